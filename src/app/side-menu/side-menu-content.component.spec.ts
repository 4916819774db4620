import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { EventBus } from '../../core/event-bus';
import { buildMenu } from './menu';
import { SideMenuContentComponent } from './side-menu-content.component';
import { MENU_DEFAULTS, SideMenuOptionModel, resolveMenuSettings } from './side-menu-option.model';

function setup(
  settings = { accordionMode: true, showSelectedOption: true, selectedOptionClass: 'active-side-menu-option' },
) {
  TestBed.overrideComponent(SideMenuContentComponent, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: { is: () => false } }] });
  const fixture = TestBed.createComponent(SideMenuContentComponent);
  const menu = buildMenu('customer', {
    dealer_status: null,
    custumer_status: null,
    OnlyDealer: null,
    pageRoot: 'DashboardPage',
  });
  fixture.componentRef.setInput('options', menu);
  fixture.componentRef.setInput('settings', settings);
  fixture.detectChanges();
  const c = fixture.componentInstance;
  const emitted: string[] = [];
  c.change.subscribe((e) => emitted.push(e.key));
  const model = (key: string) => {
    for (const m of c.models()) {
      if (m.targetOption.key === key) return m;
      for (const s of m.subOptions ?? []) if (s.targetOption.key === key) return s;
    }
    throw new Error(key);
  };
  return { fixture, c, emitted, model, bus: TestBed.inject(EventBus) };
}

describe('SideMenuContentComponent', () => {
  it('in accordion mode opening one group closes the open one, and tapping an open header closes it', () => {
    const { c, model, emitted } = setup();
    const fuel = model('Fuel');
    const reports = model('Reports');
    c.toggle(fuel);
    expect([fuel.expanded, reports.expanded]).toEqual([true, false]);
    c.toggle(reports);
    expect([fuel.expanded, reports.expanded]).toEqual([false, true]);
    c.toggle(reports);
    expect(reports.expanded).toBe(false);
    expect(emitted).toEqual([]); // a group never emits
  });

  it('marks the chosen row and its group, and moves the mark on the next choice', () => {
    const { c, model, emitted } = setup();
    c.select(model('Trip Report'));
    expect(emitted).toEqual(['Trip Report']);
    expect([model('Trip Report').selected, model('Reports').selected, model('Reports').expanded]).toEqual([
      true,
      true,
      true,
    ]);
    c.select(model('Fuel Chart'));
    expect([model('Trip Report').selected, model('Reports').selected, model('Reports').expanded]).toEqual([
      false,
      false,
      false,
    ]);
    expect([model('Fuel Chart').selected, model('Fuel').selected]).toEqual([true, true]);
    c.select(model('Profile'));
    expect([model('Fuel Chart').selected, model('Fuel').selected, model('Profile').selected]).toEqual([
      false,
      false,
      true,
    ]);
    expect(emitted).toEqual(['Trip Report', 'Fuel Chart', 'Profile']);
  });

  it('selects by text on "sideMenu:optionSelect" without emitting, and lets the topic go when destroyed', () => {
    const { c, model, emitted, bus, fixture } = setup();
    expect(bus.count('sideMenu:optionSelect')).toBe(1);
    bus.publish('sideMenu:optionSelect', { displayText: 'daily report' });
    expect(model('Daily Report').selected).toBe(true);
    bus.publish('sideMenu:optionSelect', { displayText: 'Reports' }); // a group has no page
    expect(model('Reports').selected).toBe(true); // still only as the parent of Daily Report
    expect(emitted).toEqual([]);
    expect(c.models().length).toBe(9);
    fixture.destroy();
    expect(bus.count('sideMenu:optionSelect')).toBe(0);
  });

  it('gives every model its own id from one counter, and rebuilds the models for a new list', () => {
    const { c, fixture } = setup();
    const ids = c.models().flatMap((m) => [m.id, ...(m.subOptions ?? []).map((s) => s.id)]);
    expect(new Set(ids).size).toBe(ids.length);
    const before = Math.max(...ids);
    fixture.componentRef.setInput(
      'options',
      buildMenu('dealer', { dealer_status: null, custumer_status: null, OnlyDealer: null, pageRoot: 'DashboardPage' }),
    );
    fixture.detectChanges();
    expect(c.models().length).toBe(10);
    expect(Math.min(...c.models().map((m) => m.id))).toBeGreaterThan(before);
  });

  it('a selected sub-entry makes its group selected and open', () => {
    const menu = buildMenu('customer', {
      dealer_status: null,
      custumer_status: null,
      OnlyDealer: null,
      pageRoot: 'DashboardPage',
    });
    const fuel = menu.find((e) => e.key === 'Fuel')!;
    fuel.suboptions![1].selected = true;
    const m = SideMenuOptionModel.fromMenuOptionModel(fuel);
    expect([m.selected, m.expanded, m.suboptionsCount, m.subOptions![1].parent]).toEqual([true, true, 3, m]);
  });
});

describe('menu settings', () => {
  it('take the defaults for what is not given or not a positive number', () => {
    expect(
      resolveMenuSettings(
        { accordionMode: true, optionHeight: { android: -5, ios: 60 }, subOptionIndentation: { android: 24 } },
        'android',
      ),
    ).toEqual({
      ...MENU_DEFAULTS,
      accordionMode: true,
      optionHeight: 50,
      subOptionIndentation: 24,
    });
    expect(resolveMenuSettings({ optionHeight: { android: -5, ios: 60 } }, 'ios').optionHeight).toBe(60);
    expect(resolveMenuSettings(undefined, 'windows')).toEqual(MENU_DEFAULTS);
  });
});

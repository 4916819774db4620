/*
 * Checks the drawer's height and settling rules with plain numbers, then the component inside a
 * host page, driven by synthetic pointer events. The drag test is one running sequence: its later
 * steps rely on the position and recorded changes left by the earlier ones. Event times are set by
 * hand, so release speeds do not depend on how fast the test runs.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BottomDrawerComponent, drawerHeights, settleState, type DrawerState } from './bottom-drawer.component';

describe('bottom drawer positions', () => {
  it('sizes its three positions from the settings', () => {
    expect(drawerHeights(820, 220, 556, 0)).toEqual({ bottom: 0, docked: 220, top: 264 });
    // A short screen never opens less than docked.
    expect(drawerHeights(600, 300, 378, 0)).toEqual({ bottom: 0, docked: 300, top: 300 });
    expect(drawerHeights(820, 220, 100, 40)).toEqual({ bottom: 40, docked: 220, top: 720 });
  });

  const h = { bottom: 0, docked: 220, top: 500 };
  // Above 0.5 px/ms the current height decides what comes next: moving down from 240 px meets
  // docked (220) first, from 200 px only bottom is left. Slow releases compare distances: 380 px
  // is 120 from top but 160 from docked.
  it.each<[number, number, DrawerState]>([
    [230, 0, 'docked'],
    [380, 0, 'top'],
    [90, 0, 'bottom'],
    // A flick goes one position on in its direction.
    [240, -1.2, 'top'],
    [240, 1.2, 'docked'],
    [200, 1.2, 'bottom'],
    [480, 1.5, 'docked'],
    [10, -0.9, 'docked'],
  ])('released at %d px moving %d px/ms settles %s', (visible, v, state) => {
    expect(settleState(visible, v, h)).toBe(state);
  });
});

@Component({
  imports: [BottomDrawerComponent],
  template: `<div style="position: relative; height: 800px">
    <bottom-drawer [dockedHeight]="220" [distanceTop]="300" [(state)]="state" (stateChange)="changes.push($event)">
      <button (click)="taps = taps + 1">cell</button>
    </bottom-drawer>
  </div>`,
})
class Host {
  readonly state = signal<DrawerState>('docked');
  changes: DrawerState[] = [];
  taps = 0;
}

/**
 * The id stays 1 throughout because the drawer ignores moves and releases whose id differs from
 * the press.
 */
function pointer(type: string, target: EventTarget, clientY: number, timeStamp: number) {
  const e = new MouseEvent(type, { bubbles: true, clientY, button: 0 });
  Object.defineProperties(e, {
    pointerId: { value: 1 },
    pointerType: { value: 'touch' },
    timeStamp: { value: timeStamp },
  });
  target.dispatchEvent(e);
}

describe('bottom drawer dragging', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('moves to the position a drag ends on, reports it, and a drag is no tap', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const drawer = fixture.nativeElement.querySelector('bottom-drawer') as HTMLElement;
    const button = drawer.querySelector('button')!;
    expect(drawer.getAttribute('data-state')).toBe('docked');

    // Drag down slowly by 200 px from docked (220 px shown): it settles at the bottom.
    pointer('pointerdown', button, 500, 0);
    pointer('pointermove', window, 560, 100);
    // Smoothed speed is 0.8 x 0.6 = 0.48 after the first move, then 0.8 x 0.28 + 0.2 x 0.48 = 0.32
    // px/ms, too slow for a flick. With 20 px still shown, bottom is nearest.
    pointer('pointermove', window, 700, 600);
    pointer('pointerup', window, 700, 900);
    button.click();
    await fixture.whenStable();
    expect(host.state()).toBe('bottom');
    expect(host.changes).toEqual(['bottom']);
    expect(host.taps).toBe(0);

    // A plain tap reaches the content and moves nothing.
    pointer('pointerdown', button, 790, 1000);
    pointer('pointerup', window, 791, 1050);
    button.click();
    expect(host.taps).toBe(1);

    // Setting the state moves the drawer back.
    host.state.set('docked');
    await fixture.whenStable();
    expect(drawer.getAttribute('data-state')).toBe('docked');
    // A state set by the host is not reported back, so the drag's entry stays the only one.
    expect(host.changes).toEqual(['bottom']);
  });
});

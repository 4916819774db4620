/*
 * Checks the searchable select in two parts: its pure helpers, then the field component with a
 * fake in place of the modal controller. The fake records each dialog it creates and holds its
 * result open until the test closes it or its handle is dismissed. The open helper returns once
 * the dialog exists, together with the still pending open call. A test then ends the dialog,
 * awaits that call, and only afterwards checks what was emitted.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { Modals } from '../../core/overlay-controllers';
import {
  SearchSelectComponent,
  optionsMatching,
  sameChoice,
  toggleChosen,
  type SelectOption,
} from './search-select.component';

const countries: SelectOption<string>[] = [
  { value: '+1', label: '+1 United States' },
  { value: '+91', label: '+91 India' },
  { value: '+62', label: '+62 Indonesia' },
  { value: '+44', label: '+44 United Kingdom' },
];

describe('searchable select', () => {
  // Words may come in any order and match anywhere in the label. '  IND ' is trimmed and
  // lowercased to 'ind', found in both India and Indonesia, while '' yields no words and keeps the
  // whole list.
  it.each<[string, string[]]>([
    ['', ['+1', '+91', '+62', '+44']],
    ['india', ['+91']],
    ['  IND ', ['+91', '+62']],
    ['united kingdom', ['+44']],
    ['kingdom united', ['+44']],
    ['+9', ['+91']],
    ['mars', []],
  ])('search "%s" keeps %j in list order', (text, values) => {
    expect(optionsMatching(countries, text).map((o) => o.value)).toEqual(values);
  });

  it('keeps several choices in the order they were ticked, and unticking takes one out', () => {
    const a = { _id: 'a' };
    const b = { _id: 'b' };
    const c = { _id: 'c' };
    let chosen: object[] = [];
    for (const v of [c, a, b]) chosen = toggleChosen(chosen, v);
    expect(chosen).toEqual([c, a, b]);
    chosen = toggleChosen(chosen, { _id: 'a' }); // an equal record from a reloaded list
    expect(chosen).toEqual([c, b]);
    // A value chosen again goes to the end, not back to its former middle place.
    expect(toggleChosen(chosen, a)).toEqual([c, b, a]);
  });

  it('tells records apart by id and plain values by equality', () => {
    // Once an _id is present only the ids count, so the differing names are ignored.
    expect(sameChoice({ _id: '1', name: 'x' }, { _id: '1', name: 'y' })).toBe(true);
    expect(sameChoice({ _id: '1' }, { _id: '2' })).toBe(false);
    // Without an _id the records are compared as JSON text, so their keys must also come in the
    // same order.
    expect(sameChoice({ code: '+91', text: '+91 India' }, { code: '+91', text: '+91 India' })).toBe(true);
    expect(sameChoice('+91', '+91')).toBe(true);
    expect(sameChoice(null, null)).toBe(true);
    expect(sameChoice('+91', null)).toBe(false);
  });
});

describe('searchable select field', () => {
  /** A modal controller whose dialogs close only when told (or when dismissed). */
  function fakeModals() {
    const opened: { props: Record<string, unknown>; close(data: unknown, role: string): void; dismissed: boolean }[] =
      [];
    const modals = {
      create: async (opts: { componentProps: Record<string, unknown> }) => {
        let settle: (r: { data: unknown; role: string }) => void = () => undefined;
        // The promise runs its callback at once, so settle is already the real resolver when the
        // entry can first be closed.
        const done = new Promise<{ data: unknown; role: string }>((r) => (settle = r));
        const entry = {
          props: opts.componentProps,
          dismissed: false,
          close: (data: unknown, role: string) => settle({ data, role }),
        };
        opened.push(entry);
        return {
          present: async () => undefined,
          onDidDismiss: () => done,
          dismiss: async (data: unknown, role: string) => {
            // Set only here, which lets a test tell a dismissal through the modal's handle from a
            // close made by the test.
            entry.dismissed = true;
            entry.close(data, role);
            return true;
          },
        };
      },
    };
    return { modals, opened };
  }

  async function render(multiple: boolean) {
    const { modals, opened } = fakeModals();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: Modals, useValue: modals }, provideTranslateService()],
    });
    const fixture = TestBed.createComponent(SearchSelectComponent<string>);
    // The label is a required input, so it has to be set before the first change detection reads
    // it.
    fixture.componentRef.setInput('label', 'Country');
    fixture.componentRef.setInput('multiple', multiple);
    fixture.componentRef.setInput('options', countries);
    const emitted: unknown[] = [];
    fixture.componentInstance.changed.subscribe((v) => emitted.push(v));
    fixture.detectChanges();
    const field = () => (fixture.nativeElement as HTMLElement).querySelector('button')!;
    const open = async () => {
      const before = opened.length;
      // Not awaited, because open finishes only when the dialog closes. The dialog's code is
      // imported on demand, so the next line waits for the fake to record one more entry.
      const opening = fixture.componentInstance.open();
      await vi.waitFor(() => expect(opened.length).toBe(before + 1));
      // The pending promise is wrapped in an object on purpose: returned bare from an async
      // function it would be awaited too, and the caller would hang before it could close the
      // dialog.
      return { dialog: opened[opened.length - 1], opening };
    };
    return { fixture, emitted, field, open };
  }

  it('shows and sends a confirmed multiple choice in the order of the ticks, and nothing on cancel', async () => {
    const { fixture, emitted, field, open } = await render(true);
    let { dialog, opening } = await open();
    dialog.close(['+62', '+1'], 'confirm');
    await opening;
    fixture.detectChanges();
    expect(emitted).toEqual([['+62', '+1']]);
    // No value input is set, so the field shows its own confirmed choice, with labels in tick
    // order and not list order.
    expect(field().textContent).toContain('+62 Indonesia, +1 United States');

    ({ dialog, opening } = await open());
    expect(dialog.props['chosen']).toEqual(['+62', '+1']);
    dialog.close(null, 'cancel');
    await opening;
    expect(emitted).toHaveLength(1);
  });

  it('closes its open list and sends nothing once its page is gone', async () => {
    const { fixture, emitted, open } = await render(false);
    const { dialog, opening } = await open();
    fixture.destroy();
    // This finishes only because destroying the component dismisses the dialog, which settles the
    // result; otherwise the test would time out here.
    await opening;
    expect(dialog.dismissed).toBe(true);
    expect(emitted).toEqual([]);
  });
});

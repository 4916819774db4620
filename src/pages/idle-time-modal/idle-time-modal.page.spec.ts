/*
 * Checks which values the chooser accepts and what it hands to the modal controller, whose fake
 * records each dismissed value.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/overlay-controllers';
import { IdleTimeModalPage } from './idle-time-modal.page';

describe('idle-time chooser', () => {
  function open() {
    const handed: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Modals, useValue: { dismiss: async (v: unknown) => (handed.push(v), true) } },
      ],
    });
    return { page: TestBed.createComponent(IdleTimeModalPage).componentInstance, handed };
  }

  // The last accepted choice wins, so 40 then 20 gives "20". In the last row "15" is not in the
  // list and 60 is a number, not a text, so the initial "10" stays.
  it.each([
    [[], '10'],
    [['40', '20'], '20'],
    [['60'], '60'],
    [['15', 60], '10'], // values that are no choice are ignored
  ])('after choosing %j, Submit hands back %j as text', async (choices, out) => {
    const { page, handed } = open();
    for (const c of choices) page.choose(c);
    await page.dismiss();
    expect(handed).toEqual([out]);
  });
});

/*
 * Checks the windowing arithmetic without any layout: scroll offset, viewport height and row
 * heights are fed in by hand through the signals and `measured`, and the computed rows and spaces
 * are read back. No directive takes part, so a number changes only when a test sets it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListWindow } from './list-window';

interface Item {
  id: number;
}

const items = (n: number): Item[] => Array.from({ length: n }, (_, id) => ({ id }));

/**
 * With 100 px rows, a 300 px viewport and no overscan, three full rows fit exactly; a fourth is
 * drawn when the offset cuts through a row.
 */
function windowOver(list: Item[]) {
  TestBed.configureTestingModule({ providers: [ListWindow] });
  const rows = signal(list);
  const win = TestBed.inject<ListWindow<Item>>(ListWindow).over(rows, { from: 3, rowHeight: 100, overscan: 0 });
  win.viewport.set(300);
  return { win, rows };
}
const drawn = (win: ListWindow<Item>) => win.shown().map((i) => i.id);

afterEach(() => TestBed.resetTestingModule());

describe('list window', () => {
  it('draws a short list whole, with no space standing for rows', () => {
    const { win } = windowOver(items(3));
    win.scrollTop.set(1000);
    expect([drawn(win), win.before(), win.after()]).toEqual([[0, 1, 2], 0, 0]);
  });

  // At 450, rows 0-3 end at 400 and are skipped; drawing runs until 750 is covered, so rows 4-7.
  // At 5000 the search for the start stops at the last row, so one row stays drawn.
  it.each([
    ['at the top', 0, [0, 1, 2], 0, 700],
    ['mid-way, a row half out of view', 450, [4, 5, 6, 7], 400, 200],
    ['at the end', 700, [7, 8, 9], 700, 0],
    ['past the end (the list got shorter)', 5000, [9], 900, 0],
  ])('draws the rows in view of a long list %s; the space stands for the rest', (_name, top, rows, before, after) => {
    const { win } = windowOver(items(10));
    win.scrollTop.set(top);
    expect(drawn(win)).toEqual(rows);
    expect([win.before(), win.after(), win.count()]).toEqual([before, after, 10]);
  });

  it('sizes the rows by what it measured, and rows never drawn by their mean', () => {
    const { win, rows } = windowOver(items(10));
    win.measured([200, 200, undefined]);
    // Rows 0 and 1 are 200 high; the rest count at their mean, 200: three rows fill 600 px.
    win.scrollTop.set(450);
    // Row 2 spans 400-600 and row 3 spans 600-800, which covers the lower edge at 750.
    expect(drawn(win)).toEqual([2, 3]);
    expect([win.before(), win.after()]).toEqual([400, 1200]);

    // Rows appended keep what was measured of those before them.
    rows.update((list) => [...list, ...items(2).map((i) => ({ id: 10 + i.id }))]);
    expect([win.before(), win.count()]).toEqual([400, 12]);
  });

  it('gives the rows in sight, within its margin of the view, in a short list as in a long one', () => {
    TestBed.configureTestingModule({ providers: [ListWindow] });
    const rows = signal(items(10));
    const win = TestBed.inject<ListWindow<Item>>(ListWindow).over(rows, { from: 20, rowHeight: 100, sight: 0.5 });
    win.viewport.set(200);
    const seen = () => win.inSight().map((i) => i.id);
    // The short list is drawn whole; rows 0-1 are in view, row 2 within the margin below.
    expect([drawn(win).length, seen()]).toEqual([10, [0, 1, 2]]);
    // The margin is 100 px, so sight spans 350-750: row 3 ends at 400, row 7 at 800.
    win.scrollTop.set(450);
    expect(seen()).toEqual([3, 4, 5, 6, 7]);
  });
});

import { getPager } from './pager.provider';

describe('getPager', () => {
  it.each([
    // total, page, size → current, pages window, start index, end index
    [95, undefined, undefined, 1, [1, 10], 0, 9],
    [250, 7, 10, 7, [2, 11], 60, 69],
    [250, 6, 10, 6, [1, 10], 50, 59],
    [250, 20, 10, 20, [15, 24], 190, 199],
    [250, 21, 10, 21, [16, 25], 200, 209],
    [250, 30, 10, 25, [16, 25], 240, 249],
    [23, 3, 10, 3, [1, 3], 20, 22],
    [5, 0, 10, 1, [1, 1], 0, 4],
  ])('%i items, page %s of %s', (total, page, size, current, [first, last], startIndex, endIndex) => {
    const p = getPager(total, page, size);
    expect(p.currentPage).toBe(current);
    expect([p.startPage, p.endPage]).toEqual([first, last]);
    expect(p.pages).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect([p.startIndex, p.endIndex]).toEqual([startIndex, endIndex]);
  });

  it('an empty list has no page and takes no item', () => {
    expect(getPager(0)).toMatchObject({
      totalPages: 0,
      currentPage: 0,
      startPage: 1,
      endPage: 0,
      pages: [],
      startIndex: -10,
      endIndex: -1,
    });
  });
});

import { getPager, PagerProvider } from './pager.provider';

const range = (a: number, b: number) => Array.from({ length: Math.max(0, b - a + 1) }, (_, i) => a + i);

describe('getPager', () => {
  // totalItems, currentPage, → totalPages, currentPage, startPage, endPage, startIndex, endIndex
  const table: [number, number | undefined, number, number, number, number, number, number][] = [
    [95, undefined, 10, 1, 1, 10, 0, 9],
    [250, 7, 25, 7, 2, 11, 60, 69],
    [250, 6, 25, 6, 1, 10, 50, 59],
    [250, 20, 25, 20, 15, 24, 190, 199],
    [250, 21, 25, 21, 16, 25, 200, 209],
    [250, 30, 25, 25, 16, 25, 240, 249],
    [23, 3, 3, 3, 1, 3, 20, 22],
    [5, 0, 1, 1, 1, 1, 0, 4],
    [5, -3, 1, 1, 1, 1, 0, 4],
    // empty list: the default page 1 is above 0 pages, so it becomes 0
    [0, undefined, 0, 0, 1, 0, -10, -1],
    // raised to 1 and not lowered again, even with no pages
    [0, 0, 0, 1, 1, 0, 0, -1],
  ];

  it.each(table)('(%i, %s)', (total, page, totalPages, currentPage, startPage, endPage, startIndex, endIndex) => {
    const p = getPager(total, page);
    expect(p).toEqual({
      totalItems: total,
      currentPage,
      pageSize: 10,
      totalPages,
      startPage,
      endPage,
      startIndex,
      endIndex,
      pages: range(startPage, endPage),
    });
  });

  it('takes a page size and leaves no state between calls', () => {
    const pager = new PagerProvider();
    expect(pager.getPager(95, 2, 25)).toMatchObject({ totalPages: 4, startIndex: 25, endIndex: 49, pageSize: 25 });
    expect(pager.getPager(95)).toMatchObject({ currentPage: 1, pageSize: 10, totalPages: 10 });
  });
});

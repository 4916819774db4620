import { Injectable } from '@angular/core';

/** Which slice of a long list a page shows and which page numbers the pager offers. */
export interface Pager {
  totalItems: number;
  currentPage: number;
  pageSize: number;
  totalPages: number;
  startPage: number;
  endPage: number;
  startIndex: number;
  endIndex: number;
  pages: number[];
}

/** Works out the pager record for a list; no state is kept between calls. */
export function getPager(totalItems: number, currentPage = 1, pageSize = 10): Pager {
  const totalPages = Math.ceil(totalItems / pageSize);

  // The two clamps are exclusive: a page raised to 1 is not lowered again,
  // so an empty list yields currentPage 0 only when the page asked was >= 1.
  if (currentPage < 1) {
    currentPage = 1;
  } else if (currentPage > totalPages) {
    currentPage = totalPages;
  }

  let startPage: number;
  let endPage: number;
  if (totalPages <= 10) {
    startPage = 1;
    endPage = totalPages;
  } else if (currentPage <= 6) {
    startPage = 1;
    endPage = 10;
  } else if (currentPage + 4 >= totalPages) {
    startPage = totalPages - 9;
    endPage = totalPages;
  } else {
    startPage = currentPage - 5;
    endPage = currentPage + 4;
  }

  const startIndex = (currentPage - 1) * pageSize;
  const endIndex = Math.min(startIndex + pageSize - 1, totalItems - 1);
  const pages: number[] = [];
  for (let p = startPage; p <= endPage; p++) pages.push(p);

  return { totalItems, currentPage, pageSize, totalPages, startPage, endPage, startIndex, endIndex, pages };
}

@Injectable({ providedIn: 'root' })
export class PagerProvider {
  getPager(totalItems: number, currentPage = 1, pageSize = 10): Pager {
    return getPager(totalItems, currentPage, pageSize);
  }
}

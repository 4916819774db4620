import type { Observable } from 'rxjs';

/** Which page a list asks the server for. */
export interface ListPage {
  /** Page number counted from 0. */
  readonly index: number;
  /** The `skip` the server expects: the page number itself, or the count of rows before the page. */
  readonly skip: number;
  /** Rows per page. */
  readonly size: number;
}

/** Why a list request is sent. */
export type ListLoadKind = 'load' | 'refresh' | 'search' | 'more';

/**
 * What one list screen tells the list kit: how to ask for a page, how to tell rows apart, how big a page is.
 * Everything else (paging, search, refresh, infinite scroll, stale replies, load state) is the kit's.
 */
export interface ListDefinition<Row> {
  /**
   * Asks for one page. `search` is the text in the search bar, or null while the list shows no search.
   * A replacing load's request may answer more than once (each answer replaces the rows); a further
   * page's request answers once.
   */
  request(page: ListPage, search: string | null, kind: ListLoadKind): Observable<readonly Row[]>;
  /** The id of a row, to keep rows already listed out of a further page; undefined rows are never merged. */
  id(row: Row): string | undefined;
  /** Rows per page to start with (the page may change it later, `ListKit.pageSize`). */
  pageSize: number;
  /** `page`: skip is the page number (0, 1, 2 …); `rows`: skip counts the rows before the page. */
  skip?: 'page' | 'rows';
  /** Wait before a further page is asked for (ms); 0 by default. */
  scrollDelayMs?: number;
  /** Told of every failed request (a toast, a log); the kit's state says the rest. */
  failed?(err: unknown, kind: ListLoadKind): void;
  /** Told of every answer that reached the rows: a replacing load's rows, or the rows a further page added. */
  answered?(rows: readonly Row[], kind: ListLoadKind): void;
}

/** What the refresher and the infinite scroll hand over: a control to end. */
export interface Completable {
  complete(): unknown;
}

/** The control of an Ionic refresher or infinite-scroll event (or the control itself). */
export function completableOf(event: Event | Completable | null | undefined): Completable | undefined {
  if (!event) return undefined;
  if ('complete' in event && typeof event.complete === 'function') return event;
  const target = (event as Event).target as unknown;
  return target && typeof (target as Completable).complete === 'function' ? (target as Completable) : undefined;
}

import { Injectable, computed, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { answeredState, UnreadableAnswer, type LoadState } from '../../core/load-state';
import { PageLifetime, type Ticket } from '../../core/page-lifetime';
import {
  completableOf,
  type Completable,
  type ListDefinition,
  type ListLoadKind,
  type ListPage,
} from './list-definition';

/** The ids of `rows` (rows without an id are left out). */
export function idsOf<Row>(rows: readonly Row[], id: (row: Row) => string | undefined): Set<string> {
  const seen = new Set<string>();
  for (const row of rows) {
    const key = id(row);
    if (key !== undefined) seen.add(key);
  }
  return seen;
}

/**
 * Appends a further page, leaving out rows already listed (a list may shift while one scrolls). `seen` holds
 * the ids of `rows` and takes those of the rows added, so that a list paged on keeps one set instead of
 * building it again over every row for each page.
 */
export function appendNew<Row>(
  rows: readonly Row[],
  page: readonly Row[],
  id: (row: Row) => string | undefined,
  seen: Set<string> = idsOf(rows, id),
): Row[] {
  const out = rows.slice();
  for (const row of page) {
    const key = id(row);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(row);
  }
  return out;
}

const TICKET_KIND = 'list-kit';

/**
 * One paged list of a page: rows, paging, search, pull-to-refresh and infinite scroll, with a load state.
 * Provide it per page beside `PageLifetime` (`providers: [PageLifetime, ListKit]`) and hand it the
 * list's definition (`use`).
 *
 * Every replacing load (entry, refresh, search, clearing the search, a filter the page changes) starts
 * from the first page with a new ticket and lets go of the load it replaced (a late reply of it is dropped), and a further page is
 * appended only to the load it was asked for. A further page leaves out rows already listed; a further
 * page that fails or brings nothing is asked for again on the next scroll or by `retryMore` (a failed page
 * says `moreFailed`, for the retry at the foot of a list that may be too short to scroll). A failed load keeps the rows
 * shown and says `failed`, never `empty`; so does an answer that is no list of rows (for a server answer of
 * the wrong shape, map it with `readAnswer` from core/load-state so that it fails with its own name).
 *
 * ```ts
 * providers: [PageLifetime, ListKit],
 * readonly list = inject(ListKit<Dealer>).use({
 *   pageSize: 10,
 *   skip: 'rows',
 *   id: (d) => d._id,
 *   request: (page, search) => this.users.getDealersCall(uid, page.index + 1, page.size, search).pipe(map(dealersOf)),
 *   failed: (err) => this.notices.toast(this.notices.failureText(err, _('The dealers could not be loaded.'))),
 * });
 * ionViewDidEnter() { this.list.load(); }       // template: list.rows(), list.state(), list.failedEmpty()
 * ionViewDidLeave() { this.lifetime.release(); } // (ionInfinite)="list.more($event)", (ionRefresh)="list.refresh($event)"
 * ```
 */
@Injectable()
export class ListKit<Row> {
  private readonly lifetime = inject(PageLifetime);
  private definition: ListDefinition<Row> | null = null;
  private ticket: Ticket | null = null;
  /** The replacing load in flight; a newer one lets go of it. */
  private running: Subscription | null = null;
  /** The page number of the last page that reached the rows. */
  private index = 0;
  private lastKind: Exclude<ListLoadKind, 'more'> = 'load';
  /** The ids of the rows shown, kept beside them for the pages appended. */
  private seen = new Set<string>();
  /** A further page asked for while the replacing load had not answered: it goes once that load has. */
  private afterLoad: { go: () => void; end: () => void } | null = null;
  /** The further page on its way, with the load it belongs to; null when none is. */
  private asking: { ticket: unknown } | null = null;

  /** The rows shown, in the order of the answers. */
  readonly rows = signal<readonly Row[]>([]);
  /** Where the last replacing load stands. */
  readonly state = signal<LoadState>('idle');
  /** What the last failed request threw (a replacing load or a further page); null after a success. */
  readonly failure = signal<unknown>(null);
  /** The search the list shows, or null while it shows no search. */
  readonly search = signal<string | null>(null);
  /** Rows per page of the next requests. */
  readonly pageSize = signal(10);

  /** The last further page failed and no page came since: the place for the retry at the foot of the list. */
  readonly moreFailed = signal(false);

  readonly loading = computed(() => this.state() === 'loading');
  /** A failed load with nothing to show: the place for the inline error state. */
  readonly failedEmpty = computed(() => this.state() === 'failed' && this.rows().length === 0);

  /** Sets the definition; call once, before the first load. */
  use(definition: ListDefinition<Row>): this {
    this.definition = definition;
    this.pageSize.set(definition.pageSize);
    return this;
  }

  private get def(): ListDefinition<Row> {
    if (!this.definition) throw new Error('ListKit: no list definition given (call use() first)');
    return this.definition;
  }

  private pageAt(index: number): ListPage {
    const size = this.pageSize();
    return { index, size, skip: this.def.skip === 'rows' ? index * size : index };
  }

  /** A replacing load of what the list shows now (its search, if any). */
  load(): void {
    this.replace('load');
  }

  /** Pull-to-refresh: the refresher ends at once; the answer replaces the rows when it comes. */
  refresh(event?: Event | Completable | null): void {
    this.replace('refresh');
    completableOf(event)?.complete();
  }

  /** A search; an empty text shows the list without search again. */
  find(text: string): void {
    if (text === '') {
      this.clear();
      return;
    }
    this.search.set(text);
    this.replace('search');
  }

  /** Leaves the search and loads the list again. */
  clear(): void {
    this.search.set(null);
    this.replace('load');
  }

  /** Asks again what the last replacing load asked (the inline error's "Try again"). */
  retry(): void {
    this.replace(this.lastKind);
  }

  /**
   * Back on a page that let go of its work while another screen stood over it: the rows, the search and the
   * paging stay as they were and nothing is loaded, unless the load that was cut off had not answered yet.
   */
  resume(): void {
    if (this.state() === 'loading') {
      this.replace(this.lastKind);
      return;
    }
    this.ticket = this.lifetime.ticket(TICKET_KIND);
    this.running = null;
  }

  private replace(kind: Exclude<ListLoadKind, 'more'>): void {
    const def = this.def;
    this.lastKind = kind;
    this.index = 0;
    this.moreFailed.set(false);
    const ticket = (this.ticket = this.lifetime.ticket(TICKET_KIND));
    if (this.running) this.lifetime.drop(this.running);
    // A further page waiting for the load this one replaces ends without asking.
    this.settled();
    this.state.set('loading');
    const fail = (err: unknown) => {
      if (!ticket.current) return;
      this.state.set('failed');
      this.failure.set(err);
      def.failed?.(err, kind);
      this.settled();
    };
    this.running = this.lifetime.subscribe(
      def.request(this.pageAt(0), this.search(), kind),
      {
        next: (rows) => {
          // An answer that is no list of rows is a failure, never an empty list.
          if (!Array.isArray(rows)) return fail(new UnreadableAnswer('a list page'));
          this.rows.set([...rows]);
          this.seen = idsOf(rows, (r) => def.id(r));
          this.state.set(answeredState(rows));
          this.failure.set(null);
          def.answered?.(rows, kind);
          this.settled();
        },
        error: (err: unknown) => fail(err),
        complete: () => {
          // A request that ended without an answer leaves the rows as they are.
          if (ticket.current && this.state() === 'loading') this.state.set(answeredState(this.rows()));
          if (ticket.current) this.settled();
        },
      },
      ticket,
    );
  }

  /**
   * Infinite scroll: the next page, appended; the control ends with the first answer, failure or end, and when
   * leaving the page cuts the page off (left waiting, the infinite scroll would never ask again on return).
   */
  more(event?: Event | Completable | null): void {
    const control = completableOf(event);
    let ended = false;
    let mine: { ticket: unknown } | null = null;
    const end = () => {
      if (ended) return;
      ended = true;
      if (mine && this.asking === mine) this.asking = null;
      control?.complete();
      this.lifetime.drop(end);
    };
    this.lifetime.hold(end);
    const ticket = this.ticket;
    if (!ticket?.current) return end();
    const def = this.def;
    const ask = () => {
      if (!ticket.current) return end();
      // The first page of the list is still on its way: appended before it, this page would be wiped by it
      // and the paging would skip it. It is asked once the first page is in (or ends if that load fails).
      if (this.state() === 'loading') {
        // One waits at a time: an earlier one ends its scroll.
        this.afterLoad?.end();
        this.afterLoad = { go: () => (this.state() === 'failed' ? end() : ask()), end };
        return;
      }
      // A first page that failed leaves nothing to page on from: "Try again" or a pull asks for it again. A
      // further page asked now (an infinite scroll that came late and looked once) would show as the list.
      if (this.failedEmpty()) return end();
      // A further page of this load is on its way already (the infinite scroll and the page's own "fill the
      // screen" can both ask): it appends what this one would, so this one only ends its scroll.
      if (this.asking?.ticket === ticket) return end();
      const next = this.index + 1;
      this.asking = mine = { ticket };
      this.lifetime.subscribe(def.request(this.pageAt(next), this.search(), 'more'), {
        next: (rows) => {
          if (!Array.isArray(rows)) {
            if (ticket.current) {
              const err = new UnreadableAnswer('a list page');
              this.failure.set(err);
              this.moreFailed.set(true);
              def.failed?.(err, 'more');
            }
            return end();
          }
          if (ticket.current) this.moreFailed.set(false);
          // An empty page moves nothing: the next scroll asks for the same page again.
          if (ticket.current && rows.length > 0) {
            this.index = next;
            const before = this.rows();
            const after = appendNew(before, rows, (r) => def.id(r), this.seen);
            this.rows.set(after);
            this.failure.set(null);
            def.answered?.(after.slice(before.length), 'more');
          }
          end();
        },
        error: (err: unknown) => {
          if (ticket.current) {
            this.failure.set(err);
            this.moreFailed.set(true);
            def.failed?.(err, 'more');
          }
          end();
        },
        complete: end,
      });
    };
    if (def.scrollDelayMs) this.lifetime.timeout(ask, def.scrollDelayMs);
    else ask();
  }

  /** Runs the further page that waited for the replacing load, if any. */
  private settled(): void {
    const then = this.afterLoad;
    this.afterLoad = null;
    then?.go();
  }

  /** The retry at the foot of the list: asks again for the further page that failed. */
  retryMore(): void {
    this.moreFailed.set(false);
    this.more();
  }

  /** Replaces rows in place (an edited record), keeping the order and the load. */
  patch(change: (rows: readonly Row[]) => readonly Row[]): void {
    const rows = [...change(this.rows())];
    this.seen = idsOf(rows, (r) => this.def.id(r));
    this.rows.set(rows);
  }
}

/*
 * Drives a `ListKit` through its public methods against a fake server whose replies come only when
 * a test sends them, so late, missing and out-of-order answers can be staged exactly. `setUp`
 * builds a new kit and `PageLifetime`, and its `request` logs each subscription in `calls`; a test
 * then acts on the kit, answers or fails a logged call, and compares the rows, the state and the
 * completed scroll controls. The variables below are shared by all tests, so `setUp` must run
 * before the helpers are used. Leaving the page is played by `lifetime.release()`.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { PageLifetime } from '../../core/page-lifetime';
import type { ListDefinition, ListLoadKind, ListPage } from './list-definition';
import { ListKit, appendNew } from './list-kit';

interface Row {
  id: string;
}

/** A list request that waits until the test answers it. */
interface Call {
  page: ListPage;
  search: string | null;
  kind: ListLoadKind;
  reply: Subject<readonly Row[]>;
  /**
   * Set by the teardown, which runs after an answer completes or fails as well as on unsubscribe;
   * it shows that a load was let go only if read before the call is answered.
   */
  closed: boolean;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

let calls: Call[];
let kit: ListKit<Row>;
let lifetime: PageLifetime;
let failures: ListLoadKind[];

/**
 * `extra` is spread last, so a test can override any part of the definition. A test that calls
 * this in a loop resets the TestBed at the end of each round, because a module that has already
 * been used to inject cannot be configured again.
 */
function setUp(extra: Partial<ListDefinition<Row>> = {}): void {
  calls = [];
  failures = [];
  TestBed.configureTestingModule({ providers: [PageLifetime, ListKit] });
  lifetime = TestBed.inject(PageLifetime);
  kit = TestBed.inject(ListKit<Row>);
  kit.use({
    pageSize: 8,
    id: (r) => r.id,
    request: (page, search, kind) =>
      new Observable<readonly Row[]>((o) => {
        // Logged inside the Observable, so a call counts when the kit subscribes, not when
        // `request` merely returns.
        const call: Call = { page, search, kind, reply: new Subject(), closed: false };
        calls.push(call);
        const sub = call.reply.subscribe(o);
        return () => {
          call.closed = true;
          sub.unsubscribe();
        };
      }),
    failed: (_err, kind) => failures.push(kind),
    ...extra,
  });
}

const last = () => calls[calls.length - 1];
/**
 * Sends one value and then completes, so both the kit's `next` and its `complete` handlers run;
 * tests that need a request to stay open use `reply.next` directly.
 */
function answer(call: Call, value: readonly Row[]): void {
  call.reply.next(value);
  call.reply.complete();
}
const shown = () => kit.rows().map((r) => r.id);

afterEach(() => {
  // Runs even when a looping test fails halfway, so its module and fake clock do not reach the
  // next test.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('list kit: replacing loads', () => {
  beforeEach(() => setUp());

  it('drops the late reply of every load it replaced, whatever replaced it', () => {
    const replacers: [string, () => void][] = [
      ['load', () => kit.load()],
      ['refresh', () => kit.refresh()],
      ['search', () => kit.find('MH')],
      ['clear', () => kit.clear()],
    ];
    // One kit serves all four rounds, so each starts with the rows and search the round before
    // left behind. The old call must be checked for `closed` before it is answered, and it is
    // answered last, when a reply let through would overwrite 'new'.
    for (const [name, replace] of replacers) {
      kit.load();
      const old = last();
      replace();
      const fresh = last();
      expect(fresh.page.index, name).toBe(0);
      expect(old.closed, name).toBe(true);
      answer(fresh, rows('new'));
      answer(old, rows('old1', 'old2'));
      expect(shown(), name).toEqual(['new']);
    }
  });

  it('keeps the search for the requests that follow, and an emptied search shows the plain list', () => {
    kit.find('MH');
    expect(last()).toMatchObject({ search: 'MH', kind: 'search' });
    answer(last(), rows('a'));
    kit.more();
    expect(last()).toMatchObject({ search: 'MH', kind: 'more', page: { index: 1 } });
    // An empty text goes through `clear()`, which is why the kind is 'load' and not 'search', and
    // why the page falls back from 1 to 0.
    kit.find('');
    expect(last()).toMatchObject({ search: null, kind: 'load', page: { index: 0 } });
    expect(kit.search()).toBeNull();
  });

  it('tells a failed load from an empty one and keeps the rows it had', () => {
    kit.load();
    last().reply.error(new Error('offline'));
    expect(kit.state()).toBe('failed');
    expect(kit.failedEmpty()).toBe(true);
    expect(failures).toEqual(['load']);

    kit.retry();
    answer(last(), []);
    expect(kit.state()).toBe('empty');
    expect(kit.failedEmpty()).toBe(false);

    kit.refresh();
    answer(last(), rows('a', 'b'));
    // The same failure as above, but with two rows on screen: `failedEmpty` also needs an empty
    // list, so the inline error must not replace them.
    kit.load();
    last().reply.error(new Error('busy'));
    expect(kit.state()).toBe('failed');
    expect(shown()).toEqual(['a', 'b']);
    expect(kit.failedEmpty()).toBe(false);
  });

  // The string is here because it has a length like a list; only the `Array.isArray` check turns
  // it away.
  it.each([{}, null, 'rows', { devices: [] }])(
    'takes an answer %j that is no list of rows for a failure, on a load and on a further page',
    (garbage) => {
      kit.load();
      answer(last(), garbage as unknown as Row[]);
      expect(kit.state()).toBe('failed');
      expect(kit.failedEmpty()).toBe(true);
      expect((kit.failure() as Error).name).toBe('UnreadableAnswer');
      kit.retry();
      answer(last(), rows('a'));
      const control = { complete: vi.fn() };
      kit.more(control);
      answer(last(), garbage as unknown as Row[]);
      // The bad answer ends the control in `next`, and the completion right after calls `end` a
      // second time; its `ended` flag keeps this at one call.
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(shown()).toEqual(['a']);
      expect(failures).toEqual(['load', 'more']);
    },
  );

  it('lets each answer of a replacing request replace the rows', () => {
    kit.refresh();
    // Left open without `complete`, so that the same request can answer a second time; the rows
    // are then replaced rather than appended, and 'a' shows once.
    last().reply.next(rows('a'));
    last().reply.next(rows('a', 'b', 'c'));
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(kit.state()).toBe('loaded');
  });

  it('ends the refresher at once, before any answer', () => {
    const refresher = { complete: vi.fn() };
    kit.refresh(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(last().kind).toBe('refresh');
  });
});

describe('list kit: further pages', () => {
  it('appends the next page without rows already listed, and counts skip as the server wants', () => {
    // With 8 rows per page, page 1 has skip 1 when pages are counted and 1 * 8 = 8 when rows are.
    for (const [skip, second] of [
      ['page', 1],
      ['rows', 8],
    ] as const) {
      setUp({ skip });
      kit.load();
      expect(last().page).toEqual({ index: 0, skip: 0, size: 8 });
      answer(last(), rows('a', 'b'));
      const scroll = { complete: vi.fn() };
      kit.more(scroll);
      expect(last().page, skip).toEqual({ index: 1, skip: second, size: 8 });
      answer(last(), rows('b', 'c'));
      expect(shown(), skip).toEqual(['a', 'b', 'c']);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      kit.more(scroll);
      expect(last().page.index).toBe(2);
      TestBed.resetTestingModule();
    }
  });

  it('asks for one further page at a time: a second ask while one is on its way only ends its scroll', () => {
    setUp();
    kit.load();
    answer(last(), rows('a'));
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };
    kit.more(first);
    kit.more(second);
    expect(calls.length).toBe(2);
    // The first control still waits for its page, while the second has ended without a request of
    // its own.
    expect([first.complete.mock.calls.length, second.complete.mock.calls.length]).toEqual([0, 1]);
    last().reply.error(new Error('offline'));
    expect(kit.moreFailed()).toBe(true);
    // Once it ended, the next ask goes out; a replacing load's paging does not wait for a page of the old one.
    kit.more();
    expect(calls.length).toBe(3);
    kit.load();
    answer(last(), rows('x'));
    kit.more();
    // In order: the load, the page that failed, the same page again, the new load, and its page 1.
    // That last one goes out although the third call was never answered, because that call belongs
    // to the older ticket.
    expect(calls.map((c) => c.page.index)).toEqual([0, 1, 1, 0, 1]);
  });

  it('asks for the same page again after a failed or an empty page', () => {
    setUp();
    kit.load();
    answer(last(), rows('a'));
    const scroll = { complete: vi.fn() };
    kit.more(scroll);
    last().reply.error(new Error('offline'));
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(failures).toEqual(['more']);
    expect(kit.state()).toBe('loaded');
    kit.more(scroll);
    expect(last().page.index).toBe(1);
    // An empty page ends the scroll but leaves the page index at 0, so the next ask is for page 1
    // again.
    answer(last(), []);
    expect(scroll.complete).toHaveBeenCalledTimes(2);
    kit.more(scroll);
    expect(last().page.index).toBe(1);
  });

  it('says a further page failed until a page answers, and its retry asks for that page again', () => {
    setUp();
    kit.load();
    answer(last(), rows('a'));
    kit.more();
    last().reply.error(new Error('offline'));
    expect(kit.moreFailed()).toBe(true);
    kit.retryMore();
    expect(kit.moreFailed()).toBe(false);
    expect(last().page.index).toBe(1);
    last().reply.error(new Error('offline'));
    expect(kit.moreFailed()).toBe(true);
    kit.retryMore();
    answer(last(), rows('b'));
    expect([shown(), kit.moreFailed()]).toEqual([['a', 'b'], false]);
    // A replacing load starts without the old failure.
    kit.more();
    last().reply.error(new Error('offline'));
    kit.load();
    expect(kit.moreFailed()).toBe(false);
  });

  it('drops a page that comes after the list was replaced, ends its scroll, and pages the new list from its start', () => {
    setUp();
    kit.load();
    answer(last(), rows('a'));
    kit.more();
    answer(last(), rows('b'));
    const scroll = { complete: vi.fn() };
    kit.more(scroll);
    const pending = last();
    kit.load();
    answer(last(), rows('s'));
    // Replacing the list does not unsubscribe the further page; its late answer finds its ticket
    // out of date, adds nothing and only ends the scroll.
    answer(pending, rows('late'));
    expect(shown()).toEqual(['s']);
    expect(scroll.complete).toHaveBeenCalled();
    kit.more();
    // Page 1 and not 2: the old list had reached page 1, but the load set the index back to 0.
    expect(last().page.index).toBe(1);
  });

  it('asks for a further page scrolled to before the first page came only once it is in', () => {
    setUp();
    kit.load();
    answer(last(), rows('a'));
    // The list is replaced (a switch, a reload) and the user scrolls on before its first page answers.
    kit.load();
    const first = last();
    const scroll = { complete: vi.fn() };
    kit.more(scroll);
    expect(calls.length).toBe(2);
    // The waiting page is asked for within this call, as soon as the rows are in and the state has
    // left 'loading', so `last()` is already page 1 on the next line.
    answer(first, rows('b', 'c'));
    expect(last().page.index).toBe(1);
    answer(last(), rows('d'));
    expect(shown()).toEqual(['b', 'c', 'd']);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    kit.more();
    expect(last().page.index).toBe(2);
  });

  it('ends a scroll that waited for a first page that failed or was replaced, without asking', () => {
    // A failed load makes the waiting page end itself, a replacing one leaves it with an old
    // ticket, and a second scroll takes its place in the single waiting slot.
    for (const outcome of ['failed', 'replaced', 'scrolled again'] as const) {
      setUp();
      kit.load();
      const first = last();
      const scroll = { complete: vi.fn() };
      kit.more(scroll);
      if (outcome === 'failed') first.reply.error(new Error('offline'));
      else if (outcome === 'replaced') kit.find('x');
      else kit.more();
      expect(scroll.complete, outcome).toHaveBeenCalledTimes(1);
      expect(
        calls.map((c) => c.kind),
        outcome,
      ).toEqual(outcome === 'replaced' ? ['load', 'search'] : ['load']);
      TestBed.resetTestingModule();
    }
  });

  it('asks for no further page after a first page that failed with nothing shown, until it is tried again', () => {
    // A first page can fail by an error or by an answer that is no list; both must stop paging, or
    // page 1 would be shown as if it were the whole list.
    for (const failure of ['error', 'unreadable'] as const) {
      setUp();
      kit.load();
      if (failure === 'error') last().reply.error(new Error('offline'));
      else answer(last(), {} as unknown as Row[]);
      expect(kit.failedEmpty(), failure).toBe(true);
      const scroll = { complete: vi.fn() };
      kit.more(scroll);
      expect(scroll.complete, failure).toHaveBeenCalledTimes(1);
      expect(calls.length, failure).toBe(1);
      expect(kit.failedEmpty(), failure).toBe(true);
      kit.retry();
      expect(last().page.index, failure).toBe(0);
      answer(last(), rows('a', 'b'));
      kit.more();
      expect(last().page.index, failure).toBe(1);
      TestBed.resetTestingModule();
    }
  });

  it('waits before a further page when told to, and sends nothing when the list was replaced meanwhile', () => {
    vi.useFakeTimers();
    setUp({ scrollDelayMs: 100 });
    kit.load();
    answer(last(), rows('a'));
    const scroll = { complete: vi.fn() };
    kit.more(scroll);
    vi.advanceTimersByTime(99);
    expect(calls.length).toBe(1);
    kit.find('x');
    // Reaches 100 ms, when the delayed ask runs, finds its ticket replaced by the search and ends
    // the scroll without a request.
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.kind)).toEqual(['load', 'search']);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
  });
});

describe('list kit: leaving the page', () => {
  it('lets go of pending requests and waits, and drops what comes after', () => {
    vi.useFakeTimers();
    setUp({ scrollDelayMs: 100 });
    kit.load();
    answer(last(), rows('a'));
    kit.load();
    const pending = last();
    kit.more();
    lifetime.release();
    expect(pending.closed).toBe(true);
    vi.advanceTimersByTime(200);
    // Only the two loads were sent: the further page was still in its 100 ms delay when the page
    // was left.
    expect(calls.length).toBe(2);
    expect(shown()).toEqual(['a']);
    // Back on the page, the list starts again.
    kit.load();
    answer(last(), rows('b'));
    expect(shown()).toEqual(['b']);
  });

  it('ends the scroll control of a further page that leaving cut off, once, wherever it stood', () => {
    vi.useFakeTimers();
    // The third entry's step starts a second load before the scroll, so that the further page has
    // an unanswered first page to wait for.
    const cuts: [string, Partial<ListDefinition<Row>>, () => void][] = [
      ['waiting for its delay', { scrollDelayMs: 100 }, () => undefined],
      ['on its way', {}, () => undefined],
      ['waiting for the first page', {}, () => kit.load()],
    ];
    for (const [name, extra, before] of cuts) {
      setUp(extra);
      kit.load();
      answer(last(), rows('a'));
      before();
      const scroll = { complete: vi.fn() };
      kit.more(scroll);
      expect(scroll.complete, name).not.toHaveBeenCalled();
      lifetime.release();
      expect(scroll.complete, name).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(200);
      // In the third case the kit still holds the waiting page, and this load runs it once more;
      // the control must not be completed again.
      kit.load();
      answer(last(), rows('b'));
      expect(scroll.complete, name).toHaveBeenCalledTimes(1);
      TestBed.resetTestingModule();
    }
  });

  it('resumes where it stood when the page comes back: nothing is loaded, paging goes on from the last page', () => {
    setUp();
    kit.load();
    answer(last(), rows('a'));
    kit.more();
    answer(last(), rows('b'));
    lifetime.release();
    // The state is 'loaded', so this only takes a new ticket; the index stays at 1 and the next
    // ask is for page 2.
    kit.resume();
    expect(calls.length).toBe(2);
    expect(shown()).toEqual(['a', 'b']);
    kit.more();
    expect(last().page.index).toBe(2);
    answer(last(), rows('c'));
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  it('resumes with a new load when the load it left had not answered', () => {
    setUp();
    // Never answered, so the state is still 'loading' on return and `resume` repeats the search
    // with its kept text.
    kit.find('MH');
    lifetime.release();
    kit.resume();
    expect([calls.length, last().kind, last().search, last().page.index]).toEqual([2, 'search', 'MH', 0]);
  });
});

describe('list kit: the rows already listed', () => {
  beforeEach(() => setUp());

  it('knows only the rows shown now: those of a replaced load or patched away may come again', () => {
    kit.load();
    answer(last(), rows('a', 'b'));
    kit.more();
    answer(last(), rows('b', 'c'));
    expect(shown()).toEqual(['a', 'b', 'c']);

    kit.load();
    answer(last(), rows('d'));
    kit.more();
    // The load rebuilt the known ids as just 'd', so 'a' from the earlier list is added and only
    // 'd' is left out.
    answer(last(), rows('a', 'd', 'e'));
    expect(shown()).toEqual(['d', 'a', 'e']);

    // `patch` rebuilds the known ids from the rows it leaves, 'd' and 'e'; of the next page 'a' is
    // therefore appended at the end and 'e' skipped.
    kit.patch((list) => list.filter((r) => r.id !== 'a'));
    kit.more();
    answer(last(), rows('a', 'e'));
    expect(shown()).toEqual(['d', 'e', 'a']);
  });
});

describe('appendNew', () => {
  it('keeps rows without an id and never repeats one with an id', () => {
    type R = { id?: string; n: number };
    // No `seen` set is passed, so it is built from the first list and holds 'a'. Row 3 repeats it
    // and is dropped, 4 has no id and stays, 5 adds 'b', and 6 is dropped as a repeat within the
    // same page.
    const out = appendNew<R>(
      [{ id: 'a', n: 1 }, { n: 2 }],
      [{ id: 'a', n: 3 }, { n: 4 }, { id: 'b', n: 5 }, { id: 'b', n: 6 }],
      (r) => r.id,
    );
    expect(out.map((r) => r.n)).toEqual([1, 2, 4, 5]);
  });
});

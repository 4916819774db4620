/*
 * Drives the report kit with stubbed services and fake timers, then checks the number and unit
 * helpers that reports use. Each kit test builds its own instance through `setup`, passing the
 * definition fields it cares about and a function that answers requests. Searches and later pages
 * run against those answers, and the tests read the kit's signals together with the recorded
 * toasts, alerts, requests and address targets. Time moves only when a test advances it, so paced
 * fills, page delays and address writes can be examined step by step.
 */
import { UnreadableAnswer } from '../../core/load-state';
import { Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Busy } from '../../core/busy';
import { LocalStore } from '../../core/local-store';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { FileSaver } from '../../platform/share/files';
import { AddressesApi } from '../../providers/api/addresses';
import { ReportsApi } from '../../providers/api/reports';
import { UsersApi } from '../../providers/api/users';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeocoderProvider, type AddressPosition, type AddressTarget } from '../../providers/geocoder.provider';
import type { PageWindow, ReportDefinition, ReportQuery } from './report-definition';
import { ReportKit } from './report-kit';
import { groupedNumber, reportUnit, rowsPerTick } from './report-rules';

/**
 * `n` identifies a row in the assertions; the two location texts are absent until the kit writes a
 * looked-up address into them.
 */
interface Row {
  n: number;
  pos?: AddressPosition;
  StartLocation?: string;
  EndLocation?: string;
}

type Answer = Row[];

function setup(
  def: Partial<ReportDefinition<Row, Answer>>,
  answers: (w?: PageWindow, q?: ReportQuery) => Observable<Answer>,
) {
  // These arrays are returned as they are, so a test that holds them also sees entries recorded
  // later.
  const toasts: string[] = [];
  const alerts: string[] = [];
  const addressTargets: AddressTarget[] = [];
  const asked: (PageWindow | undefined)[] = [];
  // The kit and `PageLifetime` are the real classes, so tickets and timers behave as on a page;
  // the rest is stubbed. The translate stub has no `onLangChange`, which the kit's constructor
  // accepts through its `?.`.
  const injector = Injector.create({
    providers: [
      PageLifetime,
      ReportKit,
      { provide: Busy, useValue: { wrap: <T>(o: Observable<T>) => o } },
      {
        provide: Notices,
        useValue: {
          toast: async (t: string) => void toasts.push(t),
          alert: async (o: { message: string }) => void alerts.push(o.message),
          // Hands back the fallback, so a failed request toasts the definition's own
          // `failureText`.
          failureText: (_e: unknown, f: string) => f,
        },
      },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: LocalStore, useValue: { get: () => null } },
      { provide: CurrentUser, useValue: { user: signal({ _id: 'u1' }), id: signal('u1') } },
      { provide: ReportsApi, useValue: {} },
      { provide: UsersApi, useValue: { getUserSetting: () => of({}) } },
      { provide: VehiclesApi, useValue: { getDeviceByUserDropdown: () => of({ devices: [] }) } },
      {
        provide: GeocoderProvider,
        useValue: { resolveAddress: async (_p: unknown, t: AddressTarget) => void addressTargets.push(t) },
      },
      { provide: FileSaver, useValue: {} },
      { provide: AddressesApi, useValue: {} },
    ],
  });
  const kit = injector.get(ReportKit) as ReportKit<Row, Answer>;
  // The test's `def` is spread last, so it overrides these defaults field by field.
  kit.configure({
    page: 'T',
    file: 't_download.xlsx',
    vehicle: 'optional',
    multiple: true,
    period: 'today',
    quickRanges: 'common',
    units: true,
    vehiclesBusy: false,
    // The window is noted before the answer is made, so failed requests count too. A report
    // without paging notes undefined.
    request: (_api, q, w) => {
      asked.push(w);
      return answers(w, q);
    },
    rows: (a) => a,
    columns: [{ key: 'n', value: (r) => r.n }],
    emptyText: 'Nothing.',
    failureText: 'Failed.',
    ...def,
  });
  return { kit, toasts, alerts, addressTargets, asked, life: injector.get(PageLifetime) };
}

/**
 * Numbers run on from `from`: `list(3, 10)` gives 10, 11 and 12, so an assertion can tell which
 * page or search a row came from.
 */
const list = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ n: from + i, pos: { lat: 18, long: 73 } }));

describe('ReportKit', () => {
  // Must be in place before a search starts, because the fill, the page delay and the address
  // writes all wait on timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first row at once and one more every tick', () => {
    const { kit } = setup({ paced: { everyMs: 100 } }, () => of(list(3)));
    kit.search();
    expect(kit.rows().map((r) => r.n)).toEqual([0]);
    vi.advanceTimersByTime(100);
    expect(kit.rows()).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(kit.rows()).toHaveLength(3);
    // The chain sets a timer only while rows remain, so nothing is left pending after the last
    // one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the old fill and drops its addresses when a new search starts or the page is left', async () => {
    let call = 0;
    const { kit, addressTargets } = setup(
      { paced: { everyMs: 100 }, addresses: { start: (r) => r.pos, end: () => null } },
      () => of(list(5, 100 * call++)),
    );
    kit.search();
    vi.advanceTimersByTime(100);
    // A copy, since the second search adds its own targets to the same array. It holds four: two
    // rows with two addresses each.
    const oldTargets = [...addressTargets];
    kit.search();
    vi.advanceTimersByTime(1000);
    expect(kit.rows().map((r) => r.n)).toEqual([100, 101, 102, 103, 104]);
    expect(oldTargets.every((t) => t.isCurrent?.() === false)).toBe(true);
    oldTargets[0].set('Old place');
    expect(kit.rows().some((r) => r.StartLocation === 'Old place')).toBe(false);

    // The first row is appended within `search()` itself, so one row stands when the page is left
    // and the other four never follow.
    kit.search();
    kit.leave();
    vi.advanceTimersByTime(1000);
    expect(kit.rows()).toHaveLength(1);
  });

  it.each([
    [
      'its own words',
      { vehicleText: 'Please select vehicle and try again..' },
      'Please select vehicle and try again..',
    ],
    ['the kit words', {}, 'Please select the vehicle first'],
  ])('refuses a required-vehicle search without one, in %s, and asks nothing', (_n, def, text) => {
    const s = setup({ vehicle: 'required', ...def }, () => of(list(1)));
    s.kit.search();
    expect(s.toasts).toEqual([text]);
    // The check stands before anything is asked, so a refused search leaves no request behind.
    expect(s.asked).toEqual([]);
    // A single vehicle instead of an array: `choose` wraps it and keeps its `Device_ID`, the
    // default field.
    s.kit.choose({ _id: 'v1', Device_ID: '357' } as never);
    s.kit.search();
    expect(s.asked).toHaveLength(1);
  });

  // At one row per 100 ms tick, 10,000 rows would need about 1,000 seconds. The step grows with
  // the list so that it is filled within 5.
  it('spreads a long list over a bounded time', () => {
    const { kit } = setup({ paced: { everyMs: 100 } }, () => of(list(10_000)));
    kit.search();
    expect(kit.rows().length).toBe(rowsPerTick(10_000, 100));
    vi.advanceTimersByTime(5000);
    expect(kit.rows()).toHaveLength(10_000);
  });

  it.each([
    ['an empty answer', () => of([]), 'empty', ['Nothing.']],
    ['a failure', () => throwError(() => new Error('down')), 'failed', ['Failed.']],
    ["an answer its definition can't read", () => of({} as unknown as Answer), 'failed', ['Failed.']],
  ])('tells %s apart', (_n, answer, state, toasts) => {
    const s = setup(
      {
        // A throw from `rows` is caught by the search and ends as a failure, so an unreadable
        // answer is not mistaken for an empty one.
        rows: (a) => {
          if (!Array.isArray(a)) throw new UnreadableAnswer('a report');
          return a;
        },
      },
      answer as () => Observable<Answer>,
    );
    s.kit.search();
    expect(s.kit.state()).toBe(state);
    expect(s.toasts).toEqual(toasts);
  });

  it('pages: a failed page keeps its offset, a short page ends the list, a reload starts again', () => {
    let fail = false;
    // Pages starting at 0 and 10 are full; the one at 20 has 3 rows, fewer than the page size, and
    // so ends the list.
    const { kit, asked } = setup({ paging: { pageSize: 10, delayMs: 200 } }, (w) =>
      fail ? throwError(() => new Error('x')) : of(list(w!.start >= 20 ? 3 : 10, w!.start)),
    );
    kit.search();
    const done = vi.fn();
    fail = true;
    kit.more(done);
    vi.advanceTimersByTime(200);
    // `done` is called after a failure too, so that the caller is not left waiting.
    expect(done).toHaveBeenCalledTimes(1);
    fail = false;
    kit.more(done);
    vi.advanceTimersByTime(200);
    kit.more(done);
    vi.advanceTimersByTime(200);
    // The second 10 is the retry: the offset moves on only after a page has been handled. The rows
    // then add up to 10 + 10 + 3 = 23.
    expect(asked.map((w) => w?.start)).toEqual([0, 10, 10, 20]);
    expect(kit.rows()).toHaveLength(23);
    expect(kit.complete()).toBe(true);
    kit.more(done);
    vi.advanceTimersByTime(200);
    // Once the list is complete, `more` calls `done` straight away and sends nothing.
    expect(asked).toHaveLength(4);
    kit.search();
    kit.more(done);
    vi.advanceTimersByTime(200);
    expect(asked.slice(-2).map((w) => w?.start)).toEqual([0, 10]);
  });

  it('drops a later page that comes after a reload', () => {
    const pending = new Subject<Answer>();
    const { kit } = setup({ paging: { pageSize: 10, delayMs: 0 } }, (w) =>
      w!.start === 10 ? pending : of(list(10, 500)),
    );
    kit.search();
    kit.more(() => undefined);
    // Even a delay of 0 goes through a timer, so the page request leaves only when the clock is
    // run.
    vi.advanceTimersByTime(0);
    kit.search();
    // The late page carries 10 to 19, but its ticket belongs to the replaced search, so only 500
    // to 509 remain.
    pending.next(list(10, 10));
    expect(kit.rows().map((r) => r.n)).toEqual(list(10, 500).map((r) => r.n));
  });
});

describe('ReportKit settings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('frozen paging asks every later page with the query of the search, not the pickers as they stand', () => {
    const seen: string[][] = [];
    const { kit } = setup({ paging: { pageSize: 10, delayMs: 0, frozen: true } }, (w, q) => {
      seen.push(q!.vehicles);
      return of(list(10, w!.start));
    });
    kit.chosen.set(['A']);
    kit.search();
    // Without `frozen` the later page would be asked for with B.
    kit.chosen.set(['B']);
    kit.more(() => undefined);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([['A'], ['A']]);
    expect(kit.rows().map((r) => r.n)).toEqual(list(20).map((r) => r.n));
  });

  it('a refused query empties the list, alerts and sends nothing', () => {
    const { kit, alerts, asked } = setup({ refuse: () => 'No.' }, () => of(list(2)));
    // Rows are put in directly, so that the emptying by the refused search can be seen.
    kit.rows.set(list(3));
    kit.search();
    expect(kit.rows()).toEqual([]);
    expect(alerts).toEqual(['No.']);
    expect(asked).toHaveLength(0);
  });

  it('looks up only the addresses a report names, through its own look-up when it has one', async () => {
    const asked: unknown[] = [];
    const { kit, addressTargets } = setup(
      {
        addresses: {
          // Only `end` is named, so `StartLocation` stays undefined. Row 0 has no position and
          // gets "N/A" without a call; row 1 goes to the look-up.
          end: (r) => (r.n === 0 ? null : r.pos),
          lookUp: async (p) => {
            asked.push(p);
            return 'Own place';
          },
        },
      },
      () => of(list(2)),
    );
    kit.search();
    // The async form lets the look-up's promise settle between timers. Both texts then wait for
    // the shared flush 100 ms after the first one was set.
    await vi.advanceTimersByTimeAsync(200);
    expect(addressTargets).toHaveLength(0);
    expect(asked).toEqual([{ lat: 18, long: 73 }]);
    expect(kit.rows().map((r) => [r.StartLocation, r.EndLocation])).toEqual([
      [undefined, 'N/A'],
      [undefined, 'Own place'],
    ]);
  });
});

describe('report unit system', () => {
  // A unit that is present in the settings wins even when empty or null, giving an empty text. The
  // stored choice counts only when the field is missing, and "MKS" when there is neither.
  it.each<[unknown, string | null, string]>([
    [{ unit_measurement: 'MKS' }, 'FPS', 'MKS'],
    [{ unit_measurement: '' }, 'MKS', ''],
    [{ unit_measurement: null }, 'MKS', ''],
    [{}, 'FPS', 'FPS'],
    [null, null, 'MKS'],
  ])('settings %j with stored %s give %s', (settings, stored, unit) => expect(reportUnit(settings, stored)).toBe(unit));
});

describe('grouped numbers', () => {
  const asFormatted = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });
  // Also covered are a carry into a new group (999.995 becomes 1,000), a sign kept on a rounded
  // zero, numeric texts, and values that JavaScript itself would write with an exponent.
  it.each([
    [1000.5, '1,000.5'],
    [12.346, '12.35'],
    // Halves go away from zero on the written decimals, not on the binary value below them.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-3373.245, '-3,373.25'],
    [999.995, '1,000'],
    [0.995, '1'],
    [-0.001, '-0'],
    [0, '0'],
    [1234567.1, '1,234,567.1'],
    ['42.10', '42.1'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0'],
    ['', '0'],
  ])('%j reads %s', (value, text) => expect(groupedNumber(value)).toBe(text));

  // An empty text is not among these: it reads "0" above.
  it('reads nothing for what is no finite number', () => {
    for (const v of ['x', NaN, Infinity, undefined, {}]) expect(groupedNumber(v)).toBe('');
  });

  it('reads as the en-US number format does, over many values', () => {
    // A fixed seed makes the sequence the same on every run, so a mismatch can be repeated. `next`
    // gives values between -0.6 and 1.4, which brings in both signs.
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 0.6;
    for (let i = 0; i < 5000; i++) {
      // The three kinds take turns: scaled values with many decimals, values in thousandths, and
      // multiples of 0.005, which often fall exactly on a rounding half.
      const n = [next() * 10 ** ((i % 9) - 2), Math.round(next() * 1e6) / 1000, Math.round(next() * 1e6) / 200][i % 3];
      expect(groupedNumber(n)).toBe(asFormatted(n));
    }
  });
});

// The idle report: the periods the chosen vehicles stood idling for at least the minimum time.
import { formatDate } from '@angular/common';
import type { ReportCard } from '../../../components/report-kit/report-cards.component';
import type { AddressTexts, ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { momentOf, wireText } from '../../../core/report-period';
import type { ReportRow, TableQuery, TableReply } from '../../../providers/api/reports';

/**
 * A row as the card and the columns use it: names and durations are already text, while both times
 * stay raw until they are shown. The address text comes from `AddressTexts`, and `idleRow` leaves
 * it unset.
 */
export interface IdleRow extends AddressTexts {
  Device_Name: string;
  start_location: { lat: unknown; lng: unknown };
  ac_status: string;
  end_time: unknown;
  duration: string;
  start_time: unknown;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "HH:MM:SS" of milliseconds; hours never wrap (100 hours read 100:00:00); no number gives "". */
export function idleDuration(ms: unknown): string {
  // The blank check is needed because `Number("")` is 0 and would read "00:00:00" instead of "".
  // Anything but a number or a text becomes NaN.
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : Number.NaN;
  if (!Number.isFinite(n)) return '';
  // Negative lengths count as 0 and part seconds are dropped: 7,509,900 ms gives 7,509 s, which
  // the next line writes as 02:05:09.
  const s = Math.floor(Math.max(0, n) / 1000);
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

/**
 * Sent in this order as the query's columns; `idleQuery` appends one more without a data path,
 * eleven in total.
 */
const COLUMNS = [
  '_id',
  'device',
  'device.Device_Name',
  'start_time',
  'end_time',
  'lat',
  'long',
  'ac_status',
  'idle_time',
  'address',
];

/** The table query of a search: the vehicles, both ends inside the period, at least `minTime` minutes. */
export function idleQuery(vehicles: readonly string[], from: string, to: string, minTime: number): TableQuery {
  // A period that began before `from` or ended after `to` is left out whole, not cut to fit. The
  // minimum is turned from minutes into milliseconds, so 5 becomes 300,000, and a minimum that is
  // not finite becomes 0.
  return {
    draw: 3,
    columns: [...COLUMNS.map((data) => ({ data })), { data: null, defaultContent: '' }],
    order: [{ column: 0, dir: 'asc' }],
    start: 0,
    length: 10,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find: {
      device: { $in: [...vehicles] },
      start_time: { $gte: wireText(from) },
      end_time: { $lte: wireText(to) },
      idle_time: { $gte: 60000 * (Number.isFinite(minTime) ? minTime : 0) },
    },
  };
}

/** One row of a reply event. */
export function idleRow(e: ReportRow): IdleRow {
  // A missing device becomes an empty object, so the name falls back to "" instead of the read
  // failing.
  const device = (e['device'] ?? {}) as { Device_Name?: string };
  // Kept apart so that 0 or false still shows as text; undefined, null and "" become "NA".
  const ac = e['ac_status'];
  return {
    Device_Name: device.Device_Name ?? '',
    start_location: { lat: e['lat'], lng: e['long'] },
    ac_status: ac === undefined || ac === null || ac === '' ? 'NA' : String(ac),
    end_time: e['end_time'],
    duration: idleDuration(e['idle_time']),
    start_time: e['start_time'],
  };
}

/** "MMM d, y, h:mm a" in the phone's zone. */
const when = (v: unknown) => {
  // Only texts are read as times; any other type, or a text without a readable moment, shows as
  // "".
  const d = momentOf(typeof v === 'string' ? v : null);
  return d ? formatDate(d, 'MMM d, y, h:mm a', 'en-US') : '';
};

/**
 * The index in the id keeps two cards apart when a vehicle name and start time repeat. The address
 * is empty text while `StartLocation` is unset.
 */
export function idleCard(r: IdleRow, i: number): ReportCard {
  return {
    id: `${i}-${r.Device_Name}-${String(r.start_time)}`,
    name: r.Device_Name,
    aside: `AC Status - ${r.ac_status}`,
    lines: [
      [
        { key: 'start', value: when(r.start_time), label: 'Start Time', tone: 'running' },
        { key: 'end', value: when(r.end_time), label: 'End Time', tone: 'stop' },
        { key: 'duration', value: r.duration, label: 'Duration', tone: 'ofr' },
      ],
    ],
    start: r.StartLocation ?? '',
  };
}

/**
 * Column order of the definition. The raw position is left out; `StartLocation` gives the place as
 * text.
 */
const FIELDS = ['Device_Name', 'ac_status', 'start_time', 'end_time', 'duration', 'StartLocation'] as const;

/**
 * Built by a function rather than as a constant because the request depends on the page's minimum.
 * `minTime` is called anew for each request.
 */
export function idleReport(minTime: () => number): ReportDefinition<IdleRow, TableReply> {
  return {
    page: 'IdleReportPage',
    file: 'idle_report_download.xlsx',
    vehicleField: '_id',
    vehicle: 'required',
    multiple: true,
    period: 'today',
    quickRanges: 'none',
    units: false,
    vehiclesBusy: true,
    request: (api, q) => api.getIdleReport(idleQuery(q.vehicles, q.from, q.to, minTime())),
    // The rows sit under `data` in this reply, and an absent or non-list `data` gives none.
    rows: (answer) => (Array.isArray(answer?.data) ? answer.data.map(idleRow) : []),
    columns: FIELDS.map((key) => ({ key, value: (r: IdleRow) => cellOf(r[key]) })),
    paced: { everyMs: 100 },
    addresses: {
      // Renames `lng` to the `long` the lookup expects. The casts only satisfy the compiler: the
      // server's values pass through unconverted.
      start: (r) => ({ lat: r.start_location.lat as number, long: r.start_location.lng as number }),
      // Idling has a single place, so no end position is given.
      end: () => undefined,
    },
    emptyText: null,
    failureText: 'The report could not be loaded.',
    vehicleText: 'Please select vehicle and try again..',
  };
}

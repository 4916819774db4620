// The value screen: one day's figures of the chosen vehicle (or of the first ten) as blocks of eight tiles.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { groupedNumber, quotient2, type ReportUnitLabels } from '../../../components/report-kit/report-rules';
import { hoursMinutesShort } from '../../../core/durations';
import { _ } from '../../../core/i18n-marker';
import { momentOf, sameLocalDay } from '../../../core/report-period';
import type { ReportRow, TableQuery, TableReply } from '../../../providers/api/reports';

/** Empty: absent, null, the number zero or the empty text. */
const isEmpty = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

export interface ValueRow {
  today_odo: unknown;
  today_running: string;
  today_stopped: string;
  t_idling: string;
  t_ofr: string;
  today_trips: unknown;
  maxSpeed: unknown;
  mileage: string;
}

/** The body of the day's request: one vehicle (its tracker id) or the first ten of the account. */
export function valueQuery(to: string, vehicle: string | undefined, userId: string, now = new Date()): TableQuery {
  const day = momentOf(to) ?? now;
  const today = sameLocalDay(day, now);
  const [name, imei, speed, mileage] = today
    ? ['Device_Name', 'Device_ID', 'maxSpeed', 'Mileage']
    : ['ID.Device_Name', 'imei', 'ID.maxSpeed', 'ID.Mileage'];
  const pair = vehicle ? [mileage, speed] : [speed, mileage];
  const paths = [
    name,
    imei,
    'today_odo',
    'today_running',
    'today_stopped',
    't_idling',
    't_ofr',
    'today_trips',
    ...pair,
  ];
  const find: Record<string, unknown> = { user_id: userId };
  if (vehicle) find['devId'] = vehicle;
  find['date'] = day.toISOString();
  return {
    draw: 2,
    columns: [
      ...[...paths, 't_running', 't_stopped', 't_idling', 't_ofr', 't_noGps'].map((data) => ({ data })),
      { data: null, defaultContent: '' },
    ],
    order: [{ column: 0, dir: 'asc' }],
    start: 0,
    length: 10,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find,
  };
}

const duration = (v: unknown) => (v === undefined || v === null ? '' : hoursMinutesShort(v));

/**
 * A tile row of a reply row. The fuel figure is the distance over the mileage with two decimals; a mileage
 * that is zero or missing (or a distance that is no number) gives "N/A" rather than "Infinity" or "NaN".
 */
export function valueRow(r: ReportRow): ValueRow {
  const id = r['ID'] && typeof r['ID'] === 'object' ? (r['ID'] as Record<string, unknown>) : null;
  const mileage = !isEmpty(r['Mileage'])
    ? quotient2(r['today_odo'], r['Mileage'])
    : id
      ? quotient2(r['today_odo'], id['Mileage'])
      : null;
  return {
    today_odo: r['today_odo'],
    today_running: duration(r['today_running']),
    today_stopped: duration(r['today_stopped']),
    t_idling: duration(r['t_idling']),
    t_ofr: duration(r['t_ofr']),
    today_trips: r['today_trips'],
    maxSpeed: !isEmpty(r['maxSpeed']) ? r['maxSpeed'] : id ? id['maxSpeed'] : '0',
    mileage: mileage ?? 'N/A',
  };
}

export interface Tile {
  key: string;
  caption: string;
  value: string;
  unit: string;
  footer: string;
  picture: string;
}

type T = (key: string) => string;
const or = (v: unknown, placeholder: string) => (isEmpty(v) ? placeholder : String(v));

/** The eight tiles of a row. */
export function valueTiles(r: ValueRow, labels: ReportUnitLabels, t: T): Tile[] {
  const tile = (key: string, caption: string, value: string, footer: string, picture: string, unit = ''): Tile => ({
    key,
    caption,
    value,
    unit,
    footer: t(footer),
    picture: `assets/imgs/${picture}.png`,
  });
  return [
    tile(
      'distance',
      t(_('Total Distance')),
      isEmpty(r.today_odo) ? '0.00' : groupedNumber(r.today_odo),
      _('Total distance travelled'),
      'distan',
      t(labels.distance),
    ),
    tile('running', t(_('Running')) + '(Hr:Min)', or(r.today_running, '0.00'), _('Total running time'), 'playbtn'),
    tile('stop', t(_('Stop')) + '(Hr:Min)', or(r.today_stopped, '00.00'), _('Total stopped time'), 'stopping'),
    tile('idle', t(_('Idle')), or(r.t_idling, '0.00'), _('Total idle time'), 'steering-wheel'),
    tile('ofr', t(_('Out of reach')), or(r.t_ofr, '0.00'), _('Total Out of reach'), 'no-wifi'),
    tile('fuel', `${t(_('Fuel Consumption'))}(${t(labels.fuel)})`, r.mileage, _('Total fuel consumption'), 'fuelcon'),
    tile('speed', `${t(_('Max Speed'))}(${t(labels.speed)})`, or(r.maxSpeed, '0.00'), _('Max speed'), 'max'),
    tile('trips', t(_('Trips')), or(r.today_trips, '00.00'), _('Total trips'), 'trip'),
  ];
}

export const VALUE_SCREEN: ReportDefinition<ValueRow, TableReply> = {
  page: 'DailyReportNewPage',
  file: 'value_screen.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'optional',
  multiple: false,
  period: 'day',
  quickRanges: 'none',
  units: true,
  vehiclesBusy: false,
  request: (api, q) => api.getDailyReport(valueQuery(q.to, q.vehicles[0], q.userId)),
  rows: (answer) => (Array.isArray(answer?.data) ? answer.data.map(valueRow) : []),
  columns: [],
  emptyText: null,
  failureText: 'The report could not be loaded.',
};

import { groupedNumber } from '../../components/report-kit/report-rules';
import type { NotificationItem, NotificationRange } from '../../providers/api/notifications';

/** Entries per page. */
export const PAGE_SIZE = 8;
/** Wait between reaching the end of the list and asking for the next page (ms). */
export const SCROLL_DELAY_MS = 100;

/** The picture of a row: a shipped image, else an icon; neither for a type without one. */
export interface RowPicture {
  image?: string;
  icon?: string;
}

const TYPE_ICONS: Record<string, string> = {
  SOS: 'alert-circle',
  overspeed: 'speedometer',
  'Geo-Fence': 'locate',
  IGN: 'key',
  Fuel: 'water',
  status: 'pulse',
  Route: 'git-branch',
  AC: 'snow',
  power: 'flash',
  immo: 'lock-closed',
  theft: 'shield',
  Reminder: 'notifications',
};

/** The row picture of an alert, by its exact type (a door by its state). */
export function rowPicture(type: unknown, state: unknown): RowPicture {
  if (type === 'route-poi') return { image: 'assets/imgs/car_blue_icon.png' };
  if (type === 'door') {
    if (state === 'OFF') return { image: 'assets/imgs/statusIcons/car_door_open.png' };
    if (state === 'ON') return { image: 'assets/imgs/statusIcons/car_door_close.png' };
    return {};
  }
  const icon = typeof type === 'string' ? TYPE_ICONS[type] : undefined;
  return icon ? { icon } : {};
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The day and the time of a row in US English ("Jun 15, 2015", "9:03 AM"), written out here: the browser's first
 * date format of a page costs a long task. Years of other than four digits go through the browser's format.
 */
function dayText(at: Date): string {
  const year = at.getFullYear();
  if (year < 1000 || year > 9999)
    return at.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${year}`;
}

function timeText(at: Date): string {
  const h = at.getHours();
  return `${h % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The odometer of an ignition row: grouped, at most two decimals ("1,234.57"). */
export function odoText(odo: unknown): string {
  const n = typeof odo === 'number' ? odo : Number(odo);
  return groupedNumber(Number.isFinite(n) ? n : 0);
}

/** The heading: each word's first letter in upper case, the rest in lower case. */
export const titleCase = (text: unknown): string =>
  String(text ?? '').replace(/\S+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());

/** A row as the list shows it. */
export interface NotificationRow {
  id: string;
  picture: RowPicture;
  heading: string;
  sentence: string;
  /** The odometer line of an ignition row, else null. */
  odo: { value: string; on: boolean } | null;
  day: string;
  time: string;
  entry: NotificationItem;
}

export function notificationRow(entry: NotificationItem, index: number): NotificationRow {
  const at = new Date(String(entry.timestamp ?? ''));
  const valid = !Number.isNaN(at.getTime());
  return {
    id: entry._id ?? `row-${index}`,
    picture: rowPicture(entry.type, entry.switch),
    heading: titleCase(entry.item?._type),
    sentence: String(entry.item?.sentence ?? ''),
    odo: entry.type === 'IGN' ? { value: odoText(entry.odo), on: entry.switch === 'ON' } : null,
    day: valid ? dayText(at) : '',
    time: valid ? timeText(at) : '',
    entry,
  };
}

/** What the list is narrowed to. */
export interface ListFilter {
  /** The passed or picked vehicle's tracker id. */
  device: string | null;
  /** The alert types ticked in the filter, in ticking order; empty for none. */
  types: readonly string[];
  /** A period chosen in the filter. */
  range: NotificationRange | null;
}

export type RequestForm =
  | { form: 'type'; types: readonly string[]; device: string | null }
  | { form: 'date'; range: NotificationRange }
  | { form: 'vehicle'; device: string }
  | { form: 'plain' };

/** The request a page of the list goes out as: types first, then a period, then a vehicle, else all. */
export function requestForm(f: ListFilter): RequestForm {
  if (f.types.length) return { form: 'type', types: f.types, device: f.device };
  if (f.range) return { form: 'date', range: f.range };
  if (f.device) return { form: 'vehicle', device: f.device };
  return { form: 'plain' };
}

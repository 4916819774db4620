// The date, photo and record rules the booking screens share.
import { profilePictureUrl } from '../../app/shell-rules';
import type { BookingImage } from '../../providers/api/bookings';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A picked day ("YYYY-MM-DD") as midnight UTC of that day, whatever the phone's zone; null when not a day. */
export function dayToIso(day: string | null | undefined): string | null {
  const m = DAY_TEXT.exec((day ?? '').trim());
  if (!m) return null;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 ? d.toISOString() : null;
}

/**
 * The calendar day a stored date stands for, as [year, month 1-12, day]. Days are stored as midnight UTC and
 * read back as that same day in every time zone; a date alone is that day; any other instant is the phone's
 * local day of it.
 */
export function calendarDay(value: string | null | undefined): [number, number, number] | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const only = DAY_TEXT.exec(text);
  if (only) return [+only[1], +only[2], +only[3]];
  const t = Date.parse(text);
  if (Number.isNaN(t)) return null;
  const d = new Date(t);
  if (t % 86_400_000 === 0) return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** A stored date as a date field's "YYYY-MM-DD" text; "" when absent. */
export function isoToDay(value: string | null | undefined): string {
  const day = calendarDay(value);
  return day ? `${day[0]}-${pad(day[1])}-${pad(day[2])}` : '';
}

/** The short date of the en-US locale, M/d/yy ("7/4/21"); "" when absent. */
export function shortDate(value: string | null | undefined): string {
  const day = calendarDay(value);
  return day ? `${day[1]}/${day[2]}/${pad(day[0] % 100)}` : '';
}

/** The medium date and time of the en-US locale in the phone's zone ("Mar 1, 2020, 5:07:09 PM"). */
export function mediumDateTime(value: string | null | undefined): string {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  const h = d.getHours() % 12 || 12;
  const half = d.getHours() < 12 ? 'AM' : 'PM';
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}, ${h}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${half}`;
}

/**
 * The photo entries of a vehicle's `imageDoc`: each stored path (or a document record's `image` path) as an
 * address on the upload server. Items that give no address are left out.
 */
export function photoEntries(uploadBase: string, imageDoc: unknown): BookingImage[] {
  if (!Array.isArray(imageDoc)) return [];
  const out: BookingImage[] = [];
  for (const item of imageDoc) {
    const path =
      typeof item === 'string' ? item : item && typeof item === 'object' ? (item as { image?: unknown }).image : null;
    const url = typeof path === 'string' ? profilePictureUrl(uploadBase, [path]) : null;
    if (url) out.push({ fileUrl: url });
  }
  return out;
}

/** A picture address cut before its first "?", and the file name after its last "/". */
export function uploadFileName(address: string): { path: string; name: string } {
  const path = address.split('?')[0];
  return { path, name: path.slice(path.lastIndexOf('/') + 1) };
}

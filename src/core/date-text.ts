/** The forms a date field shows its value in. */
export type DateForm =
  'DD-MM-YYYY hh:mm a' | 'DD/MM/YYYY hh:mm a' | 'DD/MM/YYYY' | 'MMMM DD YYYY hh:mm a' | 'YYYY-MM-DD';

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The twelve month names in a language (a BCP 47 tag), of the Gregorian calendar; English by default. */
function monthNames(tag: string): readonly string[] {
  if (tag === 'en') return ENGLISH_MONTHS;
  let names = monthsOf.get(tag);
  if (!names) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(`${tag}-u-ca-gregory`, { month: 'long', timeZone: 'UTC' });
    } catch {
      return ENGLISH_MONTHS;
    }
    names = ENGLISH_MONTHS.map((_, m) => format.format(Date.UTC(2026, m, 15)));
    monthsOf.set(tag, names);
  }
  return names;
}
const monthsOf = new Map<string, readonly string[]>();

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The moment a field value stands for. A bare day ("2026-12-28") is that day's local midnight (the
 * Date parser would take it as midnight UTC, a day early west of Greenwich); any other text is read as
 * given. Null for an empty or unreadable value.
 */
export function fieldMoment(value: string | null | undefined): Date | null {
  if (!value) return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const d = day ? new Date(+day[1], +day[2] - 1, +day[3]) : new Date(value);
  return isNaN(d.getTime()) ? null : d;
}

const TOKENS = /YYYY|YY|MMMM|MM|DD|hh|HH|mm|ss|a/g;

/**
 * A field value in the given form, in local time: "28-12-2026 09:05 pm"; "" for no value. Month names
 * ("MMMM") are written in the language `tag` names.
 */
export function dateText(value: string | null | undefined, form: DateForm, tag = 'en'): string {
  const d = fieldMoment(value);
  if (!d) return '';
  const h = d.getHours();
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    YY: pad(d.getFullYear() % 100),
    MMMM: monthNames(tag)[d.getMonth()],
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    hh: pad(h % 12 || 12),
    HH: pad(h),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
    a: h < 12 ? 'am' : 'pm',
  };
  return form.replace(TOKENS, (t) => parts[t]);
}

/** Whether a form names a time of day (so its picker offers hours and minutes). */
export const formHasTime = (form: DateForm): boolean => /hh|HH/.test(form);

/** A day or day-and-time text as the picker takes it: local, to the second, without offset. */
export function pickerValue(value: string | null | undefined): string | undefined {
  const d = fieldMoment(value);
  if (!d) return undefined;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * What a field holds after its picker's Done: the picked day alone, or the picked day and time of day (a
 * picker without time wheels keeps the time of day the field held, else midnight).
 */
export function pickedValue(
  picked: string,
  before: string | undefined,
  columns: 'date' | 'date-time',
  holds: 'day' | 'moment',
): string {
  const day = picked.slice(0, 10);
  if (holds === 'day') return day;
  const time = columns === 'date-time' ? picked.slice(11, 19) : (before?.slice(11, 19) ?? '');
  return `${day}T${(time || '00:00:00').padEnd(8, ':00').slice(0, 8)}`;
}

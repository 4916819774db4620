/** One value of a request query: text, number, boolean, a date, or a list of those. */
export type QueryScalar = string | number | boolean | Date | null | undefined;
export type QueryValue = QueryScalar | readonly QueryScalar[];

/** One query key with its value; `omitIfAbsent` leaves the key out when the value is null or undefined. */
export interface QueryPair {
  key: string;
  value: QueryValue;
  omitIfAbsent?: boolean;
}

/** Writes a query value as text: numbers in decimal, booleans "true"/"false", dates as ISO-8601 UTC, lists joined by ",". */
export function queryText(value: QueryValue): string {
  if (Array.isArray(value)) return value.map((v) => queryText(v as QueryScalar)).join(',');
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return isNaN(value.getTime()) ? '' : value.toISOString();
  return String(value);
}

/** A value percent-encoded as a URL query component; a list's items are encoded one by one and joined by ",". */
export function encodeQueryValue(value: QueryValue): string {
  if (Array.isArray(value)) return value.map((v) => encodeURIComponent(queryText(v as QueryScalar))).join(',');
  return encodeURIComponent(queryText(value));
}

/** "?a=1&b=2": keys in the order given, each value percent-encoded as a URL query component. */
export function buildQuery(pairs: readonly QueryPair[]): string {
  const parts: string[] = [];
  for (const p of pairs) {
    if (p.omitIfAbsent && (p.value === null || p.value === undefined)) continue;
    parts.push(`${p.key}=${encodeQueryValue(p.value)}`);
  }
  return parts.length ? '?' + parts.join('&') : '';
}

/** Shorthand for a list of pairs: q(['a', 1], ['b', x]). */
export function q(...pairs: [key: string, value: QueryValue][]): QueryPair[] {
  return pairs.map(([key, value]) => ({ key, value }));
}

/**
 * A date given as a Date, an ISO text or a time in ms, as ISO-8601 UTC text with milliseconds;
 * "" when it does not read as a date (the request then goes with an empty value instead of failing).
 */
export function isoUtc(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const d = value instanceof Date ? value : new Date(value as string | number);
  return isNaN(d.getTime()) ? '' : d.toISOString();
}

import { map, type OperatorFunction } from 'rxjs';

/**
 * Where a list or report load stands. A failed load is never shown as an empty answer: "No Data Found"
 * belongs to `empty` only, `failed` shows the failure text (and a way to try again).
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed';

/** The state after an answer arrived: empty when it holds no rows. */
export function answeredState(rows: readonly unknown[] | null | undefined): LoadState {
  return rows && rows.length > 0 ? 'loaded' : 'empty';
}

/**
 * A reply that came but is not of the shape asked for (`{}` or `[]` for a list, a text for an object ...).
 * It is a failure like any other: it is never read as an empty answer nor as "not set".
 */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';

  constructor(
    /** What was asked for, for the log. */
    readonly what: string,
  ) {
    super(`The answer to ${what} could not be read`);
  }
}

/**
 * Reads each answer with `read`; an answer it can't read (`null`/`undefined`) fails the request with
 * `UnreadableAnswer`, so a list shows its failure (and retry) and never "No Data Found".
 */
export function readAnswer<A, T>(read: (answer: A) => T | null | undefined, what: string): OperatorFunction<A, T> {
  return map((answer: A) => {
    const value = read(answer);
    if (value === null || value === undefined) throw new UnreadableAnswer(what);
    return value;
  });
}

/** The array under `key` of an object answer, or null when the answer has none. */
export function arrayField<T = unknown>(answer: unknown, key: string): T[] | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const list = (answer as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as T[]) : null;
}

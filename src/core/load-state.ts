/**
 * Where a list or report load stands. A failed load is never shown as an empty answer: "No Data Found"
 * belongs to `empty` only, `failed` shows the failure text (and a way to try again).
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed';

/** The state after an answer arrived: empty when it holds no rows. */
export function answeredState(rows: readonly unknown[] | null | undefined): LoadState {
  return rows && rows.length > 0 ? 'loaded' : 'empty';
}

// Long work of one request cut into slices, with the event loop let go between them, so that the requests of
// other clients are served meanwhile (requests take turns, see turns.ts). A slice ends after a given amount of
// work or a few milliseconds, whichever comes first; work that fits in one slice runs straight through.
/** Units of work in one slice (e.g. rows times the conditions each row is checked against). */
export const SLICE_UNITS = 20_000;
const SLICE_MS = 8;

/** Resolves on the next turn of the event loop, after the requests and events already waiting. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Calls `each` on every item, in slices; `unitsEach` is the work one item stands for (0: timed slices only). */
export async function eachInSlices<T>(items: readonly T[], each: (item: T) => void, unitsEach = 0): Promise<void> {
  let units = 0;
  let sliceStart = performance.now();
  for (const item of items) {
    if (units >= SLICE_UNITS || performance.now() - sliceStart >= SLICE_MS) {
      await nextTurn();
      units = 0;
      sliceStart = performance.now();
    }
    each(item);
    units += unitsEach;
  }
}

/** The items that pass `keep`, checked in slices. */
export async function filterInSlices<T>(
  items: readonly T[],
  keep: (item: T) => boolean,
  unitsEach: number,
): Promise<T[]> {
  const out: T[] = [];
  await eachInSlices(items, (item) => void (keep(item) && out.push(item)), unitsEach);
  return out;
}

/** The results of `each` on every item, flattened, worked out in slices. */
export async function flatMapInSlices<T, R>(items: readonly T[], each: (item: T) => R[]): Promise<R[]> {
  const out: R[] = [];
  await eachInSlices(items, (item) => void out.push(...each(item)));
  return out;
}

// The order of the browser test files: by name, or shuffled by a seed that replays the same order.

/** The seed that `E2E_SHUFFLE` asks for: null when unset, `0` or empty; a new one for `1` or `true`. */
export function shuffleSeed(
  value: string | undefined,
  fresh: () => number = () => Math.floor(Math.random() * 2 ** 31) + 2,
): number | null {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === '0' || v === 'false') return null;
  if (v === '1' || v === 'true') return fresh();
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Error(`E2E_SHUFFLE must be 1 or a whole number (a seed), not "${value}"`);
  return n;
}

/** A small seeded generator (mulberry32): the same seed, the same numbers in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The files in name order; with a seed, that order shuffled (Fisher–Yates), the same for the same seed. */
export function fileOrder<T>(files: readonly T[], name: (f: T) => string, seed: number | null): T[] {
  const sorted = [...files].sort((a, b) => name(a).localeCompare(name(b)));
  if (seed === null) return sorted;
  const next = random(seed);
  for (let i = sorted.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [sorted[i], sorted[j]] = [sorted[j], sorted[i]];
  }
  return sorted;
}

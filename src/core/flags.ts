/**
 * Loose flags: the server sends switches as booleans, numbers or texts.
 * "1", 1 and true count alike; "0", 0 and false count alike; null and
 * undefined count as absent.
 */
export type LooseFlag = boolean | number | string | null | undefined;

/** The flag equals 1: true, 1 or "1". */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** The flag equals 0: false, 0, "0" or the empty text; an absent flag is not 0. */
export function isOff(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === '';
}

/** The flag is absent (null or undefined). */
export function isAbsent(flag: unknown): boolean {
  return flag === null || flag === undefined;
}

/** Exact boolean tests (the side menu's role rule reads flags this way). */
export function isExactlyTrue(flag: unknown): boolean {
  return flag === true;
}
export function isExactlyFalse(flag: unknown): boolean {
  return flag === false;
}

/** Truthy test: true, a non-zero number or a non-empty text (note: "0" is truthy). */
export function isTruthy(flag: unknown): boolean {
  return !!flag;
}

/**
 * Three-state reading of a sensor field: 'on' for "1"/1/true, 'off' for
 * "0"/0/false, 'none' for absent or anything else.
 */
export type FlagState = 'on' | 'off' | 'none';
export function flagState(flag: unknown): FlagState {
  if (isOn(flag)) return 'on';
  if (flag === false || flag === 0 || flag === '0') return 'off';
  return 'none';
}

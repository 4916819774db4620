// Time units and the demo fleet's day: the fleet drives in India, so its days start at midnight IST.

export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;
export const IST_OFFSET = 5.5 * HOUR;

/** The start (epoch ms) of the Indian day that holds `now`. */
export function istMidnight(now: number): number {
  return Math.floor((now + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
}

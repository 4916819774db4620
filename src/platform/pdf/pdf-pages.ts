// Where one tall picture lands on the booking PDF's pages.

/** Page size, points: 605 × 917.5, portrait. */
export const PAGE_WIDTH = 605;
export const PAGE_HEIGHT = 917.5;
/** The picture's left edge and width on every page. */
export const PICTURE_X = 5;
export const PICTURE_WIDTH = 595;
/** Where the picture's top sits on page 1, and the overlap each later page starts with. */
const FIRST_TOP = 5;
const LATER_TOP = 20;

/**
 * The picture's y on each page, for a picture `height` points tall. Page 1 shows rows 0 to 912.5, page k + 1
 * (k ≥ 1) rows 917.5·k − 20 to 917.5·(k + 1) − 20. The document gets as many pages as the whole picture
 * needs, so its last rows (the last signature) are never cut off at the foot of the last page.
 */
export function pictureOffsets(height: number): number[] {
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  const extra = h <= PAGE_HEIGHT - FIRST_TOP ? 0 : Math.ceil((h + LATER_TOP) / PAGE_HEIGHT) - 1;
  const offsets = [FIRST_TOP];
  for (let k = 1; k <= extra; k++) offsets.push(LATER_TOP - PAGE_HEIGHT * k);
  return offsets;
}

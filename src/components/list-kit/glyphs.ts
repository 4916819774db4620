/**
 * Glyphs for rows drawn by the hundred: an icon of the ionicons set (its `data:` picture, as `ionicons/icons`
 * exports it) turned once into a CSS mask, so that a row draws it as a plain element filled with the text colour
 * instead of building an `<ion-icon>` (a component with its own shadow root and picture parsing) for every row.
 *
 * ```ts
 * readonly glyphs = glyphMasks({ location, refresh });
 * // <span class="glyph" aria-hidden="true" [style.--glyph]="glyphs.location"></span>
 * // .glyph { display: inline-block; width: 1em; height: 1em; background: currentColor;
 * //          mask: var(--glyph) center / contain no-repeat; }
 * ```
 */

/** What the icon set's stroke classes stand for (its outlined shapes are drawn by classes, not attributes). */
const STROKE_CLASSES: Record<string, string> = {
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke='black' stroke-width='32'",
};

/** The CSS `url(...)` value of one icon picture, its stroke classes written out as attributes. */
export function glyphMask(icon: string): string {
  const svg = icon.replace(/class='([^']*)'/g, (whole, names: string) => {
    const attrs = names
      .split(/\s+/)
      .map((n) => STROKE_CLASSES[n])
      .filter((a) => a !== undefined);
    return attrs.length ? attrs.join(' ') : whole;
  });
  // A double quote would end the url() text and a '#' would start a fragment (the set quotes with ').
  return `url("${svg.replace(/#/g, '%23').replace(/"/g, '%22')}")`;
}

/** The masks of a set of icons, keyed as given. */
export function glyphMasks<K extends string>(icons: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(icons) as K[]) out[key] = glyphMask(icons[key]);
  return out;
}

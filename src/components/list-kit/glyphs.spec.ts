/*
 * Checks `glyphMask` on two ionicons pictures and one handwritten data URL: stroke classes become
 * attributes, a picture that has none comes back unchanged inside `url("…")`, and hashes and
 * double quotes are percent-encoded.
 */
import { refresh, speedometer } from 'ionicons/icons';
import { glyphMask } from './glyphs';

describe('glyphMask', () => {
  it('writes the stroke classes of an outlined icon out as attributes, so the mask is not a filled blot', () => {
    const mask = glyphMask(refresh);
    expect(mask).not.toContain('ionicon-fill-none');
    expect(mask).toContain("fill='none' stroke='black' stroke-width='32'");
  });

  it.each([
    ['a filled icon keeps its picture as it is', speedometer, `url("${speedometer}")`],
    [
      'a hash or a double quote cannot end the url',
      `data:image/svg+xml;utf8,<svg fill="#000"/>`,
      'url("data:image/svg+xml;utf8,<svg fill=%22%23000%22/>")',
    ],
  ])('%s', (_name, icon, css) => {
    expect(glyphMask(icon)).toBe(css);
  });
});

/*
 * Holds one list of bundled faces to its two uses: as CSS that points to font files for the
 * screens, and as CSS with the font data inside for printed pictures. The tests walk BUNDLED_FACES
 * itself, so a face added there without an inline copy fails here. They also check that passing a
 * text narrows the CSS to the faces that text needs, and that currency signs keep a face at each
 * weight.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLED_FACES, fontFaceCss } from '../fonts/bundledFonts';
import { INLINE_FONTS, inlineFontFaceCss } from './inlineFonts';

/**
 * match gives null when nothing is found, so the empty array turns that into a count of 0.
 */
const faceCount = (css: string) => (css.match(/@font-face/g) ?? []).length;
/**
 * A range counts whether it opens the unicode-range list or follows a comma. The search expects no
 * space after the colon or the comma.
 */
const carries = (css: string, range: string) => css.includes(`unicode-range:${range}`) || css.includes(`,${range}`);

describe('bundled fonts in printed layouts', () => {
  it('ships every face inline, so an SVG image loads nothing', () => {
    for (const face of BUNDLED_FACES) {
      const inline = INLINE_FONTS[face.name];
      // The prefix up to the comma is 23 characters, and the 5 after it are the start of the
      // encoded signature, hence 28. The name sits in both arrays so that a failure says which
      // face is missing.
      expect([face.name, inline?.slice(0, 28)]).toEqual([face.name, 'data:font/woff2;base64,d09GM']); // "wOF2"
    }
    const css = inlineFontFaceCss();
    expect(faceCount(css)).toBe(BUNDLED_FACES.length);
    // Without any src the match is null and the result undefined, which fails toBe(true) instead
    // of passing on an empty list.
    expect(css.match(/src:url\(([^)]*)\)/g)?.every((src) => src.startsWith('src:url(data:font/woff2;base64,'))).toBe(true);
  });

  it('gives the screens the font files by address, not their data', () => {
    // the screens' faces load from the app origin: data in the start code delays the first screen
    for (const face of BUNDLED_FACES) expect([face.name, face.src]).toEqual([face.name, expect.stringMatching(/^\/[^:]*\.woff2$/)]);
    expect(fontFaceCss()).not.toContain('data:');
  });

  it.each([
    ['the taka sign', 'Total \u09f31,200.00', ['U+0980-09FE']],
    ['the dong sign', '\u20ab50.000,00', ['U+20A0-20AB']],
    ['the rupee sign', '\u20b9 12.00', ['U+20A0-20AB']],
    ['the euro, drawn by the text face itself', '\u20ac1.234,50', []],
  ])('carries the face of %s for a picture of that text', (_name, text, ranges) => {
    const css = inlineFontFaceCss(text);
    expect(carries(css, 'U+0000-00FF')).toBe(true);
    for (const range of ranges) expect(carries(css, range)).toBe(true);
    // An empty range list means the latin face has to be enough, so neither fallback range may
    // appear.
    if (ranges.length === 0) expect(css).not.toMatch(/U\+0980|U\+20A0/);
  });

  it('draws the latin text and the taka sign at every weight it ships', () => {
    // a weight without the Bengali face leaves the sign blank in text of that weight
    const weights = new Set(BUNDLED_FACES.map((face) => face.weight));
    // Both ends of a range are inclusive.
    const covers = (weight: number, code: number) =>
      BUNDLED_FACES.some((face) => face.weight === weight && face.ranges.some(([a, b]) => code >= a && code <= b));
    for (const weight of weights) {
      // The three codes are the letter A, the taka sign and the rupee sign.
      expect([weight, covers(weight, 0x41), covers(weight, 0x9f3), covers(weight, 0x20b9)]).toEqual([weight, true, true, true]);
    }
  });

  it('leaves out the faces a layout does not draw with', () => {
    const css = fontFaceCss('Cash 100.00');
    expect(faceCount(css)).toBe(3); // the latin faces, one per weight
    expect(css).not.toContain('U+0980');
  });
});

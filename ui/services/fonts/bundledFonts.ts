import titilliumLatin400 from '@fontsource/titillium-web/files/titillium-web-latin-400-normal.woff2?url';
import titilliumLatin600 from '@fontsource/titillium-web/files/titillium-web-latin-600-normal.woff2?url';
import titilliumLatin700 from '@fontsource/titillium-web/files/titillium-web-latin-700-normal.woff2?url';
import titilliumLatinExt400 from '@fontsource/titillium-web/files/titillium-web-latin-ext-400-normal.woff2?url';
import titilliumLatinExt600 from '@fontsource/titillium-web/files/titillium-web-latin-ext-600-normal.woff2?url';
import titilliumLatinExt700 from '@fontsource/titillium-web/files/titillium-web-latin-ext-700-normal.woff2?url';
import notoCurrency400 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?url';
import notoCurrency600 from '@fontsource/noto-sans/files/noto-sans-latin-ext-600-normal.woff2?url';
import notoCurrency700 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2?url';
import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?url';
import bengali600 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-600-normal.woff2?url';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?url';

/**
 * The one font family of the screens and of every print layout, shipped with the app so
 * that no system font is needed. Titillium Web has no currency signs besides the euro: the
 * currency block and the Bengali block (the taka sign) come from Noto Sans faces declared
 * under the same family name, so any layout that asks for "Titillium Web" draws them. Each
 * weight the screens use has all four blocks: the browser picks a weight before it looks at
 * the ranges, so a weight with the Latin face alone would leave the taka sign blank.
 */
export const APP_FONT_FAMILY = 'Titillium Web';

export interface BundledFace {
  /** The face's name. */
  name: string;
  weight: number;
  /**
   * The font file's address on the app origin (a file of the built page): the screens load
   * it from there, so the start code carries no font data; printed layouts point at the same file.
   */
  src: string;
  /** Code point ranges, inclusive. */
  ranges: Array<[number, number]>;
}

const LATIN: Array<[number, number]> = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const LATIN_EXT: Array<[number, number]> = [
  [0x0100, 0x02ba], [0x02bd, 0x02c5], [0x02c7, 0x02cc], [0x02ce, 0x02d7], [0x02dd, 0x02ff], [0x1d00, 0x1dbf],
  [0x1e00, 0x1e9f], [0x1ef2, 0x1eff], [0x2113, 0x2113], [0x2c60, 0x2c7f], [0xa720, 0xa7ff],
];
/** Currency signs but the euro, which Titillium Web draws itself. */
const CURRENCY: Array<[number, number]> = [[0x20a0, 0x20ab], [0x20ad, 0x20c0]];
const BENGALI: Array<[number, number]> = [[0x0980, 0x09fe]];

export const BUNDLED_FACES: BundledFace[] = [
  { name: 'titilliumLatin400', weight: 400, src: titilliumLatin400, ranges: LATIN },
  { name: 'titilliumLatin600', weight: 600, src: titilliumLatin600, ranges: LATIN },
  { name: 'titilliumLatin700', weight: 700, src: titilliumLatin700, ranges: LATIN },
  { name: 'titilliumLatinExt400', weight: 400, src: titilliumLatinExt400, ranges: LATIN_EXT },
  { name: 'titilliumLatinExt600', weight: 600, src: titilliumLatinExt600, ranges: LATIN_EXT },
  { name: 'titilliumLatinExt700', weight: 700, src: titilliumLatinExt700, ranges: LATIN_EXT },
  { name: 'notoCurrency400', weight: 400, src: notoCurrency400, ranges: CURRENCY },
  { name: 'notoCurrency600', weight: 600, src: notoCurrency600, ranges: CURRENCY },
  { name: 'notoCurrency700', weight: 700, src: notoCurrency700, ranges: CURRENCY },
  { name: 'bengali400', weight: 400, src: bengali400, ranges: BENGALI },
  { name: 'bengali600', weight: 600, src: bengali600, ranges: BENGALI },
  { name: 'bengali700', weight: 700, src: bengali700, ranges: BENGALI },
];

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

const unicodeRange = (face: BundledFace) => face.ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

function faceRule(face: BundledFace, src: string): string {
  const range = unicodeRange(face);
  return (
    `@font-face{font-family:'${APP_FONT_FAMILY}';font-style:normal;font-weight:${face.weight};font-display:block;` +
    `src:url(${src}) format('woff2');unicode-range:${range}}`
  );
}

function drawsAny(face: BundledFace, text: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (face.ranges.some(([a, b]) => code >= a && code <= b)) return true;
  }
  return false;
}

/**
 * The @font-face rules of the bundled faces, each face's file named by `srcOf` (by default
 * its address on the app origin); given a text, only the faces that draw one of its
 * characters (a printed receipt carries a few faces, not all of them).
 */
export function fontFaceCss(text?: string, srcOf: (face: BundledFace) => string = (face) => face.src): string {
  const faces = text === undefined ? BUNDLED_FACES : BUNDLED_FACES.filter((face) => drawsAny(face, text));
  return faces.map((face) => faceRule(face, srcOf(face))).join('\n');
}

/**
 * Puts the bundled faces into the page once, all loaded at once: a face loaded only when a
 * text first needs it would leave that text invisible for a moment (a bold price, a sign).
 */
export function installAppFonts(doc: Document = document): void {
  if (doc.getElementById('app-fonts')) return;
  const marker = doc.createElement('meta');
  marker.id = 'app-fonts';
  doc.head.appendChild(marker);
  if (typeof FontFace === 'undefined' || !doc.fonts) {
    const style = doc.createElement('style');
    style.textContent = fontFaceCss();
    doc.head.appendChild(style);
    return;
  }
  for (const face of BUNDLED_FACES) {
    const font = new FontFace(APP_FONT_FAMILY, `url(${face.src}) format('woff2')`, {
      weight: String(face.weight),
      style: 'normal',
      unicodeRange: unicodeRange(face),
      display: 'block',
    });
    doc.fonts.add(font);
    void font.load().catch(() => undefined); // a face that fails leaves the next family to draw
  }
}

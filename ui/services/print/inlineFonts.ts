import titilliumLatin400 from '@fontsource/titillium-web/files/titillium-web-latin-400-normal.woff2?inline';
import titilliumLatin600 from '@fontsource/titillium-web/files/titillium-web-latin-600-normal.woff2?inline';
import titilliumLatin700 from '@fontsource/titillium-web/files/titillium-web-latin-700-normal.woff2?inline';
import titilliumLatinExt400 from '@fontsource/titillium-web/files/titillium-web-latin-ext-400-normal.woff2?inline';
import titilliumLatinExt600 from '@fontsource/titillium-web/files/titillium-web-latin-ext-600-normal.woff2?inline';
import titilliumLatinExt700 from '@fontsource/titillium-web/files/titillium-web-latin-ext-700-normal.woff2?inline';
import notoCurrency400 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?inline';
import notoCurrency600 from '@fontsource/noto-sans/files/noto-sans-latin-ext-600-normal.woff2?inline';
import notoCurrency700 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2?inline';
import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?inline';
import bengali600 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-600-normal.woff2?inline';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?inline';
import { fontFaceCss, type BundledFace } from '../fonts/bundledFonts';

/**
 * The bundled faces as data URLs, by face name. An SVG image (a layout printed as a picture)
 * loads nothing from the app origin, so it carries its faces inline; this module is part of the
 * print pipeline only, so its few hundred kilobytes never load with the start code.
 */
export const INLINE_FONTS: Readonly<Record<string, string>> = {
  titilliumLatin400,
  titilliumLatin600,
  titilliumLatin700,
  titilliumLatinExt400,
  titilliumLatinExt600,
  titilliumLatinExt700,
  notoCurrency400,
  notoCurrency600,
  notoCurrency700,
  bengali400,
  bengali600,
  bengali700,
};

function inlineSrc(face: BundledFace): string {
  const src = INLINE_FONTS[face.name];
  if (!src) throw new Error(`No inline copy of the font face "${face.name}"`);
  return src;
}

/** The @font-face rules of the faces that draw the text (all faces without a text), inline. */
export function inlineFontFaceCss(text?: string): string {
  return fontFaceCss(text, inlineSrc);
}

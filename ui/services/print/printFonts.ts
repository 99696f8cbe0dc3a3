import { inlineFontFaceCss } from './inlineFonts';

/** The characters a layout's markup draws (entities such as the server's currency codes decoded). */
export function drawnText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';
}

/**
 * A layout's markup with the bundled faces it draws with in front of it: the printing
 * browser has none of the app's style sheets and maybe no system font with the sign.
 */
export function withPrintFonts(html: string): string {
  const css = inlineFontFaceCss(drawnText(html));
  return css ? `<style>${css}</style>${html}` : html;
}

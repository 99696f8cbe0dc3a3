import { readPreference } from '../bridge/shell';

/**
 * The till's own settings as every screen reads them, one reader per stored value, so the
 * settings page never shows a switch off that checkout or printing acts on.
 */

/** A stored switch: the boolean true, and the text "true" or the number 1 a file may hold. */
export const switchOn = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';

export const readChangeCalculator = (): boolean => switchOn(readPreference('changeCalculator'));
export const readAutoReceiptPrint = (): boolean => switchOn(readPreference('autoReceiptPrint'));
export const readTextOnlyPrint = (): boolean => switchOn(readPreference('textOnlyPrint'));

export const FONT_MIN = 12;
export const FONT_MAX = 16;

/** A stored text size in whole pixels within 12 to 16; undefined when it is no number at all. */
export function appFontSizeOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return undefined;
  const size = Number(value);
  if (!Number.isFinite(size)) return undefined;
  return Math.min(FONT_MAX, Math.max(FONT_MIN, Math.round(size)));
}

export const readAppFontSize = (): number | undefined => appFontSizeOf(readPreference('appFontSize'));

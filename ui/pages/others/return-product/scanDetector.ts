/** Digits a scanner types come at most this far apart. */
export const SCAN_GAP_MS = 50;
/** A scan is a whole code: this many digits at least. */
export const MIN_SCAN_DIGITS = 3;

/**
 * Tells scanned codes from typing: digits each at most 50 ms after the key before, then Enter
 * as promptly, make a code. A slower digit starts the code anew, so digits typed by hand never
 * reach `onScan` and stay the typed search. Other keys only move the time mark.
 */
export function createScanDetector(onScan: (code: string) => void, now: () => number = () => Date.now()) {
  let buffer = '';
  let last = 0;
  return (key: string): void => {
    const time = now();
    const gap = time - last;
    last = time;
    if (key === 'Enter') {
      const code = buffer;
      buffer = '';
      if (code.length >= MIN_SCAN_DIGITS && gap <= SCAN_GAP_MS) onScan(code);
      return;
    }
    if (key.length === 1 && key >= '0' && key <= '9') {
      if (gap > SCAN_GAP_MS) buffer = '';
      buffer += key;
    }
  };
}

/**
 * The barcode scanner types like a keyboard: a burst of fast keys followed by Enter.
 * Its buffer, last key time and idle timer live in plain fields (not React state)
 * so a burst faster than a redraw is assembled in order.
 */

/** Keys slower than this (ms, event time stamps) end a burst: the buffer resets. */
export const SCANNER_KEY_GAP_MS = 200;
/** Silence after the last key that empties the buffer. */
export const SCANNER_IDLE_MS = 500;
/** A code needs more than this many characters; shorter ones are ordinary typing. */
export const SCANNER_MIN_CODE_EXCLUSIVE = 5;
const RESET_KEY_TIME = 1000;
/**
 * Keys the scanner itself presses between characters (Shift before a capital) or the cashier
 * holds: they carry no character and must neither end nor reset a burst.
 */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'OS', 'Fn']);

/** What the scanner reads of a key-down event (a real KeyboardEvent fits). */
export interface ScannerKeyEvent {
  key: string;
  keyCode?: number;
  timeStamp: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  repeat?: boolean;
  target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface ScannerHooks {
  /** The scanner listens only while the order screen shows its cart panel. */
  isActive(): boolean;
  /** While the barcode price modal is open the buffer holds its code and keys are ignored. */
  isPriceModalOpen(): boolean;
  /** A complete code was read. */
  onCode(code: string): void;
}

/** Fields typed into by the cashier are not the scanner, except the header's search field. */
export function isIgnoredTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  if (el.classList?.contains('searchTerm')) return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

export class BarcodeScanner {
  private buffer = '';
  private lastKeyTime = RESET_KEY_TIME;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last code read, used by the barcode price modal when its buffer is empty. */
  lastScannedCode = '';

  constructor(private readonly hooks: ScannerHooks) {}

  get pending(): string {
    return this.buffer;
  }

  /** Puts a code into the buffer (the barcode price modal asks a price for it). */
  hold(code: string): void {
    this.reset();
    this.buffer = code;
  }

  reset(): void {
    this.buffer = '';
    this.lastKeyTime = RESET_KEY_TIME;
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  /** Stops the idle timer when the screen goes. */
  dispose(): void {
    this.reset();
  }

  handleScannerKeydown = (event: ScannerKeyEvent): void => {
    if (!this.hooks.isActive()) return;
    if (event.ctrlKey || event.altKey || event.metaKey || event.repeat) return;
    if (MODIFIER_KEYS.has(event.key)) return;
    if (isIgnoredTarget(event.target)) return;
    if (this.hooks.isPriceModalOpen()) return;

    const isEnter = event.keyCode === 13 || event.key === 'Enter';
    if (!isEnter) {
      const fast = this.buffer === '' || event.timeStamp - this.lastKeyTime < SCANNER_KEY_GAP_MS;
      if (event.key.length === 1 && fast) {
        this.buffer += event.key;
        this.lastKeyTime = event.timeStamp;
      } else {
        this.reset();
      }
      if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => {
        this.idleTimer = undefined;
        this.buffer = '';
        this.lastKeyTime = RESET_KEY_TIME;
      }, SCANNER_IDLE_MS);
      return;
    }

    if (this.buffer.length <= SCANNER_MIN_CODE_EXCLUSIVE) {
      this.reset();
      return;
    }
    const code = this.buffer;
    event.preventDefault();
    event.stopPropagation();
    this.reset();
    this.lastScannedCode = code;
    this.hooks.onCode(code);
  };
}

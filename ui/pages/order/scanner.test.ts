/*
 * Drives BarcodeScanner with hand-built key events and compares the codes it hands to onCode. Two
 * clocks matter: an event's timeStamp decides whether a key belongs to the current burst, while
 * the faked setTimeout clock decides when silence empties the buffer. The feed helper moves both
 * together, so the times in a table row describe key gaps and idle silence alike. The first block
 * covers timing; the second covers event targets, modifier states, the two screen hooks and a held
 * code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner, type ScannerKeyEvent } from './scanner';

/**
 * Times are in milliseconds. An omitted target means document.body, while an explicit null reaches
 * the scanner as null.
 */
type Key = [key: string, at: number, target?: EventTarget | null];

/**
 * The keyCode follows the key: 'a' gives 65, Enter 13 and a named key such as Shift 0. The extra
 * fields are spread last, so they can add ctrlKey or repeat or replace a default. Each event gets
 * its own spies, so calls are counted per key.
 */
function keyEvent(key: string, at: number, target: EventTarget | null = document.body, extra: Partial<ScannerKeyEvent> = {}) {
  return {
    key,
    keyCode: key === 'Enter' ? 13 : key.length === 1 ? key.toUpperCase().charCodeAt(0) : 0,
    timeStamp: at,
    target,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    ...extra,
  };
}

/**
 * The returned codes array is the one onCode pushes into, so it fills up while keys are fed and
 * can be taken before feeding.
 */
function setup(opts: { active?: boolean; priceModal?: boolean } = {}) {
  const codes: string[] = [];
  const scanner = new BarcodeScanner({
    isActive: () => opts.active ?? true,
    isPriceModalOpen: () => opts.priceModal ?? false,
    onCode: (c) => codes.push(c),
  });
  return { scanner, codes };
}

/** Feeds keys at the given time stamps, letting fake time pass between them as well. */
function feed(scanner: BarcodeScanner, keys: Key[]) {
  let now = 0;
  const events = keys.map(([key, at, target]) => {
    // Time moves before the key is handled, so an idle timer that is due fires first. In the 500
    // ms row the last character comes at 110, the timer runs at 610, and the Enter at 620 finds an
    // empty buffer.
    vi.advanceTimersByTime(Math.max(0, at - now));
    now = at;
    const e = keyEvent(key, at, target === undefined ? document.body : target);
    scanner.handleScannerKeydown(e);
    return e;
  });
  return events;
}

/**
 * With the defaults, '123456' lands at 10, 30, 50, 70, 90 and 110, well inside the 200 ms gap.
 */
const burst = (text: string, start = 10, gap = 20): Key[] => [...text].map((ch, i) => [ch, start + i * gap]);

describe('handleScannerKeydown timing rules', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // enterStopped says whether the final Enter is kept from the page, which goes with a code being
  // read; after ordinary typing the Enter must stay usable. In the 200 ms row the '6' comes at 290
  // after a key at 90; a gap of exactly 200 is not below the limit, so the buffer empties, '6' is
  // lost, and '7890' is too short at Enter.
  it.each<{ name: string; keys: Key[]; codes: string[]; enterStopped: boolean }>([
    { name: 'six fast characters and Enter read a code', keys: [...burst('123456'), ['Enter', 200]], codes: ['123456'], enterStopped: true },
    { name: 'five characters and Enter are ordinary typing', keys: [...burst('12345'), ['Enter', 200]], codes: [], enterStopped: false },
    {
      name: 'keys 199 ms apart still build one code',
      keys: [['A', 10], ['B', 209], ['C', 408], ['D', 607], ['E', 806], ['F', 1005], ['Enter', 1100]],
      codes: ['ABCDEF'],
      enterStopped: true,
    },
    {
      name: 'a key 200 ms after the last accepted one empties the buffer and is dropped',
      keys: [...burst('12345'), ['6', 90 + 200], ...burst('7890', 300), ['Enter', 400]],
      codes: [],
      enterStopped: false,
    },
    {
      name: 'after a slow key a fresh burst reads only itself',
      keys: [['x', 10], ['y', 400], ...burst('987654', 420), ['Enter', 560]],
      codes: ['987654'],
      enterStopped: true,
    },
    {
      name: 'a non-character key resets the buffer',
      keys: [...burst('123'), ['ArrowDown', 70], ...burst('456', 80), ['Enter', 150]],
      codes: [],
      enterStopped: false,
    },
    {
      name: 'Shift before each capital is part of the burst, not its end',
      keys: [['Shift', 10], ['A', 20], ['Shift', 30], ['B', 40], ...burst('12345', 50, 10), ['Enter', 110]],
      codes: ['AB12345'],
      enterStopped: true,
    },
    {
      name: 'CapsLock, Control, Alt, AltGraph and Meta pressed alone neither end nor reset a code',
      keys: [['CapsLock', 10], ...burst('XY', 20, 10), ['CapsLock', 40], ['Control', 50], ['Alt', 60], ['AltGraph', 70], ['Meta', 80], ...burst('9876', 90, 10), ['Enter', 140]],
      codes: ['XY9876'],
      enterStopped: true,
    },
    {
      name: '500 ms of silence empties the buffer',
      keys: [...burst('123456'), ['Enter', 120 + 500]],
      codes: [],
      enterStopped: false,
    },
    {
      name: 'two codes in a row are read separately',
      keys: [...burst('111111'), ['Enter', 130], ...burst('222222', 140), ['Enter', 260]],
      codes: ['111111', '222222'],
      enterStopped: true,
    },
  ])('$name', ({ keys, codes, enterStopped }) => {
    const { scanner, codes: read } = setup();
    const events = feed(scanner, keys);
    expect(read).toEqual(codes);
    // Each row ends with Enter, so the last event is the one whose default action and propagation
    // are checked.
    const lastEnter = events[events.length - 1];
    expect(lastEnter.preventDefault).toHaveBeenCalledTimes(enterStopped ? 1 : 0);
    expect(lastEnter.stopPropagation).toHaveBeenCalledTimes(enterStopped ? 1 : 0);
    // Reading a code empties the buffer, but lastScannedCode survives that reset and holds the
    // newest code.
    if (enterStopped) expect(scanner.lastScannedCode).toBe(codes[codes.length - 1]);
  });
});

describe('what the scanner listens to', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function field(html: string): HTMLElement {
    const wrap = document.createElement('div');
    wrap.innerHTML = html;
    document.body.appendChild(wrap);
    return wrap.firstElementChild as HTMLElement;
  }

  it.each([
    ['the header search field', '<input class="searchTerm" />', ['123456']],
    ['another input', '<input name="orderNote" />', []],
    ['a text area', '<textarea></textarea>', []],
    ['a selection list', '<select></select>', []],
    ['an editable element', '<div contenteditable="true"></div>', []],
    ['a button', '<button>x</button>', ['123456']],
  ])('keys typed into %s', (_name, html, codes) => {
    const target = field(html);
    // jsdom does not compute isContentEditable
    if (target.getAttribute('contenteditable')) Object.defineProperty(target, 'isContentEditable', { value: true });
    const { scanner, codes: read } = setup();
    // Enter goes to the same target as the characters, so an ignored field blocks the whole burst
    // and not just its text.
    feed(scanner, [...burst('123456').map(([k, t]) => [k, t, target] as Key), ['Enter', 200, target]]);
    expect(read).toEqual(codes);
  });

  it('ignores modifier chords and auto-repeat', () => {
    const { scanner, codes } = setup();
    // Each character arrives plain, then as a Ctrl+V chord, then as an auto-repeat, 1 ms apart. A
    // chord that reset the buffer would lose the code, and a counted repeat would double its
    // characters.
    for (const [i, ch] of [...'123456'].entries()) {
      scanner.handleScannerKeydown(keyEvent(ch, 10 + i * 10));
      scanner.handleScannerKeydown(keyEvent('v', 11 + i * 10, document.body, { ctrlKey: true }));
      scanner.handleScannerKeydown(keyEvent(ch, 12 + i * 10, document.body, { repeat: true }));
    }
    scanner.handleScannerKeydown(keyEvent('Enter', 100));
    expect(codes).toEqual(['123456']);
  });

  it('ignores everything unless the cart panel shows, and while the price modal is open', () => {
    for (const opts of [{ active: false }, { priceModal: true }]) {
      const { scanner, codes } = setup(opts);
      // The held code has six characters, enough for Enter to report it, so the test would also
      // fail if only the Enter got past the hooks.
      scanner.hold('555555');
      feed(scanner, [...burst('123456'), ['Enter', 200]]);
      expect(codes).toEqual([]);
    }
  });

  it('holds a code for the price modal until reset', () => {
    const { scanner } = setup();
    // Holding a code starts no idle timer, so only a later reset, hold or handled key replaces it.
    scanner.hold('8901234');
    expect(scanner.pending).toBe('8901234');
    scanner.reset();
    expect(scanner.pending).toBe('');
  });
});

import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Width assumed for a chip (or the more chip) that has not been measured yet. */
const UNMEASURED_WIDTH = 100;

/**
 * How many chips fit in a row of `containerWidth`, keeping room for the more chip
 * after every chip that has followers. The first chip always counts as fitting.
 */
export function countVisibleChips(
  widths: ReadonlyArray<number | undefined>,
  containerWidth: number,
  moreWidth: number | undefined,
  gap = 6,
): number {
  const more = moreWidth ?? UNMEASURED_WIDTH;
  let used = 0;
  let count = 0;
  for (let i = 0; i < widths.length; i++) {
    const need = (widths[i] ?? UNMEASURED_WIDTH) + gap;
    const reserve = i < widths.length - 1 ? more + gap : 0;
    if (i > 0 && used + need + reserve > containerWidth) break;
    used += need;
    count++;
  }
  return count;
}

function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return Math.max(0, el.clientWidth - padding);
}

/**
 * Measures a chip row and reports how many chips are shown. Chips past the count stay
 * rendered (invisible, out of the layout) so their widths stay known.
 */
export function useChipOverflow(chipKeys: ReadonlyArray<string | number>, gap = 6) {
  const containerEl = useRef<HTMLDivElement | null>(null);
  // The row is drawn only in grid view with chips, so it comes and goes while the hook lives:
  // a new row element is measured and watched afresh.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const containerRef = useCallback((el: HTMLDivElement | null) => {
    containerEl.current = el;
    setContainer(el);
  }, []);
  const moreRef = useRef<HTMLElement | null>(null);
  const chipEls = useRef(new Map<string, HTMLElement>());
  const widths = useRef(new Map<string, number>());
  const keysRef = useRef(chipKeys);
  keysRef.current = chipKeys;
  const [visibleCount, setVisibleCount] = useState(chipKeys.length);
  const listKey = chipKeys.map(String).join('\u0000');

  const measure = useCallback(() => {
    const row = containerEl.current;
    if (!row) return;
    const keys = keysRef.current.map(String);
    for (const key of keys) {
      const el = chipEls.current.get(key);
      const w = el ? el.getBoundingClientRect().width : 0;
      if (w > 0) widths.current.set(key, w);
    }
    const moreEl = moreRef.current;
    const moreWidth = moreEl && moreEl.isConnected ? moreEl.getBoundingClientRect().width : undefined;
    const count = countVisibleChips(
      keys.map((k) => widths.current.get(k)),
      innerWidth(row),
      moreWidth,
      gap,
    );
    setVisibleCount(count);
  }, [gap]);

  useLayoutEffect(() => {
    widths.current = new Map();
    setVisibleCount(keysRef.current.length);
    measure();
    const timer = setTimeout(measure, 0);
    return () => clearTimeout(timer);
  }, [listKey, measure]);

  useLayoutEffect(() => {
    if (!container) return;
    measure();
    const timer = setTimeout(measure, 0);
    if (typeof ResizeObserver === 'undefined') return () => clearTimeout(timer);
    const observer = new ResizeObserver(() => measure());
    observer.observe(container);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [container, measure]);

  const chipRef = useCallback(
    (key: string | number) => (el: HTMLElement | null) => {
      if (el) chipEls.current.set(String(key), el);
      else chipEls.current.delete(String(key));
    },
    [],
  );

  return { containerRef, moreRef, chipRef, visibleCount: Math.min(visibleCount, chipKeys.length) };
}

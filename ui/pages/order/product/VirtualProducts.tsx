import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { Fragment, useLayoutEffect, useState, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, so a fast wheel turn does not show blank space. */
const OVERSCAN = 6;

/**
 * Sizes as the page lays them out, with stand-ins where an element reports none yet (a pane
 * not laid out draws a window's height of products; a row not laid out keeps its estimate).
 */
function sizing(estimate: number) {
  return {
    observeElementRect: (instance: Virtualizer<HTMLElement, Element>, report: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
    measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) =>
      measureElement(element, entry, instance) || estimate,
  };
}

/** Spacers above and below the drawn window keep the scroll height of the whole list. */
function Window({
  className,
  total,
  first,
  last,
  gap,
  children,
}: {
  className: string;
  total: number;
  first: number;
  last: number;
  /** Space between the drawn rows; the spacers hold the space around them. */
  gap?: number;
  children: ReactNode;
}) {
  return (
    <div className={className} style={{ paddingTop: first, paddingBottom: Math.max(0, total - last), rowGap: gap }}>
      {children}
    </div>
  );
}

/**
 * List view: one row per product, only the rows in and near the view are in the page.
 * Rows are measured once drawn (a long title or a wrapped chip row makes one taller).
 */
export function VirtualRows<T>({
  items,
  scrollElement,
  estimateRem,
  itemKey,
  renderItem,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  estimateRem: number;
  itemKey(item: T): string;
  renderItem(item: T): ReactNode;
}) {
  const rem = remPixels();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateRem * rem,
    ...sizing(estimateRem * rem),
    // a measured height belongs to its product, not to a position in the list
    getItemKey: (index) => itemKey(items[index]),
    overscan: OVERSCAN,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Window
      className="product-rows"
      total={virtualizer.getTotalSize()}
      first={rows[0]?.start ?? 0}
      last={rows.length ? rows[rows.length - 1].end : 0}
    >
      {rows.map((row) => (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
          {renderItem(items[row.index])}
        </div>
      ))}
    </Window>
  );
}

function remPixels(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** Inner width of the scroll element, followed as the window or the cart panel changes size. */
function useInnerWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => setWidth(element.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Grid view: tiles at least `minTileRem` wide fill each row (as an auto-filling grid would);
 * only the rows of tiles in and near the view are in the page.
 */
export function VirtualGrid<T>({
  items,
  scrollElement,
  minTileRem,
  gapRem,
  estimateRem,
  itemKey,
  renderItem,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  minTileRem: number;
  gapRem: number;
  estimateRem: number;
  itemKey(item: T): string;
  renderItem(item: T): ReactNode;
}) {
  const width = useInnerWidth(scrollElement);
  const rem = remPixels();
  const gap = gapRem * rem;
  const columns = Math.max(1, Math.floor((width + gap) / (minTileRem * rem + gap)));
  const rowCount = Math.ceil(items.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateRem * rem,
    ...sizing(estimateRem * rem),
    gap,
    overscan: 2,
    // a row's tiles change when the column count does
    getItemKey: (index) => `${columns}:${index}`,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Window
      className="product-grid"
      total={virtualizer.getTotalSize()}
      first={rows[0]?.start ?? 0}
      last={rows.length ? rows[rows.length - 1].end : 0}
      gap={gap}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          className="product-grid__row"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
        >
          {items.slice(row.index * columns, (row.index + 1) * columns).map((item) => (
            <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
          ))}
        </div>
      ))}
    </Window>
  );
}

/*
 * Draws the panel of the product search: its rows, thumbnails, price texts and keyboard walking.
 * The list holds no product data itself; items, loading flag and failed images come in as props,
 * and picking, previewing, closing and image errors go out through callbacks. Trending items and
 * results share one row component, which turns loosely typed server values into chips and a price.
 * While the panel is shown, a key listener on the document moves the focus between the rows and
 * the header's search field, so the class names it looks up are part of the behaviour, not only of
 * the styling.
 */
import './productSearch.css';
import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { Modal } from '../Modal';
import { Chip } from '../Chip';
import { moneyLocalization } from '../money';

/** An entry of the search reply's `data.items` or of the trending reply's `data.trendingProducts`. */
export interface SearchItem {
  objectId?: number | string;
  productId?: number | string;
  productTitle?: string;
  productImageList?: { imageUrl?: string }[];
  codeNoFormatted?: string | number | null;
  sectionTitle?: string;
  categoryTitle?: string;
  /**
   * Read by truthiness, as is isPriceVariable: absent, null, 0 and empty text all mean no.
   */
  isComboProduct?: unknown;
  isPriceVariable?: unknown;
  productPrice?: number | string | null;
  additionalInfo?: unknown;
}

export interface SearchResultsListProps {
  show: boolean;
  trending: SearchItem[];
  /**
   * While isLoading is true the results section is left out, so "No data Found" can appear only
   * once the flag is false and the data is empty.
   */
  result: { isLoading: boolean; data: SearchItem[] };
  currencyHtmlCode: string;
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
  onPick(productId: number | string): void;
  onPreview(productId: number | string, additionalInfo: unknown): void;
  onClose(): void;
}

/**
 * objectId wins when both are present: { objectId: 7, productId: 9 } gives 7. An id of 0 is kept,
 * since ?? passes over null and undefined alone.
 */
const idOf = (item: SearchItem) => (item.objectId ?? item.productId) as number | string;

function Thumbnail({ item, failedImages, onImageError }: { item: SearchItem; failedImages: ReadonlySet<unknown>; onImageError(key: unknown): void }) {
  const url = Array.isArray(item.productImageList) ? item.productImageList[0]?.imageUrl : undefined;
  // Failures are looked up by productId, so once that id is in the set, each row of the product
  // draws the placeholder instead of asking for the image again.
  if (!url || failedImages.has(item.productId)) {
    return <span className="search-row__thumb search-row__thumb--placeholder" aria-hidden="true" />;
  }
  return <img className="search-row__thumb" src={url} alt="" onError={() => onImageError(item.productId)} />;
}

export function SearchResultRow(props: {
  item: SearchItem;
  currencyHtmlCode: string;
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
  onPick(productId: number | string): void;
  onPreview(productId: number | string, additionalInfo: unknown): void;
}) {
  const { item } = props;
  // The server sends some codes as numbers; they are codes all the same.
  const rawCode: unknown = item.codeNoFormatted;
  // Null, undefined and blank text end as '' and draw no chip, while the number 0 becomes '0' and
  // does draw one.
  const code = typeof rawCode === 'string' || typeof rawCode === 'number' ? String(rawCode).trim() : '';
  // A plain truthiness test would hide a price of 0, so the missing values are named one by one.
  const hasPrice = item.productPrice !== undefined && item.productPrice !== null && item.productPrice !== '';
  // The variable flag wins even when an amount is present; a row with neither shows an empty
  // price.
  const price = item.isPriceVariable ? 'Negotiable' : hasPrice ? moneyLocalization(item.productPrice, props.currencyHtmlCode) : '';
  const preview = (e: ReactMouseEvent) => {
    // The button sits inside the clickable row, so without this the click would bubble up and pick
    // the product as well as preview it.
    e.stopPropagation();
    props.onPreview(idOf(item), item.additionalInfo);
  };
  return (
    <li className="search-row" data-testid="search-row" onClick={() => props.onPick(idOf(item))}>
      <Thumbnail item={item} failedImages={props.failedImages} onImageError={props.onImageError} />
      <div className="search-row__body">
        <div className="search-row__title">
          <span>{item.productTitle}</span>
          <button type="button" className="search-row__preview" title="Preview" onClick={preview}>
            <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
              <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
              <circle cx="12" cy="12" r="3" />
            </svg>
          </button>
        </div>
        <div className="search-row__chips">
          {code && <Chip variant="tertiary" label={code} />}
          {item.categoryTitle && <Chip variant="secondary" label={`${item.sectionTitle ?? ''} / ${item.categoryTitle}`} />}
          {Boolean(item.isComboProduct) && <Chip variant="primary" leftIcon={true} label="combo" />}
        </div>
      </div>
      <div className="search-row__price">{price}</div>
      <button
        type="button"
        className="search-row__add"
        aria-label="Add product"
        onClick={(e) => {
          // The row's own click handler makes the same call, so a bubbling click would pick the
          // product twice.
          e.stopPropagation();
          props.onPick(idOf(item));
        }}
      >
        +
      </button>
    </li>
  );
}

const ROW_BUTTON = '.search-row__add';

/** The list under the header search: trending products while nothing is typed, else the results. */
export function SearchResultsList(props: SearchResultsListProps) {
  const list = useRef<HTMLDivElement>(null);

  // The arrow keys walk the rows from the header's search field and inside the list; Enter on a
  // row's button adds it. The field keeps the focus until the cashier moves down.
  useEffect(() => {
    // No listener exists while the list is hidden. The effect depends on show, so it is added on
    // opening and removed by the cleanup on closing or unmount.
    if (!props.show) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const root = list.current;
      const active = document.activeElement as HTMLElement | null;
      if (!root || !active) return;
      const inField = active.classList.contains('searchTerm');
      // Arrow keys pressed anywhere else on the page keep their normal use.
      if (!inField && !root.contains(active)) return;
      const rows = Array.from(root.querySelectorAll<HTMLElement>(ROW_BUTTON));
      if (rows.length === 0) return;
      // Called only once there are rows to walk; it keeps the arrows from also moving the caret in
      // the field or scrolling the list.
      event.preventDefault();
      // The focus may rest on a row's preview button, so a row also matches when it contains the
      // active element.
      const at = rows.findIndex((r) => r === active || r.closest('.search-row')?.contains(active));
      if (inField || at < 0) {
        if (event.key === 'ArrowDown') rows[0].focus();
        return;
      }
      // Down stops at the last row: with 3 rows and at = 2, min(3, 2) stays on 2. Up from row 0
      // returns to the search field, or stays put if the page has none.
      if (event.key === 'ArrowDown') rows[Math.min(at + 1, rows.length - 1)].focus();
      else if (at === 0) (document.querySelector<HTMLElement>('.searchTerm') ?? rows[0]).focus();
      else rows[at - 1].focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [props.show]);

  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!props.show) return null;
  // The index in the key keeps two entries with the same id apart within one list.
  const row = (item: SearchItem, i: number) => (
    <SearchResultRow
      key={`${idOf(item)}-${i}`}
      item={item}
      currencyHtmlCode={props.currencyHtmlCode}
      failedImages={props.failedImages}
      onImageError={props.onImageError}
      onPick={props.onPick}
      onPreview={props.onPreview}
    />
  );
  const closeUnlessInSearchBox = (event: MouseEvent) => {
    // The header's search box stays in use while its list is open.
    if (event.target instanceof Element && event.target.closest('.product-search')) return;
    props.onClose();
  };
  // Unlike a click outside, this way of closing puts the focus back in the search field.
  const closeToField = () => {
    props.onClose();
    document.querySelector<HTMLElement>('.searchTerm')?.focus();
  };
  return (
    <Modal show name="searchModal" noAnimation onClickOutside={closeUnlessInSearchBox} onClose={closeToField} takeFocus={false} label="Product search">
      <div className="search-list" data-testid="search-list" ref={list}>
        {props.trending.length > 0 && (
          <section>
            <h4>{`Trending Products (${props.trending.length})`}</h4>
            <ul>{props.trending.map(row)}</ul>
          </section>
        )}
        {!props.result.isLoading && (
          <section>
            {props.result.data.length > 0 ? (
              <>
                <h4>{`Search Products (${props.result.data.length})`}</h4>
                <ul>{props.result.data.map(row)}</ul>
              </>
            ) : (
              <p>No data Found</p>
            )}
          </section>
        )}
      </div>
    </Modal>
  );
}

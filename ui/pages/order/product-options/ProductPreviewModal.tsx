/*
 * Draws a read-only preview of one product: picture, title, price, SKU, a stock badge and a stock
 * table split between the current outlet and the others. The component keeps no state of its own.
 * The parent owns PreviewState and the set of failed pictures, and tab clicks, closing and picture
 * errors go back to it through callbacks. On each render the stock rows are divided by store id;
 * the badge is worked out from the current outlet's rows alone, and the tab decides which half the
 * table lists.
 */
import { Modal } from '../../../components/Modal';
import { serverMoney } from '../cart/cartRules';
import { ProductPicture } from './parts';

export interface PreviewStock {
  /**
   * May come as a number or as numeric text, so stores are compared after conversion to numbers.
   */
  storeId?: number | string;
  storeTitle?: string;
  sizeName?: string;
  colorName?: string;
  stockQuantity?: number | string;
  /**
   * The unit price column prefers this text and uses priceFormatted when it is empty or absent.
   */
  costFormatted?: string;
  priceFormatted?: string;
}

export interface ProductPreviewInfo {
  productId?: number;
  title?: string;
  netPrice?: number | string;
  netPriceFormatted?: string;
  priceFormatted?: string;
  codeNoFormatted?: string;
  productImageList?: { imageUrl?: string }[];
  productStockList?: PreviewStock[];
}

export interface PreviewState {
  open: boolean;
  /**
   * While this is null nothing is drawn, even with open set to true.
   */
  info: ProductPreviewInfo | null;
  additionalInfo: string;
  showUnitPrice: boolean;
  currentStoreId: number | string | null;
  /**
   * 0 lists the current outlet's rows, 1 the rows of the other outlets.
   */
  tab: 0 | 1;
}

export const initialPreviewState: PreviewState = {
  open: false,
  info: null,
  additionalInfo: '',
  showUnitPrice: false,
  currentStoreId: null,
  tab: 0,
};

export interface ProductPreviewModalProps {
  state: PreviewState;
  /**
   * Holds the keys reported through onImageError. The product id is the key here, so one failure
   * counts for the product and not for a single address.
   */
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
  onTab(tab: 0 | 1): void;
  onClose(): void;
}

const TITLE_MAX = 90;

/**
 * Exactly 0 is 'zero', 1 and 2 are 'low', and 3 or more is 'ok'.
 */
function pillClass(quantity: number): string {
  if (quantity === 0) return 'zero';
  if (quantity <= 2) return 'low';
  return 'ok';
}

export function ProductPreviewModal({ state, failedImages, onImageError, onTab, onClose }: ProductPreviewModalProps) {
  const info = state.info;
  if (!state.open || !info) return null;

  const stocks = Array.isArray(info.productStockList) ? info.productStockList : [];
  // Number() lets '1' match 1. A row without a store id becomes NaN, which equals nothing, so it
  // lands among the other outlets.
  const isHere = (s: PreviewStock) => Number(s.storeId) === Number(state.currentStoreId);
  const here = stocks.filter(isHere);
  const others = stocks.filter((s) => !isHere(s));
  // Stock held in other outlets does not count: with 0 here and 5 elsewhere the badge reads Out of
  // Stock.
  const inStock = here.some((s) => Number(s.stockQuantity) > 0);
  // Taken from the current outlet's first row, so the chip with the store name is left out when
  // this outlet has no rows.
  const storeTitle = here[0]?.storeTitle;
  const title = String(info.title ?? '');
  // A title of 95 characters shows its first 90 and '...'; one of exactly 90 is left whole. The
  // picture's alt text keeps the full title.
  const shownTitle = title.length > TITLE_MAX ? title.slice(0, TITLE_MAX) + '...' : title;
  // A net price that is 0, missing or not a number reads as Negotiable, whatever the formatted
  // texts say.
  const price = Number(info.netPrice) > 0 ? serverMoney(info.netPriceFormatted || info.priceFormatted) : 'Negotiable';
  // The id is tested against undefined and null rather than for truth, so an id of 0 still shows
  // as '0'. Without a code, product 42 reads 'SKU: 42'; with neither, a dash.
  const sku = info.codeNoFormatted || (info.productId !== undefined && info.productId !== null ? String(info.productId) : '') || '-';
  const rows = state.tab === 0 ? here : others;

  return (
    <Modal show name="productPreview" onClickOutside={onClose} onClose={onClose}>
      <div className="product-preview">
        <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        <ProductPicture images={info.productImageList} failKey={info.productId} failedImages={failedImages} onImageError={onImageError} alt={title} />
        <h3 className="product-preview__title">
          {shownTitle}
          {state.additionalInfo ? <span className="product-preview__info">{state.additionalInfo}</span> : null}
        </h3>
        <div className="product-preview__price">{price}</div>
        <div className="product-preview__sku">{'SKU: ' + sku}</div>
        <div className="product-preview__chips">
          <span className={`chippy ${inStock ? 'in-stock' : 'out-of-stock'}`}>{inStock ? 'In Stock' : 'Out of Stock'}</span>
          {storeTitle ? <span className="chippy chip--tertiary">{storeTitle}</span> : null}
        </div>
        <h4>Stock Breakdown</h4>
        <div className="product-preview__subtitle">{(state.tab === 0 ? 'This Outlet' : 'Other Outlets') + ' · Live stock'}</div>
        {stocks.length === 0 ? (
          <p>No stock records found for this item.</p>
        ) : (
          <>
            <div role="tablist">
              <button type="button" role="tab" aria-selected={state.tab === 0} onClick={() => onTab(0)}>
                This Store
              </button>
              <button type="button" role="tab" aria-selected={state.tab === 1} onClick={() => onTab(1)}>
                Other Store
              </button>
            </div>
            <table>
              <thead>
                <tr>
                  <th>Size</th>
                  <th>Color</th>
                  <th>Stock</th>
                  <th>Outlet</th>
                  {state.showUnitPrice && <th>Unit Price</th>}
                </tr>
              </thead>
              <tbody>
                {rows.map((s, i) => {
                  // Missing or unreadable quantities count as 0 and get the 'zero' pill instead of
                  // printing NaN.
                  const q = Number(s.stockQuantity) || 0;
                  return (
                    <tr key={i}>
                      <td>{s.sizeName || '-'}</td>
                      <td>{s.colorName || '-'}</td>
                      <td>
                        <span className={`pill ${pillClass(q)}`}>{q}</span>
                      </td>
                      <td>{s.storeTitle || '-'}</td>
                      {state.showUnitPrice && <td>{serverMoney(s.costFormatted || s.priceFormatted) || '-'}</td>}
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </>
        )}
      </div>
    </Modal>
  );
}

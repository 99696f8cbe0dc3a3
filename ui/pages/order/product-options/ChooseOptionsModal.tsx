/*
 * Draws the options dialog for one product entirely from the state it is given and keeps none of
 * its own. Each choice, step or typed text goes out through a callback, and the dialog changes
 * only when the parent passes new state back. The chosen size and colour select the stock whose
 * price, code and quantity are shown. A product that came from a barcode skips the size and colour
 * groups, and with a fixed price the quantity and total as well.
 */
import type { FormEvent } from 'react';
import { Modal } from '../../../components/Modal';
import { serverMoney } from '../cart/cartRules';
import { shownStock, stockWithVariant, stocksOf, type AddToCartInfo } from './optionRules';
import { swallowEqualsPlus } from '../keys';
import { CloseMark, ProductPicture, RadioChip } from './parts';

/** What Choose Options works on; held by the product roads so that an add can fall back on it. */
export interface OptionsState {
  info: AddToCartInfo | null;
  open: boolean;
  chosenStockId: number;
  chosenStockPrice: number;
  /**
   * Held as text so that an empty or half-typed entry can stay in the field. It is also compared
   * with the bundle sizes as text, so "6" marks the bundle 6, whereas "6.0" would not.
   */
  quantityText: string;
  lastStepped: number;
  unitPriceText: string;
  /**
   * Shown exactly as given; the dialog does no arithmetic, so whoever changes the quantity or unit
   * price has to update this too.
   */
  totalText: string;
  /**
   * Hides the size and colour choice. The quantity, unit price and total remain only if the price
   * is variable, since the price then still has to be typed.
   */
  fromBarcode: boolean;
  size: string;
  color: string;
}

/**
 * Starts closed with no product and a quantity of 1; the text and the number last stepped to begin
 * in agreement.
 */
export const initialOptionsState: OptionsState = {
  info: null,
  open: false,
  chosenStockId: 0,
  chosenStockPrice: 0,
  quantityText: '1',
  lastStepped: 1,
  unitPriceText: '',
  totalText: '',
  fromBarcode: false,
  size: '',
  color: '',
};

/**
 * Also shown by the combo dialog, so a change of wording appears in both.
 */
export const COMBINATION_UNAVAILABLE = 'This combination is not available. Please choose another option.';

export interface ChooseOptionsModalProps {
  state: OptionsState;
  /**
   * Keys of pictures that failed to load, kept by the parent; this dialog uses the product id as
   * the key.
   */
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
  onChooseSize(size: string): void;
  onChooseColor(color: string): void;
  /** A bundle quantity, or null for "None". */
  onBundle(quantity: string | null): void;
  onStep(direction: -1 | 1): void;
  onQuantityText(text: string): void;
  onUnitPriceText(text: string): void;
  onCancel(): void;
  onSubmit(): void;
}

export function ChooseOptionsModal(props: ChooseOptionsModalProps) {
  const { state } = props;
  const info = state.info;
  // Both conditions are needed: the initial state has no product, and everything below reads from
  // `info`.
  if (!state.open || !info) return null;

  // A variable price shows "Negotiable" in place of the stock's price and adds the required unit
  // price field.
  const variable = Boolean(info.isPriceVariable);
  // May find no stock, which is why the price, code and stock line below each allow for its
  // absence.
  const stock = shownStock(info, state.size, state.color);
  // A product may come without these lists. An empty list hides its whole group, so no required
  // radio is left that nobody could pick.
  const sizes = Array.isArray(info.sizeList) ? info.sizeList : [];
  const colors = Array.isArray(info.colorList) ? info.colorList : [];
  // "None" is marked whenever the quantity matches no bundle: with bundles 6 and 12, a quantity of
  // 5 marks "None" and 12 marks the second bundle.
  const bundles = Array.isArray(info.bundleQuantityList) ? info.bundleQuantityList : [];
  // A product with a single stock has no combination to miss, and a barcode product offers no
  // choice here, so neither gets the message. The flag decides the stock line's text only.
  const unavailable = stocksOf(info).length > 1 && !state.fromBarcode && !stockWithVariant(info, state.size, state.color);
  // Empty text gives 0 and unreadable text NaN. The decrease button is written as
  // `!(quantityNumber > 1)` because that disables it for both, whereas `<= 1` would let NaN
  // through.
  const quantityNumber = Number(state.quantityText);

  const submit = (e: FormEvent) => {
    // Keeps the browser from reloading the page. The handler runs only after the browser has
    // checked the required fields.
    e.preventDefault();
    props.onSubmit();
  };

  return (
    <Modal show name="productModal" noAnimation onClickOutside={props.onCancel} onClose={props.onCancel}>
      <form className="choose-options" onSubmit={submit}>
        <CloseMark onClick={props.onCancel} />
        <ProductPicture
          images={info.productImageList}
          failKey={info.productId}
          failedImages={props.failedImages}
          onImageError={props.onImageError}
          alt={info.title}
          className="choose-options__image"
        />
        <h3>Choose Options</h3>
        <div className="choose-options__title">{info.title}</div>
        <div className="choose-options__price">
          <span data-testid="options-price">{variable ? 'Negotiable' : serverMoney(stock?.netPriceFormatted)}</span>
          {stock?.stockCodeNoFormatted ? <span className="choose-options__sku">{'SKU: ' + stock.stockCodeNoFormatted}</span> : null}
        </div>

        {!state.fromBarcode && sizes.length > 0 && (
          <fieldset className="choose-options__group">
            <legend>Size / Variant-1</legend>
            {sizes.map((s) => (
              <RadioChip key={s} name="size" value={s} required checked={s === state.size} onChange={props.onChooseSize} />
            ))}
          </fieldset>
        )}
        {!state.fromBarcode && colors.length > 0 && (
          <fieldset className="choose-options__group">
            <legend>Colour / Variant-2</legend>
            {colors.map((c) => (
              <RadioChip key={c} name="color" value={c} required checked={c === state.color} onChange={props.onChooseColor} />
            ))}
          </fieldset>
        )}

        {bundles.length > 0 && (
          <fieldset className="choose-options__group">
            <legend>Bundle (Optional)</legend>
            {bundles.map((b) => (
              <RadioChip key={String(b)} name="bundle" value={String(b)} checked={String(b) === state.quantityText} onChange={props.onBundle} />
            ))}
            <RadioChip
              name="bundle"
              value="none"
              checked={!bundles.some((b) => String(b) === state.quantityText)}
              onChange={() => props.onBundle(null)}
            >
              None
            </RadioChip>
          </fieldset>
        )}

        {!(state.fromBarcode && !variable) && (
          <>
            <div className="choose-options__row">
              <label htmlFor="choose-options-quantity">Quantity</label>
              <div className="qty-stepper">
                <button type="button" aria-label="Decrease quantity" disabled={!(quantityNumber > 1)} onClick={() => props.onStep(-1)}>
                  −
                </button>
                <input
                  id="choose-options-quantity"
                  type="number"
                  step="any"
                  min="0"
                  required
                  value={state.quantityText}
                  onKeyDown={swallowEqualsPlus}
                  onChange={(e) => props.onQuantityText(e.target.value)}
                />
                <button type="button" aria-label="Increase quantity" onClick={() => props.onStep(1)}>
                  +
                </button>
              </div>
            </div>
            {variable && (
              <div className="choose-options__row">
                <label htmlFor="choose-options-unit-price">Unit Price</label>
                <input
                  id="choose-options-unit-price"
                  type="number"
                  step="any"
                  required
                  placeholder="Unit Price"
                  value={state.unitPriceText}
                  onKeyDown={swallowEqualsPlus}
                  onChange={(e) => props.onUnitPriceText(e.target.value)}
                />
              </div>
            )}
            <div className="choose-options__row">
              <span>Total Price</span>
              <strong data-testid="options-total">{state.totalText}</strong>
            </div>
            <div className="choose-options__stock">
              {unavailable
                ? COMBINATION_UNAVAILABLE
                : stock
                  ? `${stock.stockQuantity ?? 0} in stock` + (stock.storeTitle ? ` · ${stock.storeTitle}` : '')
                  : ''}
            </div>
          </>
        )}

        <div className="modal-actions">
          <button type="button" className="button btn--outline" onClick={props.onCancel}>
            Cancel
          </button>
          <button type="submit" className="button btn--primary btn--color">
            Add to cart
          </button>
        </div>
      </form>
    </Modal>
  );
}

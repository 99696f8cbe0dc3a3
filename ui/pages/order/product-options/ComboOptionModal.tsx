/*
 * Lets the cashier pick a variant and quantity for one open requirement of a combo and hands the
 * result to the parent. Size, colour and quantity live here and start afresh with each new
 * requirement; the variant is worked out from them on every render. Choosing one attribute may
 * move the other, so that the pair matches a variant that exists. While the parent reports
 * `submitting`, the inputs and the ways to close are switched off.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { Modal } from '../../../components/Modal';
import {
  clampComboQuantity,
  comboRemaining,
  comboVariant,
  distinct,
  type OpenComboRequirement,
} from './optionRules';
import { COMBINATION_UNAVAILABLE } from './ChooseOptionsModal';
import { swallowEqualsPlus } from '../keys';
import { CloseMark, ProductPicture, RadioChip } from './parts';

export interface ComboSelection {
  productId: number;
  productStockId: number;
  quantity: number;
}

export interface ComboOptionModalProps {
  show: boolean;
  /**
   * Compared by identity: a new object with the same content still resets the choices made so far.
   */
  requirement: OpenComboRequirement | null;
  submitting: boolean;
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
  /**
   * Receives a list, though this dialog puts exactly one selection in it.
   */
  onConfirm(selections: ComboSelection[]): void;
  onCancel(): void;
}

/**
 * Turns missing values into an empty string but keeps 0 as "0", so a count of zero is still shown.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function ComboOptionModal(props: ComboOptionModalProps) {
  const req = props.requirement;
  // The memo matters beyond speed: a fresh `[]` on each render would make the effect below run
  // every time and undo the cashier's choices.
  const variants = useMemo(() => (Array.isArray(req?.variants) ? req.variants : []), [req]);
  const sizes = useMemo(() => distinct(variants.map((v) => v.sizeName)), [variants]);
  const colors = useMemo(() => distinct(variants.map((v) => v.colorName)), [variants]);
  const [size, setSize] = useState('');
  const [color, setColor] = useState('');
  const [quantity, setQuantity] = useState('1');

  // Starts from the first variant's own size and colour so that the opening pair exists. If that
  // variant lacks one of them, the first known value of that attribute is used instead.
  useEffect(() => {
    setSize(text(variants[0]?.sizeName) || sizes[0] || '');
    setColor(text(variants[0]?.colorName) || colors[0] || '');
    setQuantity('1');
  }, [req, variants, sizes, colors]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!props.show || !req) return null;

  const remaining = comboRemaining(req);
  const chosen = comboVariant(variants, sizes, colors, size, color);
  // Empty text becomes 0 here, so the increase button goes from an empty field to 1.
  const q = Number(quantity);
  const busy = props.submitting;
  // With 3 remaining, quantities above 0 up to 3 pass and 4 does not. A size and colour without a
  // matching variant also block the submit.
  const canSubmit = !!chosen && quantity !== '' && q > 0 && q <= remaining && !busy;

  // Keeps the colour if the new size has it, otherwise takes the first colour that size does have.
  // With only S/Red and M/Blue, going from S to M turns Red into Blue. If no variant of that size
  // names a colour, the colour is left as it was.
  const chooseSize = (s: string) => {
    setSize(s);
    if (colors.length && !variants.some((v) => text(v.sizeName) === s && text(v.colorName) === color)) {
      const other = variants.find((v) => text(v.sizeName) === s && text(v.colorName));
      if (other) setColor(text(other.colorName));
    }
  };
  // The same rule the other way round: the colour just picked stays, and the size gives way.
  const chooseColor = (c: string) => {
    setColor(c);
    if (sizes.length && !variants.some((v) => text(v.colorName) === c && text(v.sizeName) === size)) {
      const other = variants.find((v) => text(v.colorName) === c && text(v.sizeName));
      if (other) setSize(text(other.sizeName));
    }
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's condition for a submit that arrives by another route, and assures
    // TypeScript that `chosen` is set below.
    if (!canSubmit || !chosen) return;
    props.onConfirm([{ productId: req.productId, productStockId: chosen.productStockId, quantity: q }]);
  };

  // An empty quantity gets its own wording, as the label would otherwise have a gap where the
  // number belongs.
  const label = busy ? 'Adding...' : quantity === '' ? 'Add to combo' : `Add ${quantity} to combo`;

  return (
    <Modal show name="productModal" noAnimation onClose={busy ? undefined : props.onCancel}>
      <form className="combo-options" onSubmit={submit}>
        <CloseMark onClick={props.onCancel} disabled={busy} />
        <ProductPicture
          images={req.productImageList}
          failKey={req.parentProductId ?? req.productId}
          failedImages={props.failedImages}
          onImageError={props.onImageError}
          alt={req.title}
        />
        <h3>Choose Combo Options</h3>
        <div className="combo-options__title">{req.title}</div>
        <div className="combo-options__counts">
          Required: <strong>{text(req.requiredQty)}</strong> | Selected: <strong>{text(req.selectedQty)}</strong> | Remaining:{' '}
          <strong>{remaining}</strong>
        </div>
        {sizes.length > 0 && (
          <fieldset disabled={busy}>
            <legend>Size / Variant-1</legend>
            {sizes.map((s) => (
              <RadioChip key={s} name="combo-size" value={s} checked={s === size} onChange={chooseSize} />
            ))}
          </fieldset>
        )}
        {colors.length > 0 && (
          <fieldset disabled={busy}>
            <legend>Colour / Variant-2</legend>
            {colors.map((c) => (
              <RadioChip key={c} name="combo-color" value={c} checked={c === color} onChange={chooseColor} />
            ))}
          </fieldset>
        )}
        <div className="qty-stepper">
          <button type="button" aria-label="Decrease quantity" disabled={busy || !(q > 1)} onClick={() => setQuantity(String(Math.max(1, q - 1)))}>
            −
          </button>
          <input
            type="number"
            aria-label="Quantity"
            min={1}
            max={Math.max(1, remaining)}
            value={quantity}
            disabled={busy}
            onKeyDown={swallowEqualsPlus}
            onChange={(e) => setQuantity(clampComboQuantity(e.target.value, remaining))}
          />
          <button type="button" aria-label="Increase quantity" disabled={busy || q >= remaining} onClick={() => setQuantity(String((q || 0) + 1))}>
            +
          </button>
        </div>
        <div className="combo-options__stock">
          {chosen ? `${text(chosen.stockQuantity) || 0} in stock` : sizes.length || colors.length ? COMBINATION_UNAVAILABLE : ''}
        </div>
        <div className="modal-actions">
          <button type="button" className="button btn--outline" disabled={busy} onClick={props.onCancel}>
            Cancel
          </button>
          <button type="submit" className="button btn--primary btn--color" disabled={!canSubmit}>
            {busy && <span className="spinner" aria-hidden="true" />}
            {label}
          </button>
        </div>
      </form>
    </Modal>
  );
}

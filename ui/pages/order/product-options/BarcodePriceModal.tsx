/*
 * Shows a one-field price form while `show` is true and hands the typed text to `onApply` as it
 * stands, without turning it into a number. Applying does not close the dialog: the parent does
 * that by changing `show`.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Modal } from '../../../components/Modal';
import { swallowKeys } from '../keys';

export interface BarcodePriceModalProps {
  show: boolean;
  /** Sends the typed price for the held code. */
  onApply(price: string): void;
  onClose(): void;
}

/**
 * A number input would otherwise take "1e5" as a valid value; without the dot, typed prices stay
 * whole.
 */
const swallowExponentAndDot = swallowKeys(['e', '.']);

/** Asks a price for a scanned code the server did not know. */
export function BarcodePriceModal({ show, onApply, onClose }: BarcodePriceModalProps) {
  const [price, setPrice] = useState('');
  // The component stays mounted while hidden, so the former price would reappear at the next
  // opening without this reset.
  useEffect(() => {
    if (show) setPrice('');
  }, [show]);
  if (!show) return null;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    onApply(price);
  };

  return (
    <Modal show onClickOutside={onClose} onClose={onClose}>
      <form className="barcode-price" onSubmit={submit}>
        <label htmlFor="barcode-price-input">Price</label>
        <input
          id="barcode-price-input"
          type="number"
          min={0}
          required
          autoFocus
          value={price}
          onKeyDown={swallowExponentAndDot}
          onChange={(e) => setPrice(e.target.value)}
        />
        <div className="modal-actions">
          <button type="submit" className="button btn--primary btn--color">
            Apply
          </button>
          <button type="button" className="button btn--outline" onClick={onClose}>
            Close
          </button>
        </div>
      </form>
    </Modal>
  );
}

/*
 * Puts a question to the cashier and reports the answer, holding no state of its own. Neither
 * button hides it: the parent has to clear show.
 */
import { Modal } from '../../../components/Modal';

/** A yes/no question of the cart; it closes only through its own buttons and close mark. */
export function ConfirmModal(props: { show: boolean; text: string; onCancel(): void; onConfirm(): void }) {
  // No onClickOutside is passed, unlike in the quantity editor, so the cancel paths share one
  // handler.
  return (
    <Modal show={props.show} name="confirmModal" onClose={props.onCancel}>
      <div className="confirm">
        <button type="button" className="modal-close" aria-label="Close" onClick={props.onCancel}>
          ×
        </button>
        <h3>Confirmation</h3>
        <p>{props.text}</p>
        <div className="modal-actions">
          <button type="button" className="button btn--outline" onClick={props.onCancel}>
            Cancel
          </button>
          <button type="button" className="button btn--primary btn--color" onClick={props.onConfirm}>
            Confirm
          </button>
        </div>
      </div>
    </Modal>
  );
}

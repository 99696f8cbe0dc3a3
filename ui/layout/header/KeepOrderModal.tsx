/*
 * Asks whether the order on screen should go to the queue before a new one starts; the caller does
 * the work and owns the open and busy state.
 */
import { Modal } from '../../components/Modal';
import { Button } from '../../components/Button';
import { CloseIcon } from '../../components/checkoutIcons';

/** Asked before "New Order" replaces an order on screen that holds items. */
export function KeepOrderModal({ show, items, busy, onKeep, onCancel }: { show: boolean; items: number; busy: boolean; onKeep(): void; onCancel(): void }) {
  // While the queue request runs, the close handler is withheld and the buttons are disabled. The
  // dialog can then neither be dismissed nor send the order twice before the reply is in.
  return (
    <Modal show={show} name="keep-order-modal" onClose={busy ? undefined : onCancel}>
      <div className="keep-order">
        <div className="shift-modal__head">
          <h2>Start a New Order?</h2>
          <button type="button" className="modal-close" aria-label="Close" onClick={onCancel} disabled={busy}>
            <CloseIcon />
          </button>
        </div>
        <p>{`The order on screen holds ${items} ${items === 1 ? 'item' : 'items'}. It is kept in the queue, where Home lists it to open again.`}</p>
        <div className="shift-modal__actions">
          <Button variant="outline" label="Cancel" disabled={busy} onClick={onCancel} />
          <Button label="Keep in Queue and Start New" disabled={busy} onClick={onKeep} autoFocus />
        </div>
      </div>
    </Modal>
  );
}

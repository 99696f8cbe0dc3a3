import { Button } from '../../components/Button';
import { Modal } from '../../components/Modal';

export interface ClearDueModalProps {
  openModal: boolean;
  onCloseClearDueModal: (value: 0) => void;
  /** Handed over by the sidebar; the search and payment read the shop's currency from it. */
  user?: unknown;
}

/**
 * The clear-due dialog's frame. The customer and order search and the due payment are
 * not in this build yet; until then the dialog says so and closes, so the sidebar's
 * entry never leads nowhere.
 */
export function ClearDueModal({ openModal, onCloseClearDueModal }: ClearDueModalProps) {
  const close = () => onCloseClearDueModal(0);
  return (
    <Modal show={openModal} name="clear-due-modal">
      <div style={{ width: '28rem', padding: '1.25rem' }}>
        <div className="clear-due__head" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h2>Clear Due</h2>
          <button type="button" className="modal-close" aria-label="Close" onClick={close}>
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path d="M3 3l10 10M13 3L3 13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <p className="clear-due__unavailable">Clearing a customer's due is not available in this version yet.</p>
        <div className="clear-due__actions" style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="outline" label="Close" onClick={close} />
        </div>
      </div>
    </Modal>
  );
}

export default ClearDueModal;

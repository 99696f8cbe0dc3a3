/*
 * Shows one returnable item with a tick box and a quantity stepper. The row holds no state: each
 * change goes to the parent as a full copy of the item, and the new values appear once the parent
 * passes that copy back in. The limits for stepping come from returnRules.
 */
import { Chip } from '../../../components/Chip';
import { moneyOf } from './ReturnOrderCard';
import { Thumbnail } from './returnIcons';
import { canStepDown, canStepUp, stepQuantity, type ReturnSelectionItem } from './returnRules';

export function ReturnItemRow({ item, onChange }: { item: ReturnSelectionItem; onChange: (next: ReturnSelectionItem) => void }) {
  const changeReturnQuantity = (step: 1 | -1) => {
    // A null result means the step is not possible, and the parent is then not called at all.
    const next = stepQuantity(item.quantity, step);
    if (next !== null) onChange({ ...item, quantity: next });
  };
  // Unticking hides the number behind a dash but leaves item.quantity as it was, so ticking again
  // brings the same quantity back.
  return (
    <div className={item.isChecked ? 'return-row is-selected' : 'return-row'}>
      <input type="checkbox" aria-label={item.title} checked={item.isChecked} onChange={(e) => onChange({ ...item, isChecked: e.target.checked })} />
      <Thumbnail url={item.imageURL} size={40} />
      <div className="return-row__main">
        <span className="return-row__title">{item.title}</span>
        {item.sizeName && <Chip variant="primary" label={item.sizeName} />}
        {item.colorName && <Chip variant="tertiary" label={item.colorName} />}
        <span className="return-row__price">{moneyOf(item.priceFormatted)}</span>
        {item.returnedQty > 0 && (
          <small className="return-row__returned">
            Returned Quantity {item.returnedQty}
          </small>
        )}
      </div>
      <div className="return-row__stepper">
        <button type="button" aria-label={`Fewer ${item.title}`} disabled={!canStepDown(item)} onClick={() => changeReturnQuantity(-1)}>
          −
        </button>
        <output>{item.isChecked ? item.quantity : '—'}</output>
        <button type="button" aria-label={`More ${item.title}`} disabled={!canStepUp(item)} onClick={() => changeReturnQuantity(1)}>
          +
        </button>
        <span className="return-row__of">of {item.oldQuantity}</span>
      </div>
    </div>
  );
}

/*
 * Draws the free-gift form, with one block for each offered group and radio chips for its sizes
 * and colours. The picks live in local state as a record from product id to size and colour. That
 * record starts with each group's first options and is refilled when a new groups array arrives. A
 * chip changes one half of one product's entry. Submitting hands the whole record to the parent,
 * while Skip, the close mark and a click outside all end in onSkip. Whether a pick names an
 * existing gift row is not checked here, so the receiver has to do it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Modal } from '../../../components/Modal';
import type { FreeGiftChoice, FreeGiftGroup } from './optionRules';
import { CloseMark, PlaceholderPicture, RadioChip } from './parts';

export interface FreeGiftModalProps {
  show: boolean;
  groups: FreeGiftGroup[];
  onSkip(): void;
  /**
   * The record also has an entry for a gift with nothing to choose, holding two empty strings.
   */
  onSubmit(choices: Record<number, FreeGiftChoice>): void;
}

/**
 * Sizes ['S', 'M'] with no colours give { size: 'S', color: '' }, so a chip is already checked
 * wherever there are chips to draw.
 */
const firstChoices = (groups: FreeGiftGroup[]): Record<number, FreeGiftChoice> =>
  Object.fromEntries(groups.map((g) => [g.productId, { size: g.sizeList[0] ?? '', color: g.colorList[0] ?? '' }]));

export function FreeGiftModal({ show, groups, onSkip, onSubmit }: FreeGiftModalProps) {
  const [choices, setChoices] = useState(() => firstChoices(groups));
  // The reset follows the array's identity, not its content. The parent must pass the same array
  // while the offer is unchanged, or the cashier's picks fall back to the first options.
  useEffect(() => setChoices(firstChoices(groups)), [groups]);

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!show || groups.length === 0) return null;
  // Merging into the latest state keeps the other half of the entry: picking M on { size: 'S',
  // color: 'Red' } leaves Red in place.
  const choose = (productId: number, patch: Partial<FreeGiftChoice>) =>
    setChoices((c) => ({ ...c, [productId]: { ...(c[productId] ?? { size: '', color: '' }), ...patch } }));
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    onSubmit(choices);
  };

  return (
    <Modal show name="productModal" noAnimation onClickOutside={onSkip} onClose={onSkip}>
      <form className="free-gifts" onSubmit={submit}>
        <CloseMark onClick={onSkip} />
        {groups.map((g) => (
          <div className="free-gift-item" key={g.productId} data-testid={`free-gift-${g.productId}`}>
            <PlaceholderPicture />
            <div className="free-gift-item__badge">Free Gift</div>
            <div className="free-gift-item__title">{g.title}</div>
            <div>
              You have got <strong>{String(g.freeQuantity)}</strong> Free
            </div>
            {g.sizeList.length > 0 && (
              <fieldset>
                <legend>
                  Size / Variant-1 <span className="required-note">(Required) *</span>
                </legend>
                {g.sizeList.map((s) => (
                  <RadioChip
                    key={s}
                    name={`free-size-${g.productId}`}
                    value={s}
                    required
                    checked={choices[g.productId]?.size === s}
                    onChange={(size) => choose(g.productId, { size })}
                  />
                ))}
              </fieldset>
            )}
            {g.colorList.length > 0 && (
              <fieldset>
                <legend>
                  Colour / Variant-2 <span className="required-note">(Required) *</span>
                </legend>
                {g.colorList.map((c) => (
                  <RadioChip
                    key={c}
                    name={`free-color-${g.productId}`}
                    value={c}
                    required
                    checked={choices[g.productId]?.color === c}
                    onChange={(color) => choose(g.productId, { color })}
                  />
                ))}
              </fieldset>
            )}
          </div>
        ))}
        <div className="modal-actions">
          <button type="button" className="button btn--outline" onClick={onSkip}>
            Skip
          </button>
          <button type="submit" className="button btn--primary btn--color">
            Add to cart
          </button>
        </div>
      </form>
    </Modal>
  );
}

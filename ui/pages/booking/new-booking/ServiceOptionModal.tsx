/*
 * Shows one service in a modal, either to choose an option and a price or, in info mode, only to
 * read about it. The parent owns the product, its options and whether the modal is open; the
 * component keeps the chosen option, the typed price and whether the picture failed. An effect
 * resets these three when the modal opens or its content changes. Each render derives from them
 * whether confirming is allowed, and onConfirm then hands the result to the parent, which also
 * does the closing.
 */
import { useEffect, useState } from 'react';
import { Modal } from '../../../components/Modal';
import { Button } from '../../../components/Button';
import { PlusIcon, classes } from '../../../components/icons';
import { decodeCurrencyCode } from '../../../components/money';
import { serviceMinutes, type ServiceOption } from '../../../services/bookings/items';
import { buildServiceOptions, durationLabel, optionLabel } from './catalogRules';
import { MoneyText } from './MoneyText';

export interface ServiceOptionModalProps {
  show: boolean;
  product: Record<string, any> | null;
  /**
   * When null or left out, info mode builds the options from the product, while select mode treats
   * the service as having none and lets it be confirmed without a choice.
   */
  options?: ServiceOption[] | null;
  mode?: 'select' | 'info';
  loading?: boolean;
  currencyHtmlCode: string;
  initialPrice?: number | null;
  /**
   * Shows the price field even for a fixed-price service, demands an amount above zero and turns
   * the button into "Save Price".
   */
  priceRequired?: boolean;
  onClose(): void;
  /**
   * option is null when the service has no options, and price is undefined when the price field
   * was not shown.
   */
  onConfirm?(product: Record<string, any>, option: ServiceOption | null, price?: number): void;
}

export function ServiceOptionModal({ show, product, options, mode = 'select', loading = false, currencyHtmlCode, initialPrice = null, priceRequired = false, onClose, onConfirm }: ServiceOptionModalProps) {
  const [chosen, setChosen] = useState<unknown>(null);
  const [brokenPicture, setBrokenPicture] = useState(false);
  const [priceText, setPriceText] = useState('');
  const list: ServiceOption[] = options ?? (mode === 'info' && product ? buildServiceOptions(product) : []);
  // The effect below needs a dependency that compares by content. The empty fallback list is a new
  // array on each render, so depending on the list itself would run the effect after each
  // keystroke and wipe the typed price. Ids 7 and 8 give the text "[7,8]", which stays equal as
  // long as the ids and their order do.
  const listKey = JSON.stringify(list.map((o) => o.productStockId));

  useEffect(() => {
    // Nothing is reset on closing; since show is a dependency, the reset happens at the next
    // opening.
    if (!show) return;
    setBrokenPicture(false);
    // A single option is chosen in advance; with several, the user has to pick one before
    // confirming.
    setChosen(list.length === 1 ? list[0].productStockId : null);
    // A starting price of 0 is kept as "0", while null or a value that is no number leaves the
    // field empty.
    setPriceText(initialPrice !== null && initialPrice !== undefined && Number.isFinite(Number(initialPrice)) ? String(Number(initialPrice)) : '');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [show, product, listKey, mode, initialPrice]);

  // Has to stay below the hooks, because React needs the same hooks to run on each render, also
  // while the modal is hidden.
  if (!show || !product) return null;
  const minutes = serviceMinutes(product);
  // A missing or unreadable price becomes 0, which leaves the price out of the summary line.
  const base = Number(product.price ?? 0) || 0;
  const variable = !!Number(product.isPriceVariable) || product.isPriceVariable === true;
  const priceShown = (variable || priceRequired) && mode !== 'info';
  const typed = priceText.trim();
  const typedNumber = Number(typed);
  // Empty text needs its own test because Number('') is 0 and would pass as a price. For a
  // variable price "0" is accepted and "-5" is not; with priceRequired "0" fails too. When the
  // field is hidden the price counts as valid.
  const priceValid = !priceShown || (typed !== '' && Number.isFinite(typedNumber) && typedNumber >= 0 && (!priceRequired || typedNumber > 0));
  // Looking the choice up in the current list means an id that is no longer there gives null, and
  // confirming is then blocked as long as there are options.
  const option = list.find((o) => o.productStockId === chosen) ?? null;
  const canConfirm = priceValid && (option !== null || list.length === 0);
  const picture = product.productImageList?.[0]?.imageUrl ?? product.imageUrl;
  const code = product.codeNoFormatted || product.code;
  const from = variable ? 'from ' : '';

  return (
    <Modal show name="productModal" noAnimation onClickOutside={onClose}>
      <div className="bk-option-modal" role="dialog" aria-label={product.title || 'Service'}>
        <button type="button" className="bk-close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        {picture && !brokenPicture ? (
          <img className="bk-option-picture" src={picture} alt={product.title || 'Service'} draggable={false} onError={() => setBrokenPicture(true)} />
        ) : (
          <span className="bk-no-picture large" aria-label="No preview" />
        )}
        <h3>{product.title}</h3>
        <p className="bk-muted">
          {[
            base > 0 && currencyHtmlCode ? (
              <span key="price">
                {from}
                <MoneyText amount={base} currencyHtmlCode={currencyHtmlCode} />
              </span>
            ) : null,
            minutes > 0 ? <span key="length">{`${from}${durationLabel(minutes)}`}</span> : null,
            code ? <span key="code">{String(code)}</span> : null,
          ]
            .filter((part) => part !== null)
            .flatMap((part, i) => (i === 0 ? [part] : [<span key={`dot${i}`}> · </span>, part]))}
        </p>
        {mode === 'info' && loading ? <div className="bk-spinner" role="progressbar" aria-label="Loading service info" /> : null}
        {(list.length > 0 || mode === 'info') && !(mode === 'info' && loading) ? (
          <div className="bk-options">
            <h4>{mode === 'info' ? 'Options' : 'Choose an option'}</h4>
            {list.length === 0 ? <p className="bk-muted">No options available</p> : null}
            {list.map((o) => {
              // An option without its own duration shows that of the service.
              const length = durationLabel(o.durationMin ?? minutes);
              // A positive price is formatted with the shop's currency; failing that, the option's
              // ready-made price text is decoded and shown. An option with price 0 and no such
              // text reads "Custom Quote".
              const priceView =
                o.price > 0 && currencyHtmlCode ? <MoneyText amount={o.price} currencyHtmlCode={currencyHtmlCode} /> : o.priceFormatted ? decodeCurrencyCode(o.priceFormatted) : 'Custom Quote';
              const content = (
                <>
                  <span>{optionLabel(o)}</span>
                  <span className="bk-muted">{length}</span>
                  <span>{priceView}</span>
                </>
              );
              return mode === 'info' ? (
                <div key={String(o.productStockId)} className="bk-option-line">
                  {content}
                </div>
              ) : (
                <label key={String(o.productStockId)} className={classes('bk-option-line', 'choice', chosen === o.productStockId && 'active')}>
                  <input type="radio" name="svc-variant" checked={chosen === o.productStockId} onChange={() => setChosen(o.productStockId)} />
                  {content}
                </label>
              );
            })}
          </div>
        ) : null}
        {priceShown ? (
          <div className="bk-price-field">
            <label htmlFor="svc-negotiable-price">Set price</label>
            <div className="bk-amount-box">
              <span>{decodeCurrencyCode(currencyHtmlCode)}</span>
              <input
                id="svc-negotiable-price"
                type="number"
                min={0}
                step={0.01}
                inputMode="decimal"
                placeholder="0.00"
                autoFocus
                value={priceText}
                onChange={(e) => setPriceText(e.target.value)}
              />
            </div>
            {typed !== '' && !priceValid ? <p className="bk-error">Please enter a valid price</p> : null}
          </div>
        ) : null}
        {mode === 'select' ? (
          <Button fullWidth leftIcon={priceRequired ? undefined : <PlusIcon size={20} />} disabled={!canConfirm} onClick={() => onConfirm?.(product, option, priceShown ? typedNumber : undefined)}>
            {priceRequired ? 'Save Price' : 'Add to Booking'}
          </Button>
        ) : null}
      </div>
    </Modal>
  );
}

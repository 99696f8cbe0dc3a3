/*
 * Builds one received text from keypad presses, keys released in the window and quick-amount
 * chips, and works out the change from it on each render. The text stays as typed, so unfinished
 * input such as "12." survives; typeCharacter filters each addition, receivedAmount reads the
 * number and changeFor compares it with the payable. Done hands text and change to the parent,
 * then stays locked until nextOrderRefusals changes.
 */
import './changeCalculator.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { deductionMoney, moneyLocalization } from '../../../components/money';
import { cashChipAmounts } from './cashChips';

type Rec = Record<string, any>;

/**
 * Allows at most two decimals. Empty text and a lone point also pass, so an amount can be erased
 * completely or begun with the point.
 */
const RECEIVED_TEXT = /^\d*(\.\d{0,2})?$/;
const KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', '×'];

/** A received text that holds no digit (empty, a lone point) counts as 0. */
export const receivedAmount = (text: string): number => (/\d/.test(text) ? parseFloat(text) : 0);

/** The received text after one more character, or the same text when it would not be an amount. */
export function typeCharacter(text: string, character: string): string {
  // Leading zeros go before the test: "0" then "5" gives "5", "0" then "." gives ".", and "0" then
  // "0" gives an empty text.
  const next = `${text}${character}`.replace(/^0+/, '');
  return RECEIVED_TEXT.test(next) ? next : text;
}

/**
 * Rounds to hundredths because a float subtraction can leave a tail: 200 less 122.3 becomes
 * exactly 77.7. A received amount below the payable gives 0, not a negative change.
 */
export function changeFor(received: number, payable: number): number {
  return received > 0 && received >= payable ? Math.round((received - payable) * 100) / 100 : 0;
}

/** Cash received and the change to hand back, after a completed order paid with the default mode. */
export function ChangeCalculator({
  cartInfo,
  onCalculatorDoneAction,
  nextOrderRefusals = 0,
}: {
  cartInfo: Rec;
  onCalculatorDoneAction(received: string, change: number): void;
  /** Grows when the next order Done asked for was refused: Done may then be pressed again. */
  nextOrderRefusals?: number;
}) {
  const currency = String(cartInfo.shop?.currencyHtmlCode ?? '');
  const payable = Number(cartInfo.userNetPayable) || 0;
  // The change and the covered test below use the payable as rounded here, so they agree with the
  // total on display.
  const payableText = payable.toFixed(2);
  const [received, setReceived] = useState('0');
  const [busy, setBusy] = useState(false);
  const [shaking, setShaking] = useState(false);
  // The ref locks at once, while the busy state disables the button only after the next render; a
  // second click in between is stopped by the ref.
  const busyRef = useRef(false);
  // Starts at the count given on mount, so only a later change of it unlocks Done.
  const refusalsSeen = useRef(nextOrderRefusals);
  useEffect(() => {
    if (refusalsSeen.current === nextOrderRefusals) return;
    refusalsSeen.current = nextOrderRefusals;
    busyRef.current = false;
    setBusy(false);
  }, [nextOrderRefusals]);
  const doneButton = useRef<HTMLButtonElement>(null);
  const chips = useMemo(() => cashChipAmounts(cartInfo.shop?.currencyLocaleCode, payable), [cartInfo.shop?.currencyLocaleCode, payableText]); // eslint-disable-line react-hooks/exhaustive-deps
  const amount = receivedAmount(received);
  const change = changeFor(amount, Number(payableText));

  const enter = (character: string) => {
    setReceived((text) => typeCharacter(text, character));
    // With the focus on Done, the Enter key confirms right after an entry.
    doneButton.current?.focus();
  };
  const erase = () => setReceived((text) => text.slice(0, -1));

  // Every key released in the window counts while the calculator shows, also in other fields.
  useEffect(() => {
    // This listener is bound once and keeps the first render's enter and erase. That works because
    // both change the text through an updater function and so see the current one.
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key === 'Backspace') erase();
      else if (/^[0-9.]$/.test(e.key) || e.code === 'NumpadDecimal') enter(e.key);
    };
    window.addEventListener('keyup', onKeyUp);
    return () => window.removeEventListener('keyup', onKeyUp);
  }, []);

  const done = () => {
    if (busyRef.current) return;
    // Nothing received is refused only while something is payable. A partial amount passes with
    // change 0, and the return comes before the lock, so Done can be pressed again.
    if (amount === 0 && Number(payableText) > 0) {
      setShaking(true);
      setTimeout(() => setShaking(false), 500);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    onCalculatorDoneAction(received, change);
  };

  const receivedShown = received === '.' ? '0.00' : moneyLocalization(received === '' ? 0 : received, currency);
  return (
    <section className="change-calculator" aria-label="Change calculator">
      <dl className="change-calculator__rows">
        <div>
          <dt>Received Cash</dt>
          <dd data-testid="received-cash">{receivedShown}</dd>
        </div>
        <div>
          <dt>Total Receivable</dt>
          <dd data-testid="total-receivable">
            {amount >= Number(payableText) ? deductionMoney(Number(payableText), currency) : moneyLocalization(payableText, currency)}
          </dd>
        </div>
        <div>
          <dt>Change Cash</dt>
          <dd data-testid="change-cash">
            {change > 0 ? '= ' : ''}
            {moneyLocalization(change, currency)}
          </dd>
        </div>
      </dl>
      <div className="change-calculator__chips">
        {chips.map((chip) => (
          <button key={chip} type="button" onClick={() => setReceived(String(chip))}>
            {chip}
          </button>
        ))}
      </div>
      <div id="calculator-section" className={`change-calculator__keys${shaking ? ' shaker' : ''}`}>
        {KEYS.map((k) => (
          <button key={k} type="button" aria-label={k === '×' ? 'Erase' : k} onClick={() => (k === '×' ? erase() : enter(k))}>
            {k}
          </button>
        ))}
      </div>
      <button type="button" id="close_order" ref={doneButton} className="button btn--primary btn--color change-calculator__done" disabled={busy} onClick={done}>
        {busy ? (
          <>
            <span className="button-spinner" aria-hidden="true" /> Processing...
          </>
        ) : (
          'Done'
        )}
      </button>
    </section>
  );
}

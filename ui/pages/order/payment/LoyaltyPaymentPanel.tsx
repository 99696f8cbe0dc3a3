/*
 * Collects the customer and the way of paying for one order and keeps the order screen informed
 * while the cashier types. Local state feeds `paymentModel`, which works out every figure; effects
 * then pass the type, due, payable, payment data and customer up through the callbacks, so there
 * is no submit step. A changed phone starts a customer lookup, whose reply fills the customer
 * fields and may state a new payable. Redeeming points states a payable too, and both count only
 * for the record object they were made on.
 */
import './payment.css';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { readPreference } from '../../../bridge/shell';
import { Chip } from '../../../components/Chip';
import { CloseIcon, PaymentModeIcon, SearchIcon } from '../../../components/checkoutIcons';
import { checkErrorToast, errorMessageHandler, successMessageHandler } from '../../../components/messageHandler';
import { moneyLocalization } from '../../../components/money';
import { cartApi } from '../../../services/api/endpoints/cart';
import { initiateErrorLog } from '../../../services/errorLog';
import { allModeKeys, modeLabel } from '../../../services/payment/paymentModes';
import type { CartPanelCallbacks } from '../orderScreenContext';
import { PAY_LATER, PAY_NOW, SPLIT, paymentModel, type SplitAmounts } from '../../../services/payment/paymentModel';
import { PHONE_INPUT, REDEEM_EMAIL, to2 } from './paymentRules';

type Rec = Record<string, any>;

export interface LoyaltyPaymentPanelProps
  extends Pick<
    CartPanelCallbacks,
    'onSinglePaymentData' | 'onPaymentInformation' | 'onCustomerInfo' | 'onUserNetPayableAfterChargeAdded' | 'onRedeemActionStatus' | 'onCloseLoyaltyPaymentModel' | 'onPaymentSplitStatus'
  > {
  /**
   * Compared by identity with the record a payable was stated on. The caller has to pass the same
   * object until the cart is really read again: a fresh copy at each drawing would drop the
   * payable of a lookup or a redeem.
   */
  cartInfo: Rec;
  paymentModeList: unknown[];
  /**
   * The order's customer was found by the cashier on this screen (not brought by a booking or an
   * exchange): the fields stay open, so a customer refused (credit limit) can be replaced.
   */
  customerChosenHere?: boolean;
}

/**
 * Shared by the phone lookup and the customer search, so that a run of quick keys sends one
 * request.
 */
const LOOKUP_DELAY_MS = 500;
/**
 * Flags come as booleans, numbers or texts; these four forms count as on, and anything else,
 * undefined included, as off.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';
const swallowKeys = (e: KeyboardEvent) => {
  if (e.key === '=' || e.key === '+') e.preventDefault();
};

/** The "Payment Details" sheet: customer, reward points and how the order is paid. */
export function LoyaltyPaymentPanel(props: LoyaltyPaymentPanelProps) {
  const { cartInfo, paymentModeList } = props;
  const shop: Rec = cartInfo.shop ?? {};
  const currency = String(shop.currencyHtmlCode ?? '');
  const money = (v: unknown) => moneyLocalization(v, currency);
  // The record's own payable before any choice made here. It stands in when a lookup reply has no
  // payable, and the redeem check compares the shown figure with it.
  const orderPayable = to2(Number(cartInfo.userNetPayable) || 0);
  const customer: Rec = cartInfo.customer && typeof cartInfo.customer === 'object' ? cartInfo.customer : {};
  // Pay Later and the due line of the split tab both hang on this: the preference must be on and
  // the order's status must not be 4.
  const duesAllowed = truthy(readPreference('dueStatus')) && Number(cartInfo.orderStatus) !== 4;
  const modesApplicable = shop.paymentModeApplicable === 'true';
  // The order of this list matters: its first entry is the card drawn as checked while no mode has
  // been picked.
  const keys = useMemo(() => allModeKeys(paymentModeList), [paymentModeList]);

  // The record seeds these four fields only when the sheet is mounted. A record read again later
  // does not overwrite what the cashier typed; after that the fields change by typing, a lookup
  // reply or a picked suggestion.
  const [phone, setPhone] = useState<string>(String(customer.phoneNo ?? ''));
  const [name, setName] = useState<string>(String(customer.name ?? ''));
  const [email, setEmail] = useState<string>(String(customer.email ?? ''));
  const [address, setAddress] = useState<string>(String(customer.address ?? ''));
  const [creditLeft, setCreditLeft] = useState(0);
  const [isNewCustomer, setIsNewCustomer] = useState(false);
  const [membershipLabel, setMembershipLabel] = useState('');
  const [points, setPoints] = useState(0);
  const [pointsLine, setPointsLine] = useState('');
  const [paymentType, setPaymentType] = useState(PAY_NOW);
  // undefined means that the cashier has picked no card yet, which is drawn as the first card
  // being checked.
  const [payNowModeId, setPayNowModeId] = useState<string | undefined>(undefined);
  const [splitAmounts, setSplitAmounts] = useState<SplitAmounts>({});
  // The split row edited last, the one under which the remaining amount and the added charge are
  // shown.
  const [lastSplitModeId, setLastSplitModeId] = useState('');
  const [details, setDetails] = useState('');
  // The payable a lookup or a redeem stated, for the order record it was stated on: once the
  // record is read again, the record's own payable counts.
  const [stated, setStated] = useState<{ payable: number; record: Rec } | null>(null);
  // Not set back while the sheet is mounted, so a second redeem is refused even before the record
  // read again shows the first.
  const [redeemed, setRedeemed] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<Rec[]>([]);
  const [phoneError, setPhoneError] = useState(false);
  const [emailError, setEmailError] = useState(false);
  const [shake, setShake] = useState(false);
  // Lets a reply or a timer that comes after the sheet has closed be ignored.
  const alive = useRef(true);
  // Number of the lookup started last; each lookup keeps its own number and compares the two when
  // its reply arrives.
  const lookupSeq = useRef(0);
  const phoneField = useRef<HTMLInputElement>(null);
  const searchField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here and not only by `useRef`, because React's strict mode runs the cleanup and
    // the effect once more on the same ref, which would otherwise stay false and drop every reply.
    alive.current = true;
    phoneField.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);

  // Every figure of the sheet, from its inputs as they stand now.
  const model = useMemo(
    () =>
      paymentModel({
        order: cartInfo,
        groups: paymentModeList,
        paymentType,
        payNowModeId,
        splitAmounts,
        details,
        statedPayable: stated && stated.record === cartInfo ? stated.payable : undefined,
        customer: { phone, isNew: isNewCustomer, creditLeft },
      }),
    [cartInfo, paymentModeList, paymentType, payNowModeId, splitAmounts, details, stated, phone, isNewCustomer, creditLeft],
  );

  // The order screen is told of the type and the due whenever either changes ...
  useEffect(() => props.onPaymentInformation(paymentType, model.dueAmount), [paymentType, model.dueAmount]); // eslint-disable-line react-hooks/exhaustive-deps

  // ... of the payable as shown, also after each lookup or redeem, whose replies hand the order
  // screen the payable before mode charges: the sheet's figure is the last word ...
  useEffect(() => props.onUserNetPayableAfterChargeAdded(model.shownPayable), [model.shownPayable, stated]); // eslint-disable-line react-hooks/exhaustive-deps

  // ... and of the payment as it stands.
  const handOver = JSON.stringify([model.paymentData ?? null, model.refusal ?? null]);
  // Keyed on the serialized content, not on the model object: the model is rebuilt whenever one of
  // its inputs changes, and an equal result must not repeat the toast or hand the same payment
  // over again. A refusal wins: its message is shown and no payment data is passed.
  useEffect(() => {
    try {
      if (model.refusal) {
        errorMessageHandler(model.refusal);
        return;
      }
      if (model.paymentData) props.onSinglePaymentData(model.paymentData);
    } catch (error) {
      initiateErrorLog(error);
    }
  }, [handOver]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The payable is left undefined on purpose of the contract: a given one would replace the
    // screen's. This runs on mount and after each edit of a customer field, so it must carry
    // customer data only.
    props.onCustomerInfo(phone, name, email, address, creditLeft, undefined, isNewCustomer);
  }, [phone, name, email, address, creditLeft, isNewCustomer]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Only while the phone in the field is still the record's own; otherwise the points of the
    // order's customer would appear under another number.
    if (String(customer.phoneNo ?? '') !== '' && String(customer.phoneNo) === phone) {
      setPointsLine(`Available Points ${to2(Number(customer.availablePoints) || 0).toFixed(2)} = ${money(customer.equivalentAmount)}`);
      setPoints(to2(Number(customer.availablePoints) || 0));
    }
    // a record read again after a redeem carries the points left
  }, [model.shownPayable, customer.availablePoints, customer.equivalentAmount]); // eslint-disable-line react-hooks/exhaustive-deps

  const lookupCustomer = async (contactNo: string) => {
    // Replies can come out of order. With lookups 1 and 2 both running, the reply to 1 finds the
    // counter at 2 and is dropped, whichever arrives first.
    const seq = ++lookupSeq.current;
    let reply: any;
    try {
      reply = await cartApi.getCustomerInfoAndApplyAutoMembership({ temporaryOrderId: cartInfo.temporaryOrderId, contactNo });
    } catch {
      // A failed lookup is silent and changes nothing: the cashier can still fill in the fields by
      // hand.
      return;
    }
    // A reply for a number the cashier has typed over is dropped.
    if (!alive.current || seq !== lookupSeq.current || !reply || reply.status !== 1) return;
    // Only a null or missing payable falls back to the order's; a stated 0 is kept as 0.
    const payable = to2(Number(reply.userNetPayable ?? orderPayable) || 0);
    const info = reply.customerInfo;
    if (info && typeof info === 'object') {
      setIsNewCustomer(false);
      // The server's form of the number replaces the typed one. If the two differ, the phone
      // effect sees a change and looks the new form up after the delay; if they are equal, no
      // further lookup follows.
      setPhone(String(info.contact_no ?? contactNo));
      setName(String(info.contact_name ?? ''));
      setEmail(String(info.contact_email ?? ''));
      setAddress(String(info.address ?? ''));
      setMembershipLabel(info.membershipId ? 'Membership Applied' : '');
      // Without due mode the limit counts as 0 even if the reply states one, so neither the model
      // nor the order screen gets credit to work with.
      const left = truthy(shop.isDueModeEnabled) ? Number(reply.creditLimitLeft) || 0 : 0;
      setCreditLeft(left);
      // Both figures must be present and the shop's loyalty must be on. Otherwise the points go to
      // 0, which also hides the Redeem button, since that needs points above 0.
      if (info.equivalent_amount !== undefined && info.equivalent_amount !== null && info.reward_points !== undefined && info.reward_points !== null && truthy(shop.customerLoyaltyStatus)) {
        setPointsLine(`Available Points ${to2(Number(info.reward_points)).toFixed(2)} = ${money(info.equivalent_amount)}`);
        setPoints(to2(Number(info.reward_points)));
      } else {
        setPointsLine('');
        setPoints(0);
      }
      // Takes the values from the reply, because the state set above is only readable at the next
      // drawing. Unlike the effect on the customer fields, this call passes the payable along.
      props.onCustomerInfo(String(info.contact_no ?? contactNo), String(info.contact_name ?? ''), String(info.contact_email ?? ''), String(info.address ?? ''), left, payable, false);
    } else {
      // The server answered but knows no such customer. The phone stays, everything else is
      // emptied, and the order screen is told that the customer is new.
      setIsNewCustomer(true);
      setName('');
      setEmail('');
      setAddress('');
      setMembershipLabel('');
      setPointsLine('');
      setPoints(0);
      setCreditLeft(0);
      props.onCustomerInfo(contactNo, '', '', '', 0, payable, true);
    }
    // the chosen mode, its charge and the split amounts stay; the figures follow the new payable
    setStated({ payable, record: cartInfo });
  };

  // A phone the order already has is looked up at once; a typed one 500 ms after the last key.
  const openedRef = useRef(false);
  // The ref is marked before the check for an empty phone, so an order opened without a phone uses
  // up its immediate lookup: the first number typed then waits like any other.
  useEffect(() => {
    const opening = !openedRef.current;
    openedRef.current = true;
    if (phone.trim() === '') return;
    if (opening) {
      void lookupCustomer(phone.trim());
      return;
    }
    // The next change of the phone clears this timer, so only a number left alone for the whole
    // delay is looked up.
    const t = setTimeout(() => void lookupCustomer(phone.trim()), LOOKUP_DELAY_MS);
    return () => clearTimeout(t);
  }, [phone]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The search starts at the third character. For a shorter text no new timer is set, and the
    // cleanup of the previous run has already cleared the pending one.
    if (searchText.length <= 2) return;
    const t = setTimeout(() => {
      Promise.resolve(cartApi.getCustomerInfoByNameOrContactNo(searchText))
        .then((reply: any) => {
          if (!alive.current) return;
          const list = reply?.data?.customers;
          setSuggestions(Array.isArray(list) ? list : []);
        })
        .catch(() => undefined);
    }, LOOKUP_DELAY_MS);
    return () => clearTimeout(t);
  }, [searchText]);

  // A text that fails the pattern leaves the field as it was. An accepted edit empties all that
  // belonged to the previous number, so the name, credit or points of one customer are not kept
  // with the phone of another; the lookup fills them in again.
  const editPhone = (value: string) => {
    if (!PHONE_INPUT.test(value)) return;
    setPhone(value);
    setPhoneError(false);
    setIsNewCustomer(false);
    setCreditLeft(0);
    setPoints(0);
    setMembershipLabel('');
    setName('');
    setEmail('');
    setAddress('');
    setPointsLine('');
  };

  // The phone check comes before any state is set, so a refused Pay Later leaves the current tab,
  // its card and its split amounts untouched.
  const selectPaymentTab = (tab: number) => {
    try {
      if (tab === PAY_LATER && phone.trim() === '') {
        checkErrorToast('Please enter customer information first');
        return;
      }
      setPaymentType(tab);
      props.onPaymentSplitStatus(tab > PAY_NOW);
      // a tab comes back fresh: the first card checked, the split inputs empty
      setSplitAmounts({});
      setPayNowModeId(undefined);
    } catch (error) {
      initiateErrorLog(error);
      errorMessageHandler(`Something went wrong:${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Amounts are kept as text so that a half-typed "12." can stand in the field. "12.5" and the
  // empty text are taken, while "12.505" is ignored and the row keeps "12.50".
  const editSplit = (id: string, value: string) => {
    if (value !== '' && !/^\d*\.?\d{0,2}$/.test(value)) return;
    setSplitAmounts((amounts) => ({ ...amounts, [id]: value }));
    setLastSplitModeId(id);
  };

  // Checks the phone, an earlier redemption and the email in this order, and calls the server only
  // when all three pass. The payable in the reply then becomes the stated one until the cart is
  // read again.
  const redeemReward = async () => {
    try {
      if (phone.trim() === '') {
        setPhoneError(true);
        setShake(true);
        setTimeout(() => alive.current && setShake(false), 500);
        return;
      }
      // Three signs of an earlier redemption: an amount on the record, a redeem done in this
      // sheet, or a shown payable below the record's. With 500 on the record, a shown 450 is
      // refused, while 510 with a mode charge added goes on.
      if (Number(cartInfo.redemptionAmount) > 0 || redeemed || orderPayable > model.shownPayable) {
        errorMessageHandler('The reward has already been redeemed');
        return;
      }
      // The email is optional here: an empty one passes, a filled one must match the pattern.
      if (email !== '' && !REDEEM_EMAIL.test(email)) {
        setEmailError(true);
        return;
      }
      setEmailError(false);
      let reply: any;
      try {
        reply = await cartApi.redeemAction({ temporaryOrderId: cartInfo.temporaryOrderId, contactNo: phone, contactName: name, contactEmail: email, address });
      } catch {
        // A failed request ends here without a message and with `redeemed` still false, so the
        // button can be pressed again.
        return;
      }
      if (!alive.current || !reply || reply.status !== 1) return;
      const payable = to2(Number(reply.userNetPayable) || 0);
      setStated({ payable, record: cartInfo });
      setRedeemed(true);
      // the order screen reads the cart again: its totals then carry the redemption
      props.onRedeemActionStatus(true, payable);
      successMessageHandler('Reward Applied Successfully');
    } catch (error) {
      initiateErrorLog(error);
      errorMessageHandler(`Something went wrong:${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Locks the phone and the name together, but only for a customer the order came with; the
  // address stays open either way.
  const lockedPhone = String(customer.phoneNo ?? '') !== '' && !props.customerChosenHere;
  // Judged by the record's email alone: a customer brought without one can still be given one
  // while the phone is locked.
  const lockedEmail = String(customer.email ?? '') !== '' && !props.customerChosenHere;
  // The mere presence of `redemptionAmount` on the record hides the button, whatever its value.
  // The other conditions are loyalty switched on, no redeem in this sheet and points above 0.
  const showRedeem = truthy(shop.customerLoyaltyStatus) && !('redemptionAmount' in cartInfo) && !redeemed && points > 0;

  return (
    <section className="payment-sheet" aria-label="Payment Details">
      <div className="payment-sheet__title">
        <h4>Payment Details</h4>
        <button type="button" className="payment-sheet__icon" aria-label="Search customer" onClick={() => {
          setSearchOpen((o) => !o);
          // The search field exists only after the drawing that opens it, so the focus waits for a
          // timer. When the click closes the search, the ref is empty and nothing happens.
          setTimeout(() => searchField.current?.focus(), 0);
        }}>
          <SearchIcon />
        </button>
        <button type="button" className="payment-sheet__icon" aria-label="Close payment details" onClick={props.onCloseLoyaltyPaymentModel}>
          <CloseIcon />
        </button>
      </div>
      {searchOpen && (
        <div className="payment-sheet__search">
          <input
            ref={searchField}
            placeholder="Search Name/Phone"
            value={searchText}
            onChange={(e) => {
              // Emptied at each key, so that names found for the former text cannot be picked
              // while the new search is waiting.
              setSuggestions([]);
              setSearchText(e.target.value);
            }}
          />
          {suggestions.length > 0 && (
            <ul role="listbox">
              {suggestions.map((s, i) => (
                <li key={i}>
                  <button
                    type="button"
                    onClick={() => {
                      // Only the number is taken from the suggestion. The old customer's data is
                      // cleared first, and the changed phone starts the lookup that brings the
                      // name, email, address, credit and points.
                      setSuggestions([]);
                      setName('');
                      setEmail('');
                      setAddress('');
                      setMembershipLabel('');
                      setPoints(0);
                      setPointsLine('');
                      setCreditLeft(0);
                      setIsNewCustomer(false);
                      setPhone(String(s.contactNo ?? ''));
                      setSearchText('');
                    }}
                  >
                    {`${s.contactName} - ${s.contactNo}`}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <div className="payment-sheet__payable">
        <span>
          Net Payable {model.chargeAdded && <Chip variant="primary" label="Charge Added" />}
        </span>
        <strong data-testid="sheet-net-payable">{money(model.shownPayable)}</strong>
      </div>
      {membershipLabel && <Chip variant="completed" label={membershipLabel} />}

      {Number(shop.crmStatus) === 1 && (
        <div className="payment-sheet__customer">
          {name !== '' && (
            <div className="payment-sheet__card">
              <strong>{name}</strong>
              {pointsLine && <span>{pointsLine}</span>}
              {showRedeem && (
                <button type="button" className="button btn--outline" onClick={() => void redeemReward()}>
                  Redeem
                </button>
              )}
              {modesApplicable && creditLeft > 0 && (
                <span>
                  Credit Left <strong>{money(creditLeft)}</strong>
                </span>
              )}
            </div>
          )}
          <input
            ref={phoneField}
            className={`${phoneError ? 'has-error' : ''}${shake ? ' shaker' : ''}`}
            placeholder="Phone No"
            aria-label="Phone No"
            value={phone}
            disabled={lockedPhone}
            onKeyDown={swallowKeys}
            onChange={(e) => editPhone(e.target.value)}
          />
          {isNewCustomer && phone.trim() !== '' && (
            <p className="payment-sheet__note" role="status">
              No customer has this phone yet: a new one is saved with the order.
            </p>
          )}
          <input placeholder="Customer Name" aria-label="Customer Name" value={name} disabled={lockedPhone} onKeyDown={swallowKeys} onChange={(e) => setName(e.target.value)} />
          <input
            placeholder="Customer Email"
            aria-label="Customer Email"
            className={emailError ? 'has-error' : ''}
            value={email}
            disabled={lockedEmail}
            onKeyDown={swallowKeys}
            onChange={(e) => setEmail(e.target.value)}
          />
          <textarea placeholder="Customer Address" aria-label="Customer Address" rows={Math.max(1, address.split('\n').length)} value={address} onKeyDown={swallowKeys} onChange={(e) => setAddress(e.target.value)} />
        </div>
      )}

      {modesApplicable && (
        <div className="payment-sheet__modes">
          <div className="payment-sheet__tabs" role="tablist">
            {[
              [PAY_NOW, 'Pay Now'],
              [SPLIT, 'Partial / Split'],
              ...(duesAllowed ? [[PAY_LATER, 'Pay Later (Due)'] as const] : []),
            ].map(([tab, label]) => (
              <button key={tab} type="button" role="tab" aria-selected={paymentType === tab} onClick={() => selectPaymentTab(tab as number)}>
                {label}
              </button>
            ))}
          </div>
          {paymentType === PAY_NOW && (
            <div className="payment-sheet__cards" role="radiogroup">
              {keys.map(({ key, group }, i) => {
                // Ids are compared as text, because the state holds `String(key.id)`. With nothing
                // picked, index 0 is checked.
                const checked = payNowModeId === undefined ? i === 0 : String(key.id) === payNowModeId;
                return (
                  <label key={`${key.id}-${i}`} className={`payment-sheet__mode${checked ? ' is-chosen' : ''}`}>
                    <input
                      type="radio"
                      name="payNowMode"
                      checked={checked}
                      onChange={() => setPayNowModeId(String(key.id))}
                    />
                    <PaymentModeIcon modeTypeId={group.modeTypeId} size={18} className="payment-sheet__mode-icon" />
                    {modeLabel(key)}
                  </label>
                );
              })}
            </div>
          )}
          {paymentType === SPLIT && (
            <div className="payment-sheet__split">
              {keys.map(({ key }, i) => {
                const id = String(key.id);
                // Whether this mode puts a charge on top: one above 0 that is not already
                // included. A charge of 2 with `modeChargeIncluded` 1 gives false, so its row
                // shows no added charge even when the model has one.
                const charged = Number(key.modeCharge) > 0 && !(key.modeChargeIncluded === true || key.modeChargeIncluded === 1);
                return (
                  <div key={`${id}-${i}`} className="payment-sheet__split-row">
                    <label>
                      {modeLabel(key)}
                      <input
                        inputMode="decimal"
                        placeholder={`Enter ${key.modeKey} amount`}
                        value={splitAmounts[id] ?? ''}
                        onKeyDown={swallowKeys}
                        onChange={(e) => editSplit(id, e.target.value)}
                      />
                    </label>
                    {lastSplitModeId === id && (
                      <small>
                        {model.remaining >= 0 && <span>Remaining Amount {money(model.remaining)}</span>}
                        {model.addedCharge > 0 && charged && <span>Added Charge {money(model.addedCharge)}</span>}
                      </small>
                    )}
                  </div>
                );
              })}
              {duesAllowed && (
                <div className="payment-sheet__due">
                  Due <strong>{money(model.dueAmount)}</strong>
                </div>
              )}
            </div>
          )}
          <input className="payment-sheet__details" placeholder="Payment Details" aria-label="Payment Details" value={details} onKeyDown={swallowKeys} onChange={(e) => setDetails(e.target.value)} />
        </div>
      )}
    </section>
  );
}

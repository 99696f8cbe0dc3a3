/*
 * Draws the booking side panel in one of three steps: the details form, the confirmation, or the
 * cart for any other step value. Prices, slots, stylists and the permission to go on arrive as
 * props, and edits leave through callbacks, so the parent has to pass the changed values back.
 * Little is worked out here: the times of each service, the amount in the details footer and the
 * rest due after confirmation. BookingPanel fills in the locks once and gives them to the details
 * step with its helpers for money and section labels.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../../components/Button';
import { classes } from '../../../components/icons';
import { decodeCurrencyCode } from '../../../components/money';
import { PaymentModeSelector } from '../../../components/PaymentModeSelector';
import { clockLabel, parseClockMinutes, parseDate, type Period } from '../../../services/bookings/clock';
import type { AdvanceCharge, PaymentModeKey } from '../../../services/bookings/advance';
import type { BookingSlot } from '../../../services/bookings/slots';
import type { StylistEntry } from '../../../services/bookings/shopBookingInfo';
import { bookingRows, num, rowProduct, type BookingRecord } from '../../../services/bookings/records';
import { BookingCalendar } from './BookingCalendar';
import { TimeSlotPicker } from './TimeSlotPicker';
import { MoneyText } from './MoneyText';
import { durationLabel } from './catalogRules';
import { CalendarIcon, LockIcon, PencilIcon } from './panelIcons';
import type { BookingLocks, LockKey, Step } from './useNewBooking';

/**
 * One line of the cart. The key identifies the line when it is removed, while productId is what
 * goes out when it is edited. A durationMin of 0 hides the duration, and a price of 0 is shown as
 * a custom quote.
 */
export interface BookingItemView {
  key: string;
  productId: unknown;
  title: string;
  image: string;
  variantLabel: string;
  durationMin: number;
  price: number;
  /**
   * Shown beside the struck-out price only when it is above 0 and below price; otherwise price
   * stands alone.
   */
  discountedPrice?: number;
  hasVariant: boolean;
  hasVariablePrice: boolean;
}

/**
 * The form is fully controlled: typed values such as advanceAmount stay text, and calculated
 * amounts are numbers. Optional members have a fallback in the markup, so a caller may leave them
 * out.
 */
export interface BookingPanelProps {
  step: Step | string;
  items: BookingItemView[];
  note: string;
  totalDurationMin: number;
  currencyHtmlCode: string;
  subtotal: number;
  productDiscount: number;
  promotions: number;
  netSales: number;
  vat: number;
  salesTaxTitle: string;
  netPayable: number;
  advancePaid: number;
  pricingApproximate: boolean;
  pricingFailed?: boolean;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  mandatoryContactField: 'email' | 'phone';
  customerSearching: boolean;
  /**
   * Entries may carry contactName and contactNo or name and phoneNo; the list reads the first pair
   * before the second.
   */
  customerResults: any[];
  stylists: StylistEntry[];
  stylistsLoading: boolean;
  stylist: StylistEntry | null;
  bookingDate: string;
  bookingDateDisplay: string;
  shopClosed: boolean;
  shopHoursLabel: string;
  slots: BookingSlot[];
  slotPeriod: Period;
  /**
   * Either a clock text such as 10:00 or an ISO date-time. Null means that no slot is chosen, and
   * the service times are then left out.
   */
  selectedSlot: string | null;
  bookableSlotCount: number;
  slotsLoading: boolean;
  availabilityFailed?: boolean;
  /**
   * 1, or no value, hides the advance section. 3 means the full price is paid in advance and fixes
   * the amount field; other values are treated as a partial advance.
   */
  advancePaymentOption?: number;
  advanceMin?: number;
  advanceMax?: number;
  advanceAmount: string;
  advanceReference: string;
  /**
   * Its total replaces the typed amount in the footer. The extra charge line appears only when
   * both percent and chargeAmount are above 0.
   */
  advanceCharge?: AdvanceCharge;
  /**
   * Set once a card payment is approved. The amount field is then disabled, so the sum cannot move
   * away from what was paid while the booking is confirmed again.
   */
  advanceLocked?: boolean;
  /**
   * The amount in the banner of the details step; netPayable is used when it is missing.
   */
  payNowAmount?: number;
  paymentModes?: PaymentModeKey[];
  selectedPaymentModeId?: unknown;
  canProceed: boolean;
  canConfirm: boolean;
  submitting: boolean;
  booking: BookingRecord | null;
  confirmedStatus?: string;
  receiptMethod: 'print_receipt' | 'no_receipt';
  title?: string;
  confirmLabel?: string;
  submittingLabel?: string;
  /**
   * Keys left out count as unlocked.
   */
  locks?: Partial<BookingLocks>;
  showLockToggles?: boolean;
  /**
   * Toggles are drawn only when showLockToggles is set and this callback is given. It receives the
   * wanted new state, not the current one.
   */
  onLockChange?(key: LockKey, locked: boolean): void;
  onProceed(): void;
  onBackToCart(): void;
  onClear(): void;
  /**
   * Without this callback the cart step shows no Cancel button, whether it holds items or not.
   */
  onCancel?: () => void;
  onEditItem(productId: unknown): void;
  onRemoveItem(key: string): void;
  onNoteChange(text: string): void;
  onNameChange(text: string): void;
  onPhoneChange(text: string): void;
  onEmailChange(text: string): void;
  onCustomerSearch(text: string): void;
  onCustomerPick(customer: any): void;
  onStylistChange(stylist: StylistEntry): void;
  onDateChange(date: string): void;
  onPeriodChange(period: Period): void;
  onSlotChange(value: string): void;
  onPaymentModeChange(id: unknown): void;
  onAdvanceAmountChange(text: string): void;
  onAdvanceReferenceChange(text: string): void;
  onConfirm(): void;
  onReceiptMethodChange(value: 'print_receipt' | 'no_receipt'): void;
  onViewBookings(): void;
  onDone(): void;
}

/**
 * Used in the titles and accessible names of the lock buttons, as in "Lock time slot". The Record
 * type makes the compiler ask for a label when a key is added to LockKey.
 */
const LOCK_LABELS: Record<LockKey, string> = { service: 'service', note: 'note', customer: 'customer', stylist: 'stylist', date: 'date', slot: 'time slot' };
/**
 * Anchored at the start only, so seconds, fractions or a zone may follow the minutes.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
/**
 * Needs two-digit hours and minutes: 09:30 and 09:30:00 match, 9:30 does not. It checks the shape
 * alone, so 99:99 matches too and is left to parseClockMinutes.
 */
const STRICT_CLOCK = /^\d{2}:\d{2}(:\d{2})?$/;

/** "h:mm A" of a clock or ISO date-time text; other texts unchanged, nothing for nothing. */
export function timeLabel(text: unknown): string {
  // Covers null, numbers and other non-text values, so a booking field can be passed in without a
  // check.
  if (typeof text !== 'string' || text === '') return '';
  if (STRICT_CLOCK.test(text)) {
    const m = parseClockMinutes(text);
    // A text with the right shape that parseClockMinutes does not accept is shown as it came.
    return m === undefined ? text : clockLabel(m);
  }
  if (ISO.test(text)) {
    // A text with a zone is converted to the local time of the device, and one without a zone is
    // read as local time. A local 14:30 becomes 14 × 60 + 30 = 870 minutes.
    const d = new Date(text);
    // A text can match the pattern and still be no date, as with month 13. getTime() is then NaN
    // and the text is returned unchanged below.
    if (!Number.isNaN(d.getTime())) return clockLabel(d.getHours() * 60 + d.getMinutes());
  }
  return text;
}

/** Start and end of each service when they follow one another from the slot. */
export function bookingTimeline(slot: string | null, items: { durationMin: number }[]) {
  // Null tells the details step to leave out the times and to draw a dash in the total line.
  if (!slot) return null;
  // Accepts the same two forms as timeLabel, but anything else gives undefined, because the sums
  // below need a number. An impossible ISO date gives NaN, which the next check turns into null as
  // well.
  const start = STRICT_CLOCK.test(slot) ? parseClockMinutes(slot) : ISO.test(slot) ? (() => { const d = new Date(slot); return d.getHours() * 60 + d.getMinutes(); })() : undefined;
  if (start === undefined || Number.isNaN(start)) return null;
  let at = start;
  // Each pass moves the shared position forward, so the order of items decides the times, and rows
  // keep the index of their item. From 10:00 with durations 30, 0 and 45 the rows run 600–630,
  // 630–630 and 630–675, and the whole ends at 675, which is 11:15.
  const rows = items.map((item) => {
    const from = at;
    // A zero, negative or NaN duration adds nothing, so an item without a usable duration starts
    // and ends at the same minute and does not spoil those after it.
    at += item.durationMin > 0 ? item.durationMin : 0;
    return { start: clockLabel(from), end: clockLabel(at) };
  });
  return { rows, start: clockLabel(start), end: clockLabel(at) };
}

/**
 * Picks one of three forms. Price 500 with a discounted price of 400 shows 500 struck out and then
 * 400; a discounted price of 0, 500 or more shows just 500; a price of 0 shows the custom quote
 * text.
 */
function ItemPrice({ item, currencyHtmlCode }: { item: BookingItemView; currencyHtmlCode: string }) {
  if (item.price > 0 && item.discountedPrice !== undefined && item.discountedPrice > 0 && item.discountedPrice < item.price) {
    return (
      <span className="bk-price">
        <s>
          <MoneyText amount={item.price} currencyHtmlCode={currencyHtmlCode} />
        </s>{' '}
        <MoneyText amount={item.discountedPrice} currencyHtmlCode={currencyHtmlCode} />
      </span>
    );
  }
  if (item.price > 0) return <MoneyText amount={item.price} currencyHtmlCode={currencyHtmlCode} />;
  return <span className="bk-price">Custom Quote</span>;
}

export function BookingPanel(props: BookingPanelProps) {
  // Kept here and not in the details step, so the text survives when the user goes back to the
  // cart and returns. As a hook it must also stay above the early returns below.
  const [search, setSearch] = useState('');
  // The defaults come first and the caller's locks are spread over them, so the code below can
  // read each key without checking whether locks was passed.
  const locks: BookingLocks = { customer: false, service: false, stylist: false, date: false, slot: false, note: false, ...props.locks };
  const money = (amount: unknown) => <MoneyText amount={amount} currencyHtmlCode={props.currencyHtmlCode} />;

  // Draws the button from the lock passed in and reports the opposite state on a click. Nothing
  // changes on screen until the parent sends new locks.
  const lockToggle = (key: LockKey) => {
    if (!props.showLockToggles || !props.onLockChange) return null;
    const locked = locks[key];
    const label = `${locked ? 'Unlock' : 'Lock'} ${LOCK_LABELS[key]}`;
    return (
      <button type="button" className={classes('bk-lock', locked && 'locked')} aria-pressed={locked} title={label} aria-label={label} onClick={() => props.onLockChange!(key, !locked)}>
        <LockIcon open={!locked} />
      </button>
    );
  };
  // Joins a heading with the toggle of its key. It is passed on to the details step, so both steps
  // draw their lock buttons in the same way.
  const sectionLabel = (text: ReactNode, key: LockKey) => (
    <div className="bk-section-label">
      <span>{text}</span>
      {lockToggle(key)}
    </div>
  );

  // The step is tested before the number of items, so the empty-cart view can appear only in the
  // cart step.
  if (props.step === 'confirmed') return <ConfirmedStep {...props} />;
  // The merged locks come after the spread and so replace the partial ones in props. In the other
  // order the details step would get locks with missing keys.
  if (props.step === 'details') return <DetailsStep {...props} locks={locks} money={money} sectionLabel={sectionLabel} search={search} setSearch={setSearch} />;

  // Cart step.
  if (props.items.length === 0) {
    // Returns before any totals are drawn, so an empty cart shows neither a price breakdown nor a
    // Proceed button. Cancel remains, since a caller that offers it needs a way out here too.
    return (
      <div className="bk-panel bk-panel-empty">
        <span className="bk-empty-picture" aria-hidden="true"><CalendarIcon /></span>
        <h3>Select services to start a booking</h3>
        <p className="bk-muted">Pick a service from the catalog on the left.</p>
        {props.onCancel ? <Button variant="outline" onClick={props.onCancel}>Cancel</Button> : null}
      </div>
    );
  }
  // Locking the services takes away Clear, edit and Remove but leaves the lines readable. The
  // pencil appears for items with a variant or a variable price; its label names the variant first
  // when an item has both. Net Sales falls back to the subtotal when it is 0, while rows for
  // discounts, promotions and advance are left out unless above 0. The note heading appears when
  // there is a toggle to show or the note is locked, so that a disabled field has a label.
  return (
    <div className="bk-panel">
      <div className="bk-panel-head">
        <h3>{props.title ?? 'New Booking'}</h3>
        {lockToggle('service')}
        <span className="bk-spacer" />
        {!locks.service ? <Button variant="ghost" size="s" onClick={props.onClear}> Clear</Button> : null}
        {props.onCancel ? <Button variant="ghost" size="s" onClick={props.onCancel}> Cancel</Button> : null}
      </div>
      <div className="bk-panel-body">
        {props.items.map((item) => (
          <div key={item.key} className="bk-line">
            {item.image ? <img className="bk-line-picture" src={item.image} alt="" /> : <span className="bk-no-picture" aria-hidden="true" />}
            <div className="bk-line-main">
              <strong>{item.title}</strong>
              <span className="bk-muted">{[item.variantLabel, item.durationMin > 0 ? durationLabel(item.durationMin) : ''].filter((t) => t).join(' · ')}</span>
            </div>
            <ItemPrice item={item} currencyHtmlCode={props.currencyHtmlCode} />
            {!locks.service && (item.hasVariant || item.hasVariablePrice) ? (
              <button type="button" className="bk-icon" title={item.hasVariant ? 'Change option' : 'Edit price'} aria-label={item.hasVariant ? 'Change option' : 'Edit price'} onClick={() => props.onEditItem(item.productId)}>
                <PencilIcon />
              </button>
            ) : null}
            {!locks.service ? (
              <button type="button" className="bk-icon" title="Remove" aria-label="Remove" onClick={() => props.onRemoveItem(item.key)}>
                ×
              </button>
            ) : null}
          </div>
        ))}
        <div className="bk-row-line">
          <span>Total Items</span>
          <span>{props.items.length}</span>
        </div>
        {props.showLockToggles || locks.note ? sectionLabel('Note', 'note') : null}
        <textarea
          className="bk-note"
          placeholder="Note for the stylist (allergies, preferences...)"
          disabled={locks.note}
          value={props.note}
          onChange={(e) => props.onNoteChange(e.target.value)}
        />
        <div className="bk-breakdown">
          <div className="bk-row-line"><span>Subtotal</span>{money(props.subtotal)}</div>
          {props.productDiscount > 0 ? <div className="bk-row-line"><span>Product Discount</span><MoneyText amount={props.productDiscount} currencyHtmlCode={props.currencyHtmlCode} deducted /></div> : null}
          {props.promotions > 0 ? <div className="bk-row-line"><span>Promotions</span><MoneyText amount={props.promotions} currencyHtmlCode={props.currencyHtmlCode} deducted /></div> : null}
          <div className="bk-row-line"><span>Net Sales</span>{money(props.netSales || props.subtotal)}</div>
          <div className="bk-row-line"><span>{props.salesTaxTitle}</span>{money(props.vat)}</div>
          {props.advancePaid > 0 ? <div className="bk-row-line"><span>Advance paid</span><MoneyText amount={props.advancePaid} currencyHtmlCode={props.currencyHtmlCode} deducted /></div> : null}
          {props.pricingApproximate ? <p className="bk-hint">Time-based offers are added once a time slot is selected.</p> : null}
          {props.pricingFailed ? <p className="bk-warning">The server's price could not be read; the plain subtotal is shown.</p> : null}
        </div>
      </div>
      <div className="bk-panel-foot">
        <div className="bk-row-line bk-total"><span>Net Payable</span>{money(props.netPayable)}</div>
        <Button fullWidth disabled={!props.canProceed} onClick={props.onProceed}>
          Proceed to Booking
        </Button>
      </div>
    </div>
  );
}

/**
 * Narrows locks from partial to complete and adds the helpers and search text that BookingPanel
 * owns.
 */
interface DetailsProps extends BookingPanelProps {
  locks: BookingLocks;
  money(amount: unknown): ReactNode;
  sectionLabel(text: ReactNode, key: LockKey): ReactNode;
  search: string;
  setSearch(text: string): void;
}

/**
 * Draws the form for customer, stylist, date, time and advance. Each field is disabled by its own
 * lock, and the Confirm button follows canConfirm and submitting, so the rules for a complete
 * booking are applied by the parent.
 */
function DetailsStep(props: DetailsProps) {
  const { locks, money, sectionLabel } = props;
  // Worked out again on each render from the slot and the items. The service rows read it by
  // index, so they must go through the same items array in the same order.
  const timeline = bookingTimeline(props.selectedSlot, props.items);
  const count = props.items.length;
  // A missing option is read as 1, which hides the advance section and keeps the net payable in
  // the footer.
  const option = props.advancePaymentOption ?? 1;
  // The footer shows what is collected now. With option 2 and an amount of 200, a charge total of
  // 204 shows 204, and no charge shows 200. An empty or zero amount, or option 1, shows the net
  // payable.
  const payNowFooter = option !== 1 && Number(props.advanceAmount) > 0 ? (props.advanceCharge?.total ?? Number(props.advanceAmount)) : props.netPayable;
  // With no stylist set, the chip with the id "any" is marked as active. A closed shop replaces
  // the slot picker by a message. Under the picker, the loading text takes precedence over the
  // failure text, and that one over the count of open slots, so an old failure is not shown while
  // a new check runs. The limits advanceMin and advanceMax are set on the amount input only when
  // they are not 0, while the hint prints 0 for missing ones. An approved card payment freezes the
  // amount but leaves the reference open for typing.
  return (
    <div className="bk-panel">
      <div className="bk-panel-head">
        <h3> Booking details</h3>
        <div className="bk-search">
          <input
            type="search"
            placeholder="Search customer"
            disabled={locks.customer}
            value={props.search}
            onChange={(e) => {
              // Repeats the lock of the disabled input, so that no search leaves the panel for a
              // locked customer.
              if (locks.customer) return;
              props.setSearch(e.target.value);
              // The field shows the local text, while the parent gets the same text to search
              // with. The list below appears by customerSearching and not by the text, so the
              // parent decides when it opens.
              props.onCustomerSearch(e.target.value);
            }}
          />
          {props.customerSearching && !locks.customer ? (
            <ul className="bk-suggestions" role="listbox">
              {props.customerResults.length === 0 ? <li className="bk-muted">No customers found</li> : null}
              {props.customerResults.map((c, i) => (
                <li key={i}>
                  <button
                    type="button"
                    onClick={() => {
                      // Hands over the whole record, so the parent can read fields that are not
                      // shown here. Clearing the text afterwards does not call onCustomerSearch;
                      // the list goes away once the parent resets customerSearching.
                      props.onCustomerPick(c);
                      props.setSearch('');
                    }}
                  >
                    {c.contactName ?? c.name} — {c.contactNo ?? c.phoneNo ?? ''}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <Button variant="ghost" size="s" aria-label="Back to summary" onClick={props.onBackToCart}>
          ‹
        </Button>
      </div>
      <div className="bk-panel-body">
        <div className="bk-banner">
          <div>
            <div>
              Net Payable · {count} service{count === 1 ? '' : 's'}
              {props.totalDurationMin > 0 ? ` · ${durationLabel(props.totalDurationMin)}` : ''}
            </div>
            {props.advancePaid > 0 ? <div className="bk-muted">Advance paid: {money(props.advancePaid)}</div> : null}
          </div>
          <strong className="bk-banner-amount">{money(props.payNowAmount ?? props.netPayable)}</strong>
        </div>
        {props.pricingApproximate ? <p className="bk-hint">Time-based offers are added once a time slot is selected.</p> : null}

        {props.showLockToggles || locks.customer ? sectionLabel('Customer', 'customer') : null}
        <div className="bk-fields">
          <input placeholder="Customer name" aria-label="Customer name" disabled={locks.customer} value={props.customerName} onChange={(e) => props.onNameChange(e.target.value)} />
          <input placeholder="Phone number *" aria-label="Phone number" disabled={locks.customer} value={props.customerPhone} onChange={(e) => props.onPhoneChange(e.target.value)} />
        </div>
        <input
          className="bk-wide"
          placeholder={props.mandatoryContactField === 'email' ? 'Email address *' : 'Email address (optional)'}
          aria-label="Email address"
          disabled={locks.customer}
          value={props.customerEmail}
          onChange={(e) => props.onEmailChange(e.target.value)}
        />

        <div className="bk-section-label">
          <span>
            Services <span className="bk-badge">{count}</span>
          </span>
        </div>
        {props.items.map((item, i) => (
          <div key={item.key} className="bk-service-row">
            <div className="bk-row-line">
              <strong>{item.title}</strong>
              <ItemPrice item={item} currencyHtmlCode={props.currencyHtmlCode} />
            </div>
            <div className="bk-muted">
              {item.variantLabel ? <span className="bk-tag">{item.variantLabel}</span> : null}
              {timeline ? ` ${timeline.rows[i].start} – ${timeline.rows[i].end}` : ''}
              {item.durationMin > 0 ? ` ${durationLabel(item.durationMin)}` : ''}
            </div>
          </div>
        ))}
        <div className="bk-row-line">
          <span>Total</span>
          <span>
            {timeline ? `${timeline.start} – ${timeline.end}` : '—'}
            {props.totalDurationMin > 0 ? ` · ${durationLabel(props.totalDurationMin)}` : ''}
          </span>
        </div>

        {sectionLabel('Stylist', 'stylist')}
        {props.stylistsLoading ? (
          <p className="bk-muted">Loading stylists…</p>
        ) : props.stylists.length === 0 ? (
          <p className="bk-muted">No stylists available for the selected service(s).</p>
        ) : (
          <div className="bk-chip-row wrap">
            {props.stylists.map((s) => (
              <button
                key={String(s.id)}
                type="button"
                className={classes('bk-chip', String(s.id) === String(props.stylist?.id ?? 'any') && 'active')}
                disabled={locks.stylist}
                onClick={() => props.onStylistChange(s)}
              >
                {s.name}
              </button>
            ))}
          </div>
        )}

        {sectionLabel(
          <>
            Date <span className="bk-muted">{props.bookingDateDisplay}</span>
            {props.shopClosed ? <span className="bk-warning"> ({props.shopHoursLabel})</span> : null}
          </>,
          'date',
        )}
        <BookingCalendar value={props.bookingDate} onChange={props.onDateChange} disabled={locks.date} />

        {sectionLabel('Time', 'slot')}
        {props.shopClosed ? (
          <p className="bk-warning">The shop is closed on {props.bookingDateDisplay}. Please pick another date.</p>
        ) : (
          <>
            <TimeSlotPicker slots={props.slots} value={props.selectedSlot} period={props.slotPeriod} disabled={locks.slot} onPeriodChange={props.onPeriodChange} onChange={props.onSlotChange} />
            {props.slots.length > 0 ? (
              <p className="bk-muted">
                {props.slotsLoading
                  ? 'Checking stylist availability…'
                  : props.availabilityFailed
                    ? "The stylist's availability could not be checked: no slot is offered. Choose the stylist again to retry."
                    : `${props.bookableSlotCount ?? props.slots.length} of ${props.slots.length} slots open`}
              </p>
            ) : null}
          </>
        )}

        {option !== 1 ? (
          <div className="bk-advance">
            <div className="bk-section-label">
              <span>Advance Payment</span>
              <span className="bk-tag">{option === 3 ? 'Full advance' : 'Partial advance'}</span>
            </div>
            <PaymentModeSelector
              paymentModes={(props.paymentModes ?? []) as any}
              selectedModeId={props.selectedPaymentModeId ?? null}
              onSelectMode={(id: unknown) => props.onPaymentModeChange(id)}
            />
            <div className="bk-amount-box">
              <span>{decodeCurrencyCode(props.currencyHtmlCode)}</span>
              <input
                type="number"
                placeholder="Advance amount"
                aria-label="Advance amount"
                step="any"
                min={props.advanceMin ? props.advanceMin : undefined}
                max={props.advanceMax ? props.advanceMax : undefined}
                value={props.advanceAmount}
                disabled={option === 3 || props.advanceLocked}
                onChange={(e) => props.onAdvanceAmountChange(e.target.value)}
              />
            </div>
            {props.advanceCharge && props.advanceCharge.percent > 0 && props.advanceCharge.chargeAmount > 0 ? (
              <div className="bk-row-line">
                <span>
                  Net Payable <span className="bk-muted">+{props.advanceCharge.percent}% charge</span>
                </span>
                {money(props.advanceCharge.total)}
              </div>
            ) : null}
            <p className="bk-hint">
              {option === 3 ? 'The full service price is collected as advance now.' : `Enter an advance between ${props.advanceMin ?? 0} and ${props.advanceMax ?? 0}.`}
            </p>
            {props.advanceLocked ? <p className="bk-warning">The card payment is approved; confirm again to save the booking.</p> : null}
            <input className="bk-wide" placeholder="Reference" aria-label="Reference" value={props.advanceReference} onChange={(e) => props.onAdvanceReferenceChange(e.target.value)} />
          </div>
        ) : null}
      </div>
      <div className="bk-panel-foot">
        <div className="bk-row-line bk-total">
          <span>Net Payable</span>
          {money(payNowFooter)}
        </div>
        <Button fullWidth leftIcon={<span aria-hidden="true">✓</span>} disabled={!props.canConfirm || props.submitting} onClick={props.onConfirm}>
          {props.submitting ? (props.submittingLabel ?? 'Booking...') : (props.confirmLabel ?? 'Confirm Booking')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Indexed by getDay(), so Sunday must stay first; the months below follow getMonth() in the same
 * way.
 */
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Sums up the saved booking. Fields are read from the booking record first, and the currency and
 * customer fall back to what the panel was given, so a sparse record still fills the card.
 */
function ConfirmedStep(props: BookingPanelProps) {
  // With no record the empty object lets the fields below fall back to panel values or dashes, so
  // the step can still be drawn.
  const booking: BookingRecord = props.booking ?? {};
  // The currency of the booking's own shop wins; an empty code falls back to the panel's, because
  // || is used.
  const code = booking.shop?.currencyHtmlCode || props.currencyHtmlCode;
  const money = (amount: unknown) => <MoneyText amount={amount} currencyHtmlCode={code} />;
  // Keeps the first ten characters, so 2026-12-29T10:00 is parsed as 2026-12-29 and the heading
  // reads "Tue, 29 Dec". A date that cannot be parsed shows a dash.
  const day = parseDate(String(booking.bookingDate ?? '').slice(0, 10));
  // A missing time becomes an empty text. The heading then shows whichever of start and end is
  // present, and a dash when there is neither.
  const start = timeLabel(booking.bookingStartTime);
  const end = timeLabel(booking.bookingEndTime);
  // Takes the first name that is not empty for each row and drops rows that have none, so no stray
  // plus sign appears between the names.
  const names = bookingRows(booking)
    .map((r) => r.serviceName || r.title || rowProduct(r).title)
    .filter((t) => t);
  // Two rows named Cut and Colour give "Cut + Colour". Without any row names, the service, size
  // and colour of the booking itself are used, and a dash comes last.
  const services = names.length > 0 ? names.join(' + ') : [booking.serviceName, booking.sizeName, booking.colorName].filter((t) => t).join(' · ') || '—';
  // With 800 payable and 200 paid in advance, 600 is still due and the label says it is payable at
  // the visit; at 0 or below the label changes to paid. A net payable of 0 is kept, since only
  // null or undefined falls back to the service price.
  const due = num(booking.netPayableAmount ?? booking.servicePrice) - num(booking.advancePaidAmount);
  // Uses ??, so an empty name or phone in the record is kept and then filtered out, and not
  // replaced by the text typed in the form.
  const customer = [booking.customer?.name ?? props.customerName, booking.customer?.phoneNo ?? props.customerPhone].filter((t) => t).join(' · ');
  // The amount due appears only when the record has a service price above 0; otherwise the row
  // says custom quote, even if an advance was paid. The receipt buttons just report the choice
  // through onReceiptMethodChange: nothing is printed here, and acting on the choice is left to
  // the parent.
  return (
    <div className="bk-panel">
      <div className="bk-panel-head bk-confirmed-head">
        <div>
          <strong>{day ? `${SHORT_DAYS[day.getDay()]}, ${String(day.getDate()).padStart(2, '0')} ${SHORT_MONTHS[day.getMonth()]}` : '—'}</strong>
          <div className="bk-muted">{start && end ? `${start} – ${end}` : start || end || '—'}</div>
        </div>
        <div className="bk-right">
          <strong>#{booking.bookingIdFormatted ?? booking.bookingId ?? '—'}</strong>
          <div className="bk-success">{props.confirmedStatus ?? 'Booking confirmed'}</div>
        </div>
      </div>
      <div className="bk-panel-body">
        <div className="bk-card-box">
          <h4>Booking</h4>
          <div className="bk-row-line"><span>Customer</span><span>{customer}</span></div>
          <div className="bk-row-line"><span>Stylist</span><span>{booking.stylist?.name || '—'}</span></div>
          <div className="bk-row-line"><span>Services</span><span>{services}</span></div>
          <div className="bk-row-line">
            <span>{due <= 0 ? 'Paid at visit' : 'Payable at visit'}</span>
            {num(booking.servicePrice) > 0 ? money(due) : <span>Custom Quote</span>}
          </div>
          {num(booking.advancePaidAmount) > 0 ? <div className="bk-row-line"><span>Advance paid</span>{money(booking.advancePaidAmount)}</div> : null}
        </div>
        <h4>Receipt Method</h4>
        <div className="bk-receipt-methods" role="radiogroup">
          {(
            [
              ['print_receipt', 'Print receipt'],
              ['no_receipt', 'No receipt'],
            ] as const
          ).map(([value, label]) => (
            <button key={value} type="button" role="radio" aria-checked={props.receiptMethod === value} className={classes('bk-method', props.receiptMethod === value && 'selected')} onClick={() => props.onReceiptMethodChange(value)}>
              {props.receiptMethod === value ? '✓ ' : ''}
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="bk-panel-foot bk-foot-pair">
        <Button variant="outline" onClick={props.onViewBookings}>
          View in Bookings
        </Button>
        <Button onClick={props.onDone}>Done</Button>
      </div>
    </div>
  );
}

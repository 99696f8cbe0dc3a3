/*
 * Lays out one order as a roll-paper slip, built from small tables with inline styles.
 * ThermalReceipt first checks the order and reads the settings and fonts, then prepares the totals
 * rows, and finally returns the slip from shop head to footer. Item rows and the customer block
 * are components of their own that receive the same fonts object, so their sizes follow the same
 * rules. One flag taken from the paper width decides between three and four columns, and the
 * headings, item rows and column spans must all follow it or the table falls out of line. In the
 * totals, the text comes ready formatted from the record, while the number beside it decides
 * whether an optional row prints.
 */
import type { CSSProperties, ReactNode } from 'react';
import { phoneText } from '../../../components/phone';
import { orderBarcodeImage } from './orderBarcode';
import {
  PRINT_FONT,
  cashText,
  freeRows,
  isSet,
  num,
  on,
  priceFontSize,
  receiptFonts,
  requireReceiptOrder,
  serverText,
  settingsOf,
  taxTitle,
  type ReceiptFonts,
  type Rec,
} from './receiptParts';

/**
 * What the caller hands to a layout; the same shape also serves the A4 page in the tests. Only
 * paperWidth and cartItems are required, and everything else may be left out without breaking the
 * slip.
 */
export interface ReceiptLayoutProps {
  /**
   * A CSS length, used unchanged as the width of the slip and compared as text with NARROW_ROLL.
   * Only the exact string '4.22cm' gives three columns; an undefined width gives four.
   */
  paperWidth: string | undefined;
  cartItems: Rec;
  printingSettings?: unknown;
  /**
   * On the roll this matters only to the reward points line, which prints for 'receipt' and stays
   * off for 'sales' or when the prop is absent.
   */
  type?: 'receipt' | 'sales';
  /**
   * Leaves out the logo on the roll. The barcode is also an image but does not look at this flag,
   * so it still prints.
   */
  textOnlyPrint?: boolean;
  /**
   * The cash block depends on this value alone: at zero or when absent, neither cash line prints,
   * even if customerChange is set.
   */
  cashReceived?: number | string;
  customerChange?: number | string;
}

/** The three-column receipt of the 58 mm roll. */
export const NARROW_ROLL = '4.22cm';

const dotted = '1px dotted #000';
/**
 * Spread first wherever it is used, so that the properties written after it win.
 */
const full: CSSProperties = { width: '100%', borderCollapse: 'collapse' };

/**
 * Each pair is a separate table, so a long caption in one row cannot shift the amounts in the
 * next. Keep exactly two cells: the tests that add up a receipt find caption and amount by looking
 * for rows with two of them.
 */
function Row({ left, right, style }: { left: ReactNode; right: ReactNode; style?: CSSProperties }) {
  return (
    <table style={{ ...full, ...style }} cellPadding={0} cellSpacing={0}>
      <tbody>
        <tr>
          <td style={{ textAlign: 'left' }}>{left}</td>
          <td style={{ textAlign: 'right' }}>{right}</td>
        </tr>
      </tbody>
    </table>
  );
}

/**
 * Chooses one of three forms for the total cell. A discount is tested before a price override, so
 * a line that has both shows only the discount pair. With a total of 100 and 80 after discount,
 * 100 is struck through above 80.
 */
function lineTotal(line: Rec): ReactNode {
  const total = num(line.totalPrice);
  const after = num(line.totalPriceAfterDiscount);
  // Zero after discount means that there is no discount, hence the first test; without it a plain
  // line with 0 would have its total struck out. A value equal to the total, such as 100 and 100,
  // also falls through to the next cases.
  if (after > 0 && after < total) {
    return (
      <>
        <span style={{ textDecoration: 'line-through' }}>{serverText(line.totalPriceFormatted)}</span>
        <br />
        {serverText(line.totalPriceAfterDiscountFormatted)}
      </>
    );
  }
  // Here the struck text is the earlier price and the total stands below it: with 120 before and
  // 100 now, 120 is struck above 100.
  if (on(line.isOverridePriceSmaller)) {
    return (
      <>
        <span style={{ textDecoration: 'line-through' }}>{serverText(line.previousPriceFormatted)}</span>
        <br />
        {serverText(line.totalPriceFormatted)}
      </>
    );
  }
  // The plain case, reached when there is neither a lower discounted total nor a lower override.
  return (
    <>
      {serverText(line.totalPriceFormatted)}
      <br />
    </>
  );
}

/**
 * Describes one part of a combo on a single line. A title 'Latte' with size 'Large', no colour and
 * quantity 2 gives "Latte · Large x2"; unset variants are filtered out first, so no stray
 * separator is left.
 */
function comboText(c: Rec): string {
  // An empty string falls through to the next name, as null does, because of the || operator.
  const name = c.title || c.productNameDetails || c.productTitle || '';
  const variants = [c.sizeName, c.colorName].filter((v) => isSet(v)).join(' · ');
  // Only null, undefined and the empty string become 1. A quantity of 0 stays 0 and prints as x0,
  // which a plain || would turn into x1.
  const quantity = c.quantity === null || c.quantity === undefined || c.quantity === '' ? 1 : c.quantity;
  return `${name}${variants ? ` · ${variants}` : ''} x${quantity}`;
}

/**
 * Returns one row for the line and then one spanning row for each combo part. On the narrow roll
 * the unit price cell is left out and the line total stands under the heading "Price", so this
 * cell count and the headings in ThermalReceipt have to change together.
 */
export function ThermalReceiptItemRows({ line, narrow, fonts }: { line: Rec; narrow: boolean; fonts: ReceiptFonts }) {
  // Used only to pick the font size of the total cell; lineTotal decides which text is printed
  // there.
  const totalText = num(line.totalPriceAfterDiscount) > 0 ? line.totalPriceAfterDiscountFormatted : line.totalPriceFormatted;
  const price: CSSProperties = { textAlign: 'right', verticalAlign: 'top', wordBreak: 'break-all' };
  // Anything but an array counts as no parts, so an ordinary line yields a single row.
  const combos: Rec[] = Array.isArray(line.comboProductDetails) ? line.comboProductDetails : [];
  return (
    <>
      <tr>
        <td style={{ verticalAlign: 'middle', wordBreak: 'break-word' }}>
          {serverText(line.productNameDetails)}
          {on(line.isFreeItem) ? ' (Free)' : ''}
        </td>
        <td style={{ verticalAlign: 'top' }}>{String(line.quantity ?? '')}</td>
        {!narrow && <td style={{ ...price, fontSize: fonts.size(priceFontSize(line.priceFormatted)) }}>{serverText(line.priceFormatted)}</td>}
        <td style={{ ...price, fontSize: fonts.size(priceFontSize(totalText)) }}>{lineTotal(line)}</td>
      </tr>
      {combos.map((c, i) => (
        <tr key={`combo-${i}`}>
          <td colSpan={narrow ? 3 : 4} style={{ fontSize: fonts.size(10) }}>
            {comboText(c)}
          </td>
        </tr>
      ))}
    </>
  );
}

/**
 * Returns null, and so leaves no gap on the paper, when the setting is off, the order has no
 * customer record, or that record has nothing to identify anyone.
 */
export function ThermalReceiptCustomerInfo({ order, settings, type, fonts }: { order: Rec; settings: Rec; type?: string; fonts: ReceiptFonts }) {
  const customer: Rec | undefined = order.customer && typeof order.customer === 'object' ? order.customer : undefined;
  if (!on(settings.print_customer_info) || !customer) return null;
  // One of the three is enough. Reward points alone do not bring up the block, so a walk-in sale
  // with blank fields gets no empty heading.
  if (![customer.phoneNo, customer.name, customer.email].some((v) => isSet(v))) return null;
  const line: CSSProperties = { fontSize: fonts.size(10) };
  // The points line needs both type 'receipt' and a loyalty status that is the number 1, compared
  // strictly. Missing points then print as 0.
  return (
    <div style={{ marginTop: 5, textAlign: 'left' }}>
      <div style={{ ...line, borderBottom: dotted }}>Customer Information</div>
      <div style={line}>
        {phoneText(serverText(customer.phoneNo))}
        {isSet(customer.name) && <span style={{ marginLeft: 3 }}>({serverText(customer.name)})</span>}
      </div>
      {isSet(customer.email) && <div style={line}>{serverText(customer.email)}</div>}
      {type === 'receipt' && order.shop?.customerLoyaltyStatus === 1 && (
        <div style={line}>
          Available Reward Points<span style={{ marginLeft: 10 }}>{String(customer.availablePoints ?? 0)}</span>
        </div>
      )}
    </div>
  );
}

/** The receipt of one order on roll paper. */
export function ThermalReceipt(props: ReceiptLayoutProps) {
  // Has to come first, since the shop and the item list are read below without checks of their
  // own. An order lacking its shop makes the render throw instead of giving a partial slip.
  const order = requireReceiptOrder(props.cartItems);
  const settings = settingsOf(props.printingSettings);
  // Read anew on each render, so a changed print setting shows on the next slip. Sizes passed
  // through fonts.size are nominal: the shop title asks for 15 and comes out as 15px or 17px.
  const fonts = receiptFonts();
  const narrow = props.paperWidth === NARROW_ROLL;
  const shop: Rec = order.shop;
  const lines: Rec[] = order.orderItemList;
  const size = fonts.size;
  const tax = taxTitle(settings.salesTaxTitle);
  // A missing list is treated as no payments, which also moves a dotted line onto the "Due
  // Remains" row.
  const payments: Rec[] = Array.isArray(order.transactionList) ? order.transactionList : [];
  // Goes in front of the raw payment amount, so 1575 prints as ৳1575, without the grouping that
  // the preformatted totals have.
  const currency = serverText(shop.currencyHtmlCode);
  // When this is undefined, the image and the number under it are left out together.
  const barcode = orderBarcodeImage(order.orderNo);
  const centre: CSSProperties = { textAlign: 'center' };

  // Each entry holds a caption, an amount and whether to show it. The order follows the sum:
  // Subtotal less discounts leads to Net Sales, and tax, dues, fee and delivery lead on to Total,
  // as in 1,500.00 + 75.00 = 1,575.00. Subtotal, Net Sales and Total print even at zero. Anything
  // new that moves the Total needs a row here, or the slip no longer adds up. Captions double as
  // React keys, so they must stay distinct.
  const totals: [string, ReactNode, boolean][] = [
    ['Subtotal', serverText(order.totalAmountFormatted), true],
    ['Product Discount', `(-)${serverText(order.productDiscountFormatted)}`, num(order.productDiscount) > 0],
    ['Previous Discount', serverText(order.previousDiscountAmountFormatted), num(order.previousDiscountAmount) > 0],
    ['Promotions', `(-)${serverText(order.promotionsAmountFormatted)}`, num(order.promotionsAmount) > 0],
    ['Discount', `(-)${serverText(order.discountAnyAmountFormatted)}`, num(order.discountAnyAmount) > 0],
    ['Reward Redemption', `(-)${serverText(order.redemptionAmountFormatted)}`, num(order.redemptionAmount) > 0],
    ['Net Sales', serverText(order.userNetSalesFormatted), true],
    ['Previously Paid', serverText(order.previouslyPaidAmountFormatted), num(order.previouslyPaidAmount) > 0],
    [tax, serverText(order.salesTaxFormatted), num(order.salesTax) > 0],
    // An exchange credits the tax of the goods taken back and carries their unpaid due over:
    // both move the Total, so both print.
    [`Previous ${tax}`, `(-)${serverText(order.previousSalesTaxAmountFormatted)}`, num(order.previousSalesTaxAmount) > 0],
    ['Previous Due', serverText(order.previousDueAmountFormatted), num(order.previousDueAmount) > 0],
    ['Customer Fee', serverText(order.customerPaymentChargeFormatted), num(order.customerPaymentCharge) > 0],
    ['Delivery Charge', serverText(order.deliveryChargeAmountFormatted), num(order.deliveryChargeAmount) > 0],
    ['Total', serverText(order.userNetPayableFormatted), true],
  ];

  // Text goes in as React children, so tags in an order note print as characters. The item table
  // must stay the only one with a thead, and its body opens with an empty dotted row; the tests
  // rely on both to find the item rows. The "Included" note under the totals is for shops whose
  // prices contain the tax, and gives way to the tax row when there is a tax amount.
  return (
    <div
      id="receipt-preview"
      style={{ width: props.paperWidth, height: 'auto', fontFamily: PRINT_FONT, fontStyle: 'normal', fontWeight: fonts.weight, color: '#000', background: '#fff' }}
    >
      <div style={centre}>
        {isSet(settings.header_text) && <div style={{ fontSize: size(12) }}>{serverText(settings.header_text)}</div>}
        {on(settings.print_logo) && !props.textOnlyPrint && isSet(settings.logoUrl) && <img src={String(settings.logoUrl)} width={155} alt="" />}
        <div style={{ fontSize: size(15), marginTop: 10 }}>{serverText(shop.title)}</div>
        {on(settings.print_outlet_name) && <div style={{ fontSize: size(13) }}>{serverText(settings.outletTitle)}</div>}
        {on(settings.print_address) && isSet(settings.addressText) && <div style={{ fontSize: size(12) }}>{serverText(settings.addressText)}</div>}
        {on(settings.print_contact_email) && isSet(settings.contactEmail) && <div style={{ fontSize: '10px' }}>{serverText(settings.contactEmail)}</div>}
        {on(settings.print_contact_no) && isSet(settings.phoneNo) && (
          <div style={{ fontSize: size(10) }}>{phoneText(serverText(settings.phoneNo), serverText(shop.country?.countryCode))}</div>
        )}
        {on(settings.print_social_media) &&
          [shop.facebookUrl, shop.instagramUrl, shop.linkedinUrl]
            .filter((u) => isSet(u))
            .map((u, i) => (
              <div key={i} style={{ fontSize: size(10), wordBreak: 'break-all' }}>
                {String(u).replace('https://', '')}
              </div>
            ))}
        {on(settings.print_tax_reg) && isSet(settings.taxRegistrationNumber) && (
          <div style={{ fontSize: size(11) }}>
            {isSet(settings.taxRegistrationTitle) ? serverText(settings.taxRegistrationTitle) : 'Tax Registration'} : {serverText(settings.taxRegistrationNumber)}
          </div>
        )}
      </div>

      <Row style={{ fontSize: size(10) }} left={`Order# ${serverText(order.orderNo)}`} right={`${serverText(order.orderDate)} ${serverText(order.orderTime)}`} />

      <table style={{ ...full, tableLayout: 'fixed', fontSize: size(11), borderBottom: dotted }} cellPadding={0} cellSpacing={0}>
        <thead>
          <tr>
            <th style={{ textAlign: 'left', width: narrow ? '43%' : '32%' }}>Item</th>
            <th style={{ textAlign: 'left', width: narrow ? '20%' : '10%' }}>Qty</th>
            {!narrow && <th style={{ textAlign: 'right', width: '29%' }}>Price</th>}
            {narrow ? <th style={{ textAlign: 'right', width: '37%' }}>Price</th> : <th style={{ textAlign: 'right', width: '29%' }}>Total</th>}
          </tr>
        </thead>
        <tbody>
          <tr>
            <td colSpan={narrow ? 3 : 4} style={{ borderBottom: dotted }} />
          </tr>
          {lines.map((line, i) => (
            <ThermalReceiptItemRows key={i} line={line} narrow={narrow} fonts={fonts} />
          ))}
          {freeRows(order).map((free, i) => (
            <tr key={`free-${i}`}>
              <td>{serverText(free.productNameDetails)} (Free)</td>
              <td style={{ verticalAlign: 'top' }}>{String(free.quantity ?? '')}</td>
            </tr>
          ))}
        </tbody>
      </table>

      {num(order.totalQuantity) > 0 && (
        <table style={{ ...full, fontSize: '12px', marginTop: 4, borderBottom: dotted }} cellPadding={0} cellSpacing={0}>
          <tbody>
            <tr>
              <td style={{ width: narrow ? '43%' : '32%' }}>Total Items</td>
              <td style={{ width: narrow ? '57%' : '68%', textAlign: 'left' }}>{String(order.totalQuantity)}</td>
            </tr>
          </tbody>
        </table>
      )}

      <div style={{ fontSize: size(11) }}>
        {totals
          .filter(([, , shown]) => shown)
          .map(([label, amount]) => (
            <Row key={label} left={label} right={amount} />
          ))}
        {on(shop.isVatIncluded) && !(num(order.salesTax) > 0) && (
          <div style={{ textAlign: 'right', fontSize: size(10), marginBottom: 5 }}>({tax} Included)</div>
        )}
      </div>

      {isSet(order.orderNote) && (
        <div style={{ textAlign: 'left', fontStyle: 'italic', fontSize: size(11), marginTop: 4, marginBottom: 8 }}>{serverText(order.orderNote)}</div>
      )}

      {num(props.cashReceived) > 0 && (
        <div style={{ borderTop: dotted, borderBottom: dotted, fontSize: size(12) }}>
          <Row left="Cash Received" right={cashText(props.cashReceived, order)} />
          <Row left="Customer Change" right={cashText(props.customerChange, order)} />
        </div>
      )}

      {isSet(order.paymentDetails) && (
        <div style={{ textAlign: 'left', fontStyle: 'italic', fontSize: size(10), marginTop: 5 }}>{serverText(order.paymentDetails)}</div>
      )}

      {payments.length > 0 && (
        <div style={{ borderTop: dotted, borderBottom: dotted, fontSize: size(12) }}>
          <div style={{ fontSize: size(12) }}>Payment Information</div>
          {payments.map((p, i) => (
            <Row key={i} left={serverText(p.shopPaymentModeKey)} right={`${currency}${String(p.amount ?? '')}`} />
          ))}
        </div>
      )}

      {num(order.unpaidAmount) > 0 && (
        <Row style={{ fontSize: size(12), borderTop: payments.length > 0 ? undefined : dotted }} left="Due Remains" right={serverText(order.unpaidAmountFormatted)} />
      )}

      <ThermalReceiptCustomerInfo order={order} settings={settings} type={props.type} fonts={fonts} />

      {isSet(settings.additional_text) && <div style={{ ...centre, fontSize: size(10) }}>{serverText(settings.additional_text)}</div>}

      {barcode && (
        <div style={{ ...centre, marginTop: 6, marginBottom: 6 }}>
          <img src={barcode} alt={`Barcode ${String(order.orderNo)}`} style={{ maxWidth: '100%' }} />
          <div style={{ fontSize: '12px', letterSpacing: 2 }}>{String(order.orderNo)}</div>
        </div>
      )}

      <div style={{ ...centre, fontSize: size(11), marginTop: 8 }}>
        {isSet(settings.greeting_text) && serverText(settings.greeting_text)}
        <br />
        <small style={{ fontSize: size(8) }}>Powered by Tallyvo</small>
      </div>
    </div>
  );
}

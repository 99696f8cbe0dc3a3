/*
 * Draws a full-page receipt as nested tables with inline styles: shop heading, order number and
 * date, item lines, then notes and payments beside the totals. Amounts arrive as formatted text
 * and are printed as they come; their raw numbers mostly decide whether a row or block shows. One
 * Serial is made per render and handed to the order lines first and the free rows after them, so
 * the numbering depends on that order. The totals are built as a list with a flag for each row,
 * and the markup filters that list.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PRINT_FONT, cashText, freeRows, isSet, num, on, requireReceiptOrder, serverText, settingsOf, taxTitle, type Rec } from './receiptParts';
import type { ReceiptLayoutProps } from './ThermalReceipt';
import { phoneText } from '../../../components/phone';

/**
 * The solid line draws the item table and the boxes around the totals; the dashed one underlines
 * the small headings on the left.
 */
const frame = '1px solid #444';
const dashed = '1px dashed #444';
/**
 * Collapsed borders make neighbouring cells share one line. Without that, the left and right
 * borders set on each item cell would print double.
 */
const full: CSSProperties = { width: '100%', borderCollapse: 'collapse', borderSpacing: 0 };
/**
 * Item cells have side borders but no top or bottom ones, so the lines read as open columns closed
 * off by the border of the table itself.
 */
const body: CSSProperties = { fontSize: 12, verticalAlign: 'top', borderLeft: frame, borderRight: frame };
/**
 * Spreads body first, so the number columns keep its side borders and font size and change just
 * the alignment and the gap to the right edge.
 */
const right: CSSProperties = { ...body, textAlign: 'right', paddingRight: 10 };

/** Every discount the Discounts row sums; any of them above 0 shows it. */
const DISCOUNT_FIELDS = ['productDiscount', 'promotionsAmount', 'discountAnyAmount', 'redemptionAmount'];

/** Serial numbers run over the order lines, then the free rows, in print order. */
class Serial {
  /**
   * Holds the last number given out. It starts at 0 and next() adds before it returns, so the
   * first row gets 1.
   */
  private n = 0;
  next(): number {
    this.n += 1;
    return this.n;
  }
}

/**
 * Prints the line's price before and after discount. With 100 before and 80 after, 100 is struck
 * through and 80 stands below it. With 100 before and 0 after, 100 stays unstruck and nothing
 * follows, as a struck price alone would leave no readable amount. With 50 and 50, a single 50
 * prints, and with 0 and 0 the cell is empty.
 */
function totalCell(line: Rec): ReactNode {
  // The comparison needs the raw numbers; the formatted texts are for display and can't be
  // compared by size.
  const total = num(line.totalPrice);
  const after = num(line.totalPriceAfterDiscount);
  return (
    <>
      {total > after && (
        <>
          <span style={after > 0 ? { textDecoration: 'line-through' } : undefined}>{serverText(line.totalPriceFormatted)}</span>
          <br />
        </>
      )}
      {after > 0 && serverText(line.totalPriceAfterDiscountFormatted)}
    </>
  );
}

/**
 * Takes its number while rendering, so the row's place in the table sets it. The serial is shared
 * with the rows before and after, and calling next() a second time here would leave a gap. A
 * missing quantity prints as an empty cell, while a quantity of 0 prints "0".
 */
export function A4ReceiptItemRow({ line, serial }: { line: Rec; serial: Serial }) {
  return (
    <tr>
      <td style={{ ...body, textAlign: 'center' }}>{serial.next()}</td>
      <td style={{ ...body, textAlign: 'left', paddingLeft: 10, wordBreak: 'break-word' }}>
        {serverText(line.productNameDetails)}
        {on(line.isFreeItem) ? ' (Free)' : ''}
      </td>
      <td style={right}>{String(line.quantity ?? '')}</td>
      <td style={right}>{serverText(line.priceFormatted)}</td>
      <td style={right}>{totalCell(line)}</td>
    </tr>
  );
}

/**
 * Continues the numbering of the order lines: after three lines the first free row is number 4.
 * Each row here is marked (Free) without a check, since the list holds free rows alone, whereas an
 * order line needs its isFreeItem flag. An empty list draws nothing and uses up no number.
 */
export function A4ReceiptPromotionRows({ free, serial }: { free: Rec[]; serial: Serial }) {
  return (
    <>
      {free.map((f, i) => (
        <tr key={i}>
          <td style={{ ...body, textAlign: 'center' }}>{serial.next()}</td>
          <td style={{ ...body, textAlign: 'left', paddingLeft: 10, wordBreak: 'break-word' }}>{serverText(f.productNameDetails)} (Free)</td>
          <td style={right}>{String(f.quantity ?? '')}</td>
          <td style={right}>{serverText(f.priceFormatted)}</td>
          <td style={right}>{serverText(f.totalPriceFormatted)}</td>
        </tr>
      ))}
    </>
  );
}

/** The invoice-like receipt of one order on A4 paper. */
export function A4Receipt(props: ReceiptLayoutProps) {
  // Comes first because the code below reads order.shop and order.orderItemList without guarding
  // against a missing order.
  const order = requireReceiptOrder(props.cartItems);
  const settings = settingsOf(props.printingSettings);
  // The title, tax title and country are read from the order's shop. Outlet, address, email, phone
  // and logo come from the printing settings, each behind its own print switch.
  const shop: Rec = order.shop;
  // Made inside the component so that a new render of the receipt counts from 1 again; a shared
  // instance would carry on from the last receipt.
  const serial = new Serial();
  // Anything but an array becomes an empty list, which hides the "Paid through" block instead of
  // breaking its map.
  const payments: Rec[] = Array.isArray(order.transactionList) ? order.transactionList : [];
  // A walk-in sale carries an empty customer record: that is no customer to print.
  const customer: Rec | undefined =
    order.customer && typeof order.customer === 'object' && [order.customer.phoneNo, order.customer.name, order.customer.email].some((v) => isSet(v)) ? order.customer : undefined;
  // Goes to phoneText with the shop's own number. The customer's number further down is formatted
  // without it.
  const countryCode = serverText(shop.country?.countryCode);
  // One flag for both cash rows: with 500 received and 0 change, both print, and without cash
  // received neither does, whatever customerChange holds.
  const cash = num(props.cashReceived) > 0;

  // Each entry is label, amount, whether it shows, and whether it prints at 13 instead of 12. The
  // array order is the print order. The label also serves as the React key, so two shown rows must
  // not share one. Parentheses mark amounts that come off the total. A salesTax of 0, for example,
  // drops the tax row, while Subtotal, Net Sales and Total print even at zero.
  const totals: [string, ReactNode, boolean, boolean?][] = [
    ['Subtotal', serverText(order.totalAmountFormatted), true],
    ['Discounts', `(${serverText(order.totalDiscountFormatted)})`, DISCOUNT_FIELDS.some((f) => num(order[f]) > 0)],
    // An exchange gives back the discount of the goods taken back.
    ['Previous Discount', serverText(order.previousDiscountAmountFormatted), num(order.previousDiscountAmount) > 0],
    ['Net Sales', serverText(order.userNetSalesFormatted), true],
    // A booking's advance comes off the total, a mode's fee goes on it: without these rows the
    // printed rows would not make the Total.
    ['Previously Paid', `(${serverText(order.previouslyPaidAmountFormatted)})`, num(order.previouslyPaidAmount) > 0],
    [taxTitle(shop.salesTaxTitle), serverText(order.salesTaxFormatted), num(order.salesTax) > 0],
    [`Previous ${taxTitle(shop.salesTaxTitle)}`, `(${serverText(order.previousSalesTaxAmountFormatted)})`, num(order.previousSalesTaxAmount) > 0],
    ['Previous Due', serverText(order.previousDueAmountFormatted), num(order.previousDueAmount) > 0],
    ['Customer Fee', serverText(order.customerPaymentChargeFormatted), num(order.customerPaymentCharge) > 0],
    ['Delivery Charge', serverText(order.deliveryChargeAmountFormatted), num(order.deliveryChargeAmount) > 0],
    ['Total', serverText(order.userNetPayableFormatted), true, true],
    ['Cash Received', cashText(props.cashReceived, order), cash, true],
    ['Customer Change', cashText(props.customerChange, order), cash, true],
  ];

  // The inline-block display lets a heading take a fixed width, so its dashed underline is as long
  // as the words and not the whole column. The widths added below are fitted to each label, so a
  // changed label needs a new width.
  const heading: CSSProperties = { fontSize: 13, marginTop: 8, display: 'inline-block' };
  // The item columns are aligned by the header widths. The lower table splits into 40, 23 and 37
  // percent, the middle cell being an empty gap between notes and totals. The additional_text note
  // sits inside the customer block, so it prints along with the customer's details and not without
  // them. "Guest" stands in when the customer has a phone number or email but no name.
  return (
    <div
      id="receipt-preview"
      style={{ width: props.paperWidth, height: 'auto', fontFamily: PRINT_FONT, fontWeight: 500, fontStyle: 'normal', letterSpacing: 1, margin: '60px auto', color: '#000', background: '#fff' }}
    >
      <table style={full} cellPadding={0} cellSpacing={0}>
        <tbody>
          <tr>
            <td style={{ width: '50%', verticalAlign: 'top', textAlign: 'left' }}>
              <h1 style={{ fontSize: 16, margin: 0 }}>{serverText(shop.title)}</h1>
              {on(settings.print_outlet_name) && <div style={{ fontSize: 14 }}>{serverText(settings.outletTitle)}</div>}
              {on(settings.print_address) && isSet(settings.addressText) && <h2 style={{ fontSize: 12, margin: 0 }}>{serverText(settings.addressText)}</h2>}
              {on(settings.print_contact_email) && isSet(settings.contactEmail) && <div style={{ fontSize: 12 }}>{serverText(settings.contactEmail)}</div>}
              {on(settings.print_contact_no) && isSet(settings.phoneNo) && <div style={{ fontSize: 12 }}>{phoneText(serverText(settings.phoneNo), countryCode)}</div>}
            </td>
            <td style={{ width: '50%', verticalAlign: 'top', textAlign: 'right' }}>
              {on(settings.print_logo) && isSet(settings.logoUrl) && <img src={String(settings.logoUrl)} alt="" style={{ maxHeight: 100 }} />}
            </td>
          </tr>
        </tbody>
      </table>

      <table style={{ ...full, marginBottom: 10 }} cellPadding={0} cellSpacing={0}>
        <tbody>
          <tr>
            <td style={{ textAlign: 'left' }}>
              <h2 style={{ fontSize: 13, margin: 0 }}>Order# {serverText(order.orderNo)}</h2>
            </td>
            <td style={{ textAlign: 'right' }}>
              <h2 style={{ fontSize: 13, margin: 0 }}>
                {serverText(order.orderDate)} {serverText(order.orderTime)}
              </h2>
            </td>
          </tr>
        </tbody>
      </table>

      <table style={{ ...full, border: frame }} cellPadding={0} cellSpacing={0}>
        <thead>
          <tr>
            {(
              [
                ['#', 'center', '5%'],
                ['Item', 'left', '47.8%'],
                ['Quantity', 'right', '11%'],
                ['Unit Price', 'right', '17.1%'],
                ['Total', 'right', '17.1%'],
              ] as const
            ).map(([label, align, width]) => (
              <th key={label} style={{ fontSize: 12, color: '#000', border: frame, textAlign: align, width, padding: align === 'right' ? '0 10px 0 0' : align === 'left' ? '0 0 0 10px' : 0 }}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {order.orderItemList.map((line: Rec, i: number) => (
            <A4ReceiptItemRow key={i} line={line} serial={serial} />
          ))}
          <A4ReceiptPromotionRows free={freeRows(order)} serial={serial} />
        </tbody>
      </table>

      <table style={full} cellPadding={0} cellSpacing={0}>
        <tbody>
          <tr>
            <td style={{ width: '40%', verticalAlign: 'top', paddingTop: 5 }}>
              {isSet(order.orderNote) && (
                <div>
                  <div style={{ fontSize: 13, borderBottom: dashed, width: 40 }}>Note</div>
                  <div style={{ fontSize: 12 }}>{serverText(order.orderNote)}</div>
                </div>
              )}
              {payments.length > 0 && (
                <div>
                  <div style={{ ...heading, borderBottom: dashed, width: 94 }}>Paid through</div>
                  <div style={{ height: 3 }} />
                  <table style={{ width: '65%', borderCollapse: 'collapse' }} cellPadding={0} cellSpacing={0}>
                    <tbody>
                      {payments.map((p, i) => (
                        <tr key={i}>
                          <td style={{ width: '65%', fontSize: 12 }}>{serverText(p.shopPaymentModeKey)}</td>
                          <td style={{ width: '35%', fontSize: 12, textAlign: 'right' }}>{serverText(p.amountFormatted)}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              )}
              {num(order.unpaidAmount) > 0 && (
                <div style={{ fontSize: 13, marginTop: 8 }}>
                  Due Remains <b style={{ marginLeft: 7 }}>{serverText(order.unpaidAmountFormatted)}</b>
                </div>
              )}
              {customer && on(settings.print_customer_info) && (
                <div>
                  <div style={{ ...heading, borderBottom: dashed, width: 160 }}>Customer Information</div>
                  <div style={{ fontSize: 12, marginTop: 5 }}>
                    {isSet(customer.name) ? serverText(customer.name) : 'Guest'}
                    {isSet(customer.phoneNo) && ` (${phoneText(serverText(customer.phoneNo))})`}
                  </div>
                  {isSet(customer.address) && <div style={{ fontSize: 12 }}>{serverText(customer.address)}</div>}
                  {isSet(settings.additional_text) && <div style={{ fontSize: 12, marginTop: 8 }}>NOTE: {serverText(settings.additional_text)}</div>}
                </div>
              )}
            </td>
            <td style={{ width: '23%' }} />
            <td style={{ width: '37%', verticalAlign: 'top', textAlign: 'right' }}>
              <table style={full} cellPadding={0} cellSpacing={0}>
                <tbody>
                  {totals
                    .filter(([, , shown]) => shown)
                    .map(([label, amount, , big]) => (
                      <tr key={label}>
                        <td style={{ width: '52%', textAlign: 'right', fontSize: big ? 13 : 12, paddingRight: 10 }}>{label}</td>
                        <td style={{ width: '48%', textAlign: 'right', fontSize: big ? 13 : 12, paddingRight: 10, borderLeft: frame, borderRight: frame, borderBottom: frame }}>
                          {amount}
                        </td>
                      </tr>
                    ))}
                </tbody>
              </table>
            </td>
          </tr>
        </tbody>
      </table>

      <table style={full} cellPadding={0} cellSpacing={0}>
        <tbody>
          <tr>
            <td style={{ textAlign: 'right', paddingTop: 12, borderTop: '1px solid #ccc', color: '#999', fontSize: 11 }}>Powered by Tallyvo</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

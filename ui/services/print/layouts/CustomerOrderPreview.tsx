/*
 * Draws a narrow slip that lets a customer check an order before paying: order id and time, item
 * names with quantities, the item count, the note and a greeting. Order lines come first and the
 * free rows derived from the same order follow, both in the same two columns. No amount field is
 * read anywhere in it, so prices can't slip in through the data.
 */
import { PRINT_FONT, freeRows, isSet, on, requireReceiptOrder, serverText, settingsOf, type Rec } from './receiptParts';

/**
 * Needs less than the full receipts: no cash received or change, as nothing has been paid at this
 * point.
 */
export interface OrderPreviewProps {
  /**
   * When undefined, React leaves the width out and the slip fills its container.
   */
  paperWidth: string | undefined;
  cartItems: Rec;
  /**
   * Used for the greeting text alone; the print switches for logo, address and contacts have no
   * effect on this slip.
   */
  printingSettings?: unknown;
}

/**
 * Drawn under the column titles, through an empty row that spans both columns, and again under the
 * last item.
 */
const dotted = '1px dotted #000';

/** The open order's items and quantities for the customer, without any price. */
export function CustomerOrderPreview({ paperWidth, cartItems, printingSettings }: OrderPreviewProps) {
  // The A4 receipt makes this call without the second argument. The slip identifies the order by
  // temporaryOrderId, not by orderNo.
  const order = requireReceiptOrder(cartItems, false);
  const settings = settingsOf(printingSettings);
  // The normal weight overrides the 500 that the cells would inherit from the root, so item rows
  // print lighter than the rest.
  const cell = { fontWeight: 'normal' as const, verticalAlign: 'top' as const };
  // The fixed table layout holds the columns at 75 and 25 percent, and a long name breaks inside
  // its cell instead of pushing the quantity off the paper. A line without a quantity leaves its
  // cell blank, but a missing totalQuantity prints as 0.
  return (
    <div id="receipt-preview" style={{ width: paperWidth, fontFamily: PRINT_FONT, fontWeight: 500, fontStyle: 'normal', color: '#000', background: '#fff' }}>
      <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 13, width: '100%', marginTop: 10 }}>Order Preview</div>
      <table style={{ width: '100%', fontSize: 12, borderCollapse: 'collapse' }} cellPadding={0} cellSpacing={0}>
        <tbody>
          <tr>
            <td style={{ textAlign: 'left' }}>#{serverText(order.temporaryOrderId)}</td>
            <td style={{ textAlign: 'right' }}>
              {serverText(order.orderDate)} {serverText(order.orderTime)}
            </td>
          </tr>
        </tbody>
      </table>
      <table style={{ width: '100%', fontSize: 12, tableLayout: 'fixed', borderCollapse: 'collapse', borderBottom: dotted }} cellPadding={0} cellSpacing={0}>
        <thead>
          <tr>
            <th style={{ width: '75%', textAlign: 'left' }}>Item</th>
            <th style={{ width: '25%', textAlign: 'right' }}>Qty</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td colSpan={2} style={{ borderBottom: dotted }} />
          </tr>
          {order.orderItemList.map((line: Rec, i: number) => (
            <tr key={i}>
              <td style={{ ...cell, wordBreak: 'break-word' }}>
                {serverText(line.productNameDetails)}
                {on(line.isFreeItem) ? ' (Free)' : ''}
              </td>
              <td style={{ ...cell, textAlign: 'right' }}>{String(line.quantity ?? '')}</td>
            </tr>
          ))}
          {freeRows(order).map((free, i) => (
            <tr key={`free-${i}`}>
              <td style={{ ...cell, wordBreak: 'break-word' }}>{serverText(free.productNameDetails)} (Free)</td>
              <td style={{ ...cell, textAlign: 'right' }}>{String(free.quantity ?? '')}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table style={{ width: '98%', fontSize: 13, borderCollapse: 'collapse' }} cellPadding={0} cellSpacing={0}>
        <tbody>
          <tr>
            <td style={{ textAlign: 'left' }}>Total Items</td>
            <td style={{ textAlign: 'right' }}>{String(order.totalQuantity ?? 0)}</td>
          </tr>
        </tbody>
      </table>
      {isSet(order.orderNote) && <div style={{ fontStyle: 'italic', fontSize: 11, marginTop: 8 }}>{serverText(order.orderNote)}</div>}
      <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 11, marginTop: 8, marginBottom: 10 }}>
        {isSet(settings.greeting_text) && serverText(settings.greeting_text)}
        <br />
        <small style={{ fontSize: 9 }}>Powered by Tallyvo</small>
      </div>
    </div>
  );
}

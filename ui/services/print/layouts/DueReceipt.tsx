/*
 * Turns the reply to a due payment into a printable receipt. The component picks its measures by
 * paper width, finds the customer in the data, builds a list of label, value and show flag, and
 * renders the rows whose flag is set. What was paid comes from the reply, whose due it was comes
 * from data, and the heading and greeting come from the printing settings.
 */
import type { CSSProperties, ReactNode } from 'react';
import { phoneText } from '../../../components/phone';
import { A4_PAPER_WIDTH } from '../printLayout';
import { PRINT_FONT, isSet, on, receiptFonts, serverText, settingsOf, type Rec } from './receiptParts';

/**
 * The id of the root element, exported so that other code can find the receipt without repeating
 * the text.
 */
export const DUE_RECEIPT_ID = 'due-preview';

export interface DueReceiptProps {
  /**
   * An undefined or empty width falls back to 7cm and the roll measures.
   */
  paperWidth: string | undefined;
  /** The found customer (`actionType` true) or order (false). */
  data: Rec;
  /**
   * Decides how data is read, so the two must agree: an order passed with true would have its name
   * and contact looked up at the wrong level.
   */
  actionType: boolean;
  /** The due-clear reply's data. */
  dueClearResponse: Rec;
  printingSettings?: unknown;
  /**
   * Drops the logo even when the settings ask for it; the text stays the same.
   */
  textOnlyPrint?: boolean;
}

/**
 * Reads "50" as 50 and turns undefined or unreadable text into 0. A grouped text such as "1,200"
 * also gives 0, so pass the raw amount and not the formatted one.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The time the receipt is printed, "DD-MM-YYYY hh:mm AM". */
function printedAt(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The remainder is 0 at midnight and at noon, and the fallback makes that 12; 14 becomes 2.
  const h = now.getHours() % 12 || 12;
  // getMonth counts from 0, hence the 1 added. 5 March 2026 at 14:07 local time gives "05-03-2026
  // 02:07 PM".
  return `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()} ${pad(h)}:${pad(now.getMinutes())} ${now.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * The receipt of a due payment: the shop's heading, whose due it was (customer, or order
 * with its customer), what was paid how, and what remains. On A4 the rows sit in a wide
 * two-column table; on a roll they stack in the roll's width.
 */
export function DueReceipt({ paperWidth, data, actionType, dueClearResponse, printingSettings, textOnlyPrint }: DueReceiptProps) {
  const settings = settingsOf(printingSettings);
  // With no reply the optional rows fall away instead of the render failing.
  const result = dueClearResponse ?? {};
  // An exact text comparison with the shared constant, so the same width written differently gets
  // the roll layout.
  const a4 = paperWidth === A4_PAPER_WIDTH;
  const { size, weight } = receiptFonts();
  // The other font sizes are offsets from this one: the title is asked for at 17 on A4 and 15 on a
  // roll, the print time at 12 and 10.
  const base = a4 ? 13 : 11;
  // With border-box the padding counts within the width: a 7cm roll with 2mm on each side leaves
  // 6.6cm for text. Without it the receipt would be wider than the paper.
  const root: CSSProperties = {
    width: paperWidth || '7cm',
    fontFamily: PRINT_FONT,
    fontWeight: weight,
    fontSize: size(base),
    color: '#000',
    background: '#fff',
    padding: a4 ? '1cm' : '2mm',
    boxSizing: 'border-box',
  };
  // An order without customerInfo gives null, and the Customer and Contact rows then drop out.
  const customer: Rec | null = actionType ? data : data?.customerInfo ?? null;
  // Print order is array order, and the labels double as React keys. Values are computed even for
  // hidden rows, so each has to cope with a missing field, hence the optional chaining. Paid shows
  // in every case, Credit needs an amount above 0, and the credit limit is kept to customer
  // receipts.
  const rows: [string, ReactNode, boolean][] = [
    ...(actionType
      ? ([] as [string, ReactNode, boolean][])
      : ([
          ['Order No', serverText(data?.orderNo), isSet(data?.orderNo)],
          ['Purchase Date', serverText(data?.purchaseDate), isSet(data?.purchaseDate)],
          ['Order Total', serverText(data?.totalAmount), isSet(data?.totalAmount)],
          ['Payment Reference', serverText(data?.paymentReference), isSet(data?.paymentReference)],
        ] as [string, ReactNode, boolean][])),
    ['Customer', serverText(customer?.name), isSet(customer?.name)],
    ['Contact', phoneText(serverText(customer?.contactNo)), isSet(customer?.contactNo)],
    ['Due Before Payment', serverText(result.totalDueFormatted), isSet(result.totalDueFormatted)],
    ['Paid', serverText(result.paymentAmountFormatted), true],
    ['Payment Mode', serverText(result.paymentMode), isSet(result.paymentMode)],
    ['Remaining Due', serverText(result.remainingAmountFormatted), isSet(result.remainingAmountFormatted)],
    ['Credit', serverText(result.creditAmountFormatted), num(result.creditAmount) > 0],
    ['Credit Limit Left', serverText(result.creditLimitFormatted), actionType && isSet(result.creditLimitFormatted)],
  ];
  // Shared by both columns; A4 gets twice the row spacing of a roll.
  const cell: CSSProperties = { padding: a4 ? '4px 0' : '2px 0', verticalAlign: 'top' };
  // On A4 the label column is held at 40 percent, while on a roll the browser sizes it by its
  // content. The Paid row is picked out by its label to print bold, so renaming it in the list
  // means changing it here too.
  return (
    <div id={DUE_RECEIPT_ID} style={root}>
      <div style={{ textAlign: 'center', marginBottom: a4 ? 16 : 6 }}>
        {on(settings.print_logo) && !textOnlyPrint && isSet(settings.logoUrl) && <img src={String(settings.logoUrl)} width={a4 ? 180 : 120} alt="" />}
        {isSet(settings.title) && <div style={{ fontSize: size(base + 4), fontWeight: 700 }}>{serverText(settings.title)}</div>}
        {on(settings.print_outlet_name) && isSet(settings.outletTitle) && <div>{serverText(settings.outletTitle)}</div>}
        {on(settings.print_address) && isSet(settings.addressText) && <div>{serverText(settings.addressText)}</div>}
        {on(settings.print_contact_no) && isSet(settings.phoneNo) && <div>Phone: {phoneText(serverText(settings.phoneNo))}</div>}
        <div style={{ marginTop: a4 ? 12 : 6, fontSize: size(base + 2), fontWeight: 700, borderTop: '1px dashed #000', borderBottom: '1px dashed #000', padding: '3px 0' }}>
          Due Payment Receipt
        </div>
        <div style={{ fontSize: size(base - 1) }}>{printedAt()}</div>
      </div>
      <table style={{ width: '100%', borderCollapse: 'collapse' }} cellPadding={0} cellSpacing={0}>
        <tbody>
          {rows
            .filter(([, , shown]) => shown)
            .map(([label, value]) => (
              <tr key={label} style={label === 'Paid' ? { fontWeight: 700 } : undefined}>
                <td style={{ ...cell, textAlign: 'left', width: a4 ? '40%' : undefined }}>{label}</td>
                <td style={{ ...cell, textAlign: 'right' }}>{value}</td>
              </tr>
            ))}
        </tbody>
      </table>
      {isSet(settings.greeting_text) && <div style={{ textAlign: 'center', marginTop: a4 ? 16 : 8, borderTop: '1px dashed #000', paddingTop: 4 }}>{serverText(settings.greeting_text)}</div>}
    </div>
  );
}

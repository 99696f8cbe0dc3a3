/*
 * Renders the roll receipt, the A4 receipt and the order preview to static HTML and checks what a
 * reader of the paper would see. Each test starts from the record made by order(), replaces the
 * fields it cares about, and passes it through a render helper that parses the HTML into elements
 * for querying. A fresh fake shell is installed before each test because the font rules read their
 * settings from it. A test that changes the shell therefore has to render again afterwards.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell } from '../../../test/fakeShell';
import { A4Receipt } from './A4Receipt';
import { CustomerOrderPreview } from './CustomerOrderPreview';
import { priceFontSize } from './receiptParts';
import { ThermalReceipt, type ReceiptLayoutProps } from './ThermalReceipt';

type Rec = Record<string, any>;

/**
 * The taka sign as an HTML entity, the form in which these records carry it. The assertions look
 * for the character ৳ instead, so they also prove that the layouts decode it.
 */
const TK = '&#2547;';
/**
 * A paid sale that adds up: 1,000 + 500 makes 1,500, and 75 tax makes 1,575, all paid in cash. The
 * overrides are spread last and only one level deep, so passing a shop or customer replaces that
 * whole object. Every call builds a new record, so tests cannot disturb one another.
 */
function order(over: Rec = {}): Rec {
  return {
    orderNo: '12345678',
    temporaryOrderId: 'TO100007',
    orderDate: '31/12/26',
    orderTime: '9:05 AM',
    totalQuantity: 3,
    totalAmountFormatted: `${TK}1,500.00`,
    productDiscount: 0,
    promotionsAmount: 0,
    discountAnyAmount: 0,
    redemptionAmount: 0,
    totalDiscountFormatted: `${TK}0.00`,
    userNetSalesFormatted: `${TK}1,500.00`,
    salesTax: 75,
    salesTaxFormatted: `${TK}75.00`,
    deliveryChargeAmount: 0,
    userNetPayableFormatted: `${TK}1,575.00`,
    transactionList: [{ shopPaymentModeKey: 'Cash', amount: 1575, amountFormatted: `${TK}1,575.00` }],
    unpaidAmount: 0,
    orderItemList: [
      { productNameDetails: 'Cappuccino, Large', quantity: 2, priceFormatted: `${TK}500.00`, totalPrice: 1000, totalPriceFormatted: `${TK}1,000.00`, totalPriceAfterDiscount: 0 },
      { productNameDetails: 'Croissant', quantity: 1, priceFormatted: `${TK}500.00`, totalPrice: 500, totalPriceFormatted: `${TK}500.00`, totalPriceAfterDiscount: 0, isFreeItem: 0 },
    ],
    shopPromotion: [],
    customer: { phoneNo: '', name: '', email: '' },
    shop: { title: 'Demo Shop', currencyHtmlCode: TK, country: { countryCode: '+88' }, customerLoyaltyStatus: 1 },
    ...over,
  };
}

/**
 * Parsing the HTML turns any tag that got through unescaped into a real element, which a query can
 * then find.
 */
function dom(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}
/**
 * The defaults come before the spread, so a test can replace the width, the order or the type. The
 * four-column roll is the default.
 */
const thermal = (props: Partial<ReceiptLayoutProps> = {}) =>
  dom(renderToStaticMarkup(<ThermalReceipt paperWidth="7cm" cartItems={order()} type="receipt" {...props} />));
/** The body rows of the layout's item table (the one with column headings). */
const itemRows = (root: HTMLElement) => Array.from(root.querySelector('thead')!.parentElement!.querySelectorAll('tbody tr')) as HTMLElement[];
/**
 * Passes no type, so a test that needs one has to give it.
 */
const a4 = (props: Partial<ReceiptLayoutProps> = {}) => dom(renderToStaticMarkup(<A4Receipt paperWidth="17.5cm" cartItems={order()} {...props} />));

// Puts back an empty shell, so the font settings made in one test do not reach the next.
beforeEach(() => {
  installFakeShell({});
});

describe('thermal receipt', () => {
  // Headings are compared as a full list, which catches a wrong order as well as a missing column.
  // On the other widths the style is checked too, as the width must reach the slip unchanged.
  it('has three columns at 4.22cm and four at the other roll widths', () => {
    expect(Array.from(thermal({ paperWidth: '4.22cm' }).querySelectorAll('th')).map((t) => t.textContent)).toEqual(['Item', 'Qty', 'Price']);
    for (const w of ['7cm', '6.50cm', '4.7625cm']) {
      const root = thermal({ paperWidth: w });
      expect(Array.from(root.querySelectorAll('th')).map((t) => t.textContent)).toEqual(['Item', 'Qty', 'Price', 'Total']);
      expect(root.innerHTML).toContain(`width:${w}`);
    }
  });

  // Each case gives the numbers that select a form, then the texts expected plain and those
  // expected struck through.
  it.each([
    ['no discount: total then an empty line', { totalPrice: 100, totalPriceAfterDiscount: 0 }, ['100'], []],
    ['discounted: struck total above the discounted', { totalPrice: 100, totalPriceAfterDiscount: 80 }, ['80'], ['100']],
    ['overridden below: earlier total struck', { totalPrice: 100, totalPriceAfterDiscount: 100, isOverridePriceSmaller: 1 }, ['100'], ['120']],
  ])('line total, %s', (_name, line, plain, struck) => {
    // The three formatted texts differ (100, 80 and 120), so the printed text reveals which field
    // was used. The case is spread last and supplies the numbers that make the choice.
    const items = [{ productNameDetails: 'Tea', quantity: 1, priceFormatted: 'p', totalPriceFormatted: '100', totalPriceAfterDiscountFormatted: '80', previousPriceFormatted: '120', ...line }];
    // Index 1 skips the empty dotted row at the top of the table body, and the last cell of the
    // row holds the line total.
    const cell = itemRows(thermal({ cartItems: order({ orderItemList: items }) }))[1].lastElementChild as HTMLElement;
    expect(Array.from(cell.querySelectorAll('span')).map((s) => s.textContent)).toEqual(struck);
    // A line break adds nothing to textContent, so the discounted case reads "10080". That proves
    // the struck amount comes before the one to pay.
    expect(cell.textContent).toBe([...struck, ...plain].join(''));
  });

  // These are nominal sizes, before the shell's font setting is applied. Longer text gets a
  // smaller size so that it fits its column: "Tk 500.00" gets 10 and "Tk 12,345,678.00" gets 7,
  // while a missing text gets 11.
  it.each([
    [undefined, 11],
    ['', 11],
    ['Tk 1,250.00', 9],
    ['Tk 12,345,678.00', 7],
    ['Tk 500.00', 10],
  ])('price text %o prints at nominal size %d', (text, size) => expect(priceFontSize(text)).toBe(size));

  it('follows the receipt font rules: absent is regular and thin; 0 or a text "1" is large and thick', () => {
    // With no other head text, the surrounding centred block also reads exactly "Demo Shop".
    // Parents come before children in document order, so pop() takes the innermost element, which
    // carries the font size.
    const shopName = (root: HTMLElement) => Array.from(root.querySelectorAll('div')).filter((d) => d.textContent === 'Demo Shop').pop() as HTMLElement;
    let root = thermal();
    expect(shopName(root).style.fontSize).toBe('15px');
    expect((root.querySelector('#receipt-preview') as HTMLElement).style.fontWeight).toBe('500');
    // The shell is replaced halfway through the test, and the receipt is rendered again because
    // the fonts are read during rendering. The nominal 15 then becomes 17px and the weight goes
    // from 500 to 600.
    installFakeShell({ isRegularReceiptPrint: '1', isThinFontStyle: 0 });
    root = thermal();
    expect(shopName(root).style.fontSize).toBe('17px');
    expect((root.querySelector('#receipt-preview') as HTMLElement).style.fontWeight).toBe('600');
  });

  it('prints cash lines only when cash was received, with the client-made money text', () => {
    expect(thermal({ cashReceived: 0, customerChange: 0 }).textContent).not.toContain('Cash Received');
    // One value is text and the other a number, as the props allow both. Caption and amount sit in
    // neighbouring cells, so their texts join without a space.
    const text = thermal({ cashReceived: '1000', customerChange: 25 }).textContent;
    expect(text).toContain('Cash Received৳1,000.00');
    expect(text).toContain('Customer Change৳25.00');
  });

  it('prints payments, the due with a line above it when there are no payments, and never server text as markup', () => {
    // An empty payment list together with a due selects the branch in which the due row stands
    // without a payment block above it.
    const root = thermal({ cartItems: order({ transactionList: [], unpaidAmount: 40, unpaidAmountFormatted: `${TK}40.00`, orderNote: '<b>ring twice</b>' }) });
    expect(root.textContent).not.toContain('Payment Information');
    expect(root.textContent).toContain('Due Remains৳40.00');
    // This check and the next belong together: the tags must be readable as characters, and no b
    // element may exist.
    expect(root.textContent).toContain('<b>ring twice</b>');
    expect(root.querySelector('b')).toBeNull();
    // The default order has a payment. The roll prints its raw amount after the currency sign,
    // hence 1575 without comma or decimals.
    expect(thermal().textContent).toContain('Payment InformationCash৳1575');
  });

  it('prints the tax-included note only without a tax amount', () => {
    // Copies the default shop because an override replaces the object whole, and the layout still
    // needs the other shop fields.
    const shop = { ...order().shop, isVatIncluded: 1 };
    expect(thermal({ cartItems: order({ shop, salesTax: 0 }) }).textContent).toContain('(Sales Tax Included)');
    // The default salesTax of 75 prints its own row here, so the note must stay away.
    expect(thermal({ cartItems: order({ shop }) }).textContent).not.toContain('Included');
  });

  // The columns are the settings, the customer, the receipt type and the expected text, where null
  // means that the whole block is absent. A phone number made of one space counts as blank.
  it.each([
    ['switch off', { print_customer_info: 0 }, { phoneNo: '017', name: 'Ana' }, 'receipt', null],
    ['blank customer', { print_customer_info: 1 }, { phoneNo: ' ', name: '', email: '' }, 'receipt', null],
    ['with points on a receipt', { print_customer_info: 1 }, { phoneNo: '017', name: 'Ana', availablePoints: 12 }, 'receipt', 'Available Reward Points12'],
    ['no points on a reprint', { print_customer_info: 1 }, { phoneNo: '017', name: 'Ana', availablePoints: 12 }, 'sales', '017(Ana)'],
  ] as const)('customer block: %s', (_n, settings, customer, type, expected) => {
    const text = thermal({ printingSettings: settings, cartItems: order({ customer }), type }).textContent ?? '';
    if (expected === null) expect(text).not.toContain('Customer Information');
    else {
      expect(text).toContain(expected);
      if (type === 'sales') expect(text).not.toContain('Available Reward Points');
    }
  });

  it('drops only the logo in text-only printing; the barcode carries the whole order number', () => {
    // The logo address begins differently from the barcode's data URL, so the selectors below can
    // tell the two images apart.
    const settings = { print_logo: 1, logoUrl: 'https://cdn.example/logo.png' };
    expect(thermal({ printingSettings: settings }).querySelector('img[src^="https://cdn"]')).not.toBeNull();
    const root = thermal({ printingSettings: settings, textOnlyPrint: true });
    expect(root.querySelector('img[src^="https://cdn"]')).toBeNull();
    const barcode = root.querySelector('img[alt^="Barcode"]') as HTMLImageElement;
    expect(barcode.alt).toBe('Barcode 12345678');
    // The barcode travels inside the page as an SVG data URL, so printing it needs no further
    // request.
    expect(barcode.src).toMatch(/^data:image\/svg\+xml/);
    // Code 128 carries (and the slip shows) all eight digits, not seven plus a check digit.
    expect(barcode.nextElementSibling?.textContent).toBe('12345678');
    // Without an order number there is nothing to encode, and the image is left out instead of
    // failing the receipt.
    expect(thermal({ cartItems: order({ orderNo: '' }) }).querySelector('img[alt^="Barcode"]')).toBeNull();
  });

  it('without printing settings still prints shop, items, totals and footer', () => {
    // An empty string takes the place of a settings object here, and the slip falls back to its
    // defaults, such as the caption "Sales Tax".
    const text = thermal({ printingSettings: '' }).textContent;
    for (const part of ['Demo Shop', 'Order# 12345678', 'Cappuccino, Large', 'Subtotal', 'Sales Tax', 'Total', 'Powered by Tallyvo']) expect(text).toContain(part);
  });

  it('cannot be rendered without the order shop or its items', () => {
    // Spreading an explicit undefined overwrites the default value, which is how the field is
    // removed.
    expect(() => thermal({ cartItems: order({ shop: undefined }) })).toThrow();
    expect(() => a4({ cartItems: order({ orderItemList: undefined }) })).toThrow();
  });
});

describe('A4 receipt', () => {
  it('numbers the order lines and then the free rows, which show their own prices', () => {
    // One promotion has a free product and the other holds only null, which must be skipped
    // without taking a number.
    const promo = [{ freeProduct: [{ productNameDetails: 'Cookie', quantity: 1, priceFormatted: 'u50', totalPriceFormatted: 't50' }] }, { freeProduct: [null] }];
    const rows = itemRows(a4({ cartItems: order({ shopPromotion: promo }) }));
    expect(rows.map((r) => r.firstElementChild?.textContent)).toEqual(['1', '2', '3']);
    // Cell by cell this reads number 3, name, quantity 1, unit price u50 and total t50. The A4
    // table has no empty first row, so index 2 is the third numbered row.
    expect(rows[2].textContent).toBe('3Cookie (Free)1u50t50');
  });

  // Each of the four discount amounts must be able to bring up the row by itself.
  it.each([
    ['no discount', {}, false],
    ['order discount', { discountAnyAmount: 10 }, true],
    ['promotion', { promotionsAmount: 5 }, true],
    ['product discount only', { productDiscount: 20 }, true],
    ['reward redemption only', { redemptionAmount: 15 }, true],
  ])('Discounts row with %s: %s', (_n, over, shown) => {
    // The formatted discount text is present even in the case that expects no row, which shows
    // that the numbers decide and not the text.
    const text = a4({ cartItems: order({ ...over, totalDiscountFormatted: `${TK}20.00` }) }).textContent;
    expect(text?.includes('Discounts(৳20.00)')).toBe(shown);
  });

  it('customer block: a nameless customer is a guest, the additional text prints only inside it', () => {
    const settings = { print_customer_info: 1, additional_text: 'Thanks' };
    const text = a4({ printingSettings: settings, cartItems: order({ customer: { phoneNo: '01711', name: '' } }) }).textContent;
    // The customer's number prints as stored, as on the roll and the due receipt.
    expect(text).toContain('Guest (01711)');
    expect(text).toContain('NOTE: Thanks');
    // Without the customer setting there is no block, and the additional text disappears with it.
    // On the roll that text prints on its own.
    expect(a4({ printingSettings: { additional_text: 'Thanks' } }).textContent).not.toContain('Thanks');
    expect(a4({ printingSettings: settings, cartItems: order({ customer: { phoneNo: '', name: 'Ana' } }) }).textContent).toContain('Ana');
  });

  it('a walk-in sale (an empty customer record) prints no customer block and no lone calling code', () => {
    // The default customer has only blank fields. The calling code is checked because a prefix
    // joined to an empty number would leave a bare +88.
    const text = a4({ printingSettings: { print_customer_info: 1, additional_text: 'Thanks' } }).textContent ?? '';
    expect(text).not.toContain('Customer Information');
    expect(text).not.toContain('Guest');
    expect(text).not.toContain('+88');
  });

  it('prints the shop number as the roll does', () => {
    // The stored number has no calling code; +88 comes from the shop's country, giving
    // +881711000000 on both papers.
    const settings = { print_contact_no: 1, phoneNo: '1711000000' };
    expect(a4({ printingSettings: settings }).textContent).toContain('+881711000000');
    expect(thermal({ printingSettings: settings }).textContent).toContain('+881711000000');
  });

  it('prints payments, due and cash at the foot, and the logo even in text-only mode', () => {
    const root = a4({
      cashReceived: 2000,
      customerChange: 425,
      printingSettings: { print_logo: 1, logoUrl: 'https://cdn.example/l.png' },
      cartItems: order({ unpaidAmount: 10, unpaidAmountFormatted: `${TK}10.00` }),
    });
    const text = root.textContent;
    // A4 uses the payment's formatted amount, so it shows 1,575.00 where the roll shows 1575.
    expect(text).toContain('Paid throughCash৳1,575.00');
    // The space matters: on A4 the due is running text and not a pair of cells.
    expect(text).toContain('Due Remains ৳10.00');
    expect(text).toContain('Cash Received৳2,000.00');
    expect(text).toContain('Customer Change৳425.00');
    expect(root.querySelector('img')).not.toBeNull();
  });
});

describe('order preview', () => {
  it.each(['4.22cm', '7cm', '17.5cm'])('at %s prints items and quantities under the temporary id, without any price', (paperWidth) => {
    // The made-up price texts u50 and u0 occur nowhere else, so a price that slips into the
    // preview is easy to detect.
    const promo = [{ freeProduct: [{ productNameDetails: 'Cookie', quantity: 2, priceFormatted: 'u50' }] }];
    const items = [...order().orderItemList, { productNameDetails: 'Gift', quantity: 1, isFreeItem: 1, priceFormatted: 'u0' }];
    const html = renderToStaticMarkup(
      <CustomerOrderPreview paperWidth={paperWidth} cartItems={order({ orderItemList: items, shopPromotion: promo, totalQuantity: 0 })} printingSettings={{ greeting_text: 'Come again' }} />,
    );
    const root = dom(html);
    const text = root.textContent ?? '';
    expect(text).toContain('#TO100007');
    expect(text).not.toContain('12345678');
    // The lookahead lets "Total Items" through but rejects a "Total" row, and the sign is searched
    // for both as a character and as an undecoded entity.
    expect(text).not.toMatch(/৳|&#2547;|u50|Total\b(?! Items)|Cash/);
    // The first body row is skipped, then order lines come before promotion rows, and both kinds
    // of free item carry the same "(Free)" mark.
    expect(itemRows(root).slice(1).map((r) => r.textContent)).toEqual(['Cappuccino, Large2', 'Croissant1', 'Gift (Free)1', 'Cookie (Free)2']);
    // The preview prints a count of zero, whereas the roll receipt hides its count unless it is
    // above zero.
    expect(text).toContain('Total Items0');
    expect(text).toContain('Come again');
  });
});

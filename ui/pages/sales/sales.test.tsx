/*
 * Drives the mounted sales page through its DOM and checks the requests, toasts and shell prints
 * that come out of it. Order-summary requests wait in `summaries`, so a test answers or rejects
 * them by index and thereby decides in which order replies arrive. The figures take a separate
 * path: loadFigures dispatches them into the store. After a reply a test has to settle before it
 * reads the DOM, because the page updates in promise continuations. Toast mocks are shared by the
 * whole module and cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIDDEN_MONEY } from '../../components/metric/moneyBlur';

/**
 * vi.mock calls are moved above the imports, so a plain const would not be initialised yet when
 * the factory runs; vi.hoisted creates the object early enough.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));
/**
 * This object is the whole mocked module, so an export that the page starts to use from it has to
 * be added here as well.
 */
const errorLog = vi.hoisted(() => ({ initiateErrorLog: vi.fn(), saveErrorLog: vi.fn() }));
vi.mock('../../services/errorLog', () => errorLog);

import { mountSales, order, orders, salesStatus } from './testSupport';

/**
 * Awaiting an empty async act lets promises that are already resolved run their continuations and
 * React apply the new state. It does not move timers forward.
 */
const settle = () => act(async () => {});
/**
 * Resolves one waiting request and settles, so the caller can read the DOM straight afterwards.
 */
const answer = async (pending: { resolve(v: unknown): void }, list: unknown) => {
  pending.resolve({ status: 1, orderList: list });
  await settle();
};
const cards = () => document.querySelectorAll('.sales-order');
/**
 * The text may sit in the title element itself or in an element inside it, hence the two
 * selectors. getByText compares an element's own text, so 'Sales Tax' also finds the card whose
 * full title reads 'Sales Tax(inc.)'.
 */
const cardValue = (title: string) => screen.getByText(title, { selector: '.metric-card-title, .metric-card-title *' }).closest('.metric-card')!.querySelector('.metric-card-value')!;

/**
 * jsdom does no layout and reports 0 for both heights, so they are defined by hand. With these
 * numbers 590 + 400 = 990, which is past 1000 - 20 = 980, the point where the hook's scroll
 * listener reacts. `configurable` lets a second call define them again on the same element.
 */
function scrollToBottom(list: Element) {
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
  (list as HTMLElement).scrollTop = 590;
  fireEvent.scroll(list);
}

// The toast functions are created once for the file, so calls of one test would otherwise count in
// the next.
beforeEach(() => {
  for (const fn of Object.values(toast)) fn.mockReset();
});
// Puts the real salesApi and cartApi methods back; mountSales installs its spies anew for each
// mount.
afterEach(() => vi.restoreAllMocks());

describe('opening and paging', () => {
  it('asks for the sales data, the filter options one after the other and page 1', async () => {
    const { store, summaries, modes } = mountSales();
    expect(store.seenOf('GET_SALES_DATA')).toHaveLength(1);
    // Checked before settling: the page 1 request goes out in the mount itself and does not wait
    // for the filter options.
    expect(summaries.map((s) => s.body)).toEqual([{ channelList: [], paymentModeList: [], page: 1 }]);
    await settle();
    expect(modes).toHaveBeenCalledTimes(1);
    // Channels and payment modes have separate id ranges, and both contain 1 here, so the input's
    // name is what tells the two apart.
    expect(screen.getAllByRole('checkbox').map((c) => [(c as HTMLInputElement).name, (c as HTMLInputElement).value])).toEqual([
      ['channelId', '1'],
      ['channelId', '3'],
      ['paymentModeId', '1'],
      ['paymentModeId', '5'],
    ]);
    // Until the first reply the list is empty, without the empty-state text.
    expect(screen.queryByText('No order data is in here!')).toBeNull();
  });

  it('a full page asks for the next one at the bottom; a short page ends the paging', async () => {
    const { summaries } = mountSales();
    // Exactly 20 orders is a full page, so the hook expects another one and attaches its scroll
    // listener.
    await answer(summaries[0], orders(20));
    expect(cards()).toHaveLength(20);
    const list = document.querySelector('.order-items-list')!;
    scrollToBottom(list);
    // The first scroll sets the hook's scroll lock, so this one is ignored. Without the lock the
    // page number would go on to 3 and page 2 would never be requested.
    scrollToBottom(list);
    await settle();
    expect(summaries.map((s) => s.body.page)).toEqual([1, 2]);
    expect(screen.getByRole('status', { name: 'Loading more orders' })).toBeInTheDocument();
    // Orders 21 to 25 follow the first 20, giving 25 cards. Five is less than a full page, so the
    // scroll listener is removed and the next scroll asks for nothing.
    await answer(summaries[1], orders(5, 21));
    expect(cards()).toHaveLength(25);
    expect(screen.queryByRole('status')).toBeNull();
    scrollToBottom(list);
    await settle();
    expect(summaries).toHaveLength(2);
  });

  it('a reply without an order list shows the empty state', async () => {
    const { summaries } = mountSales();
    // The list goes from null, meaning not loaded yet, to empty, and only the empty one brings up
    // the text.
    summaries[0].resolve({ status: 1 });
    await settle();
    expect(screen.getByText('No order data is in here!')).toBeInTheDocument();
  });

  it('ticking and unticking a chip asks page 1 twice, and drops a reply of an older filter', async () => {
    const { summaries } = mountSales();
    await settle();
    fireEvent.click(screen.getByLabelText('Delivery'));
    fireEvent.click(screen.getByLabelText('bKash'));
    fireEvent.click(screen.getByLabelText('Delivery'));
    await settle();
    // A filter change does not wait for the request in flight: three clicks give three more
    // requests, each with the filter as it stood after that click.
    expect(summaries.map((s) => s.body)).toEqual([
      { channelList: [], paymentModeList: [], page: 1 },
      { channelList: [3], paymentModeList: [], page: 1 },
      { channelList: [3], paymentModeList: [5], page: 1 },
      { channelList: [], paymentModeList: [5], page: 1 },
    ]);
    expect(screen.getByLabelText('bKash')).toBeChecked();
    // The newest request is answered first and the oldest last. The late reply belongs to
    // generation 1 while the hook is at 4, so its 20 orders are dropped and the single card stays.
    await answer(summaries[3], [order(9)]);
    await answer(summaries[0], orders(20));
    expect(cards()).toHaveLength(1);
  });

  it('a scroll while a filter reloads asks for no page; the new filter pages from 2 on', async () => {
    const { summaries } = mountSales();
    await answer(summaries[0], orders(20));
    const list = document.querySelector('.order-items-list')!;
    fireEvent.click(screen.getByLabelText('Delivery'));
    // The listener is still attached from the first full page, but the reload holds the scroll
    // lock. Were the scroll counted, the new filter would skip a page.
    scrollToBottom(list);
    await settle();
    // Another full page, orders 101 to 120, releases the lock and keeps paging on, so the next
    // scroll asks for page 2 of the Delivery filter.
    await answer(summaries[1], orders(20, 101));
    scrollToBottom(list);
    await settle();
    expect(summaries.map((s) => [s.body.channelList, s.body.page])).toEqual([
      [[], 1],
      [[3], 1],
      [[3], 2],
    ]);
  });

  it('an order completed meanwhile, seen again on the next page, is shown once and its e-mail form reads its own field', async () => {
    const { summaries } = mountSales();
    await answer(summaries[0], orders(20));
    scrollToBottom(document.querySelector('.order-items-list')!);
    await settle();
    // a new order moved every order one place down: page 2 starts with page 1's last
    await answer(summaries[1], orders(5, 20));
    // Page 2 brings orders 20 to 24, and 20 is already shown: 20 + 5 - 1 = 24 cards.
    expect(cards()).toHaveLength(24);
    const last = order(20);
    expect(screen.getAllByRole('article', { name: `Order ${last.orderNo}` })).toHaveLength(1);
    // The field's id is built from the order id. Two cards for one order would repeat it, and a
    // lookup by id finds the first element only.
    expect(document.querySelectorAll(`[id="userMail${last.orderId}"]`)).toHaveLength(1);
  });

  it('retries a failed page once; two failures show the refresh panel', async () => {
    const { summaries } = mountSales();
    // One rejection is not reported: the hook sends the same body a second time, which becomes
    // summaries[1].
    summaries[0].reject({});
    await settle();
    expect(summaries).toHaveLength(2);
    await answer(summaries[1], [order(1)]);
    expect(cards()).toHaveLength(1);

    // A filter change starts a new load with two attempts of its own, summaries[2] and
    // summaries[3]. Only when the second fails does the hook call its failure callback.
    fireEvent.click(screen.getByLabelText('Walk In'));
    summaries[2].reject({});
    await settle();
    summaries[3].reject({});
    await settle();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
  });

  it('a failed channel list says so and leaves every chip out', async () => {
    const { modes } = mountSales({}, {}, { channelFailure: { status: 0, message: 'Server busy' } });
    await settle();
    // The failure is a plain reply object and not an Error, so the text has to come from its
    // `message`.
    expect(toast.error).toHaveBeenCalledWith('Something went wrong: Server busy', expect.objectContaining({ autoClose: 2000 }));
    expect(errorLog.initiateErrorLog).toHaveBeenCalledWith({ status: 0, message: 'Server busy' });
    // Payment modes are requested only after the channel list has arrived, so a failed channel
    // list leaves both groups of chips out.
    expect(modes).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('figures and summaries', () => {
  it('shows the figures, with Total Due and Due Paid only above 0', async () => {
    const { loadFigures, container } = mountSales();
    // `void` drops the value that dispatch returns, so act gets a plain synchronous callback.
    act(() => void loadFigures());
    const titles = () => [...container.querySelectorAll('.metric-card-title')].map((t) => t.textContent);
    expect(titles()).toEqual(['VAT', 'Delivery Charge', 'Customer Fee', 'Net Sales', 'Refund', 'Total']);
    expect(cardValue('VAT')).toHaveTextContent('৳95.00');
    // Both due amounts are above 0 now, which adds two cards before Total. isVatIncluded 1 also
    // switches the tax card to the inclusive amount, from 95.00 to 90.48.
    act(() => void loadFigures(salesStatus({ isVatIncluded: 1, totalDue: 150, totalDueCollection: 40, salesTaxTitle: '' })));
    expect(titles()).toEqual(['Sales Tax(inc.)', 'Delivery Charge', 'Customer Fee', 'Net Sales', 'Refund', 'Total Due', 'Due Paid', 'Total']);
    expect(cardValue('Sales Tax')).toHaveTextContent('৳90.48');
    const side = container.querySelector('.sales-side')!;
    expect(within(side as HTMLElement).getByText('Gross Profit').nextElementSibling).toHaveTextContent('৳700.00');
    expect(within(side as HTMLElement).getByText('Card').nextElementSibling).toHaveTextContent('৳800.00');
    // The row's text runs together: product, category, "x" with the count, then the amount.
    expect(within(side as HTMLElement).getByText('Latte').closest('.item-wise-row')).toHaveTextContent('Latte Coffeex3৳300.00');
  });

  it('a shop that may not see money gets no amount of the figures in the page, but order amounts and counts', async () => {
    const { loadFigures, summaries, container } = mountSales({ cashPrinter: '' });
    act(() => void loadFigures(salesStatus({ salesValueDisplay: 0 })));
    await answer(summaries[0], [order(1)]);
    const side = container.querySelector('.sales-side')!.textContent!;
    // Looks at the text in the DOM, so blurring the real amounts with a style alone would fail.
    // The list covers net sales, total, card collection, an item, a section and gross profit.
    for (const hidden of ['1,900.00', '2,000.00', '800.00', '300.00', '500.00', '700.00']) expect(container.textContent).not.toContain(hidden);
    expect(side).toContain('Completed Orders7');
    expect(cardValue('Total')).toHaveTextContent(HIDDEN_MONEY);
    expect(cardValue('Total')).toHaveClass('text-blur');
    expect(container.querySelector('.item-wise-sales-accordion .sales-accordion__value')).toHaveClass('text-blur');
    // The restriction applies to the day's figures; the amount on an order card stays readable.
    expect(cards()[0]).toHaveTextContent('৳210.00');
    fireEvent.click(screen.getByRole('button', { name: 'Sales Report' }));
    expect(toast.error).toHaveBeenCalledWith('You are not permitted to print the sales report. Please contact to your admin.', expect.objectContaining({ autoClose: 5000 }));
  });

  it('prints the sales report of the figures shown', async () => {
    const { loadFigures, shell } = mountSales({ paperWidth: '17.5cm' });
    act(() => void loadFigures());
    fireEvent.click(screen.getByRole('button', { name: 'Sales Report' }));
    // Takes the arguments of the first printHtml call: the page's HTML and the printer name, which
    // is mountSales' default `Receipt`.
    const [[html, printer]] = shell.callsOf('printHtml');
    expect(printer).toBe('Receipt');
    expect(String(html)).toContain('Sales Report');
    expect(String(html)).toContain('৳2,000.00');
  });

  it('without a printer the report print says so for 5 seconds', async () => {
    const { loadFigures, shell } = mountSales({ cashPrinter: '' });
    act(() => void loadFigures());
    fireEvent.click(screen.getByRole('button', { name: 'Sales Report' }));
    expect(toast.error).toHaveBeenCalledWith('Select a printer from settings!', expect.objectContaining({ autoClose: 5000, hideProgressBar: false }));
    expect(shell.callsOf('printHtml')).toHaveLength(0);
  });

  // A null in the second column means that the shift line must be missing altogether. The expected
  // date is the preference 2026-03-05T10:00:00 in its displayed form.
  it.each([
    [{}, 'Day Shift : Counter 2', '05 Mar 2026'],
    [{ terminalName: '' }, null, null],
  ])('shift line with %o', (prefs, names, date) => {
    const { container } = mountSales(prefs);
    const line = container.querySelector('.sales-side__shift');
    // Names and date are expected back to back, since textContent puts no space between
    // neighbouring elements.
    if (names === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(`${names}${date}`);
  });

  it('accordions open at start close and open again', () => {
    mountSales();
    const bar = screen.getByRole('button', { name: 'Sales Summary' });
    expect(bar).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(bar);
    expect(bar).toHaveAttribute('aria-expanded', 'false');
    expect(bar.querySelector('.icon-rotate-180')).not.toBeNull();
    const content = bar.nextElementSibling as HTMLElement;
    // `inert` keeps collapsed content, which is still in the DOM, out of the tab order and away
    // from assistive technology.
    expect(content).toHaveAttribute('inert');
    // reopened, the section takes whatever its content needs, also rows that arrive later
    fireEvent.click(bar);
    expect(bar).toHaveAttribute('aria-expanded', 'true');
    expect(content).not.toHaveAttribute('inert');
    expect(content.style.maxHeight).toBe('');
    expect(content.style.height).toBe('');
  });
});

describe('order cards', () => {
  it('a completed order shows its lines, rows, customer and payment modes with the three receipt buttons', async () => {
    const { summaries } = mountSales();
    // Amounts arrive with the entity &#2547; and must be shown as the ৳ sign, not as the raw
    // entity.
    await answer(summaries[0], [order(1, { totalDiscount: 5, totalDiscountFormatted: '&#2547;5.00', unpaidAmount: 10, unpaidAmountFormatted: '&#2547;10.00' })]);
    const card = cards()[0] as HTMLElement;
    expect(card).toHaveTextContent('# 10000001');
    expect(card).toHaveTextContent('01711111111 (Karim)');
    expect(card).toHaveTextContent('Cash,bKash');
    // Taken from purchaseDate '05-03-2026 09:05 AM'; the hour loses its leading zero.
    expect(card).toHaveTextContent('9:05 AM');
    // The minus before the discount is added by the card, as the order itself carries a plain
    // 5.00.
    expect([...card.querySelectorAll('.sales-order__row')].map((r) => r.textContent)).toEqual(['Subtotal৳200.00', 'Discount-৳5.00', 'Net Sales৳200.00', 'VAT৳10.00']);
    expect(card).toHaveTextContent('Due: ৳10.00');
    expect(within(card).getByRole('button', { name: 'Print receipt' })).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'E-mail receipt' })).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'SMS receipt' })).toBeInTheDocument();
  });

  it('a returned order shows its refund as the total, its note split before the final digits, and no receipt buttons', async () => {
    const { summaries } = mountSales();
    await answer(summaries[0], [order(2, { orderStatus: 3, orderStatusText: 'Returned', refundAmountFormatted: '&#2547;50.00', orderNote: 'Returned from order 10000001' })]);
    const card = cards()[0] as HTMLElement;
    // The Subtotal, Discount and Net Sales rows of a completed order are gone, and the refund of
    // 50.00 takes the place of the collected 210.00 as the total.
    expect([...card.querySelectorAll('.sales-order__row')].map((r) => r.textContent)).toEqual(['VAT৳10.00', 'Refund Total৳50.00']);
    expect(card.querySelector('.sales-order__total-value')).toHaveTextContent('৳50.00');
    const note = card.querySelector('.order-danger')!;
    // The note is split into 'Returned from order ', trailing space included, and '10000001'; the
    // line break, the bold and the # are added when it is drawn.
    expect(note.innerHTML).toBe('Returned from order <br><b>#10000001</b>');
    expect(within(card).queryByRole('button', { name: 'Print receipt' })).toBeNull();
    expect(card.querySelector('.chip--returned')).toHaveTextContent('Returned');
  });

  it.each([
    [2, 'chip--deleted'],
    [4, 'chip--exchanged'],
  ])('status %s shows its chip and View Receipt only', async (status, chip) => {
    const { summaries } = mountSales();
    await answer(summaries[0], [order(3, { orderStatus: status, orderStatusText: 'x' })]);
    const card = cards()[0] as HTMLElement;
    expect(card.querySelector(`.${chip}`)).not.toBeNull();
    expect(within(card).getByRole('button', { name: 'View Receipt' })).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'SMS receipt' })).toBeNull();
  });

  it('draws a line with free chip, details, batch, expiry and combo parts; a card without operator or customer still draws', async () => {
    const { summaries } = mountSales();
    const line = {
      productNameDetails: 'Combo Box',
      isFreeItem: 1,
      details: 'no onion\nextra spicy',
      batchNo: 'B1',
      expiryDate: '2027-01-01',
      quantity: 1,
      totalPriceFormatted: '&#2547;0.00',
      comboProductDetails: [{ productTitle: 'Fries', sizeName: 'L' }, { title: 'Cola', colorName: 'Red', quantity: 2 }],
    };
    // Spreading an explicit undefined over the defaults replaces them, so this order really has no
    // operator and no customer.
    await answer(summaries[0], [order(4, { orderItemList: [line], operator: undefined, customer: undefined })]);
    const row = document.querySelector('.sales-line')! as HTMLElement;
    expect(within(row).getByText('Free')).toHaveClass('chip__label');
    // `details` holds two lines of text, and each becomes a detail of its own ahead of batch and
    // expiry.
    expect([...row.querySelectorAll('.sales-line__detail')].map((d) => d.textContent)).toEqual(['no onion', 'extra spicy', 'Batch No: B1', 'Exp. Date: 2027-01-01']);
    // Fries has no quantity and counts as 1. Its name comes from productTitle, while Cola's comes
    // from title.
    expect([...row.querySelectorAll('.sales-line__combo')].map((c) => c.textContent)).toEqual(['FriesLx1', 'ColaRedx2']);
  });
});

describe('refresh panel', () => {
  it('an error of another screen does not blank the page; a failed sales status while open does', async () => {
    // The store already holds an error of another component before the page mounts, so an error
    // left behind elsewhere is covered too.
    const { store, summaries } = mountSales({}, { UI: { errors: { component: 'cart' } } });
    await answer(summaries[0], [order(1)]);
    act(() => void store.dispatch({ type: 'SET_ERRORS', payload: { component: 'dashboard' } }));
    expect(cards()).toHaveLength(1);
    // Of the component names tried here, only `sales-data` replaces the page with the refresh
    // panel.
    act(() => void store.dispatch({ type: 'SET_ERRORS', payload: { component: 'sales-data' } }));
    expect(screen.getByText(/Seems like you are experiencing some internet related issues/)).toBeInTheDocument();
  });
});

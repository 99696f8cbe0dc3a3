/*
 * Shows the sales page: figure cards, filters and orders in the main column, with the shift,
 * report button and summaries beside them. Mounting requests the sales data through the store and
 * then loads the filter choices directly from the API. Ticking a filter changes the state that is
 * passed to useOrderSummary, which supplies the orders. One permission, worked out from the sales
 * figures, governs how money is shown in the cards and the side column. When the refresh panel is
 * raised, it takes the place of the whole page.
 */
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { readPreference } from '../../bridge/shell';
import { Button } from '../../components/Button';
import { errorMessageHandler } from '../../components/messageHandler';
import { MetricCard, type MetricColour } from '../../components/metric/MetricCard';
import { MetricGrid } from '../../components/metric/MetricGrid';
import { metricIcons } from '../../components/metric/metricIcons';
import { moneyAllowed, moneyShown, useMoneyBlur } from '../../components/metric/moneyBlur';
import { RefreshPanel } from '../../components/RefreshPanel';
import { formatIsoDate } from '../../components/saleDate';
import { useRefreshPanel } from '../../components/useRefreshPanel';
import { cartApi } from '../../services/api/endpoints/cart';
import { initiateErrorLog } from '../../services/errorLog';
import { requestSalesData } from '../../store/actions/sales';
import type { AppState } from '../../store/slices';
import { ItemWiseSalesSection } from './ItemWiseSalesSection';
import { SalesReceiptModal } from './receipt/SalesReceiptModal';
import { useReceiptDispatch } from './receipt/useReceiptDispatch';
import { SalesAccordion } from './SalesAccordion';
import { SalesOrderCard } from './SalesOrderCard';
import { printSalesOrderReceipt, printSalesReport } from './salesPrints';
import { PrinterIcon } from './salesIcons';
import { failureText, toggleId } from './salesRules';
import { useOrderSummary, type SalesFilter } from './useOrderSummary';
import './sales.css';

/**
 * The choices of one filter group; entries stays empty until its reply arrives, so the group has
 * no chips before that.
 */
interface Options<T> {
  loading: boolean;
  entries: T[];
}
type Channel = { id: number; channel_name: string };
/**
 * Payment modes arrive in groups, which the page flattens into a single row of chips.
 */
type ModeGroup = { modeKeyList?: { id: number; modeKey: string }[] };

/**
 * The common end for failures on this page: the raw failure goes to the error log, and its text is
 * shown to the user.
 */
const somethingWrong = (failure: unknown) => {
  initiateErrorLog(failure);
  errorMessageHandler(`Something went wrong: ${failureText(failure)}`);
};

/**
 * Builds the cards in display order and then drops those that do not apply. The tax rule matches
 * the printed report: the inclusive flag picks both the suffix and the amount.
 */
function figureCards(s: Record<string, any>) {
  const inclusive = Number(s.isVatIncluded) === 1;
  const taxTitle = typeof s.salesTaxTitle === 'string' && s.salesTaxTitle !== '' ? s.salesTaxTitle : 'Sales Tax';
  // Only the two due cards are conditional, each on its own number. With totalDue at 0 and
  // totalDueCollection at 40, Due Paid appears and Total Due does not, leaving seven of the eight
  // cards.
  const cards: { key: string; title: ReactNode; value: unknown; colour: MetricColour; icon: ReactNode; shown: boolean }[] = [
    {
      key: 'tax',
      title: inclusive ? (
        <>
          {taxTitle}
          <span className="metric-card-suffix">(inc.)</span>
        </>
      ) : (
        taxTitle
      ),
      value: inclusive ? s.totalSalesTaxInclusiveFormatted : s.totalSalesTaxFormatted,
      colour: 'green',
      icon: metricIcons.tax,
      shown: true,
    },
    { key: 'delivery', title: 'Delivery Charge', value: s.totalDeliveryChargeFormatted, colour: 'turquoise', icon: metricIcons.delivery, shown: true },
    { key: 'fee', title: 'Customer Fee', value: s.totalCustomerFeeFormatted, colour: 'cyan', icon: metricIcons.fee, shown: true },
    { key: 'net', title: 'Net Sales', value: s.netSalesFormatted, colour: 'yellow', icon: metricIcons.sales, shown: true },
    { key: 'refund', title: 'Refund', value: s.totalRefundFormatted, colour: 'indigo', icon: metricIcons.refund, shown: true },
    { key: 'due', title: 'Total Due', value: s.totalDueFormatted, colour: 'violet', icon: metricIcons.due, shown: Number(s.totalDue) > 0 },
    { key: 'duePaid', title: 'Due Paid', value: s.totalDueCollectionFormatted, colour: 'purple', icon: metricIcons.duePaid, shown: Number(s.totalDueCollection) > 0 },
    { key: 'total', title: 'Total', value: s.totalCollectionFormatted, colour: 'blue', icon: metricIcons.total, shown: true },
  ];
  // A missing number becomes NaN and compares as not above zero, so before the figures arrive the
  // due cards are hidden and the other six are shown.
  return cards.filter((c) => c.shown);
}

/** The shop's sales: figures, completed orders with their receipts, and the summaries beside them. */
export default function SalesPage() {
  const dispatch = useDispatch();
  const sales = useSelector((state: AppState) => state.sales);
  // Falls back to an empty object when the store holds no usable figures, so the reads below give
  // undefined instead of throwing.
  const salesInfo: Record<string, any> = sales.salesInfo && typeof sales.salesInfo === 'object' ? sales.salesInfo : {};
  const itemWise: Record<string, any> = sales.itemWiseSalesInfo && typeof sales.itemWiseSalesInfo === 'object' ? sales.itemWiseSalesInfo : {};
  // Worked out once from the figures and passed down, so the cards, side rows and item-wise
  // sections follow the same decision.
  const allowed = moneyAllowed(salesInfo);
  // The same ref callback goes on the money elements of the cards, the side rows and the product
  // rows. A new amount that should follow the permission needs both this ref and the money helper.
  const register = useMoneyBlur(allowed);
  const { panel, showPanel } = useRefreshPanel('sales-data');

  const [channels, setChannels] = useState<Options<Channel>>({ loading: true, entries: [] });
  const [modes, setModes] = useState<Options<ModeGroup>>({ loading: true, entries: [] });
  const [filter, setFilter] = useState<SalesFilter>({ channelList: [], paymentModeList: [] });
  // The order whose receipt is open, or null for none. The cards set it through View Receipt, and
  // closing the modal sets it back.
  const [receiptOrder, setReceiptOrder] = useState<Record<string, any> | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  // Null and an empty list mean different things here: null shows neither orders nor a message,
  // while an empty list shows the "No order data" notice. Both the order list and the main column
  // around it are handed over as refs.
  const { orders, fetchingMore } = useOrderSummary(filter, [listRef, mainRef], showPanel);
  // Shared by all cards, so the open e-mail and SMS forms are told apart by keys built from the
  // order id.
  const receipts = useReceiptDispatch();

  useEffect(() => {
    dispatch(requestSalesData());
    // Turned off by the cleanup. A reply that arrives after the page is gone is then ignored
    // instead of setting state.
    let open = true;
    (async () => {
      try {
        // The requests run one after the other, so a failure here leaves both filter groups empty:
        // the payment modes are not asked for. A failure in the second request leaves the channels
        // already shown in place.
        const reply = (await cartApi.getChannelList()) as { channelList?: Channel[] } | undefined;
        if (!open) return;
        setChannels({ loading: false, entries: Array.isArray(reply?.channelList) ? reply!.channelList : [] });
        const modeReply = (await cartApi.getPaymentModeList()) as { paymentModeList?: ModeGroup[] } | undefined;
        if (!open) return;
        setModes({ loading: false, entries: Array.isArray(modeReply?.paymentModeList) ? modeReply!.paymentModeList : [] });
      } catch (failure) {
        // A failure that arrives after the page has closed is neither logged nor shown.
        if (open) somethingWrong(failure);
      }
    })();
    return () => {
      open = false;
    };
  }, [dispatch]);

  // Serves both groups of checkboxes; the input's name tells which list is changed.
  const toggleSalesFilter = (change: ChangeEvent<HTMLInputElement>) => {
    try {
      // Taken from the event first, because the state updater below may run after this handler has
      // finished.
      const { name, value } = change.target;
      // The input gives its value as text. The chips test their list with Number(id), so the text
      // "2" has to be stored as 2 for its chip to show as ticked.
      const id = Number(value);
      // Works from the latest filter, so quick clicks in a row do not overwrite each other. The
      // list of the other group keeps its identity.
      setFilter((f) => ({
        channelList: name === 'channelId' ? toggleId(f.channelList, id) : f.channelList,
        paymentModeList: name === 'paymentModeId' ? toggleId(f.paymentModeList, id) : f.paymentModeList,
      }));
    } catch (failure) {
      somethingWrong(failure);
    }
  };

  // Prints the figures held by the current render without requesting new ones. The catch covers
  // only what is thrown before the call returns.
  const reportPrint = () => {
    try {
      printSalesReport(salesInfo);
    } catch (failure) {
      somethingWrong(failure);
    }
  };

  // Read again on every render and not held in state, so a changed preference shows up at the next
  // render.
  const shiftName = readPreference('shiftName');
  const terminalName = readPreference('terminalName');
  const saleDate = formatIsoDate(readPreference('saleDateOriginal'), 'DD MMM YYYY');

  // Has to stay below the hooks: returning before some of them would change their order between
  // renders. The filter and the filter choices survive the panel because this component stays
  // mounted, while the accordions beneath it are unmounted and go back to their starting state.
  if (panel) return <RefreshPanel />;

  // A missing or malformed list counts as empty, so the panel still shows its Total Collection
  // row.
  const collection: Record<string, any>[] = Array.isArray(salesInfo.collectionSummary) ? salesInfo.collectionSummary : [];
  const sections: Record<string, any>[] = Array.isArray(itemWise.sectionWiseSaleList) ? itemWise.sectionWiseSaleList : [];
  // Groups without a list add nothing: one group with modes A and B followed by one with no list
  // gives A and B.
  const modeKeys = modes.entries.flatMap((g) => (Array.isArray(g?.modeKeyList) ? g.modeKeyList : []));
  const money = (text: unknown) => moneyShown(text, allowed);

  // The checkboxes are controlled by the filter state, with ids converted by Number in case they
  // arrive as text. Orders are keyed by their id, or by position if there is none. The shift block
  // needs both names as non-empty text. The receipt modal stays mounted and is given null while no
  // order is chosen.
  return (
    <div className="sales-page">
      <div className="sales-main" ref={mainRef}>
        <MetricGrid cols={{ desktop: 4, laptop: 3, tablet: 2, mobile: 1 }}>
          {figureCards(salesInfo).map((card) => (
            <MetricCard key={card.key} title={card.title} value={money(card.value)} icon={card.icon} iconColor={card.colour} valueRef={register} />
          ))}
        </MetricGrid>

        <div className="sales-filters" role="group" aria-label="Filters">
          <div className="sales-filters__group">
            {channels.entries.map((c) => (
              <label key={`c${c.id}`} className={`sales-filter-chip${filter.channelList.includes(Number(c.id)) ? ' checked' : ''}`}>
                <input type="checkbox" name="channelId" value={c.id} checked={filter.channelList.includes(Number(c.id))} onChange={toggleSalesFilter} />
                {c.channel_name}
              </label>
            ))}
          </div>
          <div className="sales-filters__group">
            {modeKeys.map((k) => (
              <label key={`m${k.id}`} className={`sales-filter-chip${filter.paymentModeList.includes(Number(k.id)) ? ' checked' : ''}`}>
                <input type="checkbox" name="paymentModeId" value={k.id} checked={filter.paymentModeList.includes(Number(k.id))} onChange={toggleSalesFilter} />
                {k.modeKey}
              </label>
            ))}
          </div>
        </div>

        <div className="order-items-list" ref={listRef}>
          {orders !== null && orders.length > 0 && (
            <>
              {orders.map((order, i) => (
                <SalesOrderCard
                  key={order.orderId ?? i}
                  order={order}
                  orderKey={i}
                  activeDispatchForms={receipts.activeDispatchForms}
                  handleOpenReceiptModal={setReceiptOrder}
                  printReceipt={printSalesOrderReceipt}
                  salesMailReceipt={receipts.toggleEmailReceiptForm}
                  salesSMSReceipt={receipts.toggleSmsReceiptForm}
                  dispatch={receipts}
                />
              ))}
              {fetchingMore && <div className="sales-spinner" role="status" aria-label="Loading more orders" />}
            </>
          )}
          {orders !== null && orders.length === 0 && (
            <div className="sales-empty">
              <svg width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1} aria-hidden="true">
                <path d="M4 7h16l-2 13H6zM9 7a3 3 0 0 1 6 0" />
              </svg>
              <p>No order data is in here!</p>
            </div>
          )}
        </div>
      </div>

      <aside className="sales-side">
        {typeof shiftName === 'string' && shiftName !== '' && typeof terminalName === 'string' && terminalName !== '' && (
          <div className="sales-side__shift">
            <b>
              {shiftName} : {terminalName}
            </b>
            <span>{saleDate}</span>
          </div>
        )}
        <Button variant="colorStroke" leftIcon={PrinterIcon} fullWidth label="Sales Report" onClick={reportPrint} />
        <SalesAccordion title="Sales Summary" accordineType="order">
          <div className="sales-side__row">
            <span>Completed Orders</span>
            <span>{salesInfo.completedOrders ?? ''}</span>
          </div>
          {[
            ['Net Sales', salesInfo.netSalesFormatted],
            ['Gross Profit', salesInfo.totalGrossProfitFormatted],
            ['Total Collection', salesInfo.totalCollectionFormatted],
          ].map(([title, value]) => (
            <div className="sales-side__row" key={title}>
              <span>{title}</span>
              <span ref={register}>{money(value)}</span>
            </div>
          ))}
        </SalesAccordion>
        <SalesAccordion title="Collection Summary" accordineType="order">
          {collection.map((entry, i) => (
            <div className="sales-side__row" key={entry.id ?? i}>
              <span>{entry.title}</span>
              <span ref={register}>{money(entry.amountFormatted)}</span>
            </div>
          ))}
          <div className="sales-side__row sales-side__row--total">
            <span>Total Collection</span>
            <span ref={register}>{money(salesInfo.totalCollectionFormatted)}</span>
          </div>
        </SalesAccordion>
        <SalesAccordion title="Item-wise Sales" accordineType="order">
          {sections.map((section, i) => (
            <ItemWiseSalesSection key={`${section.sectionTitle}-${i}`} section={section} index={i} allowed={allowed} register={register} />
          ))}
        </SalesAccordion>
      </aside>

      <SalesReceiptModal order={receiptOrder} onClose={() => setReceiptOrder(null)} />
    </div>
  );
}

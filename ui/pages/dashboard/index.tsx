/*
 * Asks for the day's figures when the page opens and draws them from the store, together with the
 * running shift and the queued orders. The reply arrives through the dashboard slice; until then
 * the figures are drawn from an empty object and the queue stays blank. Money goes through
 * moneyShown for its text and through one shared ref callback for its blur, both driven by the
 * same permission. Clicking an order stores its id and moves to the order screen, but only while a
 * shift is assigned. If the refresh panel is raised for this page, it replaces everything else.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { readPreference } from '../../bridge/shell';
import { errorMessageHandler } from '../../components/messageHandler';
import { MetricCard, type MetricColour } from '../../components/metric/MetricCard';
import { MetricGrid } from '../../components/metric/MetricGrid';
import { metricIcons } from '../../components/metric/metricIcons';
import { moneyAllowed, moneyShown, useMoneyBlur } from '../../components/metric/moneyBlur';
import { RefreshPanel } from '../../components/RefreshPanel';
import { useRefreshPanel } from '../../components/useRefreshPanel';
import { writeOpenOrderId } from '../../services/cart/openOrder';
import { requestDashboardData } from '../../store/actions/dashboard';
import type { AppState } from '../../store/slices';
import { appHistory } from '../../store/slices/history';
import { dashboardShiftLine, taxTitle } from './dashboardRules';
import { QueueOrderCard } from './QueueOrderCard';
import './dashboard.css';

export const NO_SHIFT_MESSAGE = 'Please start shift to continue';

/**
 * money decides two things at once: whether the value passes through the hiding step and whether
 * its element is registered for the blur. A new card with an amount must set it to true, or the
 * amount shows to users who may not see money.
 */
interface CardSpec {
  key: string;
  title: ReactNode;
  value: unknown;
  colour: MetricColour;
  icon: ReactNode;
  money: boolean;
}

/**
 * Builds the cards in display order. Values stay raw here; the page formats them, because only
 * there is the money permission known.
 */
function figureCards(info: Record<string, any>): CardSpec[] {
  const tax = taxTitle(info.salesTaxTitle);
  // Number() lets both 1 and '1' count as included. The flag picks the caption and the value field
  // together, so a tax-inclusive amount is never shown without its "(inc.)" mark.
  const inclusive = Number(info.isVatIncluded) === 1;
  const taxCaption = inclusive ? (
    <>
      {tax}
      <span className="metric-card-suffix">(inc.)</span>
    </>
  ) : (
    tax
  );
  return [
    { key: 'queue', title: 'Orders in queue', value: info.pendingNoOfOrders, colour: 'pink', icon: metricIcons.queue, money: false },
    { key: 'completed', title: 'Completed Orders', value: info.completedNoOfOrders, colour: 'orange', icon: metricIcons.completed, money: false },
    { key: 'net', title: 'Net sales', value: info.totalNetRevenueFormatted, colour: 'yellow', icon: metricIcons.sales, money: true },
    {
      key: 'tax',
      title: taxCaption,
      value: inclusive ? info.totalSalesTaxInclusiveFormatted : info.totalSalesTaxFormatted,
      colour: 'green',
      icon: metricIcons.tax,
      money: true,
    },
    { key: 'fee', title: 'Customer Fee', value: info.totalCustomerFeeFormatted, colour: 'cyan', icon: metricIcons.fee, money: true },
    { key: 'delivery', title: 'Delivery Charge', value: info.totalDeliveryChargeFormatted, colour: 'turquoise', icon: metricIcons.delivery, money: true },
    { key: 'refund', title: 'Refund', value: info.totalRefundFormatted, colour: 'indigo', icon: metricIcons.refund, money: true },
    { key: 'total', title: 'Total', value: info.totalRevenueFormatted, colour: 'blue', icon: metricIcons.total, money: true },
    { key: 'due', title: 'Due', value: info.totalDueFormatted, colour: 'violet', icon: metricIcons.due, money: true },
    { key: 'duePaid', title: 'Due Paid', value: info.totalDueCollectionFormatted, colour: 'purple', icon: metricIcons.duePaid, money: true },
    { key: 'taxRefund', title: `${tax} Refund`, value: info.totalSalesTaxRefundFormatted, colour: 'brown', icon: metricIcons.taxRefund, money: true },
    { key: 'advance', title: 'Advance Received', value: info.advanceReceivedFormatted, colour: 'green', icon: metricIcons.advance, money: true },
  ];
}

/**
 * Keeps a count of 0 visible as '0' and leaves the card blank only when the count is missing.
 */
const count = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The start page: the running shift, the day's figures and the orders in queue. */
export default function DashboardPage() {
  const dispatch = useDispatch();
  const { loading, pendingList, salesInfo } = useSelector((state: AppState) => state.dashboard);
  const { panel } = useRefreshPanel('dashboard');
  // Before the reply there may be no object to read. With an empty one, each field is undefined,
  // counts are blank and money is hidden.
  const info: Record<string, any> = salesInfo && typeof salesInfo === 'object' ? salesInfo : {};
  const allowed = moneyAllowed(info);
  // The returned callback is attached as ref to each element that shows money, in the cards, the
  // channels and the collection alike.
  const register = useMoneyBlur(allowed);

  // Asked once per visit, before the first paint.
  const asked = useRef(false);
  useLayoutEffect(() => {
    // The ref survives re-renders, so a second run of the effect sends nothing. Leaving the page
    // and coming back creates a new ref and asks again.
    if (asked.current) return;
    asked.current = true;
    dispatch(requestDashboardData());
  }, [dispatch]);

  // Only a real true counts as a running shift; a missing preference or a text blocks opening
  // orders.
  const shiftAssigned = readPreference('isShiftAssigned') === true;
  // The shift line depends on its two names and the date, not on shiftAssigned, and is null as
  // soon as one of them is missing.
  const shift = dashboardShiftLine(readPreference('shiftName'), readPreference('terminalName'), readPreference('saleDateOriginal'));

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the panel shows or not.
  if (panel) return <RefreshPanel />;

  const openOrder = (order: Record<string, any>) => {
    // Without a shift neither the stored order id nor the location changes; the user only gets the
    // message.
    if (!shiftAssigned) {
      errorMessageHandler(NO_SHIFT_MESSAGE);
      return;
    }
    // The id is written before the move, so it is already in place when the order screen opens.
    writeOpenOrderId(order.temporaryOrderId);
    appHistory.push('/order');
  };

  // Anything that is not a list counts as no orders, which shows the empty picture once loading is
  // over.
  const orders = Array.isArray(pendingList) ? (pendingList as Record<string, any>[]) : [];
  // These rows are drawn as they come and not added up; the total in their heading is the server's
  // totalRevenueFormatted.
  const collection: Record<string, any>[] = Array.isArray(info.collectionSummary) ? info.collectionSummary : [];
  // Replaces the text itself when money is not allowed, so the real amount does not reach the
  // document. The blur from register only adds the look, so an element that shows money needs
  // both.
  const money = (text: unknown) => moneyShown(text, allowed);

  // In the queue column, loading holds back the cards and the empty picture alike, so the page
  // does not claim an empty queue before the answer is there. The figures are drawn the whole
  // time, so the layout is already in place when the values arrive.
  return (
    <div className="dashboard-page">
      <div className="dashboard-shift">
        {shift && (
          <>
            <span>
              {shift.shift} : {shift.terminal}
            </span>
            <span className="dashboard-shift__divider" aria-hidden="true" />
            <span>{shift.date}</span>
          </>
        )}
      </div>

      <MetricGrid cols={{ desktop: 6, laptop: 4, tablet: 3, mobile: 2 }}>
        {figureCards(info).map((card) => (
          <MetricCard
            key={card.key}
            title={card.title}
            value={card.money ? money(card.value) : count(card.value)}
            icon={card.icon}
            iconColor={card.colour}
            iconPosition="right"
            valueRef={card.money ? register : undefined}
          />
        ))}
      </MetricGrid>

      <div className="dashboard-body">
        <div className="dashboard-main">
          <div className="dashboard-channels">
            {[
              ['In-store Selling', info.inStoreSellingFormatted],
              ['Partner Program', info.partnerProgramFormatted],
              ['Delivery/Parcel', info.deliveryParcelFormatted],
            ].map(([caption, value]) => (
              <div className="dashboard-channel" key={caption}>
                <span className="dashboard-channel__caption">{caption}</span>
                <b className="dashboard-channel__value" ref={register}>
                  {money(value)}
                </b>
              </div>
            ))}
          </div>
          <section className="dashboard-collection">
            <header className="dashboard-collection__head">
              <h2>Payment Collection</h2>
              <b ref={register}>{money(info.totalRevenueFormatted)}</b>
            </header>
            <div className="dashboard-collection__rows">
              {collection.map((entry, i) => (
                <div className="dashboard-collection__row" key={entry.id ?? i}>
                  <span>{entry.title}</span>
                  <span ref={register}>{money(entry.amountFormatted)}</span>
                </div>
              ))}
            </div>
          </section>
        </div>

        <aside className="dashboard-queue" aria-label="Orders in queue">
          {!loading && orders.length === 0 && (
            <div className="dashboard-queue__empty">
              <svg width="72" height="72" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.2} aria-hidden="true">
                <rect x="4" y="3" width="16" height="18" rx="2" />
                <path d="M8 8h8M8 12h8M8 16h5" />
              </svg>
              <p>No ongoing orders in queue</p>
            </div>
          )}
          {!loading && orders.map((order, i) => <QueueOrderCard key={order.temporaryOrderId ?? i} order={order} onOpen={openOrder} />)}
        </aside>
      </div>
    </div>
  );
}

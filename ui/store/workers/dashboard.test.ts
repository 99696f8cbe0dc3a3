/*
 * Checks the dashboard and sales workers through a real store, with only the sales endpoints and
 * the error log replaced by mocks. Each test sets the replies, dispatches a request action, lets
 * the pending promises finish and then reads the slices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';

/**
 * vi.mock calls are moved above the imports, so their factories can use only variables created
 * through vi.hoisted. That also means the store imported below is built on these mocks.
 */
const salesApi = vi.hoisted(() => ({
  getSalesInfo: vi.fn(),
  getPendingOrders: vi.fn(),
  getSalesStatus: vi.fn(),
  getItemWiseSales: vi.fn(),
}));
const initiateErrorLog = vi.hoisted(() => vi.fn());
vi.mock('../../services/api/endpoints/sales', () => ({ salesApi }));
vi.mock('../../services/errorLog', () => ({ initiateErrorLog, saveErrorLog: vi.fn() }));

import { createAppStore } from '../index';
import { requestDashboardData } from '../actions/dashboard';
import { requestSalesData, salesActionTypes } from '../actions/sales';

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for workers whose
 * mocked replies settle at once. A worker that waited on a longer timer would not be finished yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const salesInfo = { pendingNoOfOrders: 1, totalNetRevenueFormatted: '&#2547;21,480.00' };

beforeEach(() => {
  installFakeShell({});
  // mockReset removes set replies as well as recorded calls, so each test has to provide the
  // replies it needs.
  for (const fn of Object.values(salesApi)) fn.mockReset();
  initiateErrorLog.mockReset();
});

describe('dashboard data', () => {
  it('stores the sales figures and the dated orders in queue', async () => {
    const store = createAppStore();
    salesApi.getSalesInfo.mockResolvedValue({ status: 1, data: salesInfo });
    salesApi.getPendingOrders.mockResolvedValue({
      items: [{ temporaryOrderId: 'T-9', temporaryOrderCreationDate: '05-03-2026 09:05 PM', userNetPayableFormatted: '৳10.00' }],
    });
    store.dispatch(requestDashboardData());
    // Read before settling: the request action itself switches loading on, without waiting for a
    // reply.
    expect(store.getState().dashboard.loading).toBe(true);
    await settle();
    const { dashboard } = store.getState();
    expect(dashboard.loading).toBe(false);
    expect(dashboard.salesInfo).toEqual(salesInfo);
    // The date text is split and shortened, from '05-03-2026 09:05 PM' to '5/3/26' and '9:05 PM'.
    // The match is partial because the order keeps other fields too.
    expect(dashboard.pendingList).toEqual([
      expect.objectContaining({ temporaryOrderId: 'T-9', orderDate: '5/3/26', orderTime: '9:05 PM' }),
    ]);
  });

  // These requests succeed but carry no array of orders. They must count as an empty queue and not
  // as a failure, since a failure would also hold back the sales figures.
  it.each([
    ['no items field', {}],
    ['items null', { items: null }],
    ['items a text', { items: 'none' }],
    ['no reply at all', undefined],
  ])('a pending-orders reply with %s gives no orders in queue, figures still load', async (_name, reply) => {
    const store = createAppStore();
    salesApi.getSalesInfo.mockResolvedValue({ status: 1, data: salesInfo });
    salesApi.getPendingOrders.mockResolvedValue(reply);
    store.dispatch(requestDashboardData());
    await settle();
    expect(store.getState().dashboard).toMatchObject({ loading: false, pendingList: [], salesInfo });
  });

  it('a failing sales-info request alone shows the dashboard banner, even with the orders in', async () => {
    const store = createAppStore();
    const failure = { status: 0, message: 'Server error' };
    salesApi.getSalesInfo.mockRejectedValue(failure);
    salesApi.getPendingOrders.mockResolvedValue({ items: [{ temporaryOrderId: 'T-1' }] });
    store.dispatch(requestDashboardData());
    await settle();
    expect(initiateErrorLog).toHaveBeenCalledWith(failure);
    expect(store.getState().UI.errors).toEqual({ component: 'dashboard' });
    // The orders did arrive, but one rejection fails the pair, so nothing is put into the slice:
    // the list stays empty and loading stays true.
    expect(store.getState().dashboard).toMatchObject({ loading: true, pendingList: [] });
  });
});

describe('sales data', () => {
  it('keeps both replies whole and leaves the order-list fields absent', async () => {
    const store = createAppStore();
    const status = { completedOrders: 42, salesValueDisplay: 1, collectionSummary: [] };
    const items = { sectionWiseSaleList: [{ sectionTitle: 'Beverages' }] };
    salesApi.getSalesStatus.mockResolvedValue(status);
    salesApi.getItemWiseSales.mockResolvedValue(items);
    store.dispatch(requestSalesData());
    await settle();
    const { sales } = store.getState();
    expect(sales).toEqual({ loading: false, salesInfo: status, itemWiseSalesInfo: items });
    // toEqual ignores properties that are undefined, so the absence of these two keys has to be
    // checked separately.
    expect(sales).not.toHaveProperty('completedOrdersList');
    expect(sales).not.toHaveProperty('completedOrdersInfo');

    // The completed-orders action puts the same figures again.
    store.dispatch({ type: salesActionTypes.GET_COMPLETED_ORDER_LIST });
    await settle();
    expect(store.getState().sales).toEqual({ loading: false, salesInfo: status, itemWiseSalesInfo: items });
  });

  it('a failure of either request is logged and shown as the sales-data banner', async () => {
    const store = createAppStore();
    const failure = new Error('timeout of 100000ms exceeded');
    salesApi.getSalesStatus.mockResolvedValue({ completedOrders: 1 });
    // One request succeeds and the other rejects, and the rejection alone decides the outcome. The
    // log must receive that same error.
    salesApi.getItemWiseSales.mockRejectedValue(failure);
    store.dispatch(requestSalesData());
    await settle();
    expect(initiateErrorLog).toHaveBeenCalledWith(failure);
    expect(store.getState().UI.errors).toEqual({ component: 'sales-data' });
    expect(store.getState().sales.loading).toBe(true);
  });
});

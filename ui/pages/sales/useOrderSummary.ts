import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { normaliseOrderDates } from '../../components/orderDates';
import { salesApi } from '../../services/api/endpoints/sales';
import { ORDER_PAGE_SIZE } from './salesRules';

export interface SalesFilter {
  channelList: number[];
  paymentModeList: number[];
}

const ATTEMPTS = 2;
const BOTTOM_SLACK_PX = 20;

/**
 * The server pages by offset: an order completed while the list is open moves every order
 * one place down, so a next page can start with orders already shown. Each is shown once.
 */
function appendPage(shown: Record<string, any>[], page: Record<string, any>[]): Record<string, any>[] {
  const seen = new Set(shown.map((o) => o.orderId).filter((id) => id !== undefined && id !== null));
  return [...shown, ...page.filter((o) => !seen.has(o.orderId))];
}

/**
 * The order list of the sales page, loaded page by page. Each filter change starts again at
 * page 1; a reply of an older filter (or a next page asked before the change) is dropped, so
 * the list holds orders of the current filter only, each page once.
 */
export function useOrderSummary(filter: SalesFilter, scrollRefs: RefObject<HTMLElement | null>[], onFailed: () => void) {
  const [orders, setOrders] = useState<Record<string, any>[] | null>(null);
  const [page, setPage] = useState(1);
  const [morePages, setMorePages] = useState(false);
  const [fetchingMore, setFetchingMore] = useState(false);
  const inFlight = useRef(false);
  const scrollLock = useRef(false);
  const generation = useRef(0);
  const pageNow = useRef(1);
  const filterNow = useRef(filter);
  filterNow.current = filter;
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const alive = useRef(true);

  const fetchOrderSummaryPage = useCallback(async (reset: boolean) => {
    if (inFlight.current && !reset) return;
    if (reset) generation.current += 1;
    const mine = generation.current;
    inFlight.current = true;
    // a scroll while page 1 reloads would move the page number past a page never asked for
    scrollLock.current = true;
    if (!reset) setFetchingMore(true);
    const body = { channelList: filterNow.current.channelList, paymentModeList: filterNow.current.paymentModeList, page: reset ? 1 : pageNow.current };
    const current = () => alive.current && mine === generation.current;
    try {
      for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
        try {
          const reply = (await salesApi.getOrderSummary(body)) as { orderList?: Record<string, any>[] } | undefined;
          if (!current()) return;
          const list = normaliseOrderDates(reply?.orderList);
          setOrders((shown) => (reset ? list : appendPage(shown ?? [], list)));
          setMorePages(list.length >= ORDER_PAGE_SIZE);
          return;
        } catch {
          if (!current()) return;
          if (attempt === ATTEMPTS) {
            setOrders([]);
            setMorePages(false);
            failed.current();
          }
        }
      }
    } finally {
      if (mine === generation.current && alive.current) {
        inFlight.current = false;
        scrollLock.current = false;
        if (!reset) setFetchingMore(false);
      } else if (alive.current && !reset) {
        setFetchingMore(false);
      }
    }
  }, []);

  const restart = useCallback(() => {
    pageNow.current = 1;
    setPage(1);
    void fetchOrderSummaryPage(true);
  }, [fetchOrderSummaryPage]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Every filter (the first one included) starts at page 1.
  useEffect(() => {
    restart();
  }, [filter, restart]);

  useEffect(() => {
    if (page > 1 && morePages) void fetchOrderSummaryPage(false);
  }, [page, morePages, fetchOrderSummaryPage]);

  // The scroll trigger exists only while another page can come. On a small window the whole
  // column scrolls instead of the list, so each given container is watched.
  useEffect(() => {
    if (!morePages) return;
    const containers = scrollRefs.map((r) => r.current).filter((el): el is HTMLElement => el !== null);
    const listeners = containers.map((box) => {
      const onScroll = () => {
        if (box.scrollTop + box.clientHeight < box.scrollHeight - BOTTOM_SLACK_PX || scrollLock.current) return;
        scrollLock.current = true;
        pageNow.current += 1;
        setPage(pageNow.current);
      };
      box.addEventListener('scroll', onScroll);
      return () => box.removeEventListener('scroll', onScroll);
    });
    return () => listeners.forEach((remove) => remove());
    // The refs are stable holders whose elements exist once the page is drawn.
  }, [morePages]);

  return { orders, fetchingMore, morePages, page };
}

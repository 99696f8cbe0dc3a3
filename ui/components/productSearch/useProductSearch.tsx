import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { closeModalAction } from '../../store/actions/modal';
import type { AppState } from '../../store/slices';
import { catalogApi } from '../../services/api/endpoints/catalog';
import { errorMessageHandler } from '../messageHandler';
import { ORDER_LOCKED } from '../orderLocked';
import { useDebounce } from '../useDebounce';
import { SearchResultsList, type SearchItem } from './SearchResultsList';

export const SEARCH_DEBOUNCE_MS = 500;

export interface ProductSearchInput {
  isOrderLocked: boolean;
  /** The product preview keeps the list on screen when the search closes under it. */
  isPreviewOpen: boolean;
  onPick(productId: number | string): void;
  onPreview(productId: number | string, additionalInfo: unknown): void;
  failedImages: ReadonlySet<unknown>;
  onImageError(key: unknown): void;
}

/**
 * The order screen's side of the header search: the header writes the text and the
 * open flag into the modal slice; this follows them, fetches the trending list once
 * and searches once per pause in typing.
 */
export function useProductSearch(input: ProductSearchInput): { holder: ReactNode; close(): void } {
  const dispatch = useDispatch();
  const isModalOpen = useSelector((s: AppState) => s.modal.isModalOpen);
  const inputValue = useSelector((s: AppState) => s.modal.inputValue) ?? '';
  const currencyHtmlCode = useSelector((s: AppState) => s.user.shop?.currencyHtmlCode) ?? '';
  const debounced = useDebounce(inputValue, SEARCH_DEBOUNCE_MS);

  const [shown, setShown] = useState(false);
  const [trending, setTrending] = useState<SearchItem[]>([]);
  const [trendingShown, setTrendingShown] = useState(false);
  const [result, setResult] = useState<{ isLoading: boolean; data: SearchItem[] }>({ isLoading: true, data: [] });
  const trendingRef = useRef(trending);
  trendingRef.current = trending;
  const lockedRef = useRef(input.isOrderLocked);
  lockedRef.current = input.isOrderLocked;
  const previewRef = useRef(input.isPreviewOpen);
  previewRef.current = input.isPreviewOpen;
  const searchSeq = useRef(0);

  useEffect(() => {
    if (lockedRef.current || !isModalOpen) {
      dispatch(closeModalAction());
      // Only a search the cashier asked for is refused; a billed order opened quietly says nothing.
      if (lockedRef.current && isModalOpen) errorMessageHandler(ORDER_LOCKED);
      return;
    }
    setShown(true);
    if (trendingRef.current.length === 0) {
      Promise.resolve(catalogApi.getTrendingProductList())
        .then((reply: any) => {
          const list = reply?.data?.trendingProducts;
          if (Array.isArray(list)) setTrending(list);
        })
        .catch(() => undefined);
    }
    const seq = ++searchSeq.current;
    if (debounced !== '') {
      setTrendingShown(false);
      setResult((r) => ({ ...r, isLoading: true }));
      Promise.resolve(catalogApi.getSearchedProduct(debounced))
        .then((reply: any) => {
          // A reply for an older text never replaces the newer one.
          if (seq !== searchSeq.current) return;
          setResult({ isLoading: false, data: Array.isArray(reply?.data?.items) ? reply.data.items : [] });
        })
        // The client has logged the failure; the list keeps waiting rather than claim "No data Found".
        .catch(() => undefined);
    } else {
      setResult((r) => ({ ...r, isLoading: true }));
      setTrendingShown(true);
    }
  }, [isModalOpen, debounced, dispatch]);

  const close = useCallback(() => {
    dispatch(closeModalAction());
    if (!previewRef.current) setShown(false);
  }, [dispatch]);

  const holder = (
    <SearchResultsList
      show={shown}
      trending={trendingShown ? trending : []}
      result={result}
      currencyHtmlCode={currencyHtmlCode}
      failedImages={input.failedImages}
      onImageError={input.onImageError}
      onPick={input.onPick}
      onPreview={input.onPreview}
      onClose={close}
    />
  );
  return { holder, close };
}

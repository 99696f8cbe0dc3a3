/*
 * Brings the locally saved catalog up to date with the server, either the whole section list or
 * one category's products. The request carries the stamp of the held data and the reply's
 * isUpdated tells whether anything newer came with it. A newer reply is checked, written to the
 * cache and only then announced to the store. Failures are logged and end in a toast when saved
 * data can still be shown, or in the catalog banner when there is none.
 */
import { call, delay, put, select, takeEvery } from 'redux-saga/effects';
import { toast } from 'react-toastify';
import type { ServerReply } from '../../services/api/client';
import { initiateErrorLog } from '../../services/errorLog';
import {
  findCategory,
  hasCatalogSections,
  isCatalogResponse,
  isProductListResponse,
  saveCatalog,
  updateCategory,
} from '../../services/catalog/catalogCache';
import { errorMessageHandler } from '../../components/messageHandler';
import { sectionActionTypes, type SectionAction } from '../actions/section';
import { categoryActionTypes, type CategoryAction } from '../actions/category';
import { setShopCurrency } from '../actions/auth';
import { uiActionTypes } from '../actions/ui';
import { catalogApi } from '../../services/api/endpoints/catalog';
import { fetchCategoryProducts } from './calls';
import { takeFirst } from './effects';

type SectionRequest = Extract<SectionAction, { type: 'GET_SECTION_LIST' }>;
type CategoryRequest = Extract<CategoryAction, { type: 'GET_CATEGORY_PRODUCT_LIST' }>;

export function* catalogWatcher() {
  yield takeFirst(sectionActionTypes.GET_SECTION_LIST, sectionListWorker);
  // Different categories may load side by side, so every action starts a worker, and the worker
  // itself turns away a repeat.
  yield takeEvery(categoryActionTypes.GET_CATEGORY_PRODUCT_LIST, categoryProductsWorker);
}

/** Category fetches under way, by "section:category"; a second request for one of them is dropped. */
const inFlight = new Set<string>();

/** The full catalog runs to megabytes: its reply is read in slices so that the page keeps drawing. */
export const fetchSectionList = (body: unknown) => catalogApi.getSectionList(body, { parseInSlices: true });

/**
 * Gives undefined when there is no user or shop, so a currency code in a reply then counts as a
 * change.
 */
const currentCurrency = (state: { user?: { shop?: { currencyHtmlCode?: unknown } } }) => state.user?.shop?.currencyHtmlCode;

export function* sectionListWorker(action: SectionRequest) {
  try {
    const reply: ServerReply | undefined = yield call(fetchSectionList, action);
    if (!reply) throw new Error('Empty catalog response');
    // Number() accepts both 1 and "1". A missing or unreadable flag becomes NaN and is treated as
    // no change.
    if (Number(reply.isUpdated) === 1) {
      if (!isCatalogResponse(reply)) throw new Error('Invalid catalog response');
      // Each heavy step (reading the reply, the synchronous preference write, redrawing the
      // screens) gets its own turn of the event loop, so none adds to another's block.
      yield delay(0);
      // Saving comes before the put, so whoever reacts to the action finds the new sections in the
      // cache. If saving throws, the store is not told of a new list.
      saveCatalog(reply);
      yield delay(0);
      yield put({ type: sectionActionTypes.SET_SECTION_LIST, payload: reply });
    } else {
      yield put({ type: sectionActionTypes.SECTION_SYNC_DONE });
    }
  } catch (failure) {
    initiateErrorLog(failure);
    // Put before the choice below so that loading ends whichever message is shown. The fixed
    // toastId keeps repeated failures from stacking up notes.
    yield put({ type: sectionActionTypes.SECTION_SYNC_FAILED });
    if (hasCatalogSections()) {
      toast.info("Couldn't refresh the catalog. Using saved data.", { toastId: 'catalog-sync-failed' });
    } else {
      yield put({ type: uiActionTypes.SET_ERRORS, payload: { component: 'catalog' } });
    }
  }
}

export function* categoryProductsWorker(action: CategoryRequest) {
  const key = `${String(action.sectionId)}:${String(action.categoryId)}`;
  // Returns before the try, so the finally below cannot remove the key of the fetch that is still
  // running. No yield separates this check from the add, so two workers cannot both pass it.
  if (inFlight.has(key)) return;
  inFlight.add(key);
  // Declared outside the try because the catch needs it to choose between banner and note.
  let blocking = false;
  try {
    const cached = findCategory(action.sectionId, action.categoryId);
    // An empty product list counts as held; only a missing category or a missing list makes the
    // screen wait.
    blocking = !cached || !Array.isArray(cached.productList);
    if (blocking) yield put({ type: categoryActionTypes.CATEGORY_SYNC_STARTED });

    const reply: ServerReply | undefined = yield call(fetchCategoryProducts, action);
    if (!reply) throw new Error('Empty category response');
    let changed = false;
    if (Number(reply.isUpdated) === 1) {
      if (!isProductListResponse(reply)) throw new Error('Invalid category response');
      changed = updateCategory(action.sectionId, action.categoryId, {
        productList: reply.productList,
        lastUpdatedTimeStamp: reply.lastUpdatedTimeStamp,
      });
    }
    if (reply.currencyHtmlCode) {
      const current: unknown = yield select(currentCurrency);
      if (reply.currencyHtmlCode !== current) yield put(setShopCurrency(String(reply.currencyHtmlCode)));
    }
    // A waiting screen needs this action even when nothing changed, or it would keep waiting. With
    // a list already held and no change, nothing is put.
    if (changed || blocking) {
      yield put({ type: categoryActionTypes.SET_CATEGORY_PRODUCT_LIST, payload: reply, blocking, catalogChanged: changed });
    }
  } catch (failure) {
    initiateErrorLog(failure);
    if (blocking) {
      yield put({ type: categoryActionTypes.CATEGORY_SYNC_FAILED });
      errorMessageHandler('Something went wrong!');
      yield put({ type: uiActionTypes.SET_ERRORS, payload: { component: 'catalog' } });
    } else {
      toast.info("Couldn't refresh this category. Using saved data.", { toastId: 'category-sync-failed' });
    }
  } finally {
    // Runs after success, failure and cancellation alike. A key left behind would block this
    // category's later fetches.
    inFlight.delete(key);
  }
}

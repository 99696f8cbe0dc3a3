import dayjs from 'dayjs';
import { toast } from 'react-toastify';
import type { SagaIterator } from 'redux-saga';
import { call, delay, put, takeEvery } from 'redux-saga/effects';
import { readPreference, writePreference } from '../../bridge/shell';
import { authApi } from '../../services/api/endpoints/auth';
import { replyText } from '../../services/api/replyText';
import { initiateErrorLog } from '../../services/errorLog';
import { saveCatalog } from '../../services/catalog/catalogCache';
import { LoginSession } from '../../services/session';
import { errorMessageHandler, successMessageHandler } from '../../components/messageHandler';
import { authActionTypes } from '../actions/auth';
import { push } from '../actions/router';
import { uiActionTypes } from '../actions/ui';

type AnyAction = { type: string; [field: string]: any };

const NO_BUSINESS = "You don't have any business. Please create business from business portal";
const LOGIN_FAILED = 'Login Failed';

export function* authWatcher(): SagaIterator {
  yield takeEvery(authActionTypes.GET_SHOP_LIST, shopListWorker);
  yield takeEvery(authActionTypes.GET_OUTLET_LIST, outletListWorker);
  yield takeEvery(authActionTypes.GET_USER_REQUESTED, loginWorker);
  yield takeEvery(authActionTypes.SET_UNAUTHENTICATED, logoutWorker);
  yield takeEvery(authActionTypes.UPDATE_CREDENTIALS, updateCredentialsWorker);
}

/**
 * The text a refused sign-in step shows. Only `status` 1 counts as success: a 422
 * validation failure or a -2 conflict must not be taken for a signed-in answer.
 */
export function refusalText(reply: any): string {
  return replyText(reply, LOGIN_FAILED);
}

const setErrors = (payload: string) => put({ type: uiActionTypes.SET_ERRORS, payload });

/** A refused sign-in step: the toast says "Login Failed", the server's reason goes on the page's error line. */
const loginFailedToast = (): void => errorMessageHandler(LOGIN_FAILED);

/** Toast of the outlet-list step: longer than the shared ones and not paused by the pointer. */
function outletToast(text: string): void {
  toast.error(text, { position: 'bottom-left', autoClose: 3000, hideProgressBar: true, pauseOnHover: false });
}

export function* shopListWorker(action: AnyAction): SagaIterator {
  try {
    const reply: any = yield call(authApi.shopList, action);
    if (reply?.status !== 1) {
      loginFailedToast();
      yield setErrors(refusalText(reply));
      return;
    }
    const data = reply.data ?? {};
    const shopList = data.shopList;
    if (!Array.isArray(shopList) || shopList.length === 0) {
      errorMessageHandler(NO_BUSINESS);
      return;
    }
    const outletList = Array.isArray(data.outletList) ? data.outletList : [];
    if (shopList.length === 1 && outletList.length === 0) {
      errorMessageHandler("You aren't assigned into any outlet");
      return;
    }
    writePreference('userName', action.username);
    writePreference('userId', data.userId);
    writePreference('shopId', shopList[0].shopId);
    yield put({
      type: authActionTypes.SET_TEMPORARY_AUTHENTICATED_USER,
      payload: { username: action.username, password: action.password, shopList, userId: data.userId, outletList },
    });
    yield setErrors('');
    yield put(push('/shop-list'));
  } catch (failure) {
    yield* failurePath(failure, true, loginFailedToast);
  }
}

export function* outletListWorker(action: AnyAction): SagaIterator {
  try {
    const reply: any = yield call(authApi.outletList, action);
    if (reply?.status !== 1) {
      const text = refusalText(reply);
      outletToast(text);
      yield setErrors(text);
      return;
    }
    if (reply.data === undefined || reply.data === null) {
      outletToast(NO_BUSINESS);
      return;
    }
    yield put({
      type: authActionTypes.SET_TEMPORARY_AUTHENTICATED_USER,
      payload: {
        username: readPreference<string>('userName') ?? '',
        outletList: reply.data,
        shopId: action.shopId ?? readPreference('shopId'),
      },
    });
    yield setErrors('');
    yield put(push('/shop-list'));
  } catch (failure) {
    yield* failurePath(failure, true, outletToast);
  }
}

export interface SaleDates {
  saleDate: string;
  expireDateTime: string;
}

function secondsOfDay(clock: string): number {
  const [h = 0, m = 0, s = 0] = String(clock ?? '')
    .split(':')
    .map((part) => Number(part) || 0);
  return h * 3600 + m * 60 + s;
}

/**
 * The business date and expiry of a shift. An overnight shift (start after end)
 * belongs to the next calendar day, so it expires on that day at its end time.
 */
export function applySaleDateRule(startTime: string, endTime: string, serverSaleDate: string): SaleDates {
  const overnight = secondsOfDay(startTime) > secondsOfDay(endTime);
  const serverDay = dayjs(serverSaleDate);
  // An unreadable server date is kept as sent rather than turned into "Invalid Date".
  const saleDate = overnight && serverDay.isValid() ? serverDay.add(1, 'day').format('YYYY-MM-DD') : serverSaleDate;
  return { saleDate, expireDateTime: `${saleDate} ${endTime}` };
}

/** The preference writes of a successful login, worked out before any is made. */
function loginPreferences(data: any, session: LoginSession): [string, unknown][] {
  const writes: [string, unknown][] = [
    ['user', session],
    ['outlet', data.outlet ?? {}],
    ['terminalList', data.terminalList],
    ['isShiftAssigned', data.isShiftAssigned],
  ];
  const shift = data.shift;
  if (data.isShiftAssigned === true) {
    const dates = applySaleDateRule(shift?.startTime, shift?.endTime, data.saleDate);
    writes.push(
      ['shiftName', shift?.title],
      ['terminalName', data.terminal?.title],
      ['saleDateOriginal', data.saleDate],
      ['saleDate', dates.saleDate],
      ['expireDateTime', dates.expireDateTime],
    );
  } else {
    writes.push(
      ['extendTime', 0],
      ['newShiftEndTime', ''],
      ['expireDateTime', ''],
      ['saleDate', ''],
      ['terminalName', ''],
      ['shiftName', ''],
    );
  }
  if (shift && typeof shift === 'object') {
    writes.push(['shift', shift], ['shiftStartTime', shift.startTime], ['shiftEndTime', shift.endTime]);
  }
  return writes;
}

export function* loginWorker(action: AnyAction): SagaIterator {
  try {
    const reply: any = yield call(authApi.login, action);
    if (reply?.status !== 1) {
      loginFailedToast();
      yield setErrors(refusalText(reply));
      return;
    }
    // A reply missing its user or shop fails here, before the catalog or session is touched.
    const session = LoginSession(reply.data);
    const writes = loginPreferences(reply.data, session);
    // Emptied in memory too, so no screen keeps the catalog of the business signed in before.
    saveCatalog({});
    for (const [key, value] of writes) writePreference(key, value);
    successMessageHandler('Login Successfully');
    yield put({ type: authActionTypes.SET_AUTHENTICATED_USER, payload: session });
    yield put(push('/dashboard'));
  } catch (failure) {
    yield* failurePath(failure, true, loginFailedToast);
  }
}

export function* logoutWorker(action: AnyAction): SagaIterator {
  try {
    if (action.isAutoLogout !== true) successMessageHandler('Logout Successfully');
    writePreference('terminalName', '');
    writePreference('shiftName', '');
    writePreference('outlet', {});
    const settled = tellServerOfLogout();
    // Once the request has taken the token, the session ends on this machine whatever the
    // server answers, or if it never does: a restart must not sign the cashier back in.
    yield delay(0);
    writePreference('user', '');
    const outcome: LogoutOutcome = yield call(() => settled);
    if ('failure' in outcome) {
      yield* failurePath(outcome.failure, false);
      return;
    }
    // A confirmed logout leaves no error line on the login page.
    yield setErrors(outcome.reply?.status === 1 ? '' : messageOf(outcome.reply));
  } catch (failure) {
    forgetSession();
    yield* failurePath(failure, false);
  }
}

type LogoutOutcome = { reply?: any } | { failure: unknown };

function tellServerOfLogout(): Promise<LogoutOutcome> {
  try {
    return authApi.logout().then(
      (reply: any) => ({ reply }),
      (failure: unknown) => ({ failure: failure ?? {} }),
    );
  } catch (failure) {
    return Promise.resolve({ failure });
  }
}

function forgetSession(): void {
  try {
    writePreference('user', '');
  } catch {
    // The failure itself goes to the error log with the one that brought us here.
  }
}

export function* updateCredentialsWorker(action: AnyAction): SagaIterator {
  // Only the two typed fields: the action's own `type` does not belong in the credentials.
  yield put({
    type: authActionTypes.SET_TEMPORARY_AUTHENTICATED_USER,
    payload: { username: action.username, password: action.password },
  });
}

function messageOf(value: any): string {
  return typeof value?.message === 'string' ? value.message : '';
}

/**
 * One failure path for every worker. A failed sign-in step says so like a refusal,
 * so the cashier never presses Sign In without an answer.
 */
function* failurePath(failure: any, signInStep: boolean, show: (text: string) => void = errorMessageHandler): SagaIterator {
  initiateErrorLog(failure);
  if (failure?.status === -1) yield put(push('/login'));
  if (!signInStep) {
    yield setErrors(messageOf(failure));
    return;
  }
  // A fault of our own (an Error) is logged above; its text is not for the cashier.
  const text = failure instanceof Error ? LOGIN_FAILED : refusalText(failure);
  show(text);
  yield setErrors(text);
}

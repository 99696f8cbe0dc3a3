/*
 * Draws the bar at the top of the app with shop logo, outlet name, product search, theme switch,
 * shift button and New Order, and mounts three dialogs beneath it. One session object from
 * useShiftSession feeds the shift button, the shift dialog and the sales summary, so they act on
 * the same state. New Order needs a running shift, and an order on screen that holds items is sent
 * to the queue before a new order id is requested. Leaving the summary, whether by closing or
 * after printing, ends in reloadOnDashboard.
 */
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { readPreference } from '../../bridge/shell';
import { Button } from '../../components/Button';
import { InitialsAvatar } from '../../components/InitialsAvatar';
import { ProductSearch } from '../../components/productSearch/ProductSearch';
import { applyTheme, useTheme } from '../../services/theme';
import { generateTemporaryOrderIdAction } from '../../store/actions/cart';
import { requestSalesData } from '../../store/actions/sales';
import type { AppState } from '../../store/slices';
import { MoonIcon, PlusIcon, SunIcon } from './headerIcons';
import { forgetClosedShift, printShiftSalesReport } from './printShiftSalesReport';
import { SalesSummaryModal } from './SalesSummaryModal';
import { ShiftModal } from './ShiftModal';
import { shiftError } from './shiftToasts';
import { useShiftSession } from './useShiftSession';
import { reloadOnDashboard } from './windowReload';
import { KeepOrderModal } from './KeepOrderModal';
import { cartApi } from '../../services/api/endpoints/cart';
import { readOpenOrderId } from '../../services/cart/openOrder';
import { errorMessageHandler, successMessageHandler } from '../../components/messageHandler';
import './header.css';

/** After a print the cashier sees the summary a moment longer before the dashboard returns. */
export const RETURN_AFTER_PRINT_MS = 2000;

/**
 * A missing, non-object or empty preference gives 'Default Outlet'. An object with keys but no
 * string title, such as { id: 1001 }, gives an empty name instead of the default.
 */
function outletTitle(): string {
  const outlet = readPreference<Record<string, unknown>>('outlet');
  if (!outlet || typeof outlet !== 'object' || Object.keys(outlet).length === 0) return 'Default Outlet';
  return typeof outlet.title === 'string' ? outlet.title : '';
}

// Shift and New Order must not take the focus from the search field or the scanner input.
const keepFocus = { tabIndex: -1, onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault() };

export function AppHeader({ isSearchBarVisible }: { isSearchBarVisible?: boolean }) {
  const dispatch = useDispatch();
  const shop = useSelector((s: AppState) => s.user.shop);
  const shift = useShiftSession();
  const theme = useTheme();
  // Set once a report was sent and not reset here, because the dashboard reload follows. It
  // disables the print button, since a sent report has already emptied the shift names a second
  // one would need.
  const [printed, setPrinted] = useState(false);

  // An order on screen with items is not dropped without a word: it goes to the queue first.
  const cartRecord = useSelector((s: AppState) => s.cart.data) as Record<string, any>;
  const [keepAsk, setKeepAsk] = useState(false);
  const [keeping, setKeeping] = useState(false);
  // Counts the order lines New Order would drop. The result is 0 unless the route is exactly
  // '#/order', the cart is an unbilled record and its id equals the stored open order id. Three
  // entries in orderItemList give 3 there, but 0 on another route, where New Order starts without
  // asking.
  const heldLines = (): number => {
    if (window.location.hash !== '#/order' || !cartRecord || Array.isArray(cartRecord) || cartRecord.isBillGenerated) return 0;
    if (String(cartRecord.temporaryOrderId ?? '') !== readOpenOrderId()) return 0;
    return Array.isArray(cartRecord.orderItemList) ? cartRecord.orderItemList.length : 0;
  };

  // The shift check comes first, so without a shift the cashier gets the error and no question
  // about the queue.
  const newOrder = () => {
    if (!shift.state.isShiftAssigned) shiftError('Please start shift to place new order');
    else if (heldLines() > 0) setKeepAsk(true);
    else dispatch(generateTemporaryOrderIdAction());
  };

  // The new id is requested after the queue has confirmed the old order. On a refusal or a failed
  // request the dialog stays open and the cart is left as it was, so the cashier can try again or
  // cancel.
  const keepAndStart = () => {
    setKeeping(true);
    Promise.resolve(cartApi.sendToQueue({ temporaryOrderId: String(cartRecord.temporaryOrderId), routeStatus: true }))
      .then((reply: any) => {
        // Number() lets both 1 and '1' pass, while a missing reply becomes NaN and takes the error
        // path.
        if (Number(reply?.status) !== 1) return errorMessageHandler(reply?.msg || reply?.message || "Couldn't keep the order in the queue");
        successMessageHandler('Successfully send to Queue');
        setKeepAsk(false);
        dispatch(generateTemporaryOrderIdAction());
      })
      .catch(() => errorMessageHandler("Couldn't keep the order in the queue"))
      .finally(() => setKeeping(false));
  };

  // Without a print the closed shift's names are still stored, so they are emptied here before the
  // reload.
  const closeSummary = () => {
    shift.closeSummary();
    forgetClosedShift();
    reloadOnDashboard();
  };

  const printSummary = () => {
    // A refused print stops here, so the button stays enabled and no reload is scheduled. After a
    // sent one the names are already emptied, which is why forgetClosedShift is not called again.
    if (!printShiftSalesReport(shift.state.summary)) return;
    setPrinted(true);
    dispatch(requestSalesData());
    setTimeout(reloadOnDashboard, RETURN_AFTER_PRINT_MS);
  };

  return (
    <header className="app-header">
      <div className="app-header__shop">
        {shop?.shopLogoUrl ? (
          <img className="app-header__logo" src={shop.shopLogoUrl} alt="shopImage" />
        ) : (
          <InitialsAvatar name={shop?.shopTitle ?? ''} height={48} />
        )}
        <span className="app-header__outlet">{outletTitle()}</span>
      </div>
      <div className="app-header__search">{isSearchBarVisible === true && <ProductSearch />}</div>
      <div className="app-header__actions">
        {theme === 'dark' && (
          <button type="button" className="theme-switch" title="Switch to light mode" aria-label="Switch to light mode" onClick={() => applyTheme('light')}>
            <SunIcon />
          </button>
        )}
        {theme === 'light' && (
          <button type="button" className="theme-switch" title="Switch to dark mode" aria-label="Switch to dark mode" onClick={() => applyTheme('dark')}>
            <MoonIcon />
          </button>
        )}
        <Button
          variant="outline"
          className="app-header__shift"
          label={`${shift.state.isShiftAssigned ? 'Close' : 'Start'} Shift`}
          onClick={() => void shift.loadShiftSession(true)}
          {...keepFocus}
        />
        <Button label="New Order" leftIcon={<PlusIcon />} className="app-header__new-order" onClick={newOrder} {...keepFocus} />
      </div>
      <ShiftModal controls={shift} />
      <KeepOrderModal show={keepAsk} items={heldLines()} busy={keeping} onKeep={keepAndStart} onCancel={() => setKeepAsk(false)} />
      <SalesSummaryModal
        show={shift.state.summaryOpen}
        summary={shift.state.summary}
        printed={printed}
        onClose={closeSummary}
        onPrint={printSummary}
      />
    </header>
  );
}

export default AppHeader;

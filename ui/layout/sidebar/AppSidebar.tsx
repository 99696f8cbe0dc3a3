/*
 * Draws the navigation bar and ties it to the store, the stored preferences and the address. A
 * click on a page entry goes through goToPage, which checks the shift, records the route name and
 * then pushes the path; the address hash then decides which entry is highlighted, with the store's
 * route name as fallback while the hash is empty. Outlet, user and shift details are read from
 * preferences during render, while the booking flag and the user given to the modals come from the
 * store. Popups and modals open through local flags.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { toast } from 'react-toastify';
import { readPreference } from '../../bridge/shell';
import { Button } from '../../components/Button';
import { InitialsAvatar } from '../../components/InitialsAvatar';
import { classes } from '../../components/icons';
import { focusFirstItem, menuKeyDown } from '../../components/menuKeys';
import { ClearDueModal } from '../../pages/clearDue/ClearDueModal';
import { SwitchUserModal } from '../../pages/authentication/switch-user/SwitchUserModal';
import { generateTemporaryOrderIdAction } from '../../store/actions/cart';
import { setRouteName } from '../../store/actions/route';
import { appHistory } from '../../store/slices/history';
import type { AppState } from '../../store/slices';
import {
  BookingIcon,
  DEFAULT_USER_PICTURE,
  DueIcon,
  HomeIcon,
  MoreIcon,
  NewOrderIcon,
  PowerIcon,
  ReturnIcon,
  SalesIcon,
  SettingsIcon,
  SwitchUserIcon,
  UserIcon,
} from './sidebarIcons';
import './sidebar.css';

type Rec = Record<string, any>;

/**
 * Falls back to an empty object when the preference is missing, null or a primitive, so callers
 * can read fields such as user.shop without a null check on the record itself.
 */
const record = (key: string): Rec => {
  const v = readPreference(key);
  return v && typeof v === 'object' ? (v as Rec) : {};
};
/**
 * Anything that is not a string becomes '', which the user popup relies on to decide whether the
 * shift row can be drawn.
 */
const text = (key: string): string => {
  const v = readPreference(key);
  return typeof v === 'string' ? v : '';
};

/**
 * Shared by goToPage and the More button, the two places that refuse to act without a shift.
 */
function shiftWarning(): void {
  toast.error('Please start shift to continue', {
    position: 'bottom-left',
    autoClose: 3000,
    hideProgressBar: true,
    pauseOnHover: false,
  });
}

/** Pages reached through the More entry's Actions. */
const MORE_PAGES = new Set(['print-note', 'help']);

/**
 * Strips the leading '#' and optional slash, then cuts at the first slash or question mark:
 * '#/order/12?x=1' gives 'order', while '' and '#/' both give ''. The result is compared with the
 * names passed to goToPage, so those names must equal the first path segment.
 */
function firstSegment(): string {
  return window.location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] ?? '';
}

/**
 * The icons are hidden from assistive technology, so a button without a title needs the aria-label
 * to have a name at all; with a title, the visible text names it.
 */
function Entry({ title, icon, active, onClick }: { title?: string; icon: ReactNode; active?: boolean; onClick: () => void }) {
  return (
    <li className={classes('sidebar-entry', active && 'active')}>
      <button type="button" className="sidebar-entry__button" aria-label={title ? undefined : 'More'} aria-current={active ? 'page' : undefined} onClick={onClick}>
        {icon}
        {title && <span className="sidebar-entry__title">{title}</span>}
      </button>
    </li>
  );
}

export function AppSidebar() {
  const dispatch = useDispatch();
  const routeName = useSelector((s: AppState) => s.route.routeName);
  const storeUser = useSelector((s: AppState) => s.user);

  // These preferences are read again on each render but are not subscribed to, so a changed value
  // appears only when something else makes the sidebar render.
  const outlet = record('outlet');
  const user = record('user');
  const isShiftAssigned = readPreference('isShiftAssigned') === true;
  const shiftName = text('shiftName');
  const terminalName = text('terminalName');

  // Used for the highlight only while the hash holds no segment; the initialiser runs once and the
  // effect below follows later route names.
  const [active, setActive] = useState(() => routeName || firstSegment());
  const [userOpen, setUserOpen] = useState(false);
  const [actionsOpen, setActionsOpen] = useState(false);
  const [switchUserOpen, setSwitchUserOpen] = useState(false);
  const [clearDueOpen, setClearDueOpen] = useState(false);
  // Set by the image's onError, which switches the src to the built-in data address; that one
  // needs no request.
  const [pictureFailed, setPictureFailed] = useState(false);
  const userEntry = useRef<HTMLLIElement>(null);
  const moreEntry = useRef<HTMLLIElement>(null);

  useEffect(() => {
    setActive(routeName || firstSegment());
  }, [routeName]);

  // Closes a popup when the press lands outside its list item. The refs sit on the items, which
  // hold both the button and the popup, so a press on the button counts as inside. Otherwise
  // mousedown would close the popup and the click that follows would toggle it open again. The
  // listener needs no dependencies because it uses only refs and state setters.
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (!target) return;
      if (userEntry.current && !userEntry.current.contains(target)) setUserOpen(false);
      if (moreEntry.current && !moreEntry.current.contains(target)) setActionsOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, []);

  // Without an assigned shift nothing is dispatched and the address stays as it is; the user only
  // sees the toast. The name serves as route name and as path, so 'sales' leads to '/sales'.
  const goToPage = (name: string) => {
    if (!isShiftAssigned) {
      shiftWarning();
      return;
    }
    dispatch(setRouteName(name));
    // Dispatched before the push, so the request for a temporary order id is already made when the
    // order page is shown.
    if (name === 'order') dispatch(generateTemporaryOrderIdAction());
    appHistory.push(`/${name}`);
  };

  // The entry of the page on screen: a page left by a worker (Send to Queue opens Home) or
  // reached by a link (Print Note) must not leave the highlight on the entry chosen before.
  const shown = firstSegment();
  // An empty hash uses the remembered name, 'print-note' and 'help' light the More entry, and
  // other segments stand for themselves. With '#/help' the result is 'more'; with '#/sales/7' it
  // is 'sales'.
  const activeName = shown === '' ? active : MORE_PAGES.has(shown) ? 'more' : shown;
  // Number accepts both 1 and '1'. A missing user or shop gives NaN, which is not equal to 1, so
  // the entry stays hidden.
  const bookingEnabled = Number(storeUser?.shop?.bookingModuleEnabled) === 1;
  const crmEnabled = !!user.shop?.crmStatus;
  // An empty record means no outlet was stored, and only then is the default title used.
  const outletTitle = Object.keys(outlet).length === 0 ? 'Default Outlet' : outlet.title;

  // Clear Due and Switch User are left out entirely without a shift, whereas page entries stay
  // visible and answer with the warning. The User popup and its Logout button skip the shift
  // check, so signing out stays possible before a shift starts. The modals are placed outside the
  // list and mounted only while their flag is set, so they start afresh at each opening.
  return (
    <nav className="app-sidebar">
      <ul className="app-sidebar__entries">
        <Entry title="Home" icon={<HomeIcon />} active={activeName === 'dashboard'} onClick={() => goToPage('dashboard')} />
        <Entry title="Sales" icon={<SalesIcon />} active={activeName === 'sales'} onClick={() => goToPage('sales')} />
        <Entry title="Return & Exchange" icon={<ReturnIcon />} active={activeName === 'return-product'} onClick={() => goToPage('return-product')} />
        {bookingEnabled && <Entry title="Booking" icon={<BookingIcon />} active={activeName === 'booking'} onClick={() => goToPage('booking')} />}
        <Entry title="New Order" icon={<NewOrderIcon />} active={activeName === 'order'} onClick={() => goToPage('order')} />
        <li className="app-sidebar__spacer" aria-hidden="true" />
        <li ref={moreEntry} className={classes('sidebar-entry', 'sidebar-entry--more', activeName === 'more' && 'active')}>
          <button
            type="button"
            className="sidebar-entry__button"
            aria-label="More"
            aria-expanded={actionsOpen}
            onClick={() => (isShiftAssigned ? setActionsOpen((open) => !open) : shiftWarning())}
          >
            <MoreIcon />
          </button>
          {actionsOpen && (
            <div
              className="sidebar-popup sidebar-popup--actions"
              role="menu"
              aria-labelledby="sidebar-actions-title"
              ref={focusFirstItem}
              onClick={(e) => e.stopPropagation()}
              onKeyDown={(e) =>
                menuKeyDown(e, () => {
                  // Closing removes the popup together with its focused item, so focus is handed
                  // back to the More button, which stays mounted.
                  setActionsOpen(false);
                  moreEntry.current?.querySelector<HTMLElement>('.sidebar-entry__button')?.focus();
                })
              }
            >
              <div className="sidebar-popup__title" id="sidebar-actions-title" role="presentation">
                Actions
              </div>
              <a className="sidebar-popup__item" role="menuitem" href="#/print-note">
                Print Note
              </a>
              <button type="button" className="sidebar-popup__item" role="menuitem" onClick={() => goToPage('help')}>
                Help
              </button>
            </div>
          )}
        </li>
        {isShiftAssigned && crmEnabled && <Entry title="Clear Due" icon={<DueIcon />} active={clearDueOpen} onClick={() => setClearDueOpen(true)} />}
        {isShiftAssigned && <Entry title="Switch User" icon={<SwitchUserIcon />} onClick={() => setSwitchUserOpen(true)} />}
        <Entry title="Settings" icon={<SettingsIcon />} active={activeName === 'settings'} onClick={() => goToPage('settings')} />
        <li ref={userEntry} className="sidebar-entry sidebar-entry--user">
          <button type="button" className="sidebar-entry__button" aria-expanded={userOpen} onClick={() => setUserOpen((open) => !open)}>
            <UserIcon />
            <span className="sidebar-entry__title">User</span>
          </button>
          {userOpen && (
            <div className="sidebar-popup sidebar-popup--user" role="dialog" aria-label="User" onClick={(e) => e.stopPropagation()}>
              <div className="sidebar-popup__head">
                <div>
                  <div className="sidebar-popup__outlet">{outletTitle}</div>
                  <div className="sidebar-popup__shop">{user.shop?.shopTitle}</div>
                </div>
                <Button variant="ghost" size="s" aria-label="Logout" leftIcon={<PowerIcon />} onClick={() => appHistory.push('/logout')} />
              </div>
              <div className="sidebar-popup__body">
                {user.profileImageUrl ? (
                  <img
                    className="sidebar-popup__picture"
                    src={pictureFailed ? DEFAULT_USER_PICTURE : user.profileImageUrl}
                    alt="userImg"
                    onError={() => setPictureFailed(true)}
                  />
                ) : (
                  <InitialsAvatar name={user.name ?? ''} height={48} />
                )}
                <div className="sidebar-popup__name">{user.name}</div>
                {user.email !== 'undefined' && <div className="sidebar-popup__email">{user.email}</div>}
                {shiftName !== '' && terminalName !== '' && (
                  <div className="sidebar-popup__shift">
                    <span>{shiftName}</span>
                    <span>{terminalName}</span>
                  </div>
                )}
              </div>
              <div className="sidebar-popup__foot">
                <Button variant="outline" size="s" label="Close" onClick={() => setUserOpen(false)} />
              </div>
            </div>
          )}
        </li>
      </ul>
      {switchUserOpen && <SwitchUserModal user={storeUser} onCloseModal={() => setSwitchUserOpen(false)} />}
      {clearDueOpen && <ClearDueModal user={storeUser} openModal onCloseClearDueModal={() => setClearDueOpen(false)} />}
    </nav>
  );
}

export default AppSidebar;

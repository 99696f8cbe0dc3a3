/*
 * Lets a cashier choose the business and outlet to sign in to. The list comes from the credentials
 * in the user slice, and a choice dispatches the login again with the same username and password
 * plus the chosen shop and outlet ids. A business with one outlet signs in straight from its row,
 * while others unfold to show their outlets. The page itself keeps just the search text and the id
 * of the unfolded business. A visitor who is not authenticated and has no credentials is sent to
 * the login page.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Button } from '../../../components/Button';
import { InitialsAvatar } from '../../../components/InitialsAvatar';
import { errorMessageHandler } from '../../../components/messageHandler';
import { initiateErrorLog } from '../../../services/errorLog';
import { loginRequest } from '../../../store/actions/auth';
import { push } from '../../../store/actions/router';
import type { AppState } from '../../../store/slices';
import { ArrowLeftIcon, ChevronDownIcon, ChevronRightIcon, CloseIcon, PinIcon, SearchIcon } from '../icons';
import '../authentication.css';

/**
 * The id is passed on to the login request as it came; it is turned into a string only for the
 * React key.
 */
interface Outlet {
  id: unknown;
  title?: string;
  streetAddress?: string;
}

/**
 * The fields are optional because the records are cast from the credentials without being checked
 * one by one.
 */
interface Business {
  shopId: unknown;
  shopTitle?: string;
  shopLogoUrl?: string;
  outletCount?: number;
  outletList?: Outlet[];
}

/**
 * A missing or malformed list counts as no outlets, so callers can read the length and map over
 * the result without a check.
 */
const outletsOf = (business: Business): Outlet[] => (Array.isArray(business.outletList) ? business.outletList : []);

/** A business is listed when its title holds the trimmed search text, case aside. */
function matchesSearch(business: Business, search: string): boolean {
  // This test must come before the search, because an empty search text is contained in every
  // title. Untitled businesses thus stay hidden even when nothing is typed.
  if (typeof business.shopTitle !== 'string' || business.shopTitle === '') return false;
  return business.shopTitle.toLowerCase().includes(search.trim().toLowerCase());
}

/**
 * Shows initials when there is no logo address, the image when there is one, and nothing once that
 * image has failed to load.
 */
function BusinessLogo({ business }: { business: Business }) {
  // The hook stands above the early returns so that it runs on every render. Each row has its own
  // flag, so one broken logo leaves the others alone.
  const [failed, setFailed] = useState(false);
  if (!business.shopLogoUrl) return <InitialsAvatar name={business.shopTitle ?? ''} height={48} />;
  if (failed) return null;
  return <img className="shop-row__logo" src={business.shopLogoUrl} alt="logo" onError={() => setFailed(true)} />;
}

export default function ShopListPage() {
  const dispatch = useDispatch();
  const credentials = useSelector((state: AppState) => state.user.credentials);
  const authenticated = useSelector((state: AppState) => state.user.authenticated);
  // Holds the shopId of the unfolded business, or null when all are folded. One value for the
  // whole list means that opening a business folds the previous one.
  const [expanded, setExpanded] = useState<unknown>(null);
  const [search, setSearch] = useState('');

  // Anything but an array becomes an empty list, which renders no rows and no search box.
  const shopList: Business[] = Array.isArray(credentials?.shopList) ? (credentials.shopList as Business[]) : [];

  // The authenticated check comes first, so empty credentials are no error once the user is signed
  // in. Credentials that have fields but an empty shopList do not redirect either; the page then
  // shows an empty list.
  useEffect(() => {
    if (authenticated) return;
    if (Object.keys(credentials ?? {}).length === 0) {
      errorMessageHandler("You don't have any business. Please create business from business portal");
      dispatch(push('/login'));
    }
  }, [credentials, authenticated, dispatch]);

  // The catch covers only what dispatch throws synchronously. A login the server refuses does not
  // throw here, so the page stays usable for another choice.
  const choose = (business: Business, outlet: Outlet) => {
    try {
      dispatch(
        loginRequest({
          username: String(credentials?.username ?? ''),
          password: String(credentials?.password ?? ''),
          shopId: business.shopId,
          outletId: outlet.id,
        }),
      );
    } catch (failure) {
      initiateErrorLog(failure);
      errorMessageHandler(`Something went wrong: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  };

  // With exactly one outlet there is nothing to choose, so the click signs in. With none or
  // several it toggles the row.
  const onBusinessClick = (business: Business) => {
    const outlets = outletsOf(business);
    if (outlets.length === 1) {
      choose(business, outlets[0]);
      return;
    }
    // With business 2 open, a click on 3 stores 3 and folds 2; a second click on 3 stores null.
    setExpanded((current: unknown) => (current === business.shopId ? null : business.shopId));
  };

  const toLogin = () => dispatch(push('/login'));
  const listed = shopList.filter((business) => matchesSearch(business, search));

  return (
    <div className="auth-page shop-list-page">
      <div className="shop-list-card">
        <button type="button" className="shop-list-close" aria-label="Close" onClick={toLogin}>
          <CloseIcon />
        </button>
        <h1 className="auth-title">Choose your business and continue</h1>
        {shopList.length > 1 && (
          <label className="shop-search">
            <SearchIcon />
            <input type="text" placeholder="Search" value={search} onChange={(e) => setSearch(e.target.value)} />
          </label>
        )}
        <ul className="shop-rows">
          {listed.map((business) => {
            const outlets = outletsOf(business);
            const single = outlets.length === 1;
            // A single-outlet row never counts as expanded. Its aria-expanded is undefined as
            // well, which makes React leave the attribute out, since the row has nothing to
            // unfold.
            const isExpanded = !single && expanded === business.shopId;
            return (
              <li key={String(business.shopId)} className={`shop-row${isExpanded ? ' is-expanded' : ''}`}>
                <button
                  type="button"
                  className="shop-row__head"
                  aria-expanded={single ? undefined : isExpanded}
                  onClick={() => onBusinessClick(business)}
                >
                  <BusinessLogo business={business} />
                  <span className="shop-row__text">
                    <span className="shop-row__title">{business.shopTitle}</span>
                    <span className="shop-row__count">Outlets : {business.outletCount ?? outlets.length}</span>
                  </span>
                  {single ? (
                    <ChevronRightIcon className="shop-row__chevron" />
                  ) : (
                    <ChevronDownIcon className={`shop-row__chevron${isExpanded ? ' is-turned' : ''}`} />
                  )}
                </button>
                {isExpanded && (
                  <ul className="outlet-rows">
                    {outlets.length === 0 ? (
                      <li className="outlet-row outlet-row--empty">No outlets available</li>
                    ) : (
                      outlets.map((outlet) => (
                        <li key={String(outlet.id)}>
                          <button type="button" className="outlet-row" onClick={() => choose(business, outlet)}>
                            <PinIcon />
                            <span className="outlet-row__text">
                              <span className="outlet-row__title">{outlet.title}</span>
                              <span className="outlet-row__address">{outlet.streetAddress}</span>
                            </span>
                            <ChevronRightIcon />
                          </button>
                        </li>
                      ))
                    )}
                  </ul>
                )}
              </li>
            );
          })}
        </ul>
        <Button variant="outline" leftIcon={<ArrowLeftIcon />} label="Back" onClick={toLogin} />
      </div>
    </div>
  );
}

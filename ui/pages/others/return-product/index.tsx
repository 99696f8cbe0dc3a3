/*
 * Finds orders by typed or scanned number and lets the user return or exchange one of them. Both
 * inputs set the same search text, which is debounced for 500 ms and then sent; the reply fills
 * the list. Choosing a card opens the return modal over it, and closing the modal either keeps the
 * cards or discards them and searches again.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { NotFound } from '../../../components/NotFound';
import { useDebounce } from '../../../components/useDebounce';
import { errorMessageHandler } from '../../../components/messageHandler';
import { salesApi } from '../../../services/api/endpoints/sales';
import { createScanDetector } from './scanDetector';
import { acceptSearchText } from './returnRules';
import { OrderList } from './OrderList';
import { ReturnOrder } from './ReturnOrder';
import { BoxIcon, SearchIcon } from './returnIcons';
import './returnProduct.css';

type Rec = Record<string, any>;

export default function ReturnProductPage() {
  const [searchText, setSearchText] = useState('');
  // Stays undefined until a search is answered, so the not-found panel, which asks for false, does
  // not show while the first one is pending.
  const [found, setFound] = useState<boolean | undefined>(undefined);
  const [orders, setOrders] = useState<Rec[] | undefined>(undefined);
  const [chosen, setChosen] = useState<Rec | null>(null);
  // A ref, because the search reads it only when the delay has passed, and changing it needs no
  // render.
  const scannedRef = useRef(false);
  const debounced = useDebounce(searchText, 500);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false and every reply would be dropped.
    mounted.current = true;
    const detect = createScanDetector((code) => {
      scannedRef.current = true;
      setSearchText(code);
    });
    const onKey = (event: KeyboardEvent) => detect(event.key);
    window.addEventListener('keydown', onKey);
    return () => {
      mounted.current = false;
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  const searchSeq = useRef(0);
  const runSearch = (text: string, isScanner: boolean) => {
    const seq = ++searchSeq.current;
    salesApi
      .searchOrdersByOrderAndCustomerNo({ searchText: text, isScanner })
      .then((reply: Rec) => {
        // A newer search has been sent; its answer decides.
        if (!mounted.current || seq !== searchSeq.current || !reply || typeof reply !== 'object') return;
        if (!(Number(reply.noOfOrders) > 0)) {
          errorMessageHandler('Order not found');
          setFound(false);
          setOrders([]);
        } else {
          setFound(true);
          if (Array.isArray(reply.orderList)) setOrders([...reply.orderList]);
        }
        scannedRef.current = false;
      })
      .catch(() => {
        // The client has logged it; the results shown stay.
      });
  };

  // Runs when the debounced text changes, so entering the same text again sends nothing.
  useEffect(() => {
    // Blanks alone name no order: nothing to ask the server.
    if (debounced.trim() === '') return;
    setSearchText(debounced);
    runSearch(debounced, scannedRef.current);
  }, [debounced]);

  // Clearing the chosen order unmounts the modal and its state. With true, the cards go before the
  // new search is sent, so a failed search leaves none.
  const leaveOrder = (orderMayHaveChanged: boolean) => {
    setChosen(null);
    if (!orderMayHaveChanged) return;
    // The cards held the figures from before the return: only a fresh answer may be returned from.
    setOrders(undefined);
    if (debounced.trim() !== '') runSearch(debounced, false);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    if (!acceptSearchText(value)) return;
    // Typing after a scan makes the next search a typed one, even if the scan's reply has not
    // come.
    scannedRef.current = false;
    setSearchText(value);
  };

  return (
    <div className="page-shell return-page">
      <label className="return-page__search">
        <input type="text" className="return-page__field" placeholder="Search by Order No or Customer No" aria-label="Search by Order No or Customer No" onChange={onChange} />
        <SearchIcon />
      </label>
      {searchText === '' && (
        <div className="return-page__empty">
          <BoxIcon />
          <h3>
            To return or exchange, <br />
            search order by order no. or contact no. to return items
          </h3>
        </div>
      )}
      {found === false && searchText !== '' && <NotFound />}
      {chosen && <ReturnOrder orderInit={chosen} openAsModal handleBackAction={leaveOrder} />}
      {orders && <OrderList orders={orders} handleReturnAction={(order) => setChosen(order)} />}
    </div>
  );
}

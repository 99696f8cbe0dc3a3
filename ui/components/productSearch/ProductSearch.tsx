import './productSearch.css';
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { openModalAction, setInputValueAction } from '../../store/actions/modal';
import type { AppState } from '../../store/slices';
import { readPreference } from '../../bridge/shell';

/**
 * The header's product search box. Its text and open flag go to the modal slice, where
 * the order screen's search list picks them up. The class "searchTerm" lets the barcode
 * scanner's keystrokes through while the field has the focus.
 */
export function ProductSearch() {
  const dispatch = useDispatch();
  const inputValue = useSelector((s: AppState) => s.modal.inputValue) ?? '';
  const [text, setText] = useState(inputValue);
  const field = useRef<HTMLInputElement>(null);

  // The order screen clears the search by emptying the slice's text.
  useEffect(() => {
    if (inputValue === '') setText('');
  }, [inputValue]);

  useEffect(() => {
    if (readPreference('focusModeType') === 1) field.current?.focus();
  }, []);

  return (
    <div className="product-search">
      <input
        ref={field}
        type="text"
        className="searchTerm"
        placeholder="Search Products..."
        value={text}
        onClick={() => dispatch(openModalAction())}
        onChange={(e) => {
          setText(e.target.value);
          dispatch(setInputValueAction(e.target.value));
          dispatch(openModalAction());
        }}
      />
      <button type="button" className="product-search__button" aria-label="Search" onClick={() => dispatch(openModalAction())}>
        <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
          <circle cx="11" cy="11" r="7" />
          <path d="M20 20l-4-4" />
        </svg>
      </button>
    </div>
  );
}

export default ProductSearch;

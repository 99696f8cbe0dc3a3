/*
 * Drives the search box through a real store built from the root reducer, so both the actions sent
 * and the resulting state can be checked. A middleware records each action before passing it on.
 * The tests then work in both directions: typing in the field changes the slice, and emptying the
 * slice clears the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Middleware, type UnknownAction } from 'redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell } from '../../test/fakeShell';
import { rootReducer } from '../../store/slices';
import { setInputValueAction } from '../../store/actions/modal';
import { ProductSearch } from './ProductSearch';

function setup() {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder));
  render(
    <Provider store={store}>
      <ProductSearch />
    </Provider>,
  );
  // `types` is a function so that each call reads the actions recorded so far.
  return { store, types: () => actions.map((a) => a.type), field: screen.getByPlaceholderText('Search Products...') as HTMLInputElement };
}

describe('header product search box', () => {
  beforeEach(() => {
    installFakeShell({});
  });

  it('opens the search on a click and sends every change before opening it again', () => {
    const { store, types, field } = setup();
    expect(field).toHaveClass('searchTerm');
    fireEvent.click(field);
    expect(types()).toEqual(['OPEN_MODAL']);
    fireEvent.change(field, { target: { value: 'te' } });
    // The text must be sent before the opening, so the order is checked as well as the content.
    expect(types()).toEqual(['OPEN_MODAL', 'SET_INPUT_VALUE', 'OPEN_MODAL']);
    expect(store.getState().modal.inputValue).toBe('te');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(types()).toHaveLength(4);
  });

  it('empties itself when the order screen empties the search text', () => {
    const { store, field } = setup();
    fireEvent.change(field, { target: { value: 'tea' } });
    // Dispatching outside a DOM event needs `act`, so the effect that clears the local text has
    // run before the check.
    act(() => void store.dispatch(setInputValueAction('')));
    expect(field.value).toBe('');
  });

  it.each([
    [1, true],
    [2, false],
  ])('with focusModeType %s the field takes the focus: %s', (mode, focused) => {
    // The preference is read once, in the mount effect, so it has to be installed before `setup`
    // renders.
    installFakeShell({ focusModeType: mode });
    const { field } = setup();
    expect(document.activeElement === field).toBe(focused);
  });
});

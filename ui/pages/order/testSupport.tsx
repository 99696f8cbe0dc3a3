/*
 * Gives page tests a component rendered around a store with the real reducer, and a fixed catalog
 * to show. Each dispatched action passes a recording middleware on its way to the reducer, and
 * tests read the record through actions or ofType. The catalog is separate from the store: a test
 * has to load it itself.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Middleware, type UnknownAction } from 'redux';
import { rootReducer } from '../../store/slices';

/** A store with the real slices and no workers; it records every action dispatched. */
export function renderWithStore(ui: ReactElement, preload: Record<string, any> = {}) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    // Recorded before it is passed on, so an action is kept even if the reducer throws.
    actions.push(action as UnknownAction);
    return next(action);
  };
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const state = { ...initial } as Record<string, any>;
  // Merges one level deep: the fields given replace those of the slice and its others keep their
  // initial values, but a nested object is replaced whole.
  for (const [slice, value] of Object.entries(preload)) state[slice] = { ...state[slice], ...value };
  const store = createStore(rootReducer, state as any, applyMiddleware(recorder));
  const view = render(<Provider store={store}>{ui}</Provider>);
  const ofType = (type: string) => actions.filter((a) => a.type === type);
  // Wraps the new element in the same store, so state survives a rerender. It is returned after
  // the spread of view so that it replaces the plain rerender.
  const rerender = (next: ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>);
  return { ...view, rerender, store, actions, ofType };
}

/**
 * For example, products('e', 2) gives ids e1 and e2, titled 'E product 1' and 'E product 2',
 * priced ৳10.00 and ৳20.00.
 */
const products = (prefix: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    productId: `${prefix}${i + 1}`,
    title: `${prefix.toUpperCase()} product ${i + 1}`,
    priceFormatted: `৳${(i + 1) * 10}.00`,
    ...extra,
  }));

/** A small catalog: an active section with a nested tree, an active leaf-first section, an inactive one. */
export function demoCatalogFixture() {
  // Built anew on each call, so a test may change its copy, for instance by adding a section,
  // without affecting others.
  return {
    lastUpdatedTimeStamp: 'v1',
    sectionList: [
      {
        sectionId: 1,
        title: 'Beverages',
        status: 1,
        categoryList: [
          {
            categoryId: 10,
            title: 'Coffee',
            lastUpdatedTimeStamp: 't10',
            subCategories: [
              {
                categoryId: 11,
                title: 'Hot',
                lastUpdatedTimeStamp: 't11',
                subCategories: [{ categoryId: 111, title: 'Espresso', lastUpdatedTimeStamp: 't111', productList: products('e', 2) }],
              },
              { categoryId: 12, title: 'Iced', lastUpdatedTimeStamp: 't12', productList: products('i', 1) },
            ],
          },
          { categoryId: 20, title: 'Tea', lastUpdatedTimeStamp: 't20', productList: products('t', 3) },
        ],
      },
      {
        sectionId: 2,
        title: 'Bakery',
        status: '1',
        sectionImage: 'http://images.invalid/bakery.png',
        categoryList: [{ categoryId: 30, title: 'Bread', lastUpdatedTimeStamp: 't30' }],
      },
      { sectionId: 3, title: 'Archived', status: 0, categoryList: [] },
    ],
  };
}

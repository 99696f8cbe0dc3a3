/*
 * Joins the slice reducers into one state tree and wraps them for sign-out. Every action reaches
 * every slice, which is how one category result can change both the category and the section
 * slice.
 */
import { combineReducers, type Reducer, type UnknownAction } from 'redux';
import { authActionTypes } from '../actions/auth';
import { routerReducer } from './router';
import { uiReducer } from './ui';
import { userReducer } from './user';
import { sectionReducer } from './section';
import { categoryProductReducer } from './categoryProduct';
import { cartReducer } from './cart';
import { dashboardReducer } from './dashboard';
import { salesReducer } from './sales';
import { modalReducer } from './modal';
import { routeReducer } from './route';

export { appHistory } from './history';

/**
 * The keys are the names under which the state is read, so renaming one breaks its readers. A
 * slice is called with undefined when its part is missing, and then answers with its initial
 * value; the sign-out reset below relies on this.
 */
const slices = combineReducers({
  router: routerReducer,
  UI: uiReducer,
  user: userReducer,
  section: sectionReducer,
  categoryProduct: categoryProductReducer,
  cart: cartReducer,
  dashboard: dashboardReducer,
  sales: salesReducer,
  modal: modalReducer,
  route: routeReducer,
});

/**
 * Derived from the map above, so a new slice shows up in the type without a second edit.
 */
export type AppState = ReturnType<typeof slices>;

/** A sign-out drops the whole state first, so every slice starts again from its initial value. */
export const rootReducer: Reducer<AppState, UnknownAction, Partial<AppState> | undefined> = (state, action) =>
  slices(action.type === authActionTypes.SET_UNAUTHENTICATED ? undefined : state, action);

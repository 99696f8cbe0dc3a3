/*
 * Checks that mounting the logout page draws nothing and dispatches exactly one logout action,
 * using the real reducer with a recording middleware.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Middleware } from 'redux';
import { installFakeShell } from '../../../test/fakeShell';
import { rootReducer } from '../../../store/slices';
import LogoutPage from './index';

describe('logout page', () => {
  // Strict mode runs effects twice in development, so without the page's sent flag two actions
  // would be recorded.
  it('renders nothing and asks once for a manual logout, also under strict mode', () => {
    installFakeShell({});
    const seen: unknown[] = [];
    const record: Middleware = () => (next) => (action) => {
      seen.push(action);
      return next(action);
    };
    const store = createStore(rootReducer, applyMiddleware(record));
    const { container } = render(
      <StrictMode>
        <Provider store={store}>
          <LogoutPage />
        </Provider>
      </StrictMode>,
    );
    expect(container).toBeEmptyDOMElement();
    // Comparing the whole list also rules out other actions; Redux's own initial action does not
    // pass through middleware.
    expect(seen).toEqual([{ type: 'SET_UNAUTHENTICATED', isAutoLogout: false }]);
  });
});

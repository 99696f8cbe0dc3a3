/*
 * Covers the path of a session from login reply to store: the record built from the reply is put
 * into a fake shell, restored by a dispatch, and read from the state of a real reducer. One shared
 * reply feeds the cases, with a password and a `secret` field added to show that unlisted fields
 * are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'redux';
import { installFakeShell } from '../test/fakeShell';
import { rootReducer } from '../store/slices';
import { LoginSession, restoreSession } from './session';

const reply = {
  token: 'tok',
  user: { username: 'cashier@example.com', name: 'Rahim', profileImageUrl: 'p.png', password: 'never' },
  shop: {
    shopId: 4, shopTitle: 'Tea Shop', logoUrl: 'l.png', address: 'Dhaka', receiptLogoUrl: 'r.png', crmStatus: 1,
    isDueEnabled: 0, currencyHtmlCode: '&#2547;', currencyLocaleCode: 'bn-BD', bookingModuleEnabled: 1,
    isSalesTaxClearable: 'true', salesValueDisplay: true, secret: 'x',
  },
};

describe('LoginSession', () => {
  it('takes the listed fields, in order, as sent, and no password', () => {
    const session = LoginSession(reply);
    // `toEqual` ignores key order, so the order is checked on its own here.
    expect(Object.keys(session)).toEqual(['token', 'profileImageUrl', 'email', 'name', 'shop']);
    expect(session).toEqual({
      token: 'tok',
      profileImageUrl: 'p.png',
      email: 'cashier@example.com',
      name: 'Rahim',
      shop: {
        shopId: 4, shopTitle: 'Tea Shop', shopLogoUrl: 'l.png', address: 'Dhaka', receiptLogoUrl: 'r.png', crmStatus: 1,
        isDueEnabled: 0, currencyHtmlCode: '&#2547;', currencyLocaleCode: 'bn-BD', bookingModuleEnabled: 1,
        isSalesTaxClearable: 'true', salesValueDisplay: true,
      },
    });
  });

  it('leaves name absent when the reply has none', () => {
    const { name: _n, ...user } = reply.user;
    // `toEqual` treats an undefined property like an absent one; `in` tells them apart, which
    // proves the key was deleted.
    expect('name' in LoginSession({ ...reply, user })).toBe(false);
  });
});

describe('restoreSession', () => {
  let store: ReturnType<typeof createStore<any, any>>;
  beforeEach(() => {
    store = createStore(rootReducer);
  });

  it.each([[''], [undefined]])('a stored %j restores nothing', (stored) => {
    // The undefined row leaves the `user` key out altogether, while '' stores an empty value; both
    // must end before the dispatch.
    installFakeShell(stored === undefined ? {} : { user: stored });
    restoreSession(store);
    expect(store.getState().user.authenticated).toBe(false);
  });

  it('restores the stored session with empty credentials, whatever was typed before', () => {
    installFakeShell({ user: LoginSession(reply) });
    // Typed credentials are put in the store first, so the empty ones expected below must come
    // from the restored record.
    store.dispatch({ type: 'SET_TEMPORARY_AUTHENTICATED_USER', payload: { username: 'typed', password: 'typed' } });
    restoreSession(store);
    expect(store.getState().user).toEqual({
      ...LoginSession(reply),
      authenticated: true,
      loading: false,
      credentials: { username: '', password: '', shopList: [] },
    });
  });
});

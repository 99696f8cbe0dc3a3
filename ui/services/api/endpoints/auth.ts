/*
 * Maps sign-in, shop and outlet lookup, and shift-session operations to fixed merchant paths on
 * the shared client. Bodies pass through unchecked, and each call hands back the client's own
 * result for the caller to interpret.
 */
import { apiClient } from '../client';

export const authApi = {
  shopList: (body: unknown) => apiClient.post('/merchant/get-shop-list', body),
  outletList: (body: unknown) => apiClient.post('/merchant/get-outlet-list', body),
  login: (body: unknown) => apiClient.post('/merchant/login', body),
  logout: () => apiClient.post('/merchant/logout'),
  startUserShiftSession: (body: unknown) => apiClient.post('/merchant/start-user-shift-session', body),
  getUserShiftSession: () => apiClient.get('/merchant/get-user-shift-n-terminal-list'),
  postSwitchUser: (body: unknown) => apiClient.post('/merchant/switch-user', body),
  closeUserShiftSession: () => apiClient.post('/merchant/close-user-shift-session'),
};

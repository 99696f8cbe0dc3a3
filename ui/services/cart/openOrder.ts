/** The open order's id lives in local storage so that it survives a reload of the window. */
export const OPEN_ORDER_KEY = 'latestTemporaryOrderId';

export function readOpenOrderId(): string {
  return localStorage.getItem(OPEN_ORDER_KEY) ?? '';
}

export function writeOpenOrderId(id: unknown): void {
  localStorage.setItem(OPEN_ORDER_KEY, String(id));
}

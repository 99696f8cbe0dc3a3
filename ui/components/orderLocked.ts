/** What the cashier is told when a billed order refuses a change. */
export const ORDER_LOCKED = 'Order Locked';

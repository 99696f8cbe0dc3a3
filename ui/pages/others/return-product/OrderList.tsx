/*
 * Renders one card per order and passes the return handler down unchanged; a card's key is its
 * order id, or its position when that is missing.
 */
import { ReturnOrderCard } from './ReturnOrderCard';

type Rec = Record<string, any>;

export function OrderList({ orders, handleReturnAction }: { orders: Rec[]; handleReturnAction: (order: Rec) => void }) {
  if (!orders.length) return null;
  return (
    <div className="return-list">
      {orders.map((order, i) => (
        <ReturnOrderCard key={order.orderId !== undefined && order.orderId !== null ? String(order.orderId) : `at-${i}`} order={order} onReturnExchange={handleReturnAction} />
      ))}
    </div>
  );
}

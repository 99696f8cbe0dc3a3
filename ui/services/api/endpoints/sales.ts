/*
 * Serves order lists, sales figures, order search and product returns from the merchant API
 * through the shared client. Some operations share a path and differ only by method or by a
 * trailing segment, so a small change to one can turn it into another request. Ids placed in a
 * path go through segment.
 */
import { apiClient } from '../client';
import { segment } from './segment';

export const salesApi = {
  getPendingOrders: () => apiClient.post('/merchant/get-pending-cart-item'),
  getOrderSummary: (body: unknown) => apiClient.post('/merchant/orders-summary', body),
  getCompletedOrder: () => apiClient.get('/merchant/orders-summary'),
  getSalesInfo: () => apiClient.get('/merchant/get-sales-info'),
  // An id of 5 gives "sales-status/5"; getSalesStatus uses the same path with nothing after it.
  getSalesReport: (shiftSessionId: unknown) => apiClient.get(`/merchant/sales-status/${segment(shiftSessionId)}`),
  getItemWiseSales: () => apiClient.get('/merchant/item-wise-sales'),
  // Sends the same request as getOrderSummary, while getCompletedOrder reads this path by GET
  // without a body.
  postCompletedOrder: (body: unknown) => apiClient.post('/merchant/orders-summary', body),
  getSalesStatus: () => apiClient.get('/merchant/sales-status'),
  getOrderInfoByOrderId: (orderId: unknown) => apiClient.get(`/merchant/order-info/${segment(orderId)}`),
  postReturnProduct: (body: unknown) => apiClient.post('/merchant/product-return-v2', body),
  searchOrders: (body: unknown) => apiClient.post('/merchant/get-orders-by-contactNo', body),
  searchOrdersByOrderAndCustomerNo: (body: unknown) => apiClient.post('/merchant/get-orders-by-orderNo-contactNo', body),
  getReturnProductsCartView: (body: unknown) => apiClient.post('/merchant/get-return-products-cart-view', body),
  addToCartForExchangeProduct: (body: unknown) => apiClient.post('/merchant/add-item-to-cart-for-exchange', body),
};

/*
 * Offers the catalog lookups of the merchant API through the shared client. Values placed in a URL
 * go through segment first, so a barcode such as "A/1" stays one path piece, "A%2F1". List
 * requests that take a body post it unchanged.
 */
import { apiClient, type RequestOptions } from '../client';
import { segment } from './segment';

export const catalogApi = {
  getSectionList: (body: unknown, options?: RequestOptions) =>
    apiClient.post('/merchant/get-section-list', body, options),
  getCategoryProductList: (body: unknown) => apiClient.post('/merchant/get-product-list-by-shop-n-section', body),
  getProductInfo: (productId: unknown) => apiClient.get(`/merchant/product-info/${segment(productId)}`),
  getProductInfoForAddToCart: (productId: unknown) =>
    apiClient.get(`/merchant/product-info-for-add-to-cart/${segment(productId)}`),
  getProductInfoForAddToCartByBarcode: (barcode: unknown) =>
    apiClient.get(`/merchant/product-info-for-add-to-cart-by-barcode/${segment(barcode)}`),
  // The keyword is written straight into the URL, so it is encoded here; an "&" in it cannot start
  // a second parameter.
  getSearchedProduct: (keyword: unknown) => apiClient.get(`/merchant/search?keyword=${segment(keyword)}`),
  getTrendingProductList: () => apiClient.get('/merchant/get-trending-products'),
  getProductListByCategory: (body: unknown, options?: RequestOptions) =>
    apiClient.post('/merchant/get-product-list-by-category', body, options),
};

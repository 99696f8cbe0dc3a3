/*
 * Sends booking reads and writes to the merchant API through the shared client. Reads with a query
 * pass it as params, which leaves the encoding to the client, and writes post the body as given.
 * Only the stylist lookup has logic of its own: it cleans its ids and picks the HTTP method by
 * whether any are left.
 */
import { apiClient } from '../client';

/** The ids of a stylists-by-service request: texts, trimmed, without blanks and "0". */
function serviceIdTexts(ids: unknown): string[] {
  // A single id becomes a list of one, so 7 and [7] both give ['7'].
  const list = Array.isArray(ids) ? ids : [ids];
  // Null is mapped to "" before String() could turn it into the text "null", which would pass the
  // filter.
  return list.map((id) => (id === null || id === undefined ? '' : String(id).trim())).filter((id) => id !== '' && id !== '0');
}

export const bookingApi = {
  getAllStylists: () => apiClient.get('/merchant/get-all-stylist'),
  getStylistsByService: (serviceIds: unknown) => {
    const ids = serviceIdTexts(serviceIds);
    return ids.length > 0
      ? apiClient.post('/merchant/stylists-by-service', { serviceIds: ids })
      : apiClient.get('/merchant/stylists-by-service', { params: { serviceId: '' } });
  },
  getShopBookingInfo: () => apiClient.get('/merchant/get-shop-booking-info'),
  getStylistAppointments: (query: { stylistId: unknown; day: string; date: string }) =>
    apiClient.get('/merchant/stylist-appointments', { params: query }),
  // A null stylistId drops out of the query string altogether.
  getBookingList: (query: { bookingDate: string; stylistId: unknown }) =>
    apiClient.get('/merchant/booking-list-v2', { params: query }),
  getCalendarBookingCounts: (query: { month: string; stylistId: unknown }) =>
    apiClient.get('/merchant/calendar-booking-counts', { params: query }),
  getBookingDashboardStats: (query: { date: string }) => apiClient.get('/merchant/booking-dashboard-stats', { params: query }),
  getTemporaryOrderIdForBooking: (body: unknown) => apiClient.post('/merchant/place-order-from-booking', body),
  createBooking: (body: unknown) => apiClient.post('/merchant/create-booking-v1', body),
  previewBookingPricing: (body: unknown) => apiClient.post('/merchant/booking-price-preview', body),
  updateBooking: (body: unknown) => apiClient.post('/merchant/update-booking', body),
  cancelBooking: (body: { bookingId: unknown }) => apiClient.post('/merchant/cancel-booking', body),
};

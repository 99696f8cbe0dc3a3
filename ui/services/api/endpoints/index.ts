export { authApi } from './auth';
export { cartApi } from './cart';
export { catalogApi } from './catalog';
export { salesApi } from './sales';
export { errorLogApi } from './errorLog';
export { bookingApi } from './booking';

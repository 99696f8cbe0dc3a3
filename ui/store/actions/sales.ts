/**
 * Carries the sales request and its answer, whose fields lie on the action itself rather than
 * under a payload. The sales reducer looks at which fields are present, so leaving one out drops
 * it from the state.
 */
export const salesActionTypes = {
  GET_SALES_DATA: 'GET_SALES_DATA',
  SET_SALES_DATA: 'SET_SALES_DATA',
  GET_COMPLETED_ORDER_LIST: 'GET_COMPLETED_ORDER_LIST',
} as const;

export interface SalesDataFields {
  salesInfo?: Record<string, any>;
  itemWiseSalesInfo?: Record<string, any>;
  completedOrdersList?: unknown[];
  completedOrdersInfo?: Record<string, any>;
}

export type SalesAction =
  | { type: typeof salesActionTypes.GET_SALES_DATA }
  | ({ type: typeof salesActionTypes.SET_SALES_DATA } & SalesDataFields)
  | { type: typeof salesActionTypes.GET_COMPLETED_ORDER_LIST };

export const requestSalesData = () => ({ type: salesActionTypes.GET_SALES_DATA }) as const;
/**
 * Spreading keeps absent fields absent, but a field passed as undefined still counts as present in
 * the reducer.
 */
export const setSalesData = (fields: SalesDataFields) => ({ type: salesActionTypes.SET_SALES_DATA, ...fields }) as const;

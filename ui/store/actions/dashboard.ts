/**
 * Pairs a bare request for the dashboard with the answer that carries both its parts. The reducer
 * empties the old values on the request and stores the new ones on the answer.
 */
export const dashboardActionTypes = {
  GET_DASHBOARD_DATA: 'GET_DASHBOARD_DATA',
  SET_DASHBOARD_DATA: 'SET_DASHBOARD_DATA',
} as const;

export type DashboardAction =
  | { type: typeof dashboardActionTypes.GET_DASHBOARD_DATA }
  | { type: typeof dashboardActionTypes.SET_DASHBOARD_DATA; pendingOrders: unknown[]; salesInfo: Record<string, any> };

export const requestDashboardData = () => ({ type: dashboardActionTypes.GET_DASHBOARD_DATA }) as const;

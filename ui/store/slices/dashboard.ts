/*
 * Holds the pending orders and sales figures of the dashboard. A request empties both and sets
 * loading, so old figures can't pass for new ones during the fetch; the answer fills both and ends
 * loading.
 */
import { dashboardActionTypes, type DashboardAction } from '../actions/dashboard';

export interface DashboardState {
  loading: boolean;
  pendingList: unknown[];
  salesInfo: Record<string, any>;
}

export const dashboardInitialState: DashboardState = { loading: false, pendingList: [], salesInfo: {} };

export function dashboardReducer(
  state: DashboardState = dashboardInitialState,
  action: DashboardAction | { type: string },
): DashboardState {
  switch (action.type) {
    case dashboardActionTypes.GET_DASHBOARD_DATA:
      return { ...state, pendingList: [], salesInfo: {}, loading: true };
    case dashboardActionTypes.SET_DASHBOARD_DATA: {
      const a = action as Extract<DashboardAction, { type: 'SET_DASHBOARD_DATA' }>;
      // The names differ here: the action's pendingOrders becomes the state's pendingList.
      return { ...state, loading: false, pendingList: a.pendingOrders, salesInfo: a.salesInfo };
    }
    default:
      return state;
  }
}

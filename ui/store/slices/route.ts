/*
 * Remembers the last route name sent to it, starting from an empty one. It is set only by its own
 * action and doesn't follow the router slice's location.
 */
import { routeActionTypes, type RouteAction } from '../actions/route';

export interface RouteState {
  routeName: string;
}

export const routeInitialState: RouteState = { routeName: '' };

export function routeReducer(state: RouteState = routeInitialState, action: RouteAction | { type: string }): RouteState {
  switch (action.type) {
    case routeActionTypes.ROUTE_NAME:
      return { ...state, routeName: (action as RouteAction).payload };
    default:
      return state;
  }
}

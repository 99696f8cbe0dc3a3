import type { Action as NavigationKind, Location } from 'history';
import { routerActionTypes, type RouterAction } from '../actions/router';
import { appHistory } from './history';

export interface RouterState {
  location: Location;
  action: NavigationKind;
}

/** Read when the slice (re)starts, so a sign-out reset keeps the current address, not the start one. */
const currentRouterState = (): RouterState => ({ location: appHistory.location, action: appHistory.action });

export function routerReducer(state: RouterState | undefined, action: RouterAction | { type: string }): RouterState {
  if (state === undefined) state = currentRouterState();
  switch (action.type) {
    case routerActionTypes.LOCATION_CHANGE: {
      const { location, action: kind } = (action as Extract<RouterAction, { type: '@@router/LOCATION_CHANGE' }>).payload;
      return { location, action: kind };
    }
    default:
      return state;
  }
}

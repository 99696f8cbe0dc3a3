/**
 * Carries a route name to the route reducer, which stores it as given.
 */
export const routeActionTypes = {
  ROUTE_NAME: 'ROUTE_NAME',
} as const;

export type RouteAction = { type: typeof routeActionTypes.ROUTE_NAME; payload: string };

export const setRouteName = (name: string) => ({ type: routeActionTypes.ROUTE_NAME, payload: name }) as const;

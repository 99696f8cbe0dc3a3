import type { History } from 'history';
import type { Middleware } from 'redux';
import { routerActionTypes, type RouterAction } from './actions/router';

/** Turns navigation actions (`push`, `replace` ...) into calls on the shared history. */
export function createRouterMiddleware(history: History): Middleware {
  return () => (next) => (action) => {
    const a = action as RouterAction;
    if (a?.type !== routerActionTypes.CALL_HISTORY_METHOD) return next(action);
    const { method, args } = a.payload;
    (history[method] as (...xs: unknown[]) => void)(...args);
    return undefined;
  };
}

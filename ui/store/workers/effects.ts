import { actionChannel, call, fork, take, type ForkEffect } from 'redux-saga/effects';
import { buffers, type Task } from 'redux-saga';

/**
 * "First only": while a worker started for the pattern still runs, further matching
 * actions start nothing (the slices still see them); the next one after it ends starts anew.
 */
export function takeFirst(pattern: string | string[], worker: (...args: any[]) => any, ...args: any[]): ForkEffect {
  return fork(function* firstOnlyWatcher(): Generator<any, void, any> {
    let running: Task | undefined;
    while (true) {
      const action: unknown = yield take(pattern);
      if (running?.isRunning()) continue;
      running = (yield fork(worker, ...args, action)) as Task;
    }
  });
}

/**
 * "In turn": the actions of these types wait in one queue, and each one's worker runs to its
 * end before the next one starts (none is dropped). Cart changes use it, so a change is sent
 * only once the one before it has been answered and the cart reloaded.
 */
export function takeInTurn(workers: Record<string, (action: any) => any>): ForkEffect {
  return fork(function* inTurnWatcher(): Generator<any, void, any> {
    const queue = yield actionChannel(Object.keys(workers), buffers.expanding(16));
    while (true) {
      const action: { type: string } = yield take(queue);
      yield call(workers[action.type], action);
    }
  });
}

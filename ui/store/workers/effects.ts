import { fork, take, type ForkEffect } from 'redux-saga/effects';
import type { Task } from 'redux-saga';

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

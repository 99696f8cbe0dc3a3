import type { ShellPush } from '../../common/channel';
import { onShellPush, shellTransport } from './channel';

// The page side of the EBL NewLand helper runner. The helper runs in the shell; its JSON
// lines arrive as pushes tagged with the run they belong to. No operation throws.

export interface EblRunResult {
  /** The helper's exit code; null when it was killed or never started. */
  code: number | null;
  stderr: string;
  /** Present only when the helper was not found or could not start. */
  error?: string;
}

export interface EblNewland {
  run(request: Record<string, unknown>, onMessage: (message: unknown) => void): Promise<EblRunResult>;
  abort(): Promise<void>;
  kill(): Promise<void>;
}

/** How long a run waits for pushed lines still on their way after the helper ended. */
const LATE_LINES_MS = 1000;

// runs of an earlier page load may still push late lines: start where they cannot collide
let nextRun = Math.floor(Math.random() * 1e9);

export const eblNewland: EblNewland = {
  async run(request, onMessage) {
    const run = ++nextRun;
    let delivered = 0;
    let expected = Infinity;
    let wake: (() => void) | null = null;
    const stop = onShellPush((push: ShellPush) => {
      if (push.kind !== 'ebl' || push.event !== 'line' || push.run !== run) return;
      delivered++;
      try {
        onMessage(push.data);
      } catch {
        // a failing handler must not stop the next line
      }
      if (delivered >= expected) wake?.();
    });
    try {
      const answer = await shellTransport().callAsync('eblNewland.run', [request, run]);
      const reply = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
      expected = typeof reply.lines === 'number' ? reply.lines : 0;
      if (delivered < expected) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LATE_LINES_MS);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      const result: EblRunResult = {
        code: typeof reply.code === 'number' ? reply.code : null,
        stderr: typeof reply.stderr === 'string' ? reply.stderr : '',
      };
      if (typeof reply.error === 'string') result.error = reply.error;
      return result;
    } catch (err) {
      return { code: null, stderr: '', error: err instanceof Error ? err.message : String(err) };
    } finally {
      stop();
    }
  },

  async abort() {
    try {
      await shellTransport().callAsync('eblNewland.abort', []);
    } catch {
      // nothing running to reach
    }
  },

  async kill() {
    try {
      await shellTransport().callAsync('eblNewland.kill', []);
    } catch {
      // nothing running to reach
    }
  },
};

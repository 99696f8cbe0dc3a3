/*
 * Drives eblNewland through a fake shell whose handlers push output lines and then return the
 * run's reply. The tests hold it to three things: a caller sees its own run's lines in order, a
 * throwing line handler does not stop the run, and shell failures come back as values instead of
 * exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import { eblNewland } from './eblNewland';

let shell: FakeShell;

beforeEach(() => {
  shell = installFakeShell();
});

/**
 * Pushes one output line as the shell would, tagged with the run it belongs to.
 */
const line = (run: unknown, data: unknown) => shell.push({ kind: 'ebl', event: 'line', run: run as number, data });

describe('eblNewland', () => {
  it('delivers the run\'s own lines in order, also those arriving after the reply', async () => {
    shell.handlers['eblNewland.run'] = (_request, run) => {
      line(run, { type: 'started', exchangeId: 'EX1' });
      line(Number(run) + 1000, { type: 'result', response: 'SUCC' }); // another run's line
      line(run, { type: 'event', code: 'CDIS' });
      // Comes 20 ms after the reply. The reply's count of 3 covers this line but not the other
      // run's, and run() must not resolve before it is delivered.
      setTimeout(() => line(run, { type: 'result', response: 'SUCC' }), 20);
      return { code: 0, stderr: '', lines: 3 };
    };
    const seen: unknown[] = [];
    const result = await eblNewland.run({ cmd: 'pay', amount: '125.50' }, (m) => seen.push(m));
    // The line count serves the delivery and is not passed on to the caller.
    expect(result).toEqual({ code: 0, stderr: '' });
    expect(seen).toEqual([
      { type: 'started', exchangeId: 'EX1' },
      { type: 'event', code: 'CDIS' },
      { type: 'result', response: 'SUCC' },
    ]);
    // Each recorded call holds the request first and the run's id second; the id is used below to
    // push a late line.
    expect(shell.callsOf('eblNewland.run')[0][0]).toEqual({ cmd: 'pay', amount: '125.50' });
    // the run is over: late pushes no longer reach its handler
    line(shell.callsOf('eblNewland.run')[0][1], { type: 'event' });
    expect(seen).toHaveLength(3);
  });

  it('goes on after a failing handler and passes the shell\'s error record', async () => {
    shell.handlers['eblNewland.run'] = (_request, run) => {
      line(run, { n: 1 });
      line(run, { n: 2 });
      return { code: null, stderr: 'boom', error: 'spawn EACCES', lines: 2 };
    };
    const seen: unknown[] = [];
    const result = await eblNewland.run({ cmd: 'discover' }, (m) => {
      seen.push(m);
      // Thrown after the line is noted, so seeing both lines proves that the first throw did not
      // end the delivery.
      throw new Error('driver bug');
    });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    expect(result).toEqual({ code: null, stderr: 'boom', error: 'spawn EACCES' });
  });

  it('answers a record when the shell cannot be reached, and abort and kill never throw', async () => {
    const fail = () => {
      throw new Error('Shell request failed (500)');
    };
    shell.handlers['eblNewland.run'] = fail;
    shell.handlers['eblNewland.abort'] = fail;
    shell.handlers['eblNewland.kill'] = fail;
    // The thrown message ends up in error, with a null code, so a caller can handle it like any
    // failed run.
    expect(await eblNewland.run({ cmd: 'pay' }, () => undefined)).toEqual({
      code: null,
      stderr: '',
      error: 'Shell request failed (500)',
    });
    await expect(eblNewland.abort()).resolves.toBeUndefined();
    await expect(eblNewland.kill()).resolves.toBeUndefined();
  });
});

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorLogPath, openErrorLog, writeErrorLine } from './errorLog';

let dataDir: string;
const lines = () =>
  fs
    .readFileSync(errorLogPath(dataDir), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvo-log-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('error log', () => {
  it('creates logs/error.log for the user alone and appends one JSON line per message, in order', () => {
    openErrorLog(dataDir);
    expect(fs.statSync(path.join(dataDir, 'logs')).mode & 0o777).toBe(0o700);
    expect(fs.statSync(errorLogPath(dataDir)).mode & 0o777).toBe(0o600);
    writeErrorLine('');
    writeErrorLine('Network failure');
    writeErrorLine('second\nline "quoted"');
    const got = lines();
    expect(got.map((l) => l.message)).toEqual(['Network failure', 'second\nline "quoted"']);
    expect(Object.keys(got[0])).toEqual(['level', 'message', 'timestamp']);
    expect(got[0].level).toBe('error');
    expect(got[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('never truncates an existing log, and makes one others could read private', () => {
    fs.mkdirSync(path.join(dataDir, 'logs'), { mode: 0o755 });
    fs.writeFileSync(errorLogPath(dataDir), '{"level":"error","message":"old","timestamp":"2020-01-01T00:00:00.000Z"}\n', { mode: 0o644 });
    openErrorLog(dataDir);
    writeErrorLine('new');
    expect(lines().map((l) => l.message)).toEqual(['old', 'new']);
    expect(fs.statSync(path.join(dataDir, 'logs')).mode & 0o777).toBe(0o700);
    expect(fs.statSync(errorLogPath(dataDir)).mode & 0o777).toBe(0o600);
  });

  it('logs each uncaught failure once, with its details, and the process keeps running', () => {
    const repo = fileURLToPath(new URL('..', import.meta.url));
    const built = path.join(repo, 'dist', 'node', 'shell', 'errorLog.js');
    if (!fs.existsSync(built)) execFileSync('npx', ['tsc', '-p', 'tsconfig.node.json'], { cwd: repo });
    const script = `
      const log = await import(${JSON.stringify(built)});
      log.openErrorLog(${JSON.stringify(dataDir)});
      log.setupErrorLogging('');
      log.setupErrorLogging('');
      setTimeout(() => { throw new Error('boom'); }, 0);
      Promise.reject(new Error('nope'));
      setTimeout(() => { process.stdout.write('still running'); }, 100);
    `;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8', timeout: 10000 });
    expect(run.status).toBe(0);
    expect(run.stdout).toBe('still running');
    const got = lines();
    expect(got.map((l) => l.message).sort()).toEqual(['Uncaught Exception:', 'Unhandled Rejection:']);
    const uncaught = got.find((l) => l.message === 'Uncaught Exception:')!;
    expect(uncaught.error).toMatchObject({ name: 'Error', message: 'boom' });
    expect((uncaught.error as { stack: string }).stack).toContain('boom');
  });
});

describe('error log entry size', () => {
  it('cuts a message or failure detail past the entry limit, says how much was cut, and keeps short ones whole', () => {
    openErrorLog(dataDir);
    const huge = 'x'.repeat(5 * 1024 * 1024);
    writeErrorLine(huge);
    writeErrorLine('short one');
    const failure = new Error('y'.repeat(1024 * 1024));
    writeErrorLine('Uncaught Exception:', failure);
    const text = fs.readFileSync(errorLogPath(dataDir), 'utf8');
    expect(text.length).toBeLessThan(64 * 1024);
    const [cut, short, detailed] = lines();
    expect(cut.message).toMatch(/^x+… \(cut: \d+ more characters\)$/);
    expect((cut.message as string).length).toBeLessThan(20 * 1024);
    expect(Number(/cut: (\d+)/.exec(cut.message as string)![1]) + (cut.message as string).indexOf('…')).toBe(huge.length);
    expect(short.message).toBe('short one');
    expect(detailed.message).toBe('Uncaught Exception:');
    expect(JSON.stringify(detailed.error).length).toBeLessThan(40 * 1024);
    expect((detailed.error as { message: string }).message).toMatch(/^y+… \(cut: \d+ more characters\)$/);
  });
});

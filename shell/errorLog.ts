import fs from 'node:fs';
import path from 'node:path';

/**
 * The error-log file: "logs/error.log" in the per-user data folder, one JSON object per
 * line with `level`, `message` and `timestamp`. Lines are appended synchronously, so they
 * land in the order they were asked for and survive a crash right after.
 */

let logFile: string | undefined;
let handlersInstalled = false;

export function errorLogPath(dataDir: string): string {
  return path.join(dataDir, 'logs', 'error.log');
}

/** Points the log at its file, creating the "logs" folder when missing. */
export function openErrorLog(dataDir: string): void {
  const file = errorLogPath(dataDir);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // a folder or file left by an earlier build may be readable by others: the user's alone now
  fs.chmodSync(path.dirname(file), 0o700);
  fs.chmodSync(file, 0o600);
  logFile = file;
}

/** Characters one text of an entry keeps: a runaway message must not make a line of megabytes. */
export const MAX_LOG_TEXT_CHARS = 16 * 1024;

function capped(text: string): string {
  if (text.length <= MAX_LOG_TEXT_CHARS) return text;
  return `${text.slice(0, MAX_LOG_TEXT_CHARS)}… (cut: ${text.length - MAX_LOG_TEXT_CHARS} more characters)`;
}

function details(failure: unknown): unknown {
  if (failure instanceof Error) {
    return { name: capped(failure.name), message: capped(failure.message), ...(failure.stack === undefined ? {} : { stack: capped(failure.stack) }) };
  }
  if (typeof failure === 'string') return capped(failure);
  let text: string | undefined;
  try {
    text = JSON.stringify(failure);
  } catch {
    return capped(String(failure));
  }
  // anything else is kept as it is, unless its JSON is too long to log whole
  return text !== undefined && text.length > MAX_LOG_TEXT_CHARS ? capped(text) : failure;
}

/** Appends one line; `failure` adds the details of an error. An empty message writes nothing. */
export function writeErrorLine(message: string, failure?: unknown): void {
  if (!message) return;
  const line: Record<string, unknown> = { level: 'error', message: capped(message), timestamp: new Date().toISOString() };
  if (failure !== undefined) line.error = details(failure);
  let text: string;
  try {
    text = JSON.stringify(line);
  } catch {
    text = JSON.stringify({ ...line, error: capped(String(failure)) });
  }
  if (!logFile) {
    console.error(text);
    return;
  }
  try {
    fs.appendFileSync(logFile, text + '\n', { mode: 0o600 });
  } catch (err) {
    // the log itself failing must not become another uncaught failure
    console.error('error log not writable:', err, text);
  }
}

/**
 * Called once at start with an empty message: installs the process-wide handlers, so
 * an uncaught failure is logged once and the shell keeps running. Called with a
 * message it logs that message.
 */
export function setupErrorLogging(message: string): void {
  if (!handlersInstalled) {
    handlersInstalled = true;
    process.on('uncaughtException', (err) => writeErrorLine('Uncaught Exception:', err));
    process.on('unhandledRejection', (reason) => writeErrorLine('Unhandled Rejection:', reason));
  }
  writeErrorLine(message);
}

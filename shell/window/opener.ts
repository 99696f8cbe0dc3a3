import { spawn } from 'node:child_process';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The normalised address when it may leave the app for the system browser or mail program. */
export function externalAddress(address: string): string | undefined {
  try {
    const url = new URL(address);
    return OPENABLE.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function platformOpener(platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', []];
  // rundll32 takes the address as one argument; `start` would need a command shell.
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler']];
  return ['xdg-open', []];
}

/**
 * Hands an address to the system browser (or mail program). Only http, https and mailto
 * addresses leave the app, and the program runs without a command shell, so the address
 * is never read as a command.
 */
export function openExternal(address: string, program = '', platform = process.platform): boolean {
  const href = externalAddress(address);
  if (!href) return false;
  const [cmd, pre] = program ? [program, []] : platformOpener(platform);
  try {
    const child = spawn(cmd, [...pre, href], { stdio: 'ignore', detached: true, shell: false });
    child.on('error', () => undefined);
    child.unref();
    return true;
  } catch {
    return false;
  }
}

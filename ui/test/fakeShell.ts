import { SHELL_PUSH_EVENT, type PrinterEntry, type ShellPush } from '../../common/channel';
import { setShellTransport, type ShellTransport } from '../bridge/channel';

/** An in-memory shell for UI tests: preferences, printers and recorded calls. */
export interface FakeShell {
  prefs: Record<string, unknown>;
  printers: PrinterEntry[];
  calls: { role: string; args: unknown[] }[];
  /** Extra role handlers (ecrSerial, eblNewland ...) a test may add. */
  handlers: Record<string, (...args: unknown[]) => unknown>;
  push(push: ShellPush): void;
  callsOf(role: string): unknown[][];
}

export function installFakeShell(prefs: Record<string, unknown> = {}): FakeShell {
  const fake: FakeShell = {
    prefs: { ...prefs },
    printers: [],
    calls: [],
    handlers: {},
    push(push) {
      window.dispatchEvent(new CustomEvent(SHELL_PUSH_EVENT, { detail: push }));
    },
    callsOf(role) {
      return fake.calls.filter((c) => c.role === role).map((c) => c.args);
    },
  };
  const answer = (role: string, args: unknown[]): unknown => {
    fake.calls.push({ role, args });
    const extra = fake.handlers[role];
    if (extra) return extra(...args);
    switch (role) {
      case 'readPreference':
        return structuredCloneOrSame(fake.prefs[args[0] as string]);
      case 'writePreference':
        if (args[1] === undefined) delete fake.prefs[args[0] as string];
        else fake.prefs[args[0] as string] = structuredCloneOrSame(args[1]);
        return true;
      case 'listPrinters':
        return fake.printers;
      case 'printHtml':
      case 'printImage':
        return 'info';
      case 'requestLogout':
        fake.push({ kind: 'logoutPush' });
        return true;
      default:
        return undefined;
    }
  };
  const transport: ShellTransport = {
    callSync: answer,
    callAsync: async (role, args) => answer(role, args),
    send: (role, args) => void answer(role, args),
  };
  setShellTransport(transport);
  return fake;
}

function structuredCloneOrSame<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

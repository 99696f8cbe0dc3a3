import { SHELL_PUSH_EVENT, type PrinterEntry, type PublicLinks, type ShellPush } from '../../common/channel';
import { setShellTransport, type ShellTransport } from '../bridge/channel';

/** An in-memory shell for UI tests: preferences, printers and recorded calls. */
export interface FakeShell {
  prefs: Record<string, unknown>;
  printers: PrinterEntry[];
  /** The shell's link addresses; the page reads them once, so change them before the first render. */
  links: PublicLinks;
  calls: { role: string; args: unknown[] }[];
  /** Extra role handlers (ecrSerial, eblNewland ...) a test may add. */
  handlers: Record<string, (...args: unknown[]) => unknown>;
  push(push: ShellPush): void;
  callsOf(role: string): unknown[][];
}

/** Addresses of the fake shell: plainly not the real defaults, so a test sees where a link's address came from. */
export const FAKE_LINKS: Readonly<PublicLinks> = {
  merchantPortalUrl: 'https://portal.shell.test',
  makerSiteUrl: 'https://maker.shell.test',
  helpTutorialsUrl: 'https://help.shell.test/tutorials',
  helpCommunityUrl: 'https://help.shell.test/community',
  helpTicketsUrl: 'https://help.shell.test/tickets',
  supportMail: 'support@shell.test',
  windowsDownloadUrl: 'https://maker.shell.test/download',
};

export function installFakeShell(prefs: Record<string, unknown> = {}): FakeShell {
  const fake: FakeShell = {
    prefs: { ...prefs },
    printers: [],
    links: { ...FAKE_LINKS },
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
      case 'readPublicLinks':
        return { ...fake.links };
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

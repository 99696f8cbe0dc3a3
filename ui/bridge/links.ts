import type { PublicLinks } from '../../common/channel';
import { logError } from './shell';
import { shellTransport, type ShellTransport } from './channel';

const LINK_KEYS: readonly (keyof PublicLinks)[] = [
  'merchantPortalUrl',
  'makerSiteUrl',
  'helpTutorialsUrl',
  'helpCommunityUrl',
  'helpTicketsUrl',
  'supportMail',
  'windowsDownloadUrl',
];

// Taken once per transport (i.e. per page load): the addresses are installation
// settings and do not change while the app runs.
let cached: { transport: ShellTransport; links: PublicLinks } | undefined;

function blankLinks(): PublicLinks {
  return Object.fromEntries(LINK_KEYS.map((key) => [key, ''])) as unknown as PublicLinks;
}

/**
 * The web and mail addresses the page shows or opens (portal, maker's site, help,
 * download), as the shell's settings name them. When the shell cannot answer, the
 * addresses are empty for now and asked for again at the next read; a missing address
 * costs one link, not the page that shows it.
 */
export function readPublicLinks(): PublicLinks {
  const transport = shellTransport();
  if (cached?.transport === transport) return cached.links;
  let answer: unknown;
  try {
    answer = transport.callSync('readPublicLinks', []);
  } catch (err) {
    logError(`Link addresses could not be read: ${err instanceof Error ? err.message : String(err)}`);
    return blankLinks();
  }
  const links = blankLinks();
  if (answer && typeof answer === 'object') {
    for (const key of LINK_KEYS) {
      const value = (answer as Record<string, unknown>)[key];
      if (typeof value === 'string') links[key] = value;
    }
  }
  cached = { transport, links: Object.freeze(links) };
  return cached.links;
}

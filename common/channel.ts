// The request channel between the UI page and the shell.
// The page sends POST <origin>/__shell/<role> with a JSON body { args: [...] };
// the shell answers JSON { value } (value omitted when the answer is "nothing").
// Synchronous roles are sent with a synchronous XMLHttpRequest; the rest are async fetches.
// Pushes from the shell arrive as a window CustomEvent named SHELL_PUSH_EVENT whose detail is a ShellPush.

export const APP_ORIGIN = 'https://app.tallyvo.invalid';
export const CHANNEL_PREFIX = '/__shell/';
export const RELAY_PREFIX = '/__relay/';
export const SHELL_PUSH_EVENT = 'tallyvo-shell-push';

/**
 * Large synchronous request bodies skip the request interception, which hands bodies over
 * base64-encoded (about 100 ms per MB): the page passes the body to this page function (a
 * DevTools binding the shell installs) in pieces of "<id> <index>/<count> <role>\n<piece>" and
 * sends the request empty, naming the id in LARGE_BODY_HEADER. The shell takes the body by its
 * id; the role lets it start on the body (a preference value's file) while the pieces arrive.
 * The body is ASCII (other characters escaped as JSON \uXXXX) and cut in small pieces: the
 * browser carries both far faster than one long text with other characters.
 */
export const LARGE_BODY_BINDING = '__tallyvoRequestBody';
export const LARGE_BODY_HEADER = 'x-tallyvo-body';
/** Bodies at least this long (in characters) take the binding. */
export const LARGE_BODY_CHARS = 64 * 1024;
/** Characters per binding call. */
export const LARGE_BODY_PIECE_CHARS = 16 * 1024;

/**
 * The answers of these synchronous requests come with the app page itself, as the JSON text of
 * the element with this id (`{ [role]: value }`): the page's first reads do not each wait for a
 * round trip while it starts. Each is taken once; a later read asks the shell.
 */
export const START_ANSWERS_ELEMENT = 'tallyvo-start-answers';
export const START_ROLES: readonly string[] = ['readAllPreferences', 'readPublicLinks'];

export type SyncRole =
  | 'readPreference'
  | 'writePreference'
  | 'listPrinters'
  | 'requestLogout'
  | 'readPublicLinks';

/** Print requests: sent asynchronously, answered with a `PrintAnswer` once the job has ended. */
export type PrintRole = 'printHtml' | 'printImage' | 'printPicture';

/** Answered at once; `preparePrinting` starts the print browser ahead of a likely print. */
export type OneWayRole = 'logError' | 'preparePrinting';

export interface ChannelRequest {
  args: unknown[];
}

export interface ChannelReply<T = unknown> {
  value?: T;
}

/** Addresses the page shows or opens (installation settings); `readPublicLinks` answers them. */
export interface PublicLinks {
  /** Merchant web portal (password reset). */
  merchantPortalUrl: string;
  /** The maker's web site (sign-up, help center footer). */
  makerSiteUrl: string;
  helpTutorialsUrl: string;
  helpCommunityUrl: string;
  helpTicketsUrl: string;
  /** Support mail address shown in the help center. */
  supportMail: string;
  /** Download page offered while a newer build is required. */
  windowsDownloadUrl: string;
}

export interface PrinterEntry {
  name: string;
  displayName: string;
  description?: string;
  isDefault?: boolean;
  status?: number;
  options?: Record<string, string>;
}

/**
 * The answer to `printHtml`, `printImage` and `printPicture` (a layout printed as a picture: the
 * markup of its element, whose picture the shell makes so the page need not draw it), once the job has reached the printer's queue or
 * failed (`error` is ready for the cashier, e.g. "Printer not found"). The page sends them
 * asynchronously, so it keeps running while a job is made.
 */
export type PrintAnswer = { ok: true } | { ok: false; error: string };

/** Shell -> page pushes. `logoutPush` per the channel table; `ebl` relays helper lines. */
export type ShellPush =
  | { kind: 'logoutPush' }
  /** `run` names the helper run the line belongs to, so a replaced run's late lines are not mixed in. */
  | { kind: 'ebl'; event: 'line' | 'stderr' | 'exit'; data: unknown; run?: number };

/** Answers of the serial link service: never thrown, always a record with `ok`. */
export interface SerialResult<T = unknown> {
  ok: boolean;
  error?: string;
  data?: T;
}

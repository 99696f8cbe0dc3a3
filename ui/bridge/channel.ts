import { parseInSlices } from '../services/catalog/parseInSlices';
import {
  CHANNEL_PREFIX,
  LARGE_BODY_BINDING,
  LARGE_BODY_CHARS,
  LARGE_BODY_HEADER,
  LARGE_BODY_PIECE_CHARS,
  SHELL_PUSH_EVENT,
  START_ANSWERS_ELEMENT,
  START_ROLES,
  type ChannelReply,
  type ShellPush,
} from '../../common/channel';

/**
 * How the page reaches the shell. The real transport speaks HTTP to the shell's
 * request interception; tests install an in-memory one.
 */
export interface ShellTransport {
  callSync(role: string, args: unknown[]): unknown;
  /**
   * Like callSync, with the body's JSON text (`{"args":[...]}`) made by the caller, in parts
   * that make it when joined: a large value is serialised once and not copied again.
   */
  callSyncBody?(role: string, body: string[]): unknown;
  callAsync(role: string, args: unknown[]): Promise<unknown>;
  send(role: string, args: unknown[]): void;
  /**
   * The shell can hand over the whole preference object at once, so the page serves
   * reads from its own copy instead of a round trip per read.
   */
  preferenceCopy?: boolean;
  /**
   * Large values (the catalog): the body is sent as the given JSON text pieces and the answer is
   * read in slices, so neither blocks the page for long. Without it large values take the
   * synchronous road.
   */
  callAsyncLarge?(role: string, body: string[]): Promise<unknown>;
}

function url(role: string): string {
  return CHANNEL_PREFIX + encodeURIComponent(role);
}

function decode(text: string): unknown {
  if (!text) return undefined;
  const reply = JSON.parse(text) as ChannelReply;
  return reply.value;
}

const NON_ASCII = /[^\x00-\x7f]/;
const NON_ASCII_ALL = /[^\x00-\x7f]/g;
const escapes = new Map<string, string>();

/**
 * The JSON text with every character outside ASCII written as a \uXXXX escape: the same
 * value, in a form the browser's DevTools channel carries at about twice the speed. Outside
 * strings JSON is ASCII, and stringify already escapes lone surrogates, so escaping each code
 * unit keeps the text valid.
 */
export function asciiJson(text: string): string {
  if (!NON_ASCII.test(text)) return text;
  return text.replace(NON_ASCII_ALL, (c) => {
    let escape = escapes.get(c);
    if (escape === undefined) {
      escape = `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
      escapes.set(c, escape);
    }
    return escape;
  });
}

/**
 * Hands a large body (the parts that make it) to the shell's binding in pieces; returns the id
 * the request names. Piece by piece, sliced from the parts: the whole text is never copied.
 */
function handOver(binding: (payload: string) => void, role: string, body: string[], length: number): string {
  const id = crypto.randomUUID();
  const count = Math.ceil(length / LARGE_BODY_PIECE_CHARS);
  let part = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    let piece = '';
    for (let want = Math.min(LARGE_BODY_PIECE_CHARS, length - i * LARGE_BODY_PIECE_CHARS); want > 0; ) {
      const text = body[part];
      const take = Math.min(want, text.length - at);
      piece += text.slice(at, at + take);
      at += take;
      want -= take;
      if (at === text.length) {
        part++;
        at = 0;
      }
    }
    binding(`${id} ${i}/${count} ${role}\n${asciiJson(piece)}`);
  }
  return id;
}

function postSync(role: string, body: string[]): unknown {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', url(role), false);
  xhr.setRequestHeader('Content-Type', 'application/json');
  const binding = (window as unknown as Record<string, unknown>)[LARGE_BODY_BINDING];
  const length = body.reduce((n, text) => n + text.length, 0);
  if (length >= LARGE_BODY_CHARS && typeof binding === 'function') {
    xhr.setRequestHeader(LARGE_BODY_HEADER, handOver(binding as (payload: string) => void, role, body, length));
    xhr.send();
  } else {
    xhr.send(body.join(''));
  }
  if (xhr.status !== 200) throw new Error(`Shell request ${role} failed (${xhr.status})`);
  return decode(xhr.responseText);
}

let startAnswers: Map<string, unknown> | undefined;

/** The answer the shell gave with the page for a start role, taken once; undefined if none. */
function takeStartAnswer(role: string): { value: unknown } | undefined {
  if (!startAnswers) {
    startAnswers = new Map();
    const element = document.getElementById(START_ANSWERS_ELEMENT);
    element?.remove();
    try {
      const given = JSON.parse(element?.textContent || '{}') as unknown;
      if (given && typeof given === 'object') for (const [key, value] of Object.entries(given)) startAnswers.set(key, value);
    } catch {
      // asked of the shell instead
    }
  }
  if (!START_ROLES.includes(role) || !startAnswers.has(role)) return undefined;
  const value = startAnswers.get(role);
  startAnswers.delete(role);
  return { value };
}

export const httpTransport: ShellTransport = {
  preferenceCopy: true,
  callSync(role, args) {
    const given = args.length === 0 ? takeStartAnswer(role) : undefined;
    if (given) return given.value;
    return postSync(role, [JSON.stringify({ args })]);
  },
  callSyncBody: postSync,
  async callAsync(role, args) {
    const res = await fetch(url(role), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ args }),
    });
    if (!res.ok) throw new Error(`Shell request ${role} failed (${res.status})`);
    return decode(await res.text());
  },
  async callAsyncLarge(role, body) {
    const res = await fetch(url(role), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Blob(body, { type: 'application/json' }),
    });
    if (!res.ok) throw new Error(`Shell request ${role} failed (${res.status})`);
    const text = await res.text();
    if (!text) return undefined;
    return ((await parseInSlices(text)) as ChannelReply).value;
  },
  send(role, args) {
    void fetch(url(role), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ args }),
      keepalive: true,
    }).catch(() => undefined);
  },
};

let transport: ShellTransport = httpTransport;

export function setShellTransport(next: ShellTransport): void {
  transport = next;
}

export function shellTransport(): ShellTransport {
  return transport;
}

export function onShellPush(listener: (push: ShellPush) => void): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<ShellPush>).detail);
  window.addEventListener(SHELL_PUSH_EVENT, handler);
  return () => window.removeEventListener(SHELL_PUSH_EVENT, handler);
}

import { APP_ORIGIN, START_ROLES, type ChannelReply } from '../../common/channel.js';
import { writeErrorLine } from '../errorLog.js';
import { keyAndValue, type ValueText } from './bodyText.js';
import { lookupRole, RequestRefused, type RequestContext } from './registry.js';

/** One request that arrived at the channel path, as the window host saw it. */
export interface ChannelCall {
  role: string;
  method: string;
  /** The request's Origin header. */
  origin: string | undefined;
  /** The request was made by the main window's own top document on the app origin. */
  fromAppWindow: boolean;
  /** Null for a body that came `checked`: its text is made from that only when needed. */
  body: string | null;
  /** The body's key and value, when the value was proven whole JSON as it arrived. */
  checked?: { key: string; value: ValueText };
}

export interface ChannelAnswer {
  status: number;
  body: string | Buffer;
}

/**
 * A handler's answer that is already compact JSON (a large preference as the file holds it):
 * sent as it is, without parsing and encoding it again.
 */
export class RawJson {
  constructor(readonly parts: Buffer[]) {}
}

const VALUE_OPEN = Buffer.from('{"value":');
const VALUE_CLOSE = Buffer.from('}');

function splitBody(body: string | null): { key: string; value: ValueText } | undefined {
  const split = body ? keyAndValue(body) : undefined;
  return split && { key: split.key, value: { text: split.valueText } };
}

function answer(status: number, reply: ChannelReply | { error: string }): ChannelAnswer {
  return { status, body: JSON.stringify(reply) };
}

/**
 * Serves one channel request. Only a POST from the app window's own page with the app's
 * origin reaches a role; everything else is refused, so no other page or process can
 * drive the shell.
 */
export async function serveChannel(call: ChannelCall, ctx: RequestContext): Promise<ChannelAnswer> {
  try {
    return await serveRole(call, ctx);
  } finally {
    // a staged value no write took is freed
    call.checked?.value.staged?.drop();
  }
}

async function serveRole(call: ChannelCall, ctx: RequestContext): Promise<ChannelAnswer> {
  if (call.method !== 'POST' || call.origin !== APP_ORIGIN || !call.fromAppWindow) {
    return answer(403, { error: 'refused' });
  }
  const entry = lookupRole(call.role);
  if (!entry) return answer(404, { error: `unknown role ${call.role}` });
  let args: unknown[];
  const split = entry.options.valueText ? (call.checked ?? splitBody(call.body)) : undefined;
  const valueText = split?.value;
  if (split) {
    args = [split.key];
  } else {
    try {
      // a checked body comes without its text (the role its pieces named was only a hint)
      const { checked } = call;
      const body = call.body ?? (checked ? `{"args":[${JSON.stringify(checked.key)},${checked.value.text}]}` : '');
      const parsed = JSON.parse(body) as { args?: unknown };
      if (!Array.isArray(parsed.args)) throw new Error('args is not a list');
      args = parsed.args;
    } catch {
      return answer(400, { error: 'bad request body' });
    }
  }
  if (entry.options.oneWay) {
    // the page does not wait: answer first, then do the work
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => entry.handler(args, ctx))
        .catch((err) => writeErrorLine(`Shell request ${call.role} failed:`, err));
    });
    return { status: 204, body: '' };
  }
  try {
    const value = await entry.handler(args, ctx, valueText);
    if (value instanceof RawJson) return { status: 200, body: Buffer.concat([VALUE_OPEN, ...value.parts, VALUE_CLOSE]) };
    return answer(200, value === undefined ? {} : { value });
  } catch (err) {
    if (err instanceof RequestRefused) {
      writeErrorLine(`Shell request ${call.role} refused: ${err.message}`);
      return answer(400, { error: err.message });
    }
    writeErrorLine(`Shell request ${call.role} failed:`, err);
    return answer(500, { error: err instanceof Error ? err.message : String(err) });
  }
}

/**
 * What the start roles answer now, for the app page's own document to carry. A role not
 * registered yet, or one that fails, is left out: the page then asks it the usual way.
 */
export async function startAnswers(ctx: RequestContext): Promise<Record<string, unknown>> {
  const answers: Record<string, unknown> = {};
  for (const role of START_ROLES) {
    const entry = lookupRole(role);
    if (!entry) continue;
    try {
      const value = await entry.handler([], ctx);
      if (!(value instanceof RawJson)) answers[role] = value;
    } catch (err) {
      writeErrorLine(`Shell request ${role} failed:`, err);
    }
  }
  return answers;
}

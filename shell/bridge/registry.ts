import type { ShellPush } from '../../common/channel.js';
import type { StagedJson } from '../fileWriter.js';
import type { ValueText } from './bodyText.js';

/**
 * Where every shell request role is registered. The request channel (window host's
 * request interception) looks roles up here; device services register their own roles.
 */
export interface RequestContext {
  /** Push a message to the main window's page (no-op without a main window). */
  push(message: ShellPush): void;
}

/** Thrown by a handler for arguments it cannot serve: the page is answered 400 with the text. */
export class RequestRefused extends Error {}

/**
 * `valueText`, for roles that ask for it: when the body is `{"args":[<text>,<value>]}`, `args`
 * holds the text alone and `valueText` the value's JSON text, unparsed (the handler parses it,
 * and throws RequestRefused when it is not JSON, unless its bytes show it was proven JSON).
 */
export type RequestHandler = (args: unknown[], ctx: RequestContext, valueText?: ValueText) => unknown | Promise<unknown>;

export interface RoleOptions {
  /** The page waits for the answer with a synchronous request. */
  sync?: boolean;
  /** One-way: the page expects no answer. */
  oneWay?: boolean;
  /** The handler takes a last argument as its JSON text (a value stored as it came). */
  valueText?: boolean;
  /**
   * For a value handed over in pieces: where its text is staged while it arrives (given to the
   * handler with the text).
   */
  stageValue?(key: string): StagedJson | undefined;
}

interface Entry {
  handler: RequestHandler;
  options: RoleOptions;
}

const roles = new Map<string, Entry>();
const unloadHooks: Array<() => void> = [];

export function registerRole(role: string, handler: RequestHandler, options: RoleOptions = {}): void {
  roles.set(role, { handler, options });
}

export function lookupRole(role: string): Entry | undefined {
  return roles.get(role);
}

/** Run when the main window's page unloads or the window closes (serial link, helper). */
export function onPageUnload(hook: () => void): void {
  unloadHooks.push(hook);
}

export function runPageUnloadHooks(): void {
  for (const hook of unloadHooks) {
    try {
      hook();
    } catch {
      // a failing hook must not stop the others
    }
  }
}

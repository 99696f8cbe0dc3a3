import type { ShellPush } from '../../common/channel.js';

/**
 * Where every shell request role is registered. The request channel (window host's
 * request interception) looks roles up here; device services register their own roles.
 */
export interface RequestContext {
  /** Push a message to the main window's page (no-op without a main window). */
  push(message: ShellPush): void;
}

export type RequestHandler = (args: unknown[], ctx: RequestContext) => unknown | Promise<unknown>;

export interface RoleOptions {
  /** The page waits for the answer with a synchronous request. */
  sync?: boolean;
  /** One-way: the page expects no answer. */
  oneWay?: boolean;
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

let pendingRoles: (() => Promise<void>) | undefined;

/**
 * Roles whose modules load after the window opens (keeping start-up short). A request
 * for a role not registered yet waits for this loader before it is answered "unknown".
 */
export function deferRoles(load: () => Promise<void>): void {
  let loading: Promise<void> | undefined;
  pendingRoles = () => (loading ??= load());
}

/** The role, waiting for deferred roles when it is not registered yet. */
export async function resolveRole(role: string): Promise<Entry | undefined> {
  const entry = roles.get(role);
  if (entry || !pendingRoles) return entry;
  try {
    await pendingRoles();
  } catch {
    // their loading failure is logged where they load
  }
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

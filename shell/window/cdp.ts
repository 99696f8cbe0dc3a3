import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/**
 * The browser's DevTools protocol over the pipe pair it opens with
 * --remote-debugging-pipe (fd 3 in, fd 4 out; NUL-terminated JSON). A pipe, not a port:
 * no other process can reach it.
 */
export interface CdpEvent {
  method: string;
  params: any;
  sessionId?: string;
}

export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private pending = new Map<number, { resolve(v: any): void; reject(e: Error): void; method: string }>();
  private buffer = '';
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    super();
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
    fromBrowser.on('close', () => this.shutdown());
    fromBrowser.on('error', () => this.shutdown());
    toBrowser.on('error', () => this.shutdown());
  }

  private receive(chunk: string): void {
    let start = 0;
    for (let end = chunk.indexOf('\0'); end !== -1; end = chunk.indexOf('\0', start)) {
      const text = this.buffer + chunk.slice(start, end);
      this.buffer = '';
      start = end + 1;
      this.dispatch(text);
    }
    this.buffer += chunk.slice(start);
  }

  private dispatch(text: string): void {
    let message: { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: unknown; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
      return;
    }
    if (message.method) this.emit('event', { method: message.method, params: message.params, sessionId: message.sessionId } satisfies CdpEvent);
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: browser connection closed`));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(message + '\0');
    });
  }

  /** Like send, for commands whose failure only means the target went away. */
  sendQuietly(method: string, params: object = {}, sessionId?: string): void {
    this.send(method, params, sessionId).catch(() => undefined);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private shutdown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const call of this.pending.values()) call.reject(new Error(`${call.method}: browser connection closed`));
    this.pending.clear();
    this.emit('close');
  }
}

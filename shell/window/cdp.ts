import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { decodeMessage, encodeMessage, eventOf, MessageSplitter } from './cbor.js';

/*
 * The browser's DevTools protocol over the pipe pair it opens with PIPE_SWITCH (browser.ts,
 * --remote-debugging-pipe=cbor: fd 3 in, fd 4 out). A pipe, not a port: no other process can
 * reach it. The binary form carries texts and bodies as raw bytes; the JSON form escapes every
 * quote of a large text and base64-encodes every body, which costs tens of milliseconds a MB.
 */

export interface CdpEvent {
  method: string;
  params: any;
  sessionId?: string;
}

interface Message {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  params?: unknown;
  sessionId?: string;
}

/** Texts of this many bytes and more in the events named by `textsAsBytesIn` come as bytes. */
export const LONG_TEXT_BYTES = 1024;

export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private pending = new Map<number, { resolve(v: any): void; reject(e: Error): void; method: string }>();
  private readonly splitter = new MessageSplitter();
  private closed = false;
  private readonly bytesEvents: Array<(message: Buffer) => boolean>;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    /**
     * Events whose long texts are given as Buffers, views of the message (a listener copies
     * what it keeps): a flood of them then costs the shell no strings (the page's large-body
     * pieces).
     */
    textsAsBytesIn: string[] = [],
  ) {
    super();
    this.bytesEvents = textsAsBytesIn.map(eventOf);
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on('close', () => this.shutdown());
    fromBrowser.on('error', () => this.shutdown());
    toBrowser.on('error', () => this.shutdown());
  }

  private receive(chunk: Buffer): void {
    let messages: Buffer[];
    try {
      messages = this.splitter.push(chunk);
    } catch {
      // the stream lost its framing: nothing after this can be read
      this.shutdown();
      return;
    }
    for (const bytes of messages) {
      let message: Message;
      try {
        message = decodeMessage(bytes, this.bytesEvents.some((is) => is(bytes)) ? LONG_TEXT_BYTES : undefined) as Message;
      } catch {
        continue;
      }
      this.dispatch(message);
    }
  }

  private dispatch(message: Message): void {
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

  /** Buffers among the params go as binary data (a fulfilled request's body), without base64. */
  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: browser connection closed`));
    const id = this.nextId++;
    const message = encodeMessage(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(message);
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

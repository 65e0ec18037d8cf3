// A DevTools protocol client over Chromium's debugging pipe (--remote-debugging-pipe): file descriptor 3
// carries our commands, 4 its answers and events, each message a JSON text ended by a NUL byte. The pipe
// is private to the two processes, unlike a debugging port that any local program could reach.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

export type CdpEvent = { method: string; params: any; sessionId?: string };

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/**
 * Pairs commands with answers by id, so answers may come in any order. Messages without a numeric
 * id but with a method are emitted as 'event', and the end of the connection as a single 'close'.
 */
export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { method: string; resolve: (v: any) => void; reject: (e: Error) => void }
  >();
  /**
   * Pieces of a message whose NUL has not come yet, kept as bytes so that a UTF-8 character split
   * between two chunks still decodes correctly.
   */
  private buffered: Buffer[] = [];
  private closedFlag = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    super();
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    // A stream error with no listener would be thrown as an uncaught exception.
    out.on('error', () => this.close());
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    // One chunk may hold several messages or part of one. For {"id":1}, NUL, {"id the NUL is at 8,
    // so bytes 0 to 7 are dispatched, start becomes 9 and the last four bytes wait in buffered.
    for (let i = chunk.indexOf(0); i >= 0; i = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = i + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let msg: any;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const w = this.waiting.get(msg.id);
      if (!w) return;
      this.waiting.delete(msg.id);
      if (msg.error) w.reject(new CdpError(w.method, msg.error.message ?? 'failed'));
      else w.resolve(msg.result ?? {});
      return;
    }
    if (typeof msg.method === 'string') {
      this.emit('event', {
        method: msg.method,
        params: msg.params ?? {},
        sessionId: msg.sessionId,
      } as CdpEvent);
    }
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedFlag) return Promise.reject(new CdpError(method, 'connection closed'));
    const id = this.nextId++;
    const msg = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { method, resolve, reject });
      // The entry is in waiting before the write, so a close caused by the write finds it and
      // rejects it.
      this.out.write(msg + '\0');
    });
  }

  close(): void {
    if (this.closedFlag) return;
    // Set before the rejections and the event, so a send made from a 'close' listener is rejected
    // instead of waiting forever.
    this.closedFlag = true;
    for (const w of this.waiting.values()) w.reject(new CdpError(w.method, 'connection closed'));
    this.waiting.clear();
    this.emit('close');
  }
}

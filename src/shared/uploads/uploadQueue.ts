// The upload list and its state machine, free of React and of the tus client so that it can be driven
// step by step. The provider wires it to the backend; the widget reads its snapshot.
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { UploadFile } from './rangedFile.ts';

export type { UploadFile } from './rangedFile.ts';

export const UPLOAD_CHUNK_SIZE = 6 * 1024 * 1024;
export const UPLOAD_RETRY_DELAYS: readonly number[] = [0, 3_000, 5_000, 10_000, 20_000];
export const UPLOAD_CACHE_CONTROL = '2592000';
/** Speed samples closer together than this are too noisy to show. */
const SPEED_WINDOW_MS = 250;

export type UploadStatus = 'queued' | 'uploading' | 'success' | 'error' | 'cancelled';

export interface UploadComplete {
  publicUrl: string;
  path: string;
  file: UploadFile;
}

export interface UploadRequest {
  file: UploadFile;
  bucket: string;
  path: string;
  label: string;
  /**
   * When absent or empty, the file's own type is used, and then application/octet-stream.
   */
  contentType?: string;
  upsert?: boolean;
  tag?: string;
  /**
   * Awaited before the item turns 'success'; if it throws or rejects, the item ends as 'error'
   * instead.
   */
  onComplete?: (result: UploadComplete) => void | Promise<void>;
  onError?: (error: Error) => void;
}

export interface UploadItem {
  id: string;
  file: UploadFile;
  bucket: string;
  path: string;
  label: string;
  tag?: string;
  contentType: string;
  status: UploadStatus;
  bytesUploaded: number;
  bytesTotal: number;
  /**
   * A percentage from 0 to 100, not a fraction.
   */
  progress: number;
  /**
   * Bytes per second, as last measured; samples that yield no positive speed leave it unchanged.
   */
  speedBps: number;
  startedAt: number;
  publicUrl?: string;
  errorMessage?: string;
}

/** What one transfer needs: the resumable upload is created from this. */
export interface TransferSpec {
  file: UploadFile;
  bucket: string;
  path: string;
  contentType: string;
  upsert: boolean;
  accessToken: string;
}

export interface TransferEvents {
  /**
   * The queue reads bytesSent as a running total for the file, not as the size of the latest
   * chunk.
   */
  onProgress: (bytesSent: number, bytesTotal: number) => void;
  onSuccess: () => void;
  onError: (error: Error) => void;
}

export interface Transfer {
  start(): void;
  /** Stops sending and asks the storage to delete the partial upload. */
  terminate(): Promise<void>;
}

export interface UploadQueueDeps {
  accessToken: () => Promise<string | null>;
  createTransfer: (spec: TransferSpec, events: TransferEvents) => Transfer;
  publicUrl: (bucket: string, path: string) => string;
  /**
   * Must count in milliseconds, since the speed window and the per-second division rely on that
   * unit.
   */
  now?: () => number;
  logError?: (message: string, error: unknown) => void;
}

/**
 * Per-item state kept out of the snapshot, so changing it notifies nobody. The transfer held here
 * decides whose events still count.
 */
interface Hidden {
  transfer?: Transfer;
  callbacks?: Pick<UploadRequest, 'onComplete' | 'onError'>;
  sample: { at: number; bytes: number };
}

export const isActiveUpload = (item: UploadItem) => item.status === 'queued' || item.status === 'uploading';

/**
 * Math.random() can give very few base-36 digits (0.5 becomes "0.i", leaving just "i"), so the
 * loop keeps appending until seven are available.
 */
function newId(now: number): string {
  let random = '';
  while (random.length < 7) random += Math.random().toString(36).slice(2);
  return `${now}_${random.slice(0, 7)}`;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(typeof e === 'string' ? e : 'Upload failed');
}

export class UploadQueue {
  /**
   * Never mutated in place: a changed list is a new array, so comparing references is enough to
   * notice a change.
   */
  private items: readonly UploadItem[] = [];
  private readonly hidden = new Map<string, Hidden>();
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly logError: (message: string, error: unknown) => void;

  constructor(private readonly deps: UploadQueueDeps) {
    this.now = deps.now ?? Date.now;
    this.logError = deps.logError ?? ((m, e) => console.error(m, e));
  }

  /**
   * Listeners sit in a Set, so the same function subscribed twice is called once per change, and
   * the first unsubscribe removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current list; replaced as a whole on every change. */
  getSnapshot = (): readonly UploadItem[] => this.items;

  /**
   * Returns the id without waiting for the upload. Each item starts on its own, whatever others
   * are doing, and subscribers see it as 'queued' before the caller has the id.
   */
  enqueue = (req: UploadRequest): string => {
    const startedAt = this.now();
    const id = newId(startedAt);
    const item: UploadItem = {
      id,
      file: req.file,
      bucket: req.bucket,
      path: req.path,
      label: req.label,
      tag: req.tag,
      contentType: req.contentType || req.file.type || 'application/octet-stream',
      status: 'queued',
      bytesUploaded: 0,
      bytesTotal: req.file.size,
      progress: 0,
      speedBps: 0,
      startedAt,
    };
    // Stored before the commit because listeners run synchronously inside it, and begin() gives up
    // on an item without this entry. The first speed sample counts from here, so it includes the
    // wait for the token.
    this.hidden.set(id, {
      callbacks: { onComplete: req.onComplete, onError: req.onError },
      sample: { at: startedAt, bytes: 0 },
    });
    this.commit([...this.items, item]);
    void this.begin(id, req.upsert ?? false);
    return id;
  };

  /**
   * Detaches the transfer and callbacks before publishing 'cancelled', so late events find no
   * match and neither callback is invoked afterwards. While onComplete is still running the item
   * counts as active too: there is no transfer left to terminate, but settle() then keeps the
   * 'cancelled' state.
   */
  cancel = (id: string): void => {
    const item = this.find(id);
    if (!item || !isActiveUpload(item)) return;
    const h = this.hidden.get(id);
    const transfer = h?.transfer;
    if (h) {
      h.transfer = undefined;
      h.callbacks = undefined;
    }
    this.patch(id, { status: 'cancelled' });
    transfer?.terminate().catch(() => {
      /* the partial upload expires on its own */
    });
  };

  remove = (id: string): void => {
    this.hidden.delete(id);
    this.commit(this.items.filter((i) => i.id !== id));
  };

  clearFinished = (): void => {
    const keep = this.items.filter(isActiveUpload);
    for (const i of this.items) if (!isActiveUpload(i)) this.hidden.delete(i.id);
    this.commit(keep);
  };

  private async begin(id: string, upsert: boolean): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.deps.accessToken();
    } catch {
      // A failed session read ends the same way as having no session: the item becomes 'error'
      // with 'Not authenticated'.
      token = null;
    }
    const item = this.find(id);
    const h = this.hidden.get(id);
    // Cancelled or removed while the session was read: nothing is sent.
    if (!item || !h || item.status !== 'queued') return;
    if (!token) {
      const callbacks = h.callbacks;
      h.callbacks = undefined;
      this.patch(id, { status: 'error', errorMessage: 'Not authenticated' });
      callbacks?.onError?.(new Error('Not authenticated'));
      return;
    }
    let transfer: Transfer;
    try {
      transfer = this.deps.createTransfer(
        {
          file: item.file,
          bucket: item.bucket,
          path: item.path,
          contentType: item.contentType,
          upsert,
          accessToken: token,
        },
        {
          onProgress: (sent, total) => this.progress(id, transfer, sent, total),
          onSuccess: () => void this.succeed(id, transfer),
          onError: (e) => this.fail(id, transfer, e),
        },
      );
      // Must precede start(), because current() ignores events from a transfer that is not the
      // stored one. The status is set first as well, since settle() only finishes items that are
      // 'uploading'.
      h.transfer = transfer;
      this.patch(id, { status: 'uploading' });
      transfer.start();
    } catch (e) {
      // A transfer that cannot even start fails like one that ran out of retries.
      const stub: Transfer = { start() {}, terminate: () => Promise.resolve() };
      // createTransfer may have thrown before returning anything, so the stub gives fail() a
      // transfer that passes the current() check.
      h.transfer = stub;
      this.fail(id, stub, asError(e));
    }
  }

  /** Events of a transfer that has since been cancelled or replaced change nothing. */
  private current(id: string, transfer: Transfer): Hidden | undefined {
    const h = this.hidden.get(id);
    return h && h.transfer === transfer ? h : undefined;
  }

  private progress(id: string, transfer: Transfer, sent: number, total: number): void {
    const h = this.current(id, transfer);
    if (!h) return;
    const now = this.now();
    let speed = 0;
    // Inside the window the old sample stays, so the measured span grows until it exceeds 250 ms.
    // For example, 600,000 more bytes over 300 ms gives 2,000,000 bytes per second.
    if (now - h.sample.at > SPEED_WINDOW_MS) {
      // The sent count can fall below the last sample; the clamp turns that negative speed into 0,
      // which the patch below leaves out.
      speed = Math.max(0, (sent - h.sample.bytes) / ((now - h.sample.at) / 1000));
      h.sample = { at: now, bytes: sent };
    }
    this.patch(id, {
      status: 'uploading',
      bytesUploaded: sent,
      bytesTotal: total,
      progress: total > 0 ? (sent / total) * 100 : 0,
      ...(speed > 0 ? { speedBps: speed } : {}),
    });
  }

  /**
   * The item stays 'uploading' at 100 percent until onComplete has finished. Clearing the transfer
   * first makes a repeated success event do nothing. An error from onComplete is logged and shown
   * on the item, but is not passed to onError.
   */
  private async succeed(id: string, transfer: Transfer): Promise<void> {
    const h = this.current(id, transfer);
    const item = this.find(id);
    if (!h || !item) return;
    h.transfer = undefined;
    const publicUrl = this.deps.publicUrl(item.bucket, item.path);
    this.patch(id, { progress: 100, bytesUploaded: item.file.size, publicUrl });
    const callbacks = h.callbacks;
    try {
      await callbacks?.onComplete?.({ publicUrl, path: item.path, file: item.file });
      this.settle(id, { status: 'success' });
    } catch (e) {
      this.logError('Upload post-processing failed:', e);
      this.settle(id, { status: 'error', errorMessage: friendlyError(e, 'Upload failed') });
    } finally {
      const still = this.hidden.get(id);
      if (still) still.callbacks = undefined;
    }
  }

  /**
   * Handles both transfer errors and failures to start. Transfer and callbacks are cleared before
   * listeners run, so a second error is ignored and onError is called at most once, after the item
   * already shows 'error'.
   */
  private fail(id: string, transfer: Transfer, e: Error): void {
    const h = this.current(id, transfer);
    if (!h) return;
    this.logError('Upload failed:', e);
    h.transfer = undefined;
    const callbacks = h.callbacks;
    h.callbacks = undefined;
    this.patch(id, { status: 'error', errorMessage: friendlyError(e, 'Upload failed') });
    callbacks?.onError?.(asError(e));
  }

  /** Ends an item still uploading; one cancelled or dismissed meanwhile keeps its state. */
  private settle(id: string, patch: Partial<UploadItem>): void {
    if (this.find(id)?.status === 'uploading') this.patch(id, patch);
  }

  private find(id: string): UploadItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  private patch(id: string, patch: Partial<UploadItem>): void {
    // Only the matching item gets a new object; the others keep their identity. An unknown id
    // alters no item but still notifies listeners.
    this.commit(this.items.map((i) => (i.id === id ? { ...i, ...patch } : i)));
  }

  private commit(next: readonly UploadItem[]): void {
    // Assigned before the loop so that a listener calling getSnapshot() already sees the new list.
    this.items = next;
    for (const l of this.listeners) l();
  }
}

// Object bytes on disk. Files are named by the object's version (a uuid made here) under a folder per
// bucket whose name is an escaped form of the bucket id, so no object or bucket name ever becomes part
// of a path.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { copyFile, link, mkdir, rename, rm, stat, unlink, constants as fsc } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { errors } from './errors.ts';

const VERSION_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export class Disk {
  readonly root: string;
  readonly tmpDir: string;
  readonly tusDir: string;
  private ready: Promise<void>;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    this.tmpDir = path.join(this.root, '.tmp');
    this.tusDir = path.join(this.root, '.resumable');
    // Leftovers of requests cut short by a previous process.
    this.ready = rm(this.tmpDir, { recursive: true, force: true }).then(async () => {
      await mkdir(this.tmpDir, { recursive: true });
      await mkdir(this.tusDir, { recursive: true });
    });
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  bucketDir(bucketId: string): string {
    let enc = '';
    for (const byte of Buffer.from(bucketId, 'utf8')) {
      const ch = String.fromCharCode(byte);
      enc += /[A-Za-z0-9_-]/.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    if (enc.length > 200) enc = `%%${createHash('sha256').update(bucketId).digest('hex')}`;
    return path.join(this.root, enc);
  }

  /** The file of an object version, or null when the stored version is not one this service made. */
  objectFile(bucketId: string, version: unknown): string | null {
    if (typeof version !== 'string' || !VERSION_RE.test(version)) return null;
    return path.join(this.bucketDir(bucketId), version);
  }

  newVersion(): string {
    return randomUUID();
  }

  tmpFile(): string {
    return path.join(this.tmpDir, randomUUID());
  }

  /** Moves a finished temp file to its place as an object version. */
  async place(tmp: string, bucketId: string, version: string): Promise<string> {
    const dest = this.objectFile(bucketId, version)!;
    await mkdir(path.dirname(dest), { recursive: true });
    await rename(tmp, dest);
    return dest;
  }

  /** A second name for an existing version in another bucket folder (a hard link where possible). */
  async linkInto(src: string, bucketId: string, version: string): Promise<string> {
    const dest = this.objectFile(bucketId, version)!;
    await mkdir(path.dirname(dest), { recursive: true });
    try {
      await link(src, dest);
    } catch (err: any) {
      if (err?.code === 'ENOENT') throw errors.noSuchKey();
      await copyFile(src, dest);
    }
    return dest;
  }

  /** A second name for a finished resumable upload's file, as a temp file. */
  async linkToTemp(src: string): Promise<string> {
    const dest = this.tmpFile();
    try {
      await link(src, dest);
    } catch {
      await copyFile(src, dest);
    }
    return dest;
  }

  /** A copy of a stored version as a temp file (a clone where the file system can). */
  async copyToTemp(src: string): Promise<string> {
    const dest = this.tmpFile();
    try {
      await copyFile(src, dest, fsc.COPYFILE_FICLONE);
    } catch (err: any) {
      if (err?.code === 'ENOENT') throw errors.noSuchKey();
      throw err;
    }
    return dest;
  }

  async remove(file: string | null): Promise<void> {
    if (!file) return;
    await unlink(file).catch(() => {});
  }

  async removeBucketDir(bucketId: string): Promise<void> {
    await rm(this.bucketDir(bucketId), { recursive: true, force: true });
  }

  async size(file: string): Promise<number | null> {
    try {
      const s = await stat(file);
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
  }

  read(file: string, start?: number, end?: number): ReadableStream<Uint8Array> {
    return Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
  }
}

export interface Received {
  file: string;
  size: number;
  md5: string;
}

/**
 * Writes chunks to a temp file with a byte cap and an MD5 running along. Nothing of the request is
 * kept in memory beyond the chunk in hand.
 */
export class TempWriter {
  private ws: WriteStream;
  private hash = createHash('md5');
  private failed: Error | null = null;
  size = 0;

  constructor(
    readonly file: string,
    private readonly limit: number,
  ) {
    // A deep buffer lets chunks gather while a write is on its way (written together by writev),
    // instead of each 64 KiB chunk waiting for the disk.
    this.ws = createWriteStream(file, { flags: 'wx', highWaterMark: 1024 * 1024 });
    this.ws.on('error', (e) => (this.failed ??= e));
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failed) throw this.failed;
    this.size += chunk.byteLength;
    if (this.size > this.limit) throw errors.tooLarge();
    this.hash.update(chunk);
    if (!this.ws.write(chunk)) {
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          this.ws.off('drain', done);
          this.ws.off('error', fail);
          resolve();
        };
        const fail = (e: Error) => {
          this.ws.off('drain', done);
          reject(e);
        };
        this.ws.once('drain', done);
        this.ws.once('error', fail);
      });
    }
  }

  async finish(): Promise<Received> {
    if (this.failed) throw this.failed;
    await new Promise<void>((resolve, reject) => {
      this.ws.once('error', reject);
      this.ws.end(() => resolve());
    });
    return { file: this.file, size: this.size, md5: this.hash.digest('hex') };
  }

  async discard(): Promise<void> {
    await new Promise<void>((resolve) => {
      if (this.ws.closed) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.destroy();
    });
    await unlink(this.file).catch(() => {});
  }
}

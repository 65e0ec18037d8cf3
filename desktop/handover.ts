// Deep links and files the operating system hands to the application, on their way to the page. Both
// wait in a queue until the page has loaded; a handed-over file is known to the page only by a random
// token, never by its path, and is read back from the private origin's /__ingest/<token>.
import { randomBytes } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import { statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { AppResponse, HostWindow } from './host.ts';
import { textResponse } from './web-server.ts';

export const INGEST_MIME: Readonly<Record<string, string>> = {
  '.mov': 'video/quicktime',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mxf': 'application/mxf',
  '.avi': 'video/x-msvideo',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.mts': 'video/mp2t',
  '.m2ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.aif': 'audio/aiff',
  '.aiff': 'audio/aiff',
  '.m4a': 'audio/mp4',
  '.flac': 'audio/flac',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.psd': 'image/vnd.adobe.photoshop',
  '.ai': 'application/postscript',
  '.pdf': 'application/pdf',
};

export const INGEST_EXT: ReadonlySet<string> = new Set(Object.keys(INGEST_MIME));

/** Pieces in which a handed-over file is streamed. */
export const INGEST_CHUNK_BYTES = 4 * 1024 * 1024;

export const CHANNEL_DEEP_LINK = 'deep-link';
export const CHANNEL_INGEST_FILE = 'ingest-file';

export interface DesktopIngestInfo {
  token: string;
  name: string;
  size: number;
  type: string;
}

interface IngestEntry extends DesktopIngestInfo {
  path: string;
}

export function isDeepLink(value: unknown): value is string {
  return typeof value === 'string' && value.toLowerCase().startsWith('havrel://');
}

export function isIngestibleFile(value: unknown): value is string {
  if (typeof value !== 'string' || !path.isAbsolute(value)) return false;
  if (!INGEST_EXT.has(path.extname(value).toLowerCase())) return false;
  try {
    return statSync(value).isFile();
  } catch {
    return false;
  }
}

/** A command-line argument as the shell reads it: links as they are, paths against the working folder. */
export function absoluteArgument(arg: string, cwd: string): string {
  return isDeepLink(arg) || path.isAbsolute(arg) ? arg : path.resolve(cwd, arg);
}

export interface LaunchArguments {
  link?: string;
  file?: string;
  /** Every other argument, with why it is not used. */
  ignored: { arg: string; reason: string }[];
}

/**
 * What a launch's arguments hand over: the first link and the first file Havrel opens. A running window
 * given both by a second launch takes only the link.
 */
export function launchArguments(argv: readonly string[], secondLaunch: boolean): LaunchArguments {
  const out: LaunchArguments = { ignored: [] };
  for (const arg of argv) {
    if (isDeepLink(arg)) {
      if (out.link === undefined) out.link = arg;
      else out.ignored.push({ arg, reason: 'only the first havrel:// link is used' });
    } else if (isIngestibleFile(arg)) {
      if (out.file === undefined) out.file = arg;
      else out.ignored.push({ arg, reason: 'only the first file is used' });
    } else {
      out.ignored.push({ arg, reason: notOpenable(arg) });
    }
  }
  if (secondLaunch && out.link !== undefined && out.file !== undefined) {
    out.ignored.push({ arg: out.file, reason: 'a running window takes the link given with it instead' });
    delete out.file;
  }
  return out;
}

function notOpenable(arg: string): string {
  let isFile = false;
  try {
    isFile = statSync(arg).isFile();
  } catch {
    return 'not a havrel:// link, and no such file';
  }
  if (!isFile) return 'not a file';
  const ext = path.extname(arg).toLowerCase();
  return `Havrel opens video, audio, image and PDF files, not ${ext ? `${ext} files` : 'files without an extension'}`;
}

/** 16 bytes from the system's secure random source as 32 lower-case hex characters. */
export function mintToken(): string {
  return randomBytes(16).toString('hex');
}

/** Bytes `start` up to `end` (exclusive) of the file, read in pieces once consumed; a file that shrinks fails the stream. */
async function* fileBytes(file: string, start: number, end: number): AsyncGenerator<Buffer> {
  const handle = await open(file, 'r');
  try {
    for (let pos = start; pos < end;) {
      const want = Math.min(INGEST_CHUNK_BYTES, end - pos);
      const buf = Buffer.allocUnsafe(want);
      const { bytesRead } = await handle.read(buf, 0, want, pos);
      if (bytesRead === 0) throw new Error('file shrank while it was read');
      pos += bytesRead;
      yield bytesRead === want ? buf : buf.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

export type ByteRange = { start: number; end: number };

/**
 * The part of a `size`-byte file a Range header asks for (`end` exclusive): null to answer the whole
 * file (no header, another unit or several ranges, which a server may ignore), 'unsatisfiable' for a
 * single byte range that lies outside the file.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, first, last] = m;
  if (first === '' && last === '') return null;
  if (first === '') {
    // the last n bytes
    const n = Number(last);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size : Math.min(size, Number(last) + 1);
  return end > start ? { start, end } : null;
}

export class Handover {
  private readonly ingestFiles = new Map<string, IngestEntry>();
  readonly pendingLinks: string[] = [];
  readonly pendingIngest: DesktopIngestInfo[] = [];

  constructor(private readonly mainWindow: () => HostWindow | null) {}

  pageReady(): boolean {
    const w = this.mainWindow();
    return !!w && !w.isDestroyed() && !w.isLoading();
  }

  /** Sends to the page and brings the window to the front. */
  sendToPage(channel: string, payload: unknown): void {
    const w = this.mainWindow();
    if (!w || w.isDestroyed()) return;
    w.send(channel, payload);
    if (w.isMinimized()) w.restore();
    w.show();
    w.focus();
  }

  deliverDeepLink(url: unknown): void {
    if (!isDeepLink(url)) return;
    if (this.pageReady()) this.sendToPage(CHANNEL_DEEP_LINK, url);
    else this.pendingLinks.push(url);
  }

  queueIngestFile(file: unknown): void {
    if (!isIngestibleFile(file)) return;
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return;
    }
    const token = mintToken();
    const ext = path.extname(file).toLowerCase();
    const info: DesktopIngestInfo = {
      token,
      name: path.basename(file),
      size,
      type: INGEST_MIME[ext] ?? 'application/octet-stream',
    };
    this.ingestFiles.set(token, { ...info, path: file });
    if (this.pageReady()) this.sendToPage(CHANNEL_INGEST_FILE, info);
    else this.pendingIngest.push(info);
  }

  /**
   * Runs on the main window's load-finished event, which is itself the readiness signal: the page can
   * still report "loading" at that instant, so readiness is not tested again (re-queueing would loop).
   */
  flush(): void {
    const w = this.mainWindow();
    if (!w || w.isDestroyed()) return;
    for (const link of this.pendingLinks.splice(0)) this.sendToPage(CHANNEL_DEEP_LINK, link);
    for (const info of this.pendingIngest.splice(0)) this.sendToPage(CHANNEL_INGEST_FILE, info);
  }

  /** The page's look-up of a token: never the path. */
  ingestFileInfo(token: unknown): DesktopIngestInfo | null {
    if (typeof token !== 'string') return null;
    const e = this.ingestFiles.get(token);
    return e ? { token: e.token, name: e.name, size: e.size, type: e.type } : null;
  }

  /**
   * The bytes of a handed-over file, whole or the one byte range asked for, so the page reads only the
   * parts it needs (the codec test, the media element, each piece of the upload). The size is taken once
   * per answer and the body is exactly its content-length: a file still growing is cut at that length,
   * one that shrinks breaks the answer off instead of ending it short.
   */
  async ingestResponse(token: string, range?: string): Promise<AppResponse> {
    const entry = this.ingestFiles.get(token);
    if (!entry) return textResponse(404, 'Not found');
    let size: number;
    try {
      const s = await stat(entry.path);
      if (!s.isFile()) return textResponse(410, 'Gone');
      size = s.size;
    } catch {
      return textResponse(410, 'Gone');
    }
    const part = parseByteRange(range, size);
    const common = { 'content-type': entry.type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
    if (part === 'unsatisfiable') {
      return {
        status: 416,
        headers: { ...common, 'content-range': `bytes */${size}`, 'content-length': '0' },
        body: new Uint8Array(0),
      };
    }
    const { start, end } = part ?? { start: 0, end: size };
    const headers: Record<string, string> = { ...common, 'content-length': String(end - start) };
    if (part) headers['content-range'] = `bytes ${start}-${end - 1}/${size}`;
    const status = part ? 206 : 200;
    if (end === start) return { status, headers, body: new Uint8Array(0) };
    return { status, headers, body: Readable.from(fileBytes(entry.path, start, end), { objectMode: false }) };
  }
}

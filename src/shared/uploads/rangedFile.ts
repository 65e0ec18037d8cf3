// A file the page does not hold. A file handed over by the desktop shell can be many gigabytes, so it is
// never read into the page: each part is fetched from the shell's address by a byte range when it is
// needed (the codec test, the media element, each piece of the upload), and page memory stays flat.

/** A failed range read, with the address's answer (0 when there was none). */
export class RangedReadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RangedReadError';
  }
}

export const rangedReadFailed = (status: number) =>
  new RangedReadError(`The shared file could not be read (HTTP ${status}).`, status);

/** Blob.slice's reading of a position: negative counts from the end, then clamped to the file. */
function position(at: number, size: number): number {
  const n = Number.isFinite(at) ? Math.trunc(at) : 0;
  return Math.min(size, Math.max(0, n < 0 ? size + n : n));
}

export interface RangedSlice {
  readonly size: number;
  blob(): Promise<Blob>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export class RangedFile {
  readonly lastModified = 0;

  constructor(
    /** Same-origin address that answers byte ranges of the file. */
    readonly url: string,
    readonly name: string,
    readonly size: number,
    readonly type: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** A part of the file, read only when asked for; positions as Blob.slice takes them. */
  slice(start = 0, end = this.size): RangedSlice {
    const from = position(start, this.size);
    const to = Math.max(from, position(end, this.size));
    return {
      size: to - from,
      blob: () => this.read(from, to),
      arrayBuffer: () => this.read(from, to).then((b) => b.arrayBuffer()),
    };
  }

  /**
   * Bytes `start` up to `end` (exclusive) as a Blob, which Chromium keeps outside the script heap. An
   * answer that is not exactly that range fails: a short or shifted part would corrupt the upload.
   */
  async read(start: number, end: number): Promise<Blob> {
    if (end <= start) return new Blob([], { type: this.type });
    let res: Response;
    try {
      res = await this.fetchImpl(this.url, {
        cache: 'no-store',
        headers: { range: `bytes=${start}-${end - 1}` },
      });
    } catch (e) {
      throw new RangedReadError(e instanceof Error ? e.message : 'The shared file could not be read.', 0);
    }
    const whole = res.status === 200 && start === 0 && end === this.size;
    if (res.status !== 206 && !whole) {
      void res.body?.cancel().catch(() => undefined);
      throw rangedReadFailed(res.status);
    }
    if (res.status === 206 && !res.headers.get('content-range')?.startsWith(`bytes ${start}-${end - 1}/`)) {
      void res.body?.cancel().catch(() => undefined);
      throw new RangedReadError('The shared file answered another part than the one asked for.', 206);
    }
    const blob = await res.blob();
    if (blob.size !== end - start) {
      throw new RangedReadError('The shared file ended early: it may have changed since it was shared.', 206);
    }
    return blob;
  }
}

/** What the upload manager sends: a picked file, or one read in parts from an address. */
export type UploadFile = File | RangedFile;

export const isRangedFile = (file: unknown): file is RangedFile => file instanceof RangedFile;

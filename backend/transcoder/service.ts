// The review-copy service: makes "<path>.proxy.mp4" (H.264/AAC, fast start) of a video version that a
// browser cannot play, and removes originals 12 hours after their copy unless they are kept. It is a
// service-role client of the backend's own interfaces (REST functions and storage), so it runs inside
// the local backend or as a worker of its own against any backend with the same schema.
import { spawn } from 'node:child_process';
import { createWriteStream, openAsBlob } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { detectVideoCodec, type ByteSource } from '../../src/shared/media/reviewCodec.ts';

export const REVIEW_COPY_BUCKET = 'deliverables';
export const PROXY_SUFFIX = '.proxy.mp4';
export const POSTER_SUFFIX = '.poster.jpg';
/** The longer side of a review copy; larger pictures are scaled down, smaller ones kept. */
export const PROXY_MAX_SIDE = 1920;
const MAX_ATTEMPTS = 3;

/** Demuxers ffmpeg may use on an uploaded file: playlists and concat lists (which open other files) are not among them. */
const INPUT_FORMATS =
  'mov,mp4,m4a,3gp,3g2,mj2,matroska,webm,avi,mxf,mpegts,mpegtsraw,mpegps,mpegvideo,h264,hevc,flv,asf,ogg,dv,m4v';

export interface TranscoderOptions {
  /** The backend's base URL and service-role key. */
  url: string;
  serviceRoleKey: string;
  ffmpegPath?: string;
  ffprobePath?: string;
  /** Where temporary files go (a fresh folder per job); defaults to the system's. */
  workDir?: string;
  /** Between looks at the queue when it is empty. */
  pollMs?: number;
  /** Between sweeps for originals past their 12 hours. */
  sweepMs?: number;
  /** The sweeper's clock (tests move it). */
  now?: () => Date;
  /** How long one transcode may run before it is stopped, at most (a job's own limit follows its length). */
  ffmpegTimeoutMs?: number;
  /** Longest video given a review copy, in seconds; longer ones are refused with the reason. */
  maxDurationSeconds?: number;
  /** Most pixels per second (width x height x frame rate) given a review copy. */
  maxPixelRate?: number;
  /** Jobs worked side by side; the queue hands them out organisation by organisation. */
  concurrency?: number;
  /** ffmpeg's encoder threads (the machine is shared with the backend). */
  threads?: number;
  log?: { info(line: string): void; error(line: string, err?: unknown): void };
}

export interface ClaimedJob {
  version_id: string;
  deliverable_id: string;
  project_id: string;
  version_number: number;
  file_url: string;
  file_name: string | null;
  file_type: string | null;
  attempts: number;
  /** The organisation's poster setting. */
  poster: boolean;
}

export type JobOutcome = 'done' | 'none' | 'failed' | 'retry' | 'gone';

class TransientError extends Error {}
/** A video outside the service's limits: failed at once, with the reason. */
class RefusedError extends Error {}

/** The service's limits from its settings (`TRANSCODER_*`), each with its default. */
export function transcoderLimits(env: Record<string, string | undefined>) {
  const n = (v: string | undefined) =>
    v && Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : undefined;
  const timeout = n(env.TRANSCODER_JOB_TIMEOUT_SECONDS);
  return {
    maxDurationSeconds: n(env.TRANSCODER_MAX_DURATION_SECONDS),
    maxPixelRate: n(env.TRANSCODER_MAX_PIXEL_RATE),
    concurrency: n(env.TRANSCODER_CONCURRENCY),
    threads: n(env.TRANSCODER_THREADS),
    ffmpegTimeoutMs: timeout === undefined ? undefined : timeout * 1000,
  };
}

/** What ffprobe says of a file's first video stream, as `width,height,rate` and the container's duration. */
export function parseProbe(text: string): { width: number; height: number; fps: number; duration: number } {
  const lines = text
    .trim()
    .split('\n')
    .map((l) => l.trim());
  const [w, h, rate] = (lines[0] ?? '').split(',');
  const [num, den] = (rate ?? '').split('/').map(Number);
  const fps = den ? num / den : num;
  return {
    width: Number(w) || 0,
    height: Number(h) || 0,
    fps: Number.isFinite(fps) && fps > 0 ? fps : 0,
    duration: Number(lines[1]) || 0,
  };
}

/** Byte ranges of a stored object through its signed URL, for the codec rule. */
class SignedRangeSource implements ByteSource {
  constructor(
    private readonly href: string,
    readonly size: number,
    readonly name: string,
    readonly type: string,
  ) {}

  slice(start: number, end: number) {
    const from = Math.max(0, start);
    const to = Math.min(this.size, end);
    return {
      arrayBuffer: async (): Promise<ArrayBuffer> => {
        if (to <= from) return new ArrayBuffer(0);
        const res = await fetch(this.href, { headers: { range: `bytes=${from}-${to - 1}` } });
        if (!res.ok) throw new TransientError(`range read failed (HTTP ${res.status})`);
        return res.arrayBuffer();
      },
    };
  }
}

/** A stored path the service may write beside: the version's own place in its project's folder. */
export function isVersionPath(job: Pick<ClaimedJob, 'file_url' | 'project_id' | 'deliverable_id'>): boolean {
  const p = job.file_url ?? '';
  if (!p.startsWith(`${job.project_id}/deliverables/${job.deliverable_id}/`)) return false;
  return p.split('/').every((s) => s !== '' && s !== '.' && s !== '..') && !/[\\\0]/.test(p);
}

/** The longest run between two keyframes of a review copy: a frame step decodes from the last one. */
export const PROXY_KEYFRAME_SECONDS = 0.5;

/**
 * ffmpeg's arguments: first video and audio stream, H.264 High / AAC stereo, moov first, a keyframe at
 * least every half second (every whole number of frames that fits when the frame rate is known).
 */
export function proxyArguments(
  input: string,
  output: string,
  threads: number,
  frameRate: number | null = null,
): string[] {
  const s = PROXY_MAX_SIDE;
  const scale =
    `scale=w='if(gte(iw,ih),min(${s},trunc(iw/2)*2),-2)':` + `h='if(gte(iw,ih),-2,min(${s},trunc(ih/2)*2))'`;
  const keyframes = frameRate
    ? ['-g', String(Math.max(1, Math.floor(frameRate * PROXY_KEYFRAME_SECONDS)))]
    : ['-force_key_frames', `expr:gte(t,n_forced*${PROXY_KEYFRAME_SECONDS})`];
  return [
    '-hide_banner', '-nostdin', '-loglevel', 'error', '-y',
    '-protocol_whitelist', 'file', '-format_whitelist', INPUT_FORMATS,
    '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?', '-sn', '-dn', '-map_metadata', '-1',
    '-vf', scale, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
    '-profile:v', 'high', ...keyframes, '-threads', String(threads),
    '-c:a', 'aac', '-b:a', '160k', '-ac', '2',
    '-movflags', '+faststart', '-f', 'mp4', output,
  ]; // prettier-ignore
}

/** ffprobe's arguments for the first video stream's frame rates (no cover pictures), read over HTTP. */
export function frameRateArguments(href: string): string[] {
  return [
    '-v', 'error', '-protocol_whitelist', 'http,https,tcp,tls', '-format_whitelist', INPUT_FORMATS,
    '-select_streams', 'V:0', '-show_entries', 'stream=avg_frame_rate,r_frame_rate', '-of', 'json', href,
  ]; // prettier-ignore
}

/** Frames per second from ffprobe's answer: the average rate, else the base rate; null when neither fits. */
export function frameRateOf(probed: string): number | null {
  let stream: Record<string, unknown> | undefined;
  try {
    stream = (JSON.parse(probed) as { streams?: Array<Record<string, unknown>> }).streams?.[0];
  } catch {
    return null;
  }
  for (const key of ['avg_frame_rate', 'r_frame_rate']) {
    const m = /^(\d+)\/(\d+)$/.exec(String(stream?.[key] ?? ''));
    if (!m || Number(m[2]) === 0) continue;
    const rate = Number(m[1]) / Number(m[2]);
    if (rate > 0 && rate <= MAX_FRAME_RATE) return rate;
  }
  return null;
}

/** As the version's column allows. */
const MAX_FRAME_RATE = 1000;
const PROBE_TIMEOUT_MS = 60_000;

export class ReviewCopyService {
  private readonly db: SupabaseClient;
  private readonly opts: Required<Omit<TranscoderOptions, 'workDir' | 'log'>> &
    Pick<TranscoderOptions, 'workDir' | 'log'>;
  private timers: NodeJS.Timeout[] = [];
  private running = false;
  private busy: Promise<void> | null = null;
  private sweeping: Promise<void> | null = null;
  private readonly children = new Set<ReturnType<typeof spawn>>();

  constructor(options: TranscoderOptions) {
    this.opts = {
      ffmpegPath: 'ffmpeg',
      ffprobePath: 'ffprobe',
      pollMs: 2000,
      sweepMs: 60_000,
      now: () => new Date(),
      ffmpegTimeoutMs: 2 * 3600_000,
      threads: 2,
      maxDurationSeconds: 3 * 3600,
      maxPixelRate: 3840 * 2160 * 60,
      concurrency: 2,
      ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
    } as typeof this.opts;
    this.db = createClient(options.url, options.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      // Node 20 has no WebSocket of its own; the client library wants one even when realtime goes unused.
      realtime: { transport: WebSocket as never },
    });
  }

  private info(line: string) {
    this.opts.log?.info(`[transcoder] ${line}`);
  }
  private error(line: string, err?: unknown) {
    this.opts.log?.error(`[transcoder] ${line}`, err);
  }

  /** Works the queue and sweeps on timers until stop(). */
  start(): void {
    if (this.running) return;
    this.running = true;
    const poll = () => {
      if (!this.running) return;
      const pass = (this.busy ??= this.drain()
        .then(() => undefined)
        .catch((err) => this.error('queue pass failed', err))
        .finally(() => {
          this.busy = null;
        }));
      void pass.finally(() => {
        if (this.running) this.timers.push(setTimeout(poll, this.opts.pollMs));
      });
    };
    poll();
    const sweep = () => {
      this.sweeping ??= this.sweep()
        .then(() => undefined)
        .catch((err) => this.error('sweep failed', err))
        .finally(() => {
          this.sweeping = null;
        });
    };
    sweep();
    const t = setInterval(sweep, this.opts.sweepMs);
    t.unref();
    this.timers.push(t);
  }

  async stop(): Promise<void> {
    this.running = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    for (const c of this.children) c.kill('SIGKILL');
    await Promise.allSettled([this.busy, this.sweeping]);
  }

  /** Works jobs, `concurrency` side by side, until none is due; answers how many were taken. */
  async drain(): Promise<number> {
    let n = 0;
    const worker = async () => {
      for (;;) {
        const job = await this.claim();
        if (!job) return;
        n++;
        await this.process(job);
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.floor(this.opts.concurrency)) }, worker));
    return n;
  }

  async claim(): Promise<ClaimedJob | null> {
    const lease = Math.ceil(this.opts.ffmpegTimeoutMs / 1000) + 600;
    const { data, error } = await this.db.rpc('claim_transcode_job', { _lease_seconds: lease });
    if (error) throw new Error(`claim failed: ${error.message}`);
    const rows = (data ?? []) as ClaimedJob[];
    return rows[0] ?? null;
  }

  private async setState(versionId: string, state: string, extra: Record<string, unknown> = {}) {
    const { data, error } = await this.db.rpc('set_transcode_state', {
      _version_id: versionId,
      _state: state,
      ...extra,
    });
    if (error) throw new TransientError(`state ${state} not recorded: ${error.message}`);
    return data === true;
  }

  async process(job: ClaimedJob): Promise<JobOutcome> {
    try {
      return await this.transcode(job);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      const transient = err instanceof TransientError && job.attempts < MAX_ATTEMPTS;
      if (err instanceof RefusedError) this.info(`v${job.version_number} refused: ${message}`);
      this.error(`v${job.version_number} of ${job.deliverable_id}: ${message}`);
      try {
        if (transient) {
          await this.setState(job.version_id, 'retry', {
            _error: message,
            _retry_seconds: 30 * job.attempts,
          });
          return 'retry';
        }
        return (await this.setState(job.version_id, 'failed', { _error: message })) ? 'failed' : 'gone';
      } catch (recordErr) {
        // The lease runs out and another pass takes the job again.
        this.error('could not record the outcome', recordErr);
        return 'retry';
      }
    }
  }

  private async transcode(job: ClaimedJob): Promise<JobOutcome> {
    if (!isVersionPath(job)) {
      this.error(`refused path ${JSON.stringify(job.file_url)}`);
      return (await this.setState(job.version_id, 'none')) ? 'none' : 'gone';
    }
    const bucket = this.db.storage.from(REVIEW_COPY_BUCKET);
    const signed = await bucket.createSignedUrl(job.file_url, 3600);
    if (signed.error || !signed.data) {
      // The original is gone (removed with its version or to free storage): nothing to copy.
      return (await this.setState(job.version_id, 'failed', { _error: 'original not found' }))
        ? 'failed'
        : 'gone';
    }
    const href = signed.data.signedUrl;
    const head = await fetch(href, { method: 'HEAD' });
    if (!head.ok) throw new TransientError(`original not readable (HTTP ${head.status})`);
    const size = Number(head.headers.get('content-length') ?? 0);
    const source = new SignedRangeSource(href, size, job.file_name ?? '', job.file_type ?? '');
    if ((await detectVideoCodec(source)) === 'h264') {
      await this.recordFrameRate(job, href);
      return (await this.setState(job.version_id, 'none')) ? 'none' : 'gone';
    }
    if (!(await this.setState(job.version_id, 'pending'))) return 'gone';
    // read while the original comes down
    const frameRate = this.recordFrameRate(job, href);
    this.info(`making a review copy of v${job.version_number} (${job.file_name ?? job.file_url})`);

    const dir = await mkdtemp(path.join(this.opts.workDir ?? os.tmpdir(), 'havrel-transcode-'));
    try {
      const input = path.join(dir, 'input');
      const output = path.join(dir, 'proxy.mp4');
      const res = await fetch(href);
      if (!res.ok || !res.body) throw new TransientError(`original download failed (HTTP ${res.status})`);
      await pipeline(Readable.fromWeb(res.body as never), createWriteStream(input));
      const timeoutMs = await this.checkLimits(input);
      await this.run(
        this.opts.ffmpegPath,
        proxyArguments(input, output, this.opts.threads, await frameRate),
        timeoutMs,
      );
      if (!(await stat(output)).size) throw new Error('ffmpeg wrote an empty copy');
      const proxyPath = job.file_url + PROXY_SUFFIX;
      const up = await bucket.upload(proxyPath, await openAsBlob(output, { type: 'video/mp4' }), {
        upsert: true,
        contentType: 'video/mp4',
      });
      if (up.error) throw new TransientError(`copy upload failed: ${up.error.message}`);
      if (!(await this.setState(job.version_id, 'done', { _proxy_path: proxyPath }))) {
        // The version went while we worked: its copy goes too.
        await bucket.remove([proxyPath]);
        return 'gone';
      }
      this.info(`review copy ready: ${proxyPath}`);
      if (job.poster) await this.posterFromCopy(job.file_url, output, dir);
      return 'done';
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  /**
   * Keeps the version's frame rate on it, for the player's frame steps; a file ffprobe cannot read keeps
   * none, and the rest of the job goes on.
   */
  private async recordFrameRate(job: ClaimedJob, href: string): Promise<number | null> {
    try {
      const rate = frameRateOf(
        await this.run(this.opts.ffprobePath, frameRateArguments(href), PROBE_TIMEOUT_MS),
      );
      if (rate === null) return null;
      const { error } = await this.db.rpc('set_version_frame_rate', {
        _version_id: job.version_id,
        _frame_rate: rate,
      });
      if (error) throw new Error(error.message);
      return rate;
    } catch (err) {
      this.error(`no frame rate for v${job.version_number} of ${job.deliverable_id}`, err);
      return null;
    }
  }

  /**
   * The page cannot draw a frame of a format it cannot play, so a version without a poster gets one from
   * its copy, as the page makes them: a frame at min(1 s, 5 % of the duration), 1200 x 675 covered, JPEG.
   * A poster the page made is kept; a failure here leaves the version without one.
   */
  private async posterFromCopy(original: string, copy: string, dir: string): Promise<void> {
    const bucket = this.db.storage.from(REVIEW_COPY_BUCKET);
    const posterPath = original + POSTER_SUFFIX;
    try {
      if (!(await bucket.createSignedUrl(posterPath, 60)).error) return;
      const probed = await this.run(this.opts.ffprobePath, [
        '-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', copy,
      ]); // prettier-ignore
      const duration = Number(probed.trim());
      const at = Number.isFinite(duration) && duration > 0 ? Math.min(1, duration * 0.05) : 0;
      const poster = path.join(dir, 'poster.jpg');
      await this.run(this.opts.ffmpegPath, [
        '-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-protocol_whitelist', 'file',
        '-ss', at.toFixed(3), '-i', copy, '-frames:v', '1',
        '-vf', 'scale=1200:675:force_original_aspect_ratio=increase,format=yuvj444p,crop=1200:675', '-q:v', '3', poster,
      ]); // prettier-ignore
      const up = await bucket.upload(posterPath, await openAsBlob(poster, { type: 'image/jpeg' }), {
        upsert: false,
        contentType: 'image/jpeg',
      });
      if (up.error) throw new Error(up.error.message);
    } catch (err) {
      this.error(`no poster for ${original}`, err);
    }
  }

  /**
   * Refuses a video longer or denser than the service's limits before any encoding (a small file can
   * describe hours of picture); answers the job's own time limit: four times its length and at least five
   * minutes, never beyond the service's.
   */
  private async checkLimits(input: string): Promise<number> {
    const probed = parseProbe(
      await this.run(this.opts.ffprobePath, [
        '-v', 'error', '-protocol_whitelist', 'file', '-format_whitelist', INPUT_FORMATS,
        '-select_streams', 'v:0', '-show_entries', 'stream=width,height,r_frame_rate:format=duration',
        '-of', 'csv=p=0', input,
      ]), // prettier-ignore
    );
    if (probed.duration > this.opts.maxDurationSeconds) {
      throw new RefusedError(
        `The video is longer than review copies allow (${Math.round(probed.duration)} s, at most ${this.opts.maxDurationSeconds} s).`,
      );
    }
    const rate = probed.width * probed.height * probed.fps;
    if (rate > this.opts.maxPixelRate) {
      throw new RefusedError(
        `The video's picture is larger than review copies allow (${probed.width}x${probed.height} at ${Math.round(probed.fps)} fps).`,
      );
    }
    const own = Math.max(300_000, (probed.duration || this.opts.maxDurationSeconds) * 4000);
    return Math.min(this.opts.ffmpegTimeoutMs, own);
  }

  /** Runs a tool of ours (no shell) within the time limit; answers what it printed. */
  private run(command: string, args: string[], timeoutMs = this.opts.ffmpegTimeoutMs): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      child.stdout.on('data', (d: Buffer) => {
        stdout = (stdout + d.toString()).slice(-4000);
      });
      this.children.add(child);
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => {
        stderr = (stderr + d.toString()).slice(-2000);
      });
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
      }, timeoutMs);
      child.once('error', (err) => {
        clearTimeout(timer);
        this.children.delete(child);
        reject(new TransientError(`${path.basename(command)} could not start: ${err.message}`));
      });
      child.once('close', (code, signal) => {
        clearTimeout(timer);
        this.children.delete(child);
        if (code === 0) resolve(stdout);
        else if (timedOut)
          reject(
            new RefusedError(`${path.basename(command)} ran past its ${Math.round(timeoutMs / 1000)} s`),
          );
        else {
          const last = stderr.trim().split('\n').pop() ?? '';
          reject(new Error(`${path.basename(command)} ended with ${signal ?? code}: ${last}`));
        }
      });
    });
  }

  /** Removes the originals that are due at the service's clock; answers how many went. */
  async sweep(): Promise<number> {
    const now = this.opts.now().toISOString();
    const { data, error } = await this.db.rpc('due_original_removals', { _now: now, _limit: 100 });
    if (error) throw new Error(`due originals not read: ${error.message}`);
    const bucket = this.db.storage.from(REVIEW_COPY_BUCKET);
    let removed = 0;
    for (const row of (data ?? []) as Array<{ version_id: string; file_url: string }>) {
      const marked = await this.db.rpc('mark_original_removed', { _version_id: row.version_id, _at: now });
      if (marked.error || marked.data !== true) continue;
      const gone = await bucket.remove([row.file_url]);
      if (gone.error) {
        this.error(`original ${row.file_url} not removed`, gone.error.message);
        await this.db.rpc('mark_original_removed', { _version_id: row.version_id, _at: null });
        continue;
      }
      removed++;
    }
    if (removed) this.info(`removed ${removed} original(s) past their review copy`);
    return removed;
  }
}

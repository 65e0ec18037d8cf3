// The review-copy service against the real backend, on files ffmpeg makes at test time: uploads as the
// page writes them, the queue worked as the backend works it, and the sweeper on a clock the test moves.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import sharp from 'sharp';
import '../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import {
  recordUploadedVersion,
  reserveVersionNumber,
  versionObjectPath,
} from '@/features/workspace/data/deliverables/versions.ts';
import {
  frameRateOf,
  proxyArguments,
  ReviewCopyService,
  transcoderLimits,
  type JobOutcome,
} from './service.ts';

/**
 * Shared by the tests below: beforeAll fills these once, and each test adds its own project, slot
 * and version to the same backend. The job queue is shared too, so a job left unclaimed by one
 * test would be handed to the next test's claim or counted by its drain.
 */
let b: TestBackend;
let owner: TestUser;
let assignee: TestUser;
let org: { id: string };
let dir: string;
let slowFfmpeg: string;
/**
 * Fixture bytes by file name, filled in beforeAll. Tests upload from here and compare downloads
 * against the same buffers.
 */
const made: Record<string, Buffer> = {};
/**
 * Runs straight on the main backend's database, not through a user's client. It reads b when
 * called, so it can be defined before beforeAll assigns b, but it does not reach the second
 * backend of the last test.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * One counter for project codes and temporary file names. It only grows, so neither kind of name
 * repeats within a run.
 */
let seq = 0;
const HOUR = 3600_000;

/**
 * Arguments for ffmpeg without the output path, which beforeAll appends. Each entry stands for one
 * decision of the service: h264.mp4 and ntsc.mp4 need no copy, the HEVC, Matroska and ProRes files
 * do, and wide-prores.mov must also be scaled down. ntsc.mov runs for 2 s so that its copy has
 * several half-second keyframes to measure.
 */
const FIXTURES: Record<string, string[]> = {
  'prores.mov': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-c:v', 'prores_ks', '-profile:v', '0', '-c:a', 'pcm_s16le', '-t', '0.6'],
  'wide-prores.mov': ['-f', 'lavfi', '-i', 'testsrc=size=2560x1440:rate=10', '-c:v', 'prores_ks', '-profile:v', '0',
    '-t', '0.2'],
  'h264.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-c:v', 'libx264', '-pix_fmt', 'yuv420p',
    '-t', '0.4'],
  'hevc.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-c:v', 'libx265', '-tag:v', 'hvc1',
    '-x265-params', 'log-level=error', '-t', '0.4'],
  'h264.mkv': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-c:v', 'libx264', '-t', '0.4'],
  'ntsc.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=24000/1001', '-c:v', 'libx264', '-pix_fmt', 'yuv420p',
    '-t', '0.4'],
  'ntsc.mov': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=24000/1001', '-c:v', 'prores_ks', '-profile:v', '0',
    '-t', '2'],
}; // prettier-ignore

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'havrel-transcode-test-'));
  for (const [name, args] of Object.entries(FIXTURES)) {
    const out = path.join(dir, name);
    // Throws when ffmpeg is absent or exits with an error, so a missing encoder stops the whole
    // setup here instead of showing up later as a puzzling test failure.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, out]);
    made[name] = readFileSync(out);
  }
  // The .mov ending gives it the type video/quicktime in upload, so it enters the queue like a
  // real film and fails only once the service reads it.
  made['broken.mov'] = Buffer.from('this is not a movie at all, only bytes that claim to be one');
  // ffmpeg that takes a moment first, so the test sees the job under way.
  slowFfmpeg = path.join(dir, 'slow-ffmpeg.sh');
  // Passes its arguments on unchanged, and exec lets ffmpeg take over the shell's process, so the
  // exit status the service sees is ffmpeg's own.
  writeFileSync(slowFfmpeg, '#!/bin/sh\nsleep 1.5\nexec ffmpeg "$@"\n');
  // A newly written file is not executable, and the service is given this path as its ffmpeg, so
  // the mode has to be set.
  chmodSync(slowFfmpeg, 0o755);

  b = await startTestBackend();
  // The two users do not depend on each other and are made together. The organisation needs its
  // owner first, and the membership needs both.
  [owner, assignee] = await Promise.all(['owner', 'assignee'].map((tag) => createUser(b, { tag })));
  org = await createOrg(owner, 'Copy Studio');
  await addMember(b, org.id, assignee);
}, 120_000);

afterAll(async () => {
  // The optional call covers a backend that never started, where b is still unset.
  await b?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a worker without calling start(), so nothing runs in the background: the tests step it by
 * hand through claim, process, drain and sweep. Several workers may exist at once on the same
 * queue, since each call builds a new one.
 */
function service(opts: { now?: () => Date; slow?: boolean; backend?: TestBackend } = {}) {
  const at = opts.backend ?? b;
  return new ReviewCopyService({
    url: at.url,
    serviceRoleKey: at.serviceRoleKey,
    ffmpegPath: opts.slow ? slowFfmpeg : 'ffmpeg',
    now: opts.now,
  });
}

/**
 * Creates a project with a single slot as the owner, who is also its reviewer, and returns the
 * slot's id with its project's. The defaults are evaluated at each call, after beforeAll has set
 * them. For another backend, pass all four arguments together, as users and organisations belong
 * to one backend.
 */
async function slot(at: TestBackend = b, owning = owner, assigned = assignee, orgId = org.id) {
  const r = await owning.db.rpc('create_project', {
    _organization_id: orgId,
    _title: 'Night ferry',
    _project_code: `NF-${1000 + ++seq}`,
    _category: 'video_editing',
    _slots: [{ title: 'Main cut' }],
    _assigned_to: assigned.id,
    _reviewer_id: owning.id,
  });
  if (r.error) throw new Error(r.error.message);
  const projectId = (r.data as { id: string }).id;
  // The call above answers with the project only, so the slot's id is looked up here. The query
  // goes through the given backend, because sql is tied to the main one.
  const rows = await at.ctx.db.query<{ id: string }>(
    'select id from public.project_deliverables where project_id = $1',
    [projectId],
  );
  return { id: rows.rows[0].id, project_id: projectId };
}

const TYPES: Record<string, string> = { mov: 'video/quicktime', mp4: 'video/mp4', mkv: 'video/x-matroska' };

/** Uploads a fixture as the assignee's page does: number, object, file row, version row, slot. */
async function upload(s: { id: string; project_id: string }, fixture: string, as = assignee) {
  const db = as.db as BackendClient;
  // The number comes first because the object path is built from it, and the version row recorded
  // below must carry the same number and path.
  const n = await reserveVersionNumber(s.id, db);
  const name = `Cut ${fixture}`;
  const type = TYPES[fixture.split('.').pop()!] ?? 'video/mp4';
  const objectPath = versionObjectPath(s.project_id, s.id, n, name);
  const bytes = made[fixture];
  const up = await db.storage
    .from('deliverables')
    .upload(objectPath, new Blob([new Uint8Array(bytes)], { type }), { contentType: type });
  if (up.error) throw up.error;
  const rec = await recordUploadedVersion(
    {
      slot: s,
      versionNumber: n,
      path: objectPath,
      uploadedBy: as.id,
      file: { name, size: bytes.length, type },
    },
    db,
  );
  // The path is the base for everything the service adds: the tests expect the copy at this path
  // plus .proxy.mp4 and the poster at this path plus .poster.jpg.
  return { n, path: objectPath, versionId: rec.versionId as string };
}

/**
 * Reads as a signed-in user rather than through sql, so a passing check also shows that the page
 * can read these columns. A missing or hidden row makes single() report an error, which is thrown.
 */
async function versionRow(id: string, as = assignee) {
  const r = await as.db
    .from('deliverable_versions')
    .select('transcode_status, proxy_url, transcoded_at, original_removed_at, frame_rate')
    .eq('id', id)
    .single();
  if (r.error) throw r.error;
  return r.data;
}

async function slotRow(id: string, as = assignee) {
  const r = await as.db
    .from('project_deliverables')
    .select('transcode_status, proxy_url, original_removed_at, current_version')
    .eq('id', id)
    .single();
  if (r.error) throw r.error;
  return r.data;
}

/** What the page would fetch: the object's bytes through a signed URL made by the assignee. */
async function fetchAsAssignee(objectPath: string): Promise<Buffer | null> {
  const s = await assignee.db.storage.from('deliverables').createSignedUrl(objectPath, 60);
  // Null covers both a URL that could not be signed and a download that was refused, so a null
  // result says the assignee cannot get the object, not why.
  if (s.error || !s.data) return null;
  const res = await fetch(s.data.signedUrl);
  return res.ok ? Buffer.from(await res.arrayBuffer()) : null;
}

/**
 * ffprobe reads from a file here, so the bytes are written under a fresh name first. The streams
 * come back in file order, which the first test relies on when it expects video before audio.
 */
function probe(bytes: Buffer) {
  const f = path.join(dir, `probe-${++seq}.mp4`);
  writeFileSync(f, bytes);
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', f]).toString();
  return (JSON.parse(out) as { streams: Array<Record<string, string | number>> }).streams;
}

/** The times of the copy's keyframes, in seconds. */
function keyframeTimes(bytes: Buffer): number[] {
  const f = path.join(dir, `keys-${++seq}.mp4`);
  writeFileSync(f, bytes);
  // With -skip_frame nokey the decoder drops every frame that is not a keyframe, and the csv
  // output leaves bare times. Matching the numbers afterwards ignores separators and blank lines.
  const out = execFileSync('ffprobe', [
    '-v', 'error', '-select_streams', 'v:0', '-skip_frame', 'nokey', '-show_entries', 'frame=pts_time',
    '-of', 'csv=p=0', f,
  ]).toString(); // prettier-ignore
  return [...out.matchAll(/\d+(\.\d+)?/g)].map((m) => Number(m[0]));
}

/** Top-level box types in order. */
function topBoxes(bytes: Buffer): string[] {
  const out: string[] = [];
  // Each MP4 box starts with a 4-byte big-endian size and a 4-byte type, and the size includes
  // this header. A 32-byte ftyp box at 0 therefore puts the next header at 32. The loop needs 8
  // readable bytes for a header and stops after 16 boxes, which bounds the walk over damaged data.
  for (let at = 0; at + 8 <= bytes.length && out.length < 16;) {
    let size = bytes.readUInt32BE(at);
    // A size of 1 means the real size is a 64-bit number right after the type.
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    out.push(bytes.toString('latin1', at + 4, at + 8));
    // A size of 0 means the box runs to the end of the file, and any other value below 8 cannot
    // even hold the header. Going on would read the same place again or land inside the header.
    // The type has already been recorded, so such a last box still counts.
    if (size < 8) break;
    at += size;
  }
  return out;
}

describe('review copies', () => {
  test('a ProRes .mov: pending while it is made, then its H.264/AAC fast-start copy on version and slot', async () => {
    const s = await slot();
    const v = await upload(s, 'prores.mov');
    // The slow ffmpeg keeps the job open for at least 1.5 s, long enough for the polling below to
    // see the pending state.
    const worker = service({ slow: true });
    const job = await worker.claim();
    expect(job).toMatchObject({ version_id: v.versionId, file_url: v.path });
    // Deliberately not awaited yet: the pending state exists only while this promise is open. Its
    // outcome is checked further down.
    const work = worker.process(job!);
    await expect.poll(async () => (await versionRow(v.versionId)).transcode_status).toBe('pending');
    expect(await slotRow(s.id)).toMatchObject({ transcode_status: 'pending', proxy_url: null });
    expect(await work).toBe('done');

    const proxyPath = `${v.path}.proxy.mp4`;
    const version = await versionRow(v.versionId);
    expect(version).toMatchObject({
      transcode_status: 'done',
      proxy_url: proxyPath,
      original_removed_at: null,
    });
    expect(Date.now() - new Date(version.transcoded_at!).getTime()).toBeLessThan(60_000);
    expect(await slotRow(s.id)).toMatchObject({ transcode_status: 'done', proxy_url: proxyPath });

    const copy = await fetchAsAssignee(proxyPath);
    expect(copy).not.toBeNull();
    const streams = probe(copy!);
    expect(streams.map((x) => [x.codec_type, x.codec_name])).toEqual([
      ['video', 'h264'],
      ['audio', 'aac'],
    ]);
    expect(streams[0]).toMatchObject({ pix_fmt: 'yuv420p', width: 320, height: 180 });
    const boxes = topBoxes(copy!);
    // indexOf gives -1 for a missing box, which would pass the comparison on the next line, so
    // moov's presence is checked first. With moov ahead of mdat a player has the index before the
    // media data and can start without the whole file.
    expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    // the original stays until the sweeper's time comes
    expect(await fetchAsAssignee(v.path)).toEqual(made['prores.mov']);
    // the page could not draw a ProRes frame: the poster comes from the copy
    const poster = await fetchAsAssignee(`${v.path}.poster.jpg`);
    // The 320x180 picture is 16:9, and 1200 × 9 / 16 = 675, so the poster keeps its shape.
    expect(await sharp(poster!).metadata()).toMatchObject({ format: 'jpeg', width: 1200, height: 675 });
    // A finished job must not come round again.
    expect(await worker.drain()).toBe(0);
  });

  // Columns: fixture, outcome of process, status stored on version and slot, size of the copy, and
  // frame rate. The outcome none leaves the status null, since no copy was needed, yet the frame
  // rate is still stored. The wide film goes from 2560x1440 to 1920x1080, three quarters on both
  // sides, while 320x180 is not enlarged.
  test.each<[string, JobOutcome, string | null, [number, number] | null, number | null]>([
    ['h264.mp4', 'none', null, null, 25],
    ['ntsc.mp4', 'none', null, null, 24000 / 1001],
    ['hevc.mp4', 'done', 'done', [320, 180], 25],
    ['h264.mkv', 'done', 'done', [320, 180], 25],
    ['wide-prores.mov', 'done', 'done', [1920, 1080], 10],
    ['broken.mov', 'failed', 'failed', null, null],
  ])('%s: %s', async (fixture, outcome, status, size, frameRate) => {
    const s = await slot();
    const v = await upload(s, fixture);
    const worker = service();
    const job = await worker.claim();
    expect(job?.version_id).toBe(v.versionId);
    expect(await worker.process(job!)).toBe(outcome);
    const proxyPath = outcome === 'done' ? `${v.path}.proxy.mp4` : null;
    const version = await versionRow(v.versionId);
    expect(version).toMatchObject({ transcode_status: status, proxy_url: proxyPath });
    // the file's own frame rate, kept on the version for the player, whether a copy is made or not
    if (frameRate === null) expect(version.frame_rate).toBeNull();
    else expect(version.frame_rate).toBeCloseTo(frameRate, 9);
    expect(await slotRow(s.id)).toMatchObject({ transcode_status: status, proxy_url: proxyPath });
    const copy = await fetchAsAssignee(`${v.path}.proxy.mp4`);
    // A poster appears exactly when a copy was made. For none and failed the service leaves the
    // poster path empty.
    expect((await fetchAsAssignee(`${v.path}.poster.jpg`)) !== null).toBe(outcome === 'done');
    if (!size) expect(copy).toBeNull();
    else expect(probe(copy!)[0]).toMatchObject({ codec_name: 'h264', width: size[0], height: size[1] });
    // An unreadable file is final at its first attempt: had it been put back for a retry, a job
    // would still be queued. Contrast the missing tool further down, which is retried.
    expect(await worker.claim()).toBeNull();
  });

  test.each([
    ['ntsc.mov', 24000 / 1001],
    ['prores.mov', 25],
  ])(
    'a copy of %s has a keyframe at least every half second, at the same frame rate',
    async (fixture, rate) => {
      const s = await slot();
      const v = await upload(s, fixture);
      const worker = service();
      expect(await worker.process((await worker.claim())!)).toBe('done');
      const copy = (await fetchAsAssignee(`${v.path}.proxy.mp4`))!;
      // ffprobe gives the rate as a fraction in text, such as 24000/1001, so it is split and
      // divided before comparing.
      const [r1, r2] = String(probe(copy)[0].avg_frame_rate).split('/').map(Number);
      expect(r1 / r2).toBeCloseTo(rate, 6);
      const keys = keyframeTimes(copy);
      const length = Number(probe(copy)[0].duration);
      expect(keys[0]).toBe(0);
      // Guards against a copy with too few keyframes, which the gap check alone would miss: with a
      // single keyframe the loop below has nothing to compare. A copy of 2 s needs at least 4.
      expect(keys.length).toBeGreaterThanOrEqual(Math.floor(length / 0.5));
      // The limit is strict, so the interval in frames has to be rounded down. At 24000/1001
      // frames a second 12 frames last 0.5005 s, which is too long, so at most 11 fit; at 25 a
      // second 12 frames last 0.48 s.
      for (let i = 1; i < keys.length; i++) expect(keys[i] - keys[i - 1]).toBeLessThanOrEqual(0.5);
    },
  );

  test('without a known frame rate, keyframes are forced by time', () => {
    const fps = 24000 / 1001;
    const out = path.join(dir, `forced-${++seq}.mp4`);
    writeFileSync(path.join(dir, 'forced-in.mov'), made['ntsc.mov']);
    // Runs the service's own argument list directly, with null as the frame rate, to reach the
    // branch that cannot count frames and must force keyframes by time.
    execFileSync('ffmpeg', proxyArguments(path.join(dir, 'forced-in.mov'), out, 2, null));
    const keys = keyframeTimes(readFileSync(out));
    expect(keys.length).toBeGreaterThanOrEqual(4);
    // the first frame at or past each half second
    for (let i = 1; i < keys.length; i++) expect(keys[i] - keys[i - 1]).toBeLessThanOrEqual(0.5 + 1 / fps);
    // With a known rate the interval is given in frames instead: half of 25 is 12.5, rounded down
    // to 12.
    expect(proxyArguments('in', 'out', 2, 25).join(' ')).toContain('-g 12');
  });

  test.each([
    ['24000/1001', '24000/1001', 24000 / 1001],
    ['0/0', '25/1', 25],
    ['30000/1001', '60000/1001', 30000 / 1001],
    ['0/0', '90000/1', null],
    ['0/0', '0/0', null],
  ])('ffprobe says avg %s and base %s: frame rate %s', (avg, base, rate) => {
    // The average rate wins when it is usable, and 0/0 falls back to the base rate. A base of
    // 90000/1 is too high to be accepted as a frame rate and gives null, as does 0/0 in both. toBe
    // asks for the exact quotient, not a rounded one.
    expect(frameRateOf(JSON.stringify({ streams: [{ avg_frame_rate: avg, r_frame_rate: base }] }))).toBe(
      rate,
    );
  });

  test('no video stream or no answer: no frame rate', () => {
    // Covers valid JSON without a stream as well as text that does not parse: both must end in
    // null, not in an exception.
    for (const probed of ['{"streams":[]}', '{}', '', 'not json']) expect(frameRateOf(probed)).toBeNull();
  });

  test('two workers never take the same job', async () => {
    const s = await slot();
    const v = await upload(s, 'hevc.mp4');
    const [x, y] = await Promise.all([service().claim(), service().claim()]);
    // Either worker may win, so both sides are sorted before comparing. Exactly one gets the
    // version and the other gets null.
    expect([x?.version_id ?? null, y?.version_id ?? null].sort()).toEqual([null, v.versionId].sort());
    // The job is processed by a third instance, so a claimed job is not bound to the object that
    // claimed it.
    expect(await service().process((x ?? y)!)).toBe('done');
  });

  test.each([
    [
      'longer than the duration limit',
      { maxDurationSeconds: 0.3 },
      'prores.mov',
      /longer than review copies allow/,
    ],
    ['denser than the pixel-rate limit', { maxPixelRate: 1_000_000 }, 'wide-prores.mov', /picture is larger/],
  ])('a video %s is refused at once, with the reason', async (_, limits, fixture, reason) => {
    const s = await slot();
    const v = await upload(s, fixture);
    const lines: string[] = [];
    // Both levels go into one list, so the reason is found whichever level it is logged at.
    const log = { info: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
    // The fixtures clearly exceed the limits: prores.mov lasts 0.6 s against 0.3, and the wide
    // film has 2560 × 1440 × 10 = 36,864,000 pixels a second against 1,000,000.
    const strict = new ReviewCopyService({ url: b.url, serviceRoleKey: b.serviceRoleKey, log, ...limits });
    const job = await strict.claim();
    expect(job?.version_id).toBe(v.versionId);
    // Refused on the first attempt, not put back: trying again would meet the same limit.
    expect(await strict.process(job!)).toBe('failed');
    expect(await versionRow(v.versionId)).toMatchObject({ transcode_status: 'failed', proxy_url: null });
    expect(lines.join('\n')).toMatch(reason);
    // the page sees why
    const seen = await assignee.db
      .from('deliverable_versions')
      .select('transcode_error')
      .eq('id', v.versionId)
      .single();
    expect(seen.data?.transcode_error).toMatch(reason);
  });

  test('a job running past its time is stopped and refused, with the reason', async () => {
    const s = await slot();
    const v = await upload(s, 'hevc.mp4');
    // the slow ffmpeg waits 1.5 s before it starts: past a one-second limit
    const strict = new ReviewCopyService({
      url: b.url,
      serviceRoleKey: b.serviceRoleKey,
      ffmpegPath: slowFfmpeg,
      ffmpegTimeoutMs: 1000,
    });
    const job = await strict.claim();
    expect(job?.version_id).toBe(v.versionId);
    // A timeout counts as failed, not retry, even on the first attempt.
    expect(await strict.process(job!)).toBe('failed');
    const seen = await assignee.db
      .from('deliverable_versions')
      .select('transcode_status, transcode_error, proxy_url')
      .eq('id', v.versionId)
      .single();
    expect(seen.data).toMatchObject({ transcode_status: 'failed', proxy_url: null });
    // The limit was given as 1000 ms, and the stored message states it in seconds.
    expect(seen.data?.transcode_error).toMatch(/ran past its 1 s/);
  });

  test('jobs are worked side by side up to the concurrency', async () => {
    // only this test's jobs are due
    await sql('delete from private.transcode_jobs');
    const ours = [await upload(await slot(), 'hevc.mp4'), await upload(await slot(), 'hevc.mp4')];
    const ids = ours.map((v) => v.versionId);
    const worker = new ReviewCopyService({
      url: b.url,
      serviceRoleKey: b.serviceRoleKey,
      ffmpegPath: slowFfmpeg,
      concurrency: 2,
    });
    // Left running while the queue is polled; awaited only after both leases have been seen.
    const drained = worker.drain();
    const inProgress = async () =>
      (
        await sql(
          `select count(*)::int as n from private.transcode_jobs where version_id = any($1) and locked_until > now()`,
          [ids],
        )
      ).rows[0] as { n: number };
    // both are taken before either is done (the slow ffmpeg waits 1.5 s first)
    await expect.poll(inProgress, { timeout: 5000, interval: 50 }).toEqual({ n: 2 });
    expect(await drained).toBe(2);
    for (const id of ids) expect((await versionRow(id)).transcode_status).toBe('done');
  });

  test('the queue serves an organisation with nothing in progress before a busy one', async () => {
    const busyFirst = await slot();
    const busySecond = await slot();
    // The upload order is a, c, then the other organisation's t. Serving strictly by age would
    // give a, c, t; the fair order expected below is a, t, c.
    const a = await upload(busyFirst, 'hevc.mp4');
    const c = await upload(busySecond, 'hevc.mp4');
    const boss = await createUser(b, { tag: 'fair' });
    const other = await createOrg(boss, 'Fair Co');
    const theirs = await slot(b, boss, boss, other.id);
    const t = await upload(theirs, 'hevc.mp4', boss);
    // One worker claims all three without processing any, so each claimed job stays in progress
    // and weighs on the next choice.
    const worker = service();
    const first = await worker.claim();
    expect(first?.version_id).toBe(a.versionId);
    // the first organisation now has a job in progress: the other one's comes next, then its second
    expect((await worker.claim())?.version_id).toBe(t.versionId);
    expect((await worker.claim())?.version_id).toBe(c.versionId);
  });

  test('a worker without its tool puts the job back, and gives up after three tries', async () => {
    const s = await slot();
    const v = await upload(s, 'prores.mov');
    const broken = new ReviewCopyService({
      url: b.url,
      serviceRoleKey: b.serviceRoleKey,
      ffmpegPath: '/nonexistent/ffmpeg',
    });
    const outcomes: JobOutcome[] = [];
    // The attempt count rises with each claim, so the three passes see 1, 2 and 3. Without moving
    // not_before the next claim would find nothing, as the retry is not due yet.
    for (let i = 0; i < 3; i++) {
      const job = await broken.claim();
      expect(job).toMatchObject({ version_id: v.versionId, attempts: i + 1 });
      outcomes.push(await broken.process(job!));
      // the retry waits 30 s per attempt: bring it forward
      await sql('update private.transcode_jobs set not_before = now() where version_id = $1', [v.versionId]);
    }
    expect(outcomes).toEqual(['retry', 'retry', 'failed']);
    expect(await versionRow(v.versionId)).toMatchObject({ transcode_status: 'failed', proxy_url: null });
    // The last pass also set not_before to now, so an empty claim means that the job was given up,
    // not that it is still waiting.
    expect(await broken.claim()).toBeNull();
  });

  test('a poster the page made is kept', async () => {
    const s = await slot();
    const v = await upload(s, 'hevc.mp4');
    // A plain red picture differs from any frame of the test film, so the byte comparison at the
    // end would notice a replaced poster.
    const own = await sharp({ create: { width: 1200, height: 675, channels: 3, background: '#ff0000' } })
      .jpeg()
      .toBuffer();
    const up = await assignee.db.storage
      .from('deliverables')
      .upload(`${v.path}.poster.jpg`, new Blob([new Uint8Array(own)], { type: 'image/jpeg' }), {
        upsert: true,
      });
    expect(up.error).toBeNull();
    expect(await service().drain()).toBe(1);
    expect(await fetchAsAssignee(`${v.path}.poster.jpg`)).toEqual(own);
  });

  test('links, images and documents make no job', async () => {
    const s = await slot();
    const db = assignee.db as BackendClient;
    const n = await reserveVersionNumber(s.id, db);
    // The link's address ends in .mov on purpose: an ending alone must not turn a web link into a
    // job.
    const link = await db.from('deliverable_versions').insert({
      deliverable_id: s.id,
      version_number: n,
      file_name: 'vimeo.com ↗',
      file_url: 'https://vimeo.com/12345.mov',
      file_size: 0,
      file_type: 'text/uri-list',
      uploaded_by: assignee.id,
    });
    expect(link.error).toBeNull();
    for (const [name, type] of [
      ['still.png', 'image/png'],
      ['script.pdf', 'application/pdf'],
    ]) {
      const m = await reserveVersionNumber(s.id, db);
      // Only the row is inserted and no bytes are uploaded. That is enough here, since the test
      // asks whether such a row queues work.
      const r = await db.from('deliverable_versions').insert({
        deliverable_id: s.id,
        version_number: m,
        file_name: name,
        file_url: versionObjectPath(s.project_id, s.id, m, name),
        file_size: 10,
        file_type: type,
        uploaded_by: assignee.id,
      });
      expect(r.error).toBeNull();
    }
    expect(await service().drain()).toBe(0);
  });

  test('a version deleted while its copy is made leaves no copy behind', async () => {
    const s = await slot();
    const v = await upload(s, 'prores.mov');
    const worker = service({ slow: true });
    const work = worker.process((await worker.claim())!);
    await expect.poll(async () => (await versionRow(v.versionId)).transcode_status).toBe('pending');
    const del = await assignee.db.from('deliverable_versions').delete().eq('id', v.versionId).select('id');
    // A delete held back by row rules reports no error and simply returns no rows, so the count
    // proves that the version is really gone.
    expect(del.data).toHaveLength(1);
    expect(await work).toBe('gone');
    // The copy and the poster are named by adding to the original's path, so the prefix search
    // finds all three. Only the original may remain.
    const left = await sql('select name from storage.objects where name like $1', [`${v.path}%`]);
    expect(left.rows.map((r) => (r as { name: string }).name)).toEqual([v.path]);
  });

  test('a copy finished before the page moved the slot still reaches the slot', async () => {
    const s = await slot();
    const db = assignee.db as BackendClient;
    const n = await reserveVersionNumber(s.id, db);
    const objectPath = versionObjectPath(s.project_id, s.id, n, 'late.mov');
    // The steps of upload are spelled out here because its recording step also moves the slot,
    // while this test has to let the copy finish between the version row and the slot update.
    await db.storage.from('deliverables').upload(objectPath, new Blob([new Uint8Array(made['prores.mov'])]));
    const ins = await db
      .from('deliverable_versions')
      .insert({
        deliverable_id: s.id,
        version_number: n,
        file_name: 'late.mov',
        file_url: objectPath,
        file_size: made['prores.mov'].length,
        file_type: 'video/quicktime',
        uploaded_by: assignee.id,
      })
      .select('id')
      .single();
    expect(ins.error).toBeNull();
    expect(await service().drain()).toBe(1);
    // the upload's own slot write clears the copy, as every new version does; the database keeps it
    const upd = await db
      .from('project_deliverables')
      .update({
        file_name: 'late.mov',
        file_url: objectPath,
        status: 'uploaded',
        current_version: n,
        proxy_url: null,
      })
      .eq('id', s.id)
      .select('id');
    expect(upd.error).toBeNull();
    // The update above sent proxy_url as null, yet the slot shows the finished copy: the database
    // fills it in from the version that became current.
    expect(await slotRow(s.id)).toMatchObject({
      transcode_status: 'done',
      proxy_url: `${objectPath}.proxy.mp4`,
    });
  });

  test("the page cannot write the service's columns nor work its queue", async () => {
    const s = await slot();
    const v = await upload(s, 'prores.mov');
    const db = assignee.db;
    // Pairs of a label and a request. The query builders are thenable rather than real promises,
    // hence PromiseLike, and the loop below awaits them one by one. The label names the request
    // that was wrongly accepted.
    const refused: Array<[string, PromiseLike<{ error: { code?: string; message: string } | null }>]> = [
      [
        'slot copy',
        db
          .from('project_deliverables')
          .update({ proxy_url: `${v.path}.poster.jpg` })
          .eq('id', s.id),
      ],
      ['slot status', db.from('project_deliverables').update({ transcode_status: 'done' }).eq('id', s.id)],
      ['version copy', db.from('deliverable_versions').update({ proxy_url: v.path }).eq('id', v.versionId)],
      [
        'version stamp',
        db.from('deliverable_versions').update({ transcoded_at: '2020-01-01' }).eq('id', v.versionId),
      ],
      ['frame rate', db.from('deliverable_versions').update({ frame_rate: 30 }).eq('id', v.versionId)],
      ['frame rate call', db.rpc('set_version_frame_rate', { _version_id: v.versionId, _frame_rate: 30 })],
      ['claim', db.rpc('claim_transcode_job', { _lease_seconds: 60 })],
      [
        'state',
        db.rpc('set_transcode_state', { _version_id: v.versionId, _state: 'done', _proxy_path: v.path }),
      ],
      ['due', db.rpc('due_original_removals', { _now: new Date().toISOString() })],
      ['mark', db.rpc('mark_original_removed', { _version_id: v.versionId, _at: new Date().toISOString() })],
    ];
    for (const [what, req] of refused) {
      const { error } = await req;
      expect(error, what).not.toBeNull();
    }
    // Clearing is the one write to this column the page may make, because its own slot update for
    // a new version sends null. Setting a path is refused above.
    const cleared = await db
      .from('project_deliverables')
      .update({ proxy_url: null })
      .eq('id', s.id)
      .select('id');
    expect(cleared.data).toHaveLength(1);
    // An error alone would not show that nothing was written, so the row is read back.
    expect(await versionRow(v.versionId)).toMatchObject({ transcode_status: null, proxy_url: null });
    // the job is still there for the service
    expect((await service().claim())?.version_id).toBe(v.versionId);
  });
});

describe('the sweeper', () => {
  // Uploads a film and works the queue until its copy is done. It expects exactly one job, so no
  // other may be due. The returned at is the stored completion time in milliseconds, from which
  // the sweeper's 12 hours are counted.
  async function transcoded() {
    const s = await slot();
    const v = await upload(s, 'prores.mov');
    expect(await service().drain()).toBe(1);
    const at = new Date((await versionRow(v.versionId)).transcoded_at!).getTime();
    return { s, v, at };
  }

  test('removes the original 12 hours after its copy, keeping the copy', async () => {
    const { s, v, at } = await transcoded();
    let now = at + 12 * HOUR - 60_000;
    // The closure reads the variable at each call, so assigning to now moves this worker's clock
    // without building a new one.
    const worker = service({ now: () => new Date(now) });
    await worker.sweep();
    expect(await versionRow(v.versionId)).toMatchObject({ original_removed_at: null });
    expect(await fetchAsAssignee(v.path)).not.toBeNull();
    // A Date keeps milliseconds only, so at can lie just before the real stamp. Exactly 12 hours
    // after at could still be too early, and 1 ms more is enough.
    now = at + 12 * HOUR + 1; // the stored stamp has microseconds
    // every copy of this file made up to then is due as well
    expect(await worker.sweep()).toBeGreaterThanOrEqual(1);
    const version = await versionRow(v.versionId);
    // The stamp comes from the worker's clock, not the database's, so it equals the moved time
    // exactly.
    expect(new Date(version.original_removed_at!).getTime()).toBe(now);
    expect(new Date((await slotRow(s.id)).original_removed_at!).getTime()).toBe(now);
    expect(await fetchAsAssignee(v.path)).toBeNull();
    expect(await fetchAsAssignee(`${v.path}.proxy.mp4`)).not.toBeNull();
    // A removed original is not due again, and everything else due at this time went in the sweep
    // before.
    expect(await worker.sweep()).toBe(0);
  });

  test("a kept version and an organisation's keep_originals keep the original", async () => {
    const kept = await transcoded();
    const keep = await assignee.db.rpc('set_keep_original', { _version_id: kept.v.versionId, _keep: true });
    expect(keep.error).toBeNull();

    const [owner2, assignee2] = await Promise.all(
      ['owner2', 'assignee2'].map((tag) => createUser(b, { tag })),
    );
    const org2 = await createOrg(owner2, 'Masters Studio');
    await addMember(b, org2.id, assignee2);
    // Two settings in one go: keep_originals for the sweeper, and poster off for the check on
    // storage below. The version-level choice is tested separately through the first film.
    await sql(
      `update public.organizations set settings = '{"deliverables":{"keep_originals":true,"poster":false}}' where id = $1`,
      [org2.id],
    );
    const s2 = await slot(b, owner2, assignee2, org2.id);
    const v2 = await upload(s2, 'prores.mov', assignee2);
    expect(await service().drain()).toBe(1);
    // posters off in that organisation: none from the service either
    const none = await sql('select 1 from storage.objects where name = $1', [`${v2.path}.poster.jpg`]);
    expect(none.rows).toHaveLength(0);

    // Past the 12-hour mark for both copies, so only the two ways of keeping can hold their
    // originals back.
    let now = Date.now() + 13 * HOUR;
    const worker = service({ now: () => new Date(now) });
    // The count from sweep would include other tests' versions, so the result is read from these
    // two rows. It lists everything removed so far, not just by the last sweep.
    const due = async () => {
      await worker.sweep();
      const rows = await sql(
        'select id from public.deliverable_versions where id = any($1) and original_removed_at is not null',
        [[kept.v.versionId, v2.versionId]],
      );
      return rows.rows.map((r) => (r as { id: string }).id);
    };
    expect(await due()).toEqual([]);
    expect(await fetchAsAssignee(kept.v.path)).not.toBeNull();
    // letting it be removed hands it to the next sweep
    await assignee.db.rpc('set_keep_original', { _version_id: kept.v.versionId, _keep: false });
    now += 60_000;
    // Only the released version goes; the other stays under its organisation's setting.
    expect(await due()).toEqual([kept.v.versionId]);
  });
});

// Uses a backend of its own because its built-in worker would take jobs from the shared queue
// before the tests above could claim them by hand.
test('the backend started with its transcoder makes copies by itself; the page hears the slot change', async () => {
  const other = await startTestBackend({ transcoder: true });
  try {
    const [o, a] = await Promise.all(['o', 'a'].map((tag) => createUser(other, { tag })));
    const orgB = await createOrg(o, 'Own Worker');
    await addMember(other, orgB.id, a);
    const s = await slot(other, o, a, orgB.id);
    const heard: Array<{ transcode_status: string | null; proxy_url: string | null }> = [];
    // The token has to be set before the channel joins, so that changes are delivered with this
    // user's rights.
    await a.db.realtime.setAuth(a.token);
    const channel = await new Promise<ReturnType<TestUser['db']['channel']>>((resolve, reject) => {
      const ch = a.db
        .channel(`project-${s.project_id}`)
        .on(
          'postgres_changes',
          {
            event: 'UPDATE',
            schema: 'public',
            table: 'project_deliverables',
            filter: `project_id=eq.${s.project_id}`,
          },
          (p) => heard.push(p.new as (typeof heard)[number]),
        )
        .subscribe((status, err) => {
          // The promise resolves only once the subscription stands, so no slot update from the
          // upload that follows can be missed.
          if (status === 'SUBSCRIBED') resolve(ch);
          else if (status === 'CHANNEL_ERROR') reject(err);
        });
    });
    const db = a.db as BackendClient;
    const n = await reserveVersionNumber(s.id, db);
    const objectPath = versionObjectPath(s.project_id, s.id, n, 'self.mov');
    await db.storage.from('deliverables').upload(objectPath, new Blob([new Uint8Array(made['prores.mov'])]));
    await recordUploadedVersion(
      {
        slot: s,
        versionNumber: n,
        path: objectPath,
        uploadedBy: a.id,
        file: { name: 'self.mov', size: made['prores.mov'].length, type: 'video/quicktime' },
      },
      db,
    );
    await expect
      .poll(() => heard.map((h) => h.transcode_status), { timeout: 30_000, interval: 200 })
      .toContain('done');
    // The first update that says done must already carry the path, so the page never has to wait
    // for a second one.
    expect(heard.find((h) => h.transcode_status === 'done')?.proxy_url).toBe(`${objectPath}.proxy.mp4`);
    await channel.unsubscribe();
    a.db.realtime.disconnect();
  } finally {
    // In finally, so a failed expectation does not leave this backend and its worker running.
    await other.close();
  }
});

// Environment values arrive as text and come out as numbers. The job timeout is set in seconds and
// returned in milliseconds: 900 becomes 900,000. Zero workers and a word instead of a number are
// both dropped.
test.each([
  [{}, {}],
  [
    {
      TRANSCODER_MAX_DURATION_SECONDS: '600',
      TRANSCODER_MAX_PIXEL_RATE: '124416000',
      TRANSCODER_CONCURRENCY: '3',
      TRANSCODER_THREADS: '1',
      TRANSCODER_JOB_TIMEOUT_SECONDS: '900',
    },
    {
      maxDurationSeconds: 600,
      maxPixelRate: 124416000,
      concurrency: 3,
      threads: 1,
      ffmpegTimeoutMs: 900_000,
    },
  ],
  // nonsense keeps the default
  [{ TRANSCODER_CONCURRENCY: '0', TRANSCODER_MAX_DURATION_SECONDS: 'lots' }, {}],
])('the limits of settings %j', (env, expected) => {
  // A limit that is not set may come back as undefined; removing those entries leaves just the
  // settings that were accepted.
  const limits = Object.fromEntries(Object.entries(transcoderLimits(env)).filter(([, v]) => v !== undefined));
  expect(limits).toEqual(expected);
});

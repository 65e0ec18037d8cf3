// Drawing broadcast latency: a member's drawing stored and announced as the viewer frame does after a note
// (insert into `video_annotations`, then "annotations:changed"), until a second member's open viewer on the
// same frame has painted it. Headless Chromium, local backend on the embedded database. Target: median
// under 300 ms. Run: npx tsx bench/drawings.ts   (BENCH_RUNS to change the count)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/server.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { makeMediaFixtures } from '../e2e/media-fixtures.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Nearest-rank pick from a sorted copy, without interpolation. For 15 times, q = 0.5 gives index 7
 * (the eighth smallest) and q = 0.9 gives index 13 (the second largest). The cap keeps q = 1 on
 * the last element; an empty list yields undefined.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-draw-'));
  const fixtures = await makeMediaFixtures();
  const backend = await startBackend({ port: 0, dataDir, quiet: true });
  // The build goes inside the data folder, so removing that folder at the end takes the build with
  // it.
  const outDir = path.join(dataDir, 'client');
  // The build needs the backend's address and anon key, so the backend has to be running first.
  await buildClient({ backendUrl: backend.url, anonKey: backend.anonKey, outDir });
  const served = await serveClient(outDir, 0);
  const opts = { auth: { persistSession: false }, realtime: { transport: ws as any } };
  const admin = createClient(backend.url, backend.serviceRoleKey, opts);
  const browser = await launchBrowser();
  try {
    const people = [];
    for (const name of ['Bench Drawer', 'Bench Watcher']) {
      const email = `bench-${randomBytes(4).toString('hex')}@example.test`;
      const password = `Pw-${randomBytes(9).toString('base64url')}`;
      const { data, error } = await admin.auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        user_metadata: { full_name: name },
      });
      if (error || !data.user) throw new Error(`user: ${error?.message}`);
      people.push({ id: data.user.id, email, password });
    }
    // Relies on the loop's order: the first account draws and owns the organization, the second
    // only watches.
    const [drawer, watcher] = people;
    await admin.from('profiles').update({ plan: 'enterprise' }).eq('id', drawer.id);
    const org = await admin
      .from('organizations')
      .insert({ name: 'Bench Studio', slug: `bench-${randomBytes(3).toString('hex')}`, owner_id: drawer.id })
      .select('id')
      .single();
    if (org.error) throw new Error(org.error.message);
    await admin.from('organization_members').insert([
      { organization_id: org.data.id, user_id: drawer.id, role: 'owner' },
      { organization_id: org.data.id, user_id: watcher.id, role: 'member' },
    ]);
    const project = await admin
      .from('projects')
      .insert({
        organization_id: org.data.id,
        title: 'Bench film',
        project_code: 'BEN-0001',
        status: 'todo',
        created_by: drawer.id,
        category: 'video_editing',
      })
      .select('id')
      .single();
    if (project.error) throw new Error(project.error.message);
    const projectId = project.data.id as string;
    const objectPath = `${projectId}/bench_cut.mp4`;
    const body = await readFile(path.join(fixtures, 'f25.mp4'));
    await admin.storage.from('project-files').upload(objectPath, body, { contentType: 'video/mp4' });
    const file = await admin
      .from('project_files')
      .insert({
        project_id: projectId,
        uploaded_by: drawer.id,
        file_name: 'cut.mp4',
        file_url: admin.storage.from('project-files').getPublicUrl(objectPath).data.publicUrl,
        file_type: 'video/mp4',
        file_size: body.length,
        is_deliverable: true,
      })
      .select('id')
      .single();
    if (file.error) throw new Error(file.error.message);
    const fileId = file.data.id as string;
    await admin.from('project_deliverables').insert({ project_id: projectId, title: 'Cut', file_id: fileId });

    // The second viewer, open on the frame the drawings are made on.
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${served.url}/auth`);
    await page.getByPlaceholder('Email').fill(watcher.email);
    await page.getByPlaceholder('Password').fill(watcher.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('app-layout').waitFor();
    await page.goto(`${served.url}/project/${projectId}?file=${fileId}`);
    await page.getByTestId('video-player').waitFor();
    // A readyState of 2 means the video has data for its current position; the seek below waits
    // for that.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.evaluate(() => {
      // Must match the `timestamp_seconds` of the inserts below, so that the watcher is on the
      // frame being drawn on.
      (document.querySelector('video') as HTMLVideoElement).currentTime = 1.02;
    });
    // A fixed pause to let the seek and the viewer's loading settle, so they don't weigh on the
    // first run.
    await page.waitForTimeout(1500);

    // The drawer's side: the frame's commit (insert, then the broadcast on the file's drawing topic).
    const client = createClient(backend.url, backend.anonKey, opts);
    await client.auth.signInWithPassword({ email: drawer.email, password: drawer.password });
    // The topic carries the file's id, so the name has to match the one the open viewer listens
    // on. With `self: false` the sender does not get its own broadcasts back.
    const channel = client.channel(`file-annotations-broadcast-${fileId}`, {
      config: { broadcast: { self: false } },
    });
    // Joins the channel before the runs start, so the cost of subscribing stays out of the times.
    await new Promise<void>((r) => channel.subscribe((s) => s === 'SUBSCRIBED' && r()));

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Started before the insert and awaited only after the broadcast, so a fast paint is not
      // missed. Shapes add up over the runs: run i = 4 waits for 5 shapes that are not pending.
      // The callback gives null, which keeps the wait going, until the count is reached, then the
      // page's own time. Polling on each animation frame limits the resolution to about one frame;
      // after 10 seconds the wait fails.
      const painted = page.waitForFunction(
        (n) =>
          document.querySelectorAll('[data-shape]:not([data-pending])').length >= n ? Date.now() : null,
        i + 1,
        { polling: 'raf', timeout: 10_000 },
      );
      // Wall-clock time, because the end is read inside the browser: `performance.now()` counts
      // from a different origin in each process, while `Date.now()` can be compared on one
      // machine. The insert's round trip is part of the figure.
      const start = Date.now();
      const ins = await client.from('video_annotations').insert({
        file_id: fileId,
        user_id: drawer.id,
        timestamp_seconds: 1.02,
        annotation_type: 'rect',
        x_percent: 5 + i,
        y_percent: 5,
        width_percent: 10,
        height_percent: 10,
        color: '#ef4444',
      });
      if (ins.error) throw new Error(ins.error.message);
      // Sent only once the insert has succeeded, so a viewer that reloads on this event can find
      // the row. The send itself is not awaited, as the paint in the other viewer ends the
      // measurement.
      void channel.send({ type: 'broadcast', event: 'annotations:changed', payload: { ts: Date.now() } });
      const at = (await (await painted).jsonValue()) as number;
      times.push(at - start);
      // Lets the watcher come to rest, so one run's work does not run into the next.
      await page.waitForTimeout(200);
    }
    console.log(
      `drawing stored in one viewer to painted in a second, ${RUNS} runs: median ${quantile(times, 0.5)} ms, p90 ${quantile(times, 0.9)} ms, max ${Math.max(...times)} ms (target median < 300 ms)`,
    );
    await client.removeAllChannels();
  } finally {
    // Stops the browser before the servers it talks to, and deletes the folders last, once nothing
    // is using them.
    await browser.close();
    await served.close();
    await backend.close?.();
    await rm(dataDir, { recursive: true, force: true });
    await rm(fixtures, { recursive: true, force: true });
  }
}

void main().then(() => process.exit(0));

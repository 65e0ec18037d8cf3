// CSV import benchmark on loopback: a 500-row file (every row with a generated code, an assignee and
// three deliverable slots) parsed and imported as its signed-in owner, with the number of requests made.
// Run: npx tsx bench/csvImport.ts   (BENCH_ROWS, BENCH_RUNS to change the sizes)
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/server.ts';
import type { BackendClient } from '../src/shared/backend/client.ts';
import {
  IMPORT_COLUMNS,
  buildDepartmentLookup,
  parseImportText,
  runProjectImport,
} from '../src/features/hub/data/csvImport.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-import-'));
  const backend = await startBackend({ port: 0, dataDir, quiet: true });
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  try {
    const email = `bench-${randomBytes(4).toString('hex')}@example.test`;
    const password = `Pw-${randomBytes(9).toString('base64url')}`;
    const { data: created, error } = await admin.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
    });
    if (error || !created.user) throw new Error(`user: ${error?.message}`);
    const uid = created.user.id;
    await admin.from('profiles').update({ plan: 'enterprise' }).eq('id', uid);

    let requests = 0;
    // Counts a call before passing it on, so a request that then fails is counted too. Only the
    // owner's client gets this fetch, which keeps the admin client's setup calls out of the
    // number.
    const counting: typeof fetch = (input, init) => {
      requests++;
      return fetch(input, init);
    };
    // Takes the anon key and a password sign-in, so the import runs as this user, not under the
    // service role key used for the setup.
    const owner = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as any },
      global: { fetch: counting },
    });
    await owner.auth.signInWithPassword({ email, password });

    // The cells exercise quoting: the title holds a comma and doubled quotes, and a later cell
    // holds a line break. Row 8 has the title `Project 8, cut "1"` (8 % 7 is 1) and spans two
    // lines of text, so lines and rows don't match one to one.
    const lines = Array.from(
      { length: ROWS },
      (_, i) =>
        `,"Project ${i}, cut ""${i % 7}""",Video Editing,Reel,"Line one\nline two",high,${email},,2026-05-01,2026-06-01,3`,
    );
    const text = ['# bench', IMPORT_COLUMNS.join(','), ...lines].join('\n');
    const times: number[] = [];
    // A new organization for each run keeps an import from meeting the projects of the run before.
    for (let run = 0; run < RUNS; run++) {
      const org = await admin
        .from('organizations')
        .insert({
          name: `Bench Import ${run}`,
          slug: `bench-import-${randomBytes(3).toString('hex')}`,
          owner_id: uid,
        })
        .select('id')
        .single();
      if (org.error) throw new Error(org.error.message);
      await admin
        .from('organization_members')
        .insert({ organization_id: org.data.id, user_id: uid, role: 'owner' });
      // Reset here because the sign-in and any earlier run went through the same counting fetch.
      requests = 0;
      const t0 = performance.now();
      // Parsing falls inside the timed span, so the figure runs from raw text to finished import.
      const parsed = parseImportText(text, buildDepartmentLookup([]));
      const result = await runProjectImport(
        {
          client: owner as unknown as BackendClient,
          orgId: org.data.id,
          orgName: 'Bench Import',
          userId: uid,
        },
        parsed.rows,
      );
      const ms = performance.now() - t0;
      times.push(ms);
      console.log(
        `run ${run + 1}: ${parsed.rows.length} rows, ${result.success} created, ${result.failed} failed, ${requests} requests, ${(ms / 1000).toFixed(2)} s`,
      );
    }
    // With 3 runs index 1 is the middle time; with 4, index 2 takes the upper of the two middle
    // ones.
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `import of ${ROWS} rows: median ${(sorted[Math.floor(sorted.length / 2)] / 1000).toFixed(2)} s`,
    );
  } finally {
    await backend.close();
  }
}

// The explicit exit ends the process even if a client still holds a handle open.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);

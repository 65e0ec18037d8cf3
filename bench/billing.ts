// Billing tab benchmark in headless Chromium against a local backend on loopback: 500 billing history
// rows, the table's render (from the end of the history read to the last row on screen), and an invoice
// window (from the click to its document shown).
// Run: npx tsx bench/billing.ts   (BENCH_ROWS, BENCH_RUNS to change the sizes)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/server.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';
import { launchBrowser } from '../e2e/browser.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * For an even count this is the upper of the two middle values: index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main() {
  // The client build goes inside this folder too, so one removal at the end clears both.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bench-billing-'));
  // The backend has to be up before the client is built, because its URL and key go into the
  // build. Port 0 takes whichever port is free.
  const backend = await startBackend({ port: 0, dataDir, quiet: true });
  const outDir = path.join(dataDir, 'client');
  await buildClient({ backendUrl: backend.url, anonKey: backend.anonKey, outDir });
  const served = await serveClient(outDir, 0);
  // The service role key lets this client create a confirmed user and write that user's history
  // directly. The page itself signs in with the password, as an ordinary user.
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  const browser = await launchBrowser();
  try {
    const email = `bench-${randomBytes(4).toString('hex')}@example.test`;
    const password = `Pw-${randomBytes(9).toString('base64url')}`;
    const { data: created, error } = await admin.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { full_name: 'Bench Buyer' },
    });
    if (error || !created.user) throw new Error(`user: ${error?.message}`);
    const uid = created.user.id;
    // The amounts agree with each other: 18% of 4999 is 899.82, split into two halves of 449.91,
    // for a total of 5898.82. Rows are an hour apart, so each has its own time and row 0 is the
    // newest.
    const rows = Array.from({ length: ROWS }, (_, i) => ({
      user_id: uid,
      kind: 'checkout',
      status: 'success',
      description: `Team Plan (Monthly) #${i}`,
      plan: 'team',
      billing_cycle: 'monthly',
      amount_before_gst: 4999,
      gst_amount: 899.82,
      cgst_amount: 449.91,
      sgst_amount: 449.91,
      total_amount: 5898.82,
      payment_id: `pay_bench${i}`,
      invoice_number: `BENCH-${uid.slice(0, 6)}-${i}`,
      place_of_supply: '29',
      customer_name: 'Bench Buyer',
      customer_email: email,
      created_at: new Date(Date.now() - i * 3_600_000).toISOString(),
    }));
    const ins = await admin.from('billing_history').insert(rows);
    if (ins.error) throw new Error(ins.error.message);

    const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await page.goto(`${served.url}/auth`);
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Waits for the signed-in layout before the next `goto`, which would otherwise cut the sign-in
    // short.
    await page.getByTestId('app-layout').waitFor();

    const table: number[] = [];
    const invoice: number[] = [];
    // Run 0 is a warm-up whose figures are dropped. `run` also picks the row whose invoice is
    // opened, so ROWS must be greater than RUNS.
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto(`${served.url}/profile?tab=billing`);
      // Checks on each animation frame and returns the page's own clock once all rows are in the
      // document. `null` keeps it waiting, for up to 30 seconds.
      const shown = await page.waitForFunction(
        (n) =>
          document.querySelectorAll('[data-testid="history-row"]').length >= n ? performance.now() : null,
        ROWS,
        { polling: 'raf', timeout: 30_000 },
      );
      const t = (await shown.jsonValue()) as number;
      // `responseEnd` and `performance.now()` count from the same page load, so they can be
      // subtracted: a read ending at 800 ms and rows seen at 860 ms give 60 ms. If there were
      // several history reads, the last to end counts.
      const readEnd = (await page.evaluate(`Math.max(...performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/rest/v1/billing_history?')).map((e) => e.responseEnd))`)) as number;
      if (run > 0) table.push(t - readEnd);

      // in the page: from the click to the invoice's sheet in the window it opened (a string, so the
      // bundler adds nothing the page lacks)
      const [popup, ms] = await Promise.all([
        page.context().waitForEvent('page'),
        page.evaluate(`new Promise((resolve) => {
          const open = window.open.bind(window);
          let opened = null;
          window.open = (...a) => (opened = open(...a));
          const t0 = performance.now();
          const row = document.querySelectorAll('[data-testid="history-row"]')[${run}];
          row.querySelector('button[aria-label="Download Invoice"]').click();
          const check = () => (opened && opened.document.querySelector('.sheet') ? resolve(performance.now() - t0) : setTimeout(check, 1));
          check();
        })`) as Promise<number>,
      ]);
      // This time was taken inside the page, so the driver's own round trips are not in it. The
      // wrapped `window.open` goes away with the next `goto`, which loads a new document.
      if (run > 0) invoice.push(ms);
      // Closed before the next run, so invoice windows don't pile up and weigh on later timings.
      await popup.close();
    }
    console.log(
      `history of ${ROWS} rows, read end → last row shown: median ${fmt(median(table))}, max ${fmt(Math.max(...table))}`,
    );
    console.log(
      `invoice, click → document shown: median ${fmt(median(invoice))}, max ${fmt(Math.max(...invoice))}`,
    );
  } finally {
    // What uses a thing is closed before the thing itself: the browser, the client's server, the
    // backend, and last the folder holding the backend's data.
    await browser.close();
    await served.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});

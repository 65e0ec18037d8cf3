/*
 * Prints what client pages show in Chromium, along with console output, page errors and failed
 * requests. It serves a build, then opens each argument that starts with a slash, one after
 * another in the same tab.
 */
import { chromium } from 'playwright-core';
import { buildClient } from '/work/wt-help/scripts/build-client.ts';
import { serveClient } from '/work/wt-help/scripts/client-server.ts';
const out = '/tmp/helpdbg-client';
// With --nobuild the output directory is served as it stands, so an earlier run must have filled
// it.
if (!process.argv.includes('--nobuild')) await buildClient({ backendUrl: 'http://127.0.0.1:1', anonKey: 'x', outDir: out, extraEnv: { VITE_SUPPORT_EMAIL: 'support-desk@example.test' } });
const srv = await serveClient(out, 5297);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
p.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
p.on('pageerror', (e) => console.log('pageerror', e.message));
p.on('requestfailed', (r) => console.log('failed', r.url()));
for (const path of process.argv.slice(2).filter((a) => a.startsWith('/'))) {
  await p.goto(srv.url + path);
  await p.waitForTimeout(3000);
  console.log(path, (await p.locator('body').innerText()).slice(0, 400));
}
await b.close(); await srv.close?.(); process.exit(0);

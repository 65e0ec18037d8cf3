// `npm start`: the local backend on the embedded database, the client built against it and served.
import path from 'node:path';
import { startBackend } from '../backend/server.ts';
import { parseArgs } from '../backend/config.ts';
import { buildClient } from './build-client.ts';
import { serveClient } from './client-server.ts';

const opts = parseArgs(process.argv.slice(2));
const port = Number(process.env.HAVREL_CLIENT_PORT ?? 5173);
const host = '127.0.0.1';
const siteOrigin = `http://${host}:${port}`;
// Locally the operator's feedback mail lands in the inbox like every other mail.
const feedbackRecipient = process.env.FEEDBACK_RECIPIENT ?? 'feedback@havrel.local';

// The backend's links (auth mails, redirects, e-mailed app links) point at the client served below;
// settings given in the environment win.
const backend = await startBackend({
  ...opts,
  env: {
    AUTH_SITE_URL: siteOrigin,
    AUTH_REDIRECT_URLS: `${siteOrigin}/**,havrel://**`,
    FUNCTION_SECRET_PUBLIC_SITE_ORIGIN: siteOrigin,
    FUNCTION_SECRET_FEEDBACK_RECIPIENT: feedbackRecipient,
    ...process.env,
  },
});
console.log(`Local backend: ${backend.url} (mail inbox: ${backend.inboxUrl})`);
const outDir = path.resolve('dist');
console.log('Building the client…');
await buildClient({
  backendUrl: backend.url,
  anonKey: backend.anonKey,
  outDir,
  extraEnv: {
    VITE_PUBLIC_SITE_ORIGIN: process.env.VITE_PUBLIC_SITE_ORIGIN ?? siteOrigin,
    VITE_FEEDBACK_RECIPIENT: process.env.VITE_FEEDBACK_RECIPIENT ?? feedbackRecipient,
  },
});
const client = await serveClient(outDir, port, host);
console.log(`\nHavrel is running at ${client.url}\n`);
const stop = async () => {
  await client.close();
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

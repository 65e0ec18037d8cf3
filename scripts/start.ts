// `npm start`: the local backend on the embedded database, the client built against it and served.
import path from 'node:path';
import { startBackend } from '../backend/server.ts';
import { parseArgs } from '../backend/config.ts';
import { buildClient } from './build-client.ts';
import { serveClient } from './client-server.ts';

const opts = parseArgs(process.argv.slice(2));
const backend = await startBackend(opts);
console.log(`Local backend: ${backend.url} (mail inbox: ${backend.inboxUrl})`);
const outDir = path.resolve('dist');
console.log('Building the client…');
await buildClient({ backendUrl: backend.url, anonKey: backend.anonKey, outDir });
const port = Number(process.env.HAVREL_CLIENT_PORT ?? 5173);
const client = await serveClient(outDir, port);
console.log(`\nHavrel is running at ${client.url}\n`);
const stop = async () => {
  await client.close();
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

/*
 * Turns the command line into a running local backend: the parsed options go to startBackend, and
 * its result supplies the printed url, keys and inbox link. Bad arguments end the process with
 * code 2 and a usage line, a failed start with code 1, and a stop signal closes the backend before
 * leaving with 0.
 */
import { parseArgs } from './config.ts';
import { startBackend } from './server.ts';

let opts;
try {
  opts = parseArgs(process.argv.slice(2));
} catch (err: any) {
  console.error(`havrel backend: ${err.message}`);
  console.error(
    'usage: npm run backend -- [--port N] [--data-dir DIR] [--database-url URL] [--migrations DIR]... [--functions DIR]',
  );
  // process.exit has the return type never, so TypeScript treats opts as assigned in the code
  // below.
  process.exit(2);
}

try {
  const t0 = Date.now();
  const b = await startBackend(opts);
  console.log(`Local backend ready in ${Date.now() - t0} ms`);
  console.log(`  url:            ${b.url}`);
  console.log(`  anonKey:        ${b.anonKey}`);
  console.log(`  serviceRoleKey: ${b.serviceRoleKey}`);
  console.log(`  inbox:          ${b.inboxUrl}`);
  const stop = async () => {
    await b.close();
    process.exit(0);
  };
  // once removes a handler as it fires, so a second SIGINT during a slow close meets Node's
  // default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err: any) {
  console.error(`havrel backend failed to start: ${err?.message ?? err}`);
  process.exit(1);
}

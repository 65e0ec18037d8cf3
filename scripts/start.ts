// `npm start`: the local backend on the embedded database, the client built against it and served.
import { parseArgs } from '../backend/config.ts';
import { startStack } from './stack.ts';

const stack = await startStack({
  backend: parseArgs(process.argv.slice(2)),
  clientPort: Number(process.env.HAVREL_CLIENT_PORT ?? 5173),
  outDir: 'dist',
  log: (line) => console.log(line),
});
console.log(`\nHavrel is running at ${stack.clientUrl}\n`);
const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

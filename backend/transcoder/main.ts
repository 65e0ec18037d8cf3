// `npm run transcoder`: the review-copy service as a worker of its own, against a running backend.
// The backend is named by HAVREL_BACKEND_URL and HAVREL_SERVICE_ROLE_KEY, or by the
// local-backend.json a local backend writes into its data folder (--data-dir, default .havrel).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ReviewCopyService, transcoderLimits } from './service.ts';

async function backendAddress(): Promise<{ url: string; serviceRoleKey: string }> {
  const url = process.env.HAVREL_BACKEND_URL;
  const serviceRoleKey = process.env.HAVREL_SERVICE_ROLE_KEY;
  if (url && serviceRoleKey) return { url, serviceRoleKey };
  const i = process.argv.indexOf('--data-dir');
  const dataDir = path.resolve(
    i >= 0 ? (process.argv[i + 1] ?? '') : (process.env.HAVREL_DATA_DIR ?? '.havrel'),
  );
  const info = JSON.parse(await readFile(path.join(dataDir, 'local-backend.json'), 'utf8'));
  return { url: info.url, serviceRoleKey: info.serviceRoleKey };
}

try {
  const address = await backendAddress();
  const service = new ReviewCopyService({
    ...address,
    ffmpegPath: process.env.FFMPEG_PATH || 'ffmpeg',
    ...transcoderLimits(process.env),
    log: {
      info: (l) => console.log(l),
      error: (l, e) => console.error(l, e instanceof Error ? e.message : (e ?? '')),
    },
  });
  service.start();
  console.log(`Review-copy service working for ${address.url}`);
  const stop = async () => {
    await service.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`havrel transcoder failed to start: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

// Builds the client with the backend's address and publishable key baked in, as a deployment does.
import { build } from 'vite';

export async function buildClient(opts: {
  backendUrl: string;
  anonKey: string;
  outDir: string;
  extraEnv?: Record<string, string>;
}) {
  const env = {
    VITE_BACKEND_URL: opts.backendUrl,
    VITE_BACKEND_PUBLISHABLE_KEY: opts.anonKey,
    ...opts.extraEnv,
  };
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({ logLevel: 'warn', build: { outDir: opts.outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

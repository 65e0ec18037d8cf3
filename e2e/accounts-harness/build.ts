// Builds the integration cards' page against a running backend.
import path from 'node:path';
import { build } from 'vite';

/**
 * Vite writes VITE_ variables into the bundle, so each build talks to one backend only. Whatever
 * outDir held before is deleted.
 */
export async function buildAccountsHarness(backendUrl: string, anonKey: string, outDir: string) {
  const env = { VITE_BACKEND_URL: backendUrl, VITE_BACKEND_PUBLISHABLE_KEY: anonKey };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: path.resolve('e2e/accounts-harness/index.html') },
      },
    });
  } finally {
    // Also runs after a failed build. Unset variables are deleted, because assigning undefined
    // would store the text 'undefined'.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

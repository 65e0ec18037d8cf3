// The local stack of `npm start`: the backend on its database, the client built against it and served.
import path from 'node:path';
import { startBackend, type RunningBackend } from '../backend/server.ts';
import type { BackendOptions } from '../backend/config.ts';
import { buildClient } from './build-client.ts';
import { serveClient } from './client-server.ts';

export type Stack = { backend: RunningBackend; clientUrl: string; close(): Promise<void> };

export async function startStack(opts: {
  backend: BackendOptions;
  clientPort: number;
  outDir: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}): Promise<Stack> {
  const env = opts.env ?? process.env;
  const log = opts.log ?? (() => {});
  const host = '127.0.0.1';
  const siteOrigin = `http://${host}:${opts.clientPort}`;
  // Locally the operator's feedback mail lands in the inbox like every other mail.
  const feedbackRecipient = env.FEEDBACK_RECIPIENT ?? 'feedback@havrel.local';

  // The backend's links (auth mails, redirects, e-mailed app links) point at the client served below;
  // settings given in the environment win.
  const backend = await startBackend({
    ...opts.backend,
    env: {
      AUTH_SITE_URL: siteOrigin,
      AUTH_REDIRECT_URLS: `${siteOrigin}/**,havrel://**`,
      FUNCTION_SECRET_PUBLIC_SITE_ORIGIN: siteOrigin,
      FUNCTION_SECRET_FEEDBACK_RECIPIENT: feedbackRecipient,
      ...env,
    },
  });
  try {
    log(`Local backend: ${backend.url} (mail inbox: ${backend.inboxUrl})`);
    log('Building the client…');
    await buildClient({
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      outDir: path.resolve(opts.outDir),
      extraEnv: {
        VITE_PUBLIC_SITE_ORIGIN: env.VITE_PUBLIC_SITE_ORIGIN ?? siteOrigin,
        VITE_FEEDBACK_RECIPIENT: env.VITE_FEEDBACK_RECIPIENT ?? feedbackRecipient,
        // the gateway's stand-in on the local backend, unless a real checkout script is named
        VITE_PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL:
          env.VITE_PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL ?? `${backend.url}/payment-gateway/checkout.js`,
      },
    });
    const client = await serveClient(path.resolve(opts.outDir), opts.clientPort, host);
    return {
      backend,
      clientUrl: client.url,
      close: async () => {
        await client.close();
        await backend.close();
      },
    };
  } catch (err) {
    await backend.close();
    throw err;
  }
}

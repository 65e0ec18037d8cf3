// The entry page's content security policy, built with the backend's address known at build time and
// written into a meta tag so it holds on every host (web server, desktop shell, mobile shell).
// No 'unsafe-eval', no tag manager or analytics hosts; the only remote script is the payment gateway's
// checkout, loaded on demand; inline scripts, when a build has any, are allowed by their hash only.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { storageUploadOrigin } from '../../shared/uploads/uploadOrigin.ts';

export type PolicySettings = {
  backendUrl: string;
  mediaCdnBase?: string;
  ipGeolocationEndpoint?: string;
  /** The payment gateway's checkout script; allowed by its exact address, not its whole origin. */
  checkoutScriptUrl?: string;
  inlineScripts?: string[];
};

const RAZORPAY_CHECKOUT = 'https://checkout.razorpay.com';
const RAZORPAY_API = 'https://api.razorpay.com';
const RAZORPAY_LOGGING = ['https://lumberjack.razorpay.com', 'https://lumberjack-cx.razorpay.com'];
// Embeds the file viewer shows for links, and the gateway's checkout frames.
const EMBED_HOSTS = [
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
  'https://www.loom.com',
  'https://docs.google.com',
  'https://drive.google.com',
  'https://www.figma.com',
  'https://embed.figma.com',
];

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function checkoutScript(url: string | undefined): string | null {
  if (!url || !originOf(url)) return null;
  const u = new URL(url);
  // A source expression may not carry ';' or ',' or white space.
  return /[\s;,]/.test(u.href) ? null : `${u.origin}${u.pathname}`;
}

function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy(s: PolicySettings): string {
  const backend = originOf(s.backendUrl);
  if (!backend) throw new Error(`the backend URL is not an http(s) address: ${s.backendUrl}`);
  const media = originOf(s.mediaCdnBase);
  const geo = originOf(s.ipGeolocationEndpoint);
  const plainHttpBackend = backend.startsWith('http:') ? [backend] : [];
  const list = (...items: (string | null | undefined | false)[]) =>
    [...new Set(items.filter((i): i is string => !!i))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    [
      'script-src',
      list(
        "'self'",
        RAZORPAY_CHECKOUT,
        checkoutScript(s.checkoutScriptUrl),
        ...(s.inlineScripts ?? []).map(scriptHash),
      ),
    ],
    [
      'connect-src',
      list(
        "'self'",
        backend,
        socketOrigin(backend),
        storageUploadOrigin(backend),
        media,
        geo,
        RAZORPAY_API,
        ...RAZORPAY_LOGGING,
      ),
    ],
    ['frame-src', list("'self'", 'blob:', backend, RAZORPAY_API, RAZORPAY_CHECKOUT, ...EMBED_HOSTS)],
    ['img-src', list("'self'", 'data:', 'blob:', 'https:', ...plainHttpBackend)],
    ['media-src', list("'self'", 'blob:', backend, media)],
    ['style-src', list("'self'", "'unsafe-inline'", 'https://fonts.googleapis.com')],
    ['font-src', list("'self'", 'data:', 'https://fonts.gstatic.com')],
    ['worker-src', list("'self'", 'blob:')],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Build-only: the dev server's own inline scripts (hot reload) would not pass the policy. */
export function entryPagePolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'havrel-entry-page-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(INLINE_SCRIPT)]
          .filter((m) => !/type=["']application\/ld\+json["']/i.test(m[0]))
          .map((m) => m[1]);
        const policy = contentSecurityPolicy({
          backendUrl: env.VITE_BACKEND_URL || 'http://127.0.0.1:54321',
          mediaCdnBase: env.VITE_MEDIA_CDN_BASE,
          ipGeolocationEndpoint: env.VITE_IP_GEOLOCATION_ENDPOINT,
          checkoutScriptUrl:
            env.VITE_PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL ||
            `${(env.VITE_BACKEND_URL || 'http://127.0.0.1:54321').replace(/\/+$/, '')}/payment-gateway/checkout.js`,
          inlineScripts: inline,
        });
        // Right after the charset, before any script or stylesheet the policy must cover.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace('<head>', `<head>\n    ${meta}`);
      },
    },
  };
}

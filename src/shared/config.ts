// Settings come with the build (Vite's import.meta.env); nothing is read at run time. Each has a local
// default so a plain `vite build` runs against a backend started with `npm run backend`.
import { storageUploadOrigin } from './uploads/uploadOrigin.ts';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

function origin(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

export const BACKEND_URL: string = origin(env.VITE_BACKEND_URL, 'http://127.0.0.1:54321');
export const BACKEND_PUBLISHABLE_KEY: string = setting(env.VITE_BACKEND_PUBLISHABLE_KEY, '');
/** Where tus uploads go (a hosted project's direct storage host, else the backend itself). */
export const STORAGE_UPLOAD_ORIGIN: string = storageUploadOrigin(BACKEND_URL);
export const GOOGLE_WEB_CLIENT_ID: string = setting(env.VITE_GOOGLE_WEB_CLIENT_ID, '');
export const PUBLIC_SITE_ORIGIN: string = origin(env.VITE_PUBLIC_SITE_ORIGIN, 'http://127.0.0.1:5173');
export const MEDIA_CDN_BASE: string = origin(env.VITE_MEDIA_CDN_BASE, '');
export const MCP_CONNECTOR_URL: string = setting(
  env.VITE_MCP_CONNECTOR_URL,
  `${BACKEND_URL}/functions/v1/mcp`,
);
export const IP_GEOLOCATION_ENDPOINT: string = setting(env.VITE_IP_GEOLOCATION_ENDPOINT, '');
export const FEEDBACK_RECIPIENT: string = setting(env.VITE_FEEDBACK_RECIPIENT, '');
export const REPLY_TO_ADDRESS: string = setting(env.VITE_REPLY_TO_ADDRESS, '');
/** The product logo in printed reports (an absolute address); empty: the site's own icon. */
export const REPORT_LOGO_URL: string = setting(env.VITE_REPORT_LOGO_URL, '');
/** The contact address printed in reports; unset, reports print none rather than a made-up one. */
export const CONTACT_EMAIL: string = setting(env.VITE_CONTACT_EMAIL, '');
/** The payment gateway's browser checkout script (the local backend serves a stand-in). */
export const PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL: string = setting(
  env.VITE_PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL,
  `${BACKEND_URL}/payment-gateway/checkout.js`,
);
/** Where payment problems are sent; unset, the contact address (or plain "support"). */
export const SUPPORT_EMAIL: string = setting(env.VITE_SUPPORT_EMAIL, CONTACT_EMAIL);
/** The seller's GST registration printed on invoices (15 characters); unset, invoices print none. */
export const SELLER_GSTIN: string = setting(env.VITE_SELLER_GSTIN, '');
/** The seller's postal address on invoices, its lines separated by "|". */
export const SELLER_POSTAL_ADDRESS: string[] = setting(env.VITE_SELLER_POSTAL_ADDRESS, '')
  .split('|')
  .map((l) => l.trim())
  .filter(Boolean);

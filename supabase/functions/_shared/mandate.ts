// Auto-renew's secrets: six-digit codes (uniform, from the platform's random source) and hand-over
// tokens, both kept only as keyed hashes.
import { hmacHex } from './billing.ts';

function key(): string {
  return Deno.env.get('MANDATE_CODE_KEY')?.trim() || Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') || '';
}

export function newCode(): string {
  const buf = new Uint32Array(1);
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0]! < limit) return String(buf[0]! % 1_000_000).padStart(6, '0');
  }
}

export const codeHash = (userId: string, purpose: string, code: string) =>
  hmacHex(key(), `code|${userId}|${purpose}|${code}`);

export function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export const tokenHash = (token: string) => hmacHex(key(), `handover|${token}`);

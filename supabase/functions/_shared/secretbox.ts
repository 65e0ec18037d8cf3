// AES-256-GCM for the addresses and tokens the integration functions keep. The key is the function
// setting INTEGRATIONS_ENCRYPTION_KEY (32 bytes, base64); without it the integrations report themselves
// as not set up rather than store anything in clear.

const enc = new TextEncoder();
const dec = new TextDecoder();
let key: Promise<CryptoKey> | null = null;

function b64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
function unb64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function encryptionConfigured(): boolean {
  const raw = Deno.env.get('INTEGRATIONS_ENCRYPTION_KEY')?.trim();
  if (!raw) return false;
  try {
    return unb64(raw).length === 32;
  } catch {
    return false;
  }
}

function cryptoKey(): Promise<CryptoKey> {
  if (!encryptionConfigured()) throw new Error('INTEGRATIONS_ENCRYPTION_KEY is not set');
  key ??= crypto.subtle.importKey(
    'raw',
    unb64(Deno.env.get('INTEGRATIONS_ENCRYPTION_KEY')!.trim()),
    'AES-GCM',
    false,
    ['encrypt', 'decrypt'],
  );
  return key;
}

/** "v1.<iv>.<ciphertext>", both base64. */
export async function seal(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), enc.encode(plain)),
  );
  return `v1.${b64(iv)}.${b64(data)}`;
}

export async function open(sealed: string): Promise<string> {
  const [v, iv, data] = sealed.split('.');
  if (v !== 'v1' || !iv || !data) throw new Error('unreadable sealed value');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: unb64(iv) },
    await cryptoKey(),
    unb64(data),
  );
  return dec.decode(plain);
}

/** Hex SHA-256, for tokens that are looked up but never read back. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(text)));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function randomToken(bytes = 24): string {
  return b64(crypto.getRandomValues(new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

// Six-digit confirmation codes: drawn uniformly from a secure source, kept only as a keyed hash.

/** A uniformly drawn six-digit number that does not begin with 0. */
export function newCode(): string {
  const span = 900_000;
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return String(100_000 + (buf[0] % span));
  }
}

const enc = new TextEncoder();

/** HMAC-SHA-256 of the parts joined by ":", keyed by a server secret; lower-case hex. */
export async function keyedHash(secret: string, ...parts: string[]): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(parts.join(':'))));
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('');
}

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt at N=2^15 costs about 50-100 ms here: slow enough to make guessing expensive.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N, r, p, maxmem: SCRYPT.maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** `$scrypt$N=..,r=..,p=..$<salt>$<hash>`, with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return `$scrypt$N=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when an account has no password, so a missing account costs the same time.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const encoded = stored || (await (dummyHash ??= hashPassword(randomBytes(16).toString('hex'))));
  const m = /^\$scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(encoded);
  if (!m) return false;
  const expected = Buffer.from(m[5], 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(m[4], 'base64'),
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
  );
  return timingSafeEqual(key, expected) && !!stored;
}

export function sha256(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** An unguessable token for links, refresh tokens and codes handed to browsers. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function safeEqual(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}

/** The hash kept for an e-mailed six-digit code: bound to the address it was sent to. */
export function codeHash(address: string, code: string): string {
  return sha256(`${address.trim().toLowerCase()}:${code.trim()}`);
}

/** PKCE: does the verifier answer the challenge (RFC 7636)? */
export function pkceMatches(method: string, challenge: string, verifier: string): boolean {
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) return false;
  if (method.toLowerCase() === 'plain') return safeEqual(verifier, challenge);
  const computed = createHash('sha256').update(verifier).digest('base64url');
  return safeEqual(computed, challenge.replace(/=+$/, ''));
}

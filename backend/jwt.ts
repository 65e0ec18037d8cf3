import { randomUUID } from 'node:crypto';
import {
  SignJWT,
  jwtVerify,
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  type CryptoKey,
  type JWK,
  type JWTHeaderParameters,
} from 'jose';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

export type SigningAlgorithm = 'ES256' | 'RS256';
export const SIGNING_ALGORITHMS: readonly SigningAlgorithm[] = ['ES256', 'RS256'];

/** A private signing key as kept in the data dir (a JWK with its `kid` and `alg`). */
export type SigningJwk = JWK & { kid: string; alg: SigningAlgorithm };

export async function makeSigningKey(alg: SigningAlgorithm): Promise<SigningJwk> {
  const { privateKey } = await generateKeyPair(alg, { extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: randomUUID(), alg, use: 'sig' } as SigningJwk;
}

const PRIVATE_PARTS = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth', 'k'] as const;

/** The public half of a signing key, as published in the JWKS. */
export function publicJwk(jwk: SigningJwk): JWK {
  const pub: JWK = { ...jwk, key_ops: ['verify'], ext: true };
  for (const k of PRIVATE_PARTS) delete (pub as Record<string, unknown>)[k];
  return pub;
}

/**
 * A key imported for the one use it has here. A kept key may list other operations (the hosted auth
 * server writes `key_ops: ["sign", "verify"]` on private keys), which WebCrypto refuses for a private key.
 */
function importSigning(jwk: JWK, alg: SigningAlgorithm, use: 'sign' | 'verify'): Promise<CryptoKey> {
  const { key_ops: _ops, ext: _ext, ...plain } = jwk;
  const key = importJWK({ ...plain, key_ops: [use] }, alg) as Promise<CryptoKey>;
  key.catch(() => {}); // reported by check() at start; a rejection nobody awaited yet must not end the process
  return key;
}

/** Verified tokens kept: a signature is checked once, not on every request that carries the token. */
const VERIFIED_CACHE_SIZE = 1000;

/**
 * Session tokens are signed with the asymmetric key made on first start, as the hosted service does
 * with signing keys; the API keys and storage's signed URLs stay HS256 with the shared secret. Both
 * kinds are accepted wherever a token is checked.
 */
export class JwtService {
  private secret: Uint8Array;
  /** Claims of tokens whose signature checked out; the keys never change while the process runs. */
  private verified = new Map<string, Claims>();
  private signingKey: SigningJwk | null;
  private privateKey: Promise<CryptoKey> | null;
  private publicKey: Promise<CryptoKey> | null;

  constructor(secret: string, signingKey: SigningJwk | null = null) {
    this.secret = new TextEncoder().encode(secret);
    this.signingKey = signingKey;
    this.privateKey = signingKey ? importSigning(signingKey, signingKey.alg, 'sign') : null;
    this.publicKey = signingKey ? importSigning(publicJwk(signingKey), signingKey.alg, 'verify') : null;
  }

  /** Fails when the signing key cannot be used, so the start says so instead of a later request. */
  async check(): Promise<void> {
    await Promise.all([this.privateKey, this.publicKey]);
  }

  /** The JWKS served at /auth/v1/.well-known/jwks.json. */
  jwks(): { keys: JWK[] } {
    return { keys: this.signingKey ? [publicJwk(this.signingKey)] : [] };
  }

  /** A session token: signed with the asymmetric key when there is one. */
  async sign(claims: Claims, expiresInSeconds: number): Promise<string> {
    if (!this.signingKey || !this.privateKey) return this.signShared(claims, expiresInSeconds);
    return this.build(claims, expiresInSeconds)
      .setProtectedHeader({ alg: this.signingKey.alg, kid: this.signingKey.kid, typ: 'JWT' })
      .sign(await this.privateKey);
  }

  /** HS256 with the shared secret: API keys and signed URLs. */
  signShared(claims: Claims, expiresInSeconds: number): Promise<string> {
    return this.build(claims, expiresInSeconds)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.secret);
  }

  private build(claims: Claims, expiresInSeconds: number): SignJWT {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims }).setIssuedAt(now).setExpirationTime(now + expiresInSeconds);
  }

  async verify(token: string): Promise<VerifyResult> {
    const known = this.verified.get(token);
    if (known) {
      // the same test as the library's: expired once `exp` is not after the current second
      if (typeof known.exp !== 'number' || known.exp > Math.floor(Date.now() / 1000))
        return { ok: true, claims: known };
      this.verified.delete(token);
      return { ok: false, reason: 'expired' };
    }
    try {
      const { payload } = await jwtVerify(token, (header: JWTHeaderParameters) => this.keyFor(header), {
        algorithms: ['HS256', ...(this.signingKey ? [this.signingKey.alg] : [])],
      });
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, payload as Claims);
      return { ok: true, claims: payload as Claims };
    } catch (err) {
      if (err instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }

  private keyFor(header: JWTHeaderParameters): Uint8Array | Promise<CryptoKey> {
    if (header.alg === 'HS256') return this.secret;
    if (
      this.signingKey &&
      this.publicKey &&
      header.alg === this.signingKey.alg &&
      header.kid === this.signingKey.kid
    )
      return this.publicKey;
    throw new errors.JWKSNoMatchingKey();
  }
}

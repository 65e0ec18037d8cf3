import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { makeSigningKey, SIGNING_ALGORITHMS, type SigningAlgorithm, type SigningJwk } from './jwt.ts';

export interface BackendOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  databaseUrl?: string;
  /** Keep the embedded database in memory (tests). Ignored with databaseUrl. */
  inMemory?: boolean;
  /** With inMemory: a saved embedded data folder (tar archive) to start from, e.g. a migrated template. */
  pgliteTemplate?: string;
  migrations?: string[];
  functions?: string;
  /** Settings read by services (SMTP, auth switches, function secrets); defaults to process.env. */
  env?: Record<string, string | undefined>;
  quiet?: boolean;
  /**
   * Run the review-copy service (backend/transcoder) beside the server. The command line turns it on
   * (`--no-transcoder` off); programmatic starts leave it off unless asked. `HAVREL_TRANSCODER=on|off` wins.
   */
  transcoder?: boolean;
}

export interface Secrets {
  jwtSecret: string;
  /** The private key session tokens are signed with (absent when they are signed HS256). */
  signingKey?: SigningJwk;
}

export interface ResolvedConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  inMemory: boolean;
  pgliteTemplate?: string;
  migrations: string[];
  functions: string;
  env: Record<string, string | undefined>;
  quiet: boolean;
  transcoder: boolean;
}

const num = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v));

export function resolveConfig(opts: BackendOptions): ResolvedConfig {
  const env = opts.env ?? process.env;
  return {
    port: opts.port ?? num(env.HAVREL_PORT) ?? 54321,
    host: opts.host ?? env.HAVREL_HOST ?? '127.0.0.1',
    dataDir: path.resolve(opts.dataDir ?? env.HAVREL_DATA_DIR ?? '.havrel'),
    databaseUrl: opts.databaseUrl ?? (env.DATABASE_URL || undefined),
    inMemory: opts.inMemory ?? false,
    pgliteTemplate: opts.pgliteTemplate,
    migrations: (opts.migrations?.length
      ? opts.migrations
      : (env.HAVREL_MIGRATIONS ?? 'supabase/migrations').split(path.delimiter)
    ).map((d) => path.resolve(d)),
    functions: path.resolve(opts.functions ?? env.HAVREL_FUNCTIONS ?? 'supabase/functions'),
    env,
    quiet: opts.quiet ?? false,
    transcoder:
      env.HAVREL_TRANSCODER === 'off' ? false : env.HAVREL_TRANSCODER === 'on' || (opts.transcoder ?? false),
  };
}

/**
 * `AUTH_JWT_SIGNING_ALG`: `ES256` (default) or `RS256` signs session tokens with a key pair made on first
 * start; `HS256` signs them with the shared secret, as projects without signing keys do.
 */
export function signingAlgorithm(env: Record<string, string | undefined>): SigningAlgorithm | 'HS256' {
  const v = (env.AUTH_JWT_SIGNING_ALG || 'ES256').toUpperCase();
  if (v === 'HS256' || (SIGNING_ALGORITHMS as readonly string[]).includes(v)) return v as SigningAlgorithm;
  throw new Error(`AUTH_JWT_SIGNING_ALG must be ES256, RS256 or HS256, not ${v}`);
}

/** The JWT secret and the signing key are made on first start and kept in the data dir; nothing is built in. */
export async function loadSecrets(
  dataDir: string,
  alg: SigningAlgorithm | 'HS256' = 'HS256',
): Promise<Secrets> {
  const file = path.join(dataDir, 'secrets.json');
  let secrets: Secrets | null = null;
  try {
    const s = JSON.parse(await readFile(file, 'utf8')) as Secrets;
    if (typeof s.jwtSecret === 'string' && s.jwtSecret.length >= 32) secrets = s;
  } catch (err: any) {
    if (err?.code !== 'ENOENT') throw new Error(`cannot read ${file}: ${err?.message ?? err}`);
  }
  const needsKey = alg !== 'HS256' && secrets?.signingKey?.alg !== alg;
  if (secrets && !needsKey) return alg === 'HS256' ? { jwtSecret: secrets.jwtSecret } : secrets;
  const next: Secrets = {
    jwtSecret: secrets?.jwtSecret ?? randomBytes(32).toString('base64url'),
    ...(secrets?.signingKey ? { signingKey: secrets.signingKey } : {}),
  };
  if (alg !== 'HS256' && needsKey) next.signingKey = await makeSigningKey(alg);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify(next, null, 2), { mode: 0o600 });
  return alg === 'HS256' ? { jwtSecret: next.jwtSecret } : next;
}

export function parseArgs(argv: string[]): BackendOptions {
  const opts: BackendOptions = { migrations: [], transcoder: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const [flag, inline] = a.includes('=')
      ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]
      : [a, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        opts.port = Number(value());
        if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535)
          throw new Error('--port must be 0-65535');
        break;
      case '--host':
        opts.host = value();
        break;
      case '--data-dir':
        opts.dataDir = value();
        break;
      case '--database-url':
        opts.databaseUrl = value();
        break;
      case '--migrations':
        opts.migrations!.push(value());
        break;
      case '--functions':
        opts.functions = value();
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '--no-transcoder':
        opts.transcoder = false;
        break;
      default:
        throw new Error(`unknown option ${a}`);
    }
  }
  return opts;
}

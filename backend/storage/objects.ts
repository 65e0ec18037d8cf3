// Object rows, written and read as the caller so the policies on storage.objects decide.
import { randomUUID } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import type { Queryable, RequestAuth } from '../db/types.ts';
import { errors } from './errors.ts';
import type { Disk } from './disk.ts';
import { mimeAllowed, parseSize } from './rules.ts';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, owner_id, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';
export const BUCKET_COLUMNS =
  'id, name, owner, owner_id, public, file_size_limit, allowed_mime_types, created_at, updated_at';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function ownerOf(auth: RequestAuth): { owner: string | null; ownerId: string | null } {
  const sub = typeof auth.claims.sub === 'string' && auth.claims.sub ? auth.claims.sub : null;
  return { owner: sub && UUID_RE.test(sub) ? sub : null, ownerId: sub };
}

/** Who a request stands for, to tell one user's resumable uploads from another's. */
export function identityOf(auth: RequestAuth): string {
  return `${auth.role}:${typeof auth.claims.sub === 'string' ? auth.claims.sub : ''}`;
}

export interface WriteRow {
  bucketId: string;
  name: string;
  upsert: boolean;
  owner: string | null;
  ownerId: string | null;
  metadata: ObjectMetadata | Record<string, never>;
  userMetadata: Record<string, unknown> | null;
  version: string;
}

export class Objects {
  /** Largest object any bucket takes (bytes). */
  readonly globalLimit: number;

  constructor(
    private readonly ctx: BackendContext,
    readonly disk: Disk,
  ) {
    this.globalLimit = parseSize(ctx.config.env.STORAGE_FILE_SIZE_LIMIT) ?? 50 * 1024 ** 3;
  }

  /** A bucket as the service itself sees it (uploads do not need a policy on storage.buckets). */
  async bucket(id: string): Promise<BucketRow> {
    const r = await this.ctx.db.query<BucketRow>(
      `select ${BUCKET_COLUMNS} from storage.buckets where id = $1`,
      [id],
    );
    if (!r.rows[0]) throw errors.noSuchBucket();
    return r.rows[0];
  }

  limitOf(bucket: BucketRow): number {
    const own = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
    return own === null ? this.globalLimit : Math.min(own, this.globalLimit);
  }

  checkMime(bucket: BucketRow, contentType: string): void {
    if (!mimeAllowed(contentType, bucket.allowed_mime_types)) throw errors.invalidMime(contentType);
  }

  /** Inserts (or upserts) the row; gives its id and the version it replaced. */
  async writeRow(tx: Queryable, w: WriteRow): Promise<{ id: string; oldVersion: string | null }> {
    const params = [
      w.bucketId,
      w.name,
      w.owner,
      w.ownerId,
      JSON.stringify(w.metadata),
      w.userMetadata === null ? null : JSON.stringify(w.userMetadata),
      w.version,
    ];
    if (!w.upsert) {
      // No RETURNING: an upload needs only an INSERT policy, as on the hosted service.
      const id = randomUUID();
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($8, $1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)`,
        [...params, id],
      );
      return { id, oldVersion: null };
    }
    // Lock the current row first so that the version it held is the one replaced, even under
    // concurrent writers.
    const old = await tx.query<{ version: string | null }>(
      'select version from storage.objects where bucket_id = $1 and name = $2 for update',
      [w.bucketId, w.name],
    );
    const r = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)
       on conflict (bucket_id, name) do update set
         owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
         user_metadata = excluded.user_metadata, version = excluded.version, last_accessed_at = now()
       returning id`,
      params,
    );
    return { id: r.rows[0].id, oldVersion: old.rows[0]?.version ?? null };
  }

  /**
   * Tries the write as the caller and rolls it back, so a refusal (policy, duplicate) comes before
   * any byte of the body is read.
   */
  async precheck(auth: RequestAuth, bucketId: string, name: string, upsert: boolean): Promise<void> {
    const { owner, ownerId } = ownerOf(auth);
    await this.ctx.db.asRole(auth, async (tx) => {
      await tx.query('savepoint storage_precheck');
      await this.writeRow(tx, {
        bucketId,
        name,
        upsert,
        owner,
        ownerId,
        metadata: {},
        userMetadata: null,
        version: randomUUID(),
      });
      await tx.query('rollback to savepoint storage_precheck');
    });
  }

  /**
   * Makes a received file the object's current version: moves it into place, writes the row as
   * `auth` (or as the service when `auth` is null), then drops the version it replaced. A refusal
   * removes the file.
   */
  async commit(
    auth: RequestAuth | null,
    a: {
      bucketId: string;
      name: string;
      upsert: boolean;
      file: string;
      size: number;
      eTag: string;
      contentType: string;
      cacheControl: string;
      userMetadata: Record<string, unknown> | null;
      owner?: { owner: string | null; ownerId: string | null };
    },
  ): Promise<{ id: string }> {
    const version = this.disk.newVersion();
    let placed: string | null = null;
    try {
      placed = await this.disk.place(a.file, a.bucketId, version);
      const metadata: ObjectMetadata = {
        eTag: a.eTag,
        size: a.size,
        mimetype: a.contentType,
        cacheControl: a.cacheControl,
        lastModified: new Date().toISOString(),
        contentLength: a.size,
        httpStatusCode: 200,
      };
      const who = a.owner ?? (auth ? ownerOf(auth) : { owner: null, ownerId: null });
      const row: WriteRow = {
        bucketId: a.bucketId,
        name: a.name,
        upsert: a.upsert,
        ...who,
        metadata,
        userMetadata: a.userMetadata,
        version,
      };
      const out = auth
        ? await this.ctx.db.asRole(auth, (tx) => this.writeRow(tx, row))
        : await this.ctx.db.transaction((tx) => this.writeRow(tx, row));
      if (out.oldVersion && out.oldVersion !== version)
        await this.disk.remove(this.disk.objectFile(a.bucketId, out.oldVersion));
      return { id: out.id };
    } catch (err) {
      await this.disk.remove(placed ?? a.file);
      throw err;
    }
  }

  /** One object row, as the caller sees it (or as the service when `auth` is null). */
  async find(auth: RequestAuth | null, bucketId: string, name: string): Promise<ObjectRow> {
    const sql = `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`;
    const r = auth
      ? await this.ctx.db.asRole(auth, (tx) => tx.query<ObjectRow>(sql, [bucketId, name]))
      : await this.ctx.db.query<ObjectRow>(sql, [bucketId, name]);
    if (!r.rows[0]) throw errors.noSuchKey();
    return r.rows[0];
  }

  fileOf(row: Pick<ObjectRow, 'bucket_id' | 'version'>): string | null {
    return this.disk.objectFile(row.bucket_id, row.version);
  }
}

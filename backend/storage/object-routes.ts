// The object calls, as the client library makes them under /storage/v1/object.
import type { BackendContext } from '../context.ts';
import type { RequestAuth } from '../db/types.ts';
import { errors } from './errors.ts';
import { intParam, json, readJson, requestAuth } from './http.ts';
import { OBJECT_COLUMNS, Objects, ownerOf, type ObjectRow } from './objects.ts';
import { listV2 } from './list-v2.ts';
import { receiveBody } from './receive.ts';
import { checkKey } from './rules.ts';
import { serveObject } from './serve.ts';
import { readTransform, transformResponse, type Transform } from './transform.ts';

/**
 * Serves the object calls by dispatching on the method and leading path segments. Most handlers
 * split the path into bucket and name, work out the caller's auth, and run their queries under
 * that role so the database policies decide. Public and signed requests instead read or write as
 * the service, after a check on the bucket's public flag or on a token. Uploads go through
 * precheck, body receipt and commit, in that order; signed URLs carry their target and purpose in
 * the token, which is compared with the path when the URL is used.
 */
const SIGNED_UPLOAD_TTL = 2 * 3600;
/**
 * Upper bound for expiresIn, 2147483647 seconds; expiresOf refuses anything larger.
 */
const MAX_EXPIRES_IN = 2 ** 31 - 1;

/** Splits `<bucket>/<name...>` out of raw path segments; names are decoded and checked. */
function target(segs: string[], needName = true): { bucketId: string; name: string } {
  // The first segment is the bucket and the rest are joined again, so "b/x/y.png" gives bucket "b"
  // and name "x/y.png". With needName false the name comes back without going through checkKey, so
  // callers that pass false use the bucket alone.
  const [bucketId, ...rest] = segs;
  if (!bucketId) throw errors.noSuchBucket();
  const name = rest.join('/');
  if (!needName) return { bucketId, name };
  return { bucketId, name: checkKey(name) };
}

/**
 * With required false, a missing or null field gives an empty string, which lets the caller supply
 * a default with ||. A field that is present but empty or not a string is still refused.
 */
function strField(body: Record<string, unknown>, key: string, required = true): string {
  const v = body[key];
  if (typeof v === 'string' && v) return v;
  if (!required && (v === undefined || v === null)) return '';
  throw errors.invalidRequest(`body must have required property '${key}'`);
}

/**
 * Numeric strings are accepted and fractions are cut down: "3600" gives 3600 and 90.7 gives 90.
 * The lower bound is tested before rounding, so 0.5 is refused and the result is at least 1.
 */
function expiresOf(body: Record<string, unknown>): number {
  const v = body.expiresIn;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1 || n > MAX_EXPIRES_IN)
    throw errors.invalidRequest('expiresIn must be a positive number of seconds');
  return Math.floor(n);
}

function objectJson(r: ObjectRow) {
  return {
    name: r.name,
    id: r.id,
    bucket_id: r.bucket_id,
    owner: r.owner,
    owner_id: r.owner_id,
    version: r.version,
    updated_at: r.updated_at,
    created_at: r.created_at,
    last_accessed_at: r.last_accessed_at,
    metadata: r.metadata,
    user_metadata: r.user_metadata,
  };
}

/**
 * Holds no state of its own between requests, only the context and the shared Objects, so one
 * instance can serve overlapping requests.
 */
export class ObjectRoutes {
  constructor(
    private readonly ctx: BackendContext,
    private readonly objects: Objects,
  ) {}

  /**
   * Taken from Objects so that temp files made here and the final places chosen by commit belong
   * to the same Disk.
   */
  private get disk() {
    return this.objects.disk;
  }

  /** `segs` are the decoded path segments after /object/. */
  async handle(req: Request, url: URL, segs: string[]): Promise<Response> {
    const m = req.method;
    // The order of the tests matters: the reserved first words come before the general routes at
    // the end, which take the first segment as a bucket id. A reserved word with a method its
    // branch does not handle falls through to those general routes.
    const [first, ...rest] = segs;
    const read = m === 'GET' || m === 'HEAD';
    if (first === 'public' && read) return this.downloadPublic(req, url, rest);
    if (first === 'authenticated' && read) return this.download(req, url, rest);
    // Three forms end here: info/public/b/x, info/authenticated/b/x and info/b/x. The last two
    // both read as the caller.
    if (first === 'info' && m === 'GET') {
      if (rest[0] === 'public') return this.info(req, rest.slice(1), true);
      return this.info(req, rest[0] === 'authenticated' ? rest.slice(1) : rest, false);
    }
    if (first === 'sign') {
      // sign/b/x.png signs one object; sign/b alone expects a list of paths in the body.
      if (m === 'POST') return rest.length > 1 ? this.sign(req, rest) : this.signMany(req, rest);
      if (read) return this.downloadSigned(req, url, rest);
    }
    // Must stay above the general POST and PUT branches, which would otherwise store the body as
    // an object in a bucket called "upload".
    if (first === 'upload' && rest[0] === 'sign') {
      if (m === 'POST') return this.signUpload(req, rest.slice(1));
      if (m === 'PUT') return this.uploadSigned(req, url, rest.slice(1));
    }
    if (first === 'list' && m === 'POST') return this.list(req, rest);
    if (first === 'list-v2' && m === 'POST') return listV2(this.ctx, req, target(rest, false).bucketId);
    if (first === 'move' && m === 'POST' && rest.length === 0) return this.move(req);
    if (first === 'copy' && m === 'POST' && rest.length === 0) return this.copy(req);
    // With only a bucket in the path, the names to delete come from the body; with more segments,
    // the path names a single object.
    if (m === 'DELETE') return segs.length === 1 ? this.removeMany(req, segs) : this.removeOne(req, segs);
    if (m === 'POST') return this.upload(req, segs, req.headers.get('x-upsert') === 'true');
    if (m === 'PUT') return this.upload(req, segs, true);
    if (read) return this.download(req, url, segs);
    return json({ statusCode: '404', error: 'Not Found', message: 'Route not found' }, 404);
  }

  private async upload(req: Request, segs: string[], upsert: boolean): Promise<Response> {
    const { bucketId, name } = target(segs);
    const auth = await requestAuth(this.ctx, req.headers);
    const res = await this.store(req, auth, bucketId, name, upsert, null);
    return json({ Id: res.id, Key: `${bucketId}/${name}` });
  }

  /** Receives the body and commits it; `asService` skips the policies (signed upload URLs). */
  private async store(
    req: Request,
    auth: RequestAuth,
    bucketId: string,
    name: string,
    upsert: boolean,
    asService: { owner: string | null; ownerId: string | null } | null,
  ): Promise<{ id: string }> {
    // Loaded first for two reasons: a missing bucket fails before the body is read, and its size
    // limit and allowed types are needed while receiving. Both apply to signed uploads as well.
    const bucket = await this.objects.bucket(bucketId);
    // Tries the row write under the caller's role and rolls it back, so a refused upload costs no
    // body transfer. The real write in commit is still judged by the policies, since things may
    // change while the body arrives.
    if (!asService) await this.objects.precheck(auth, bucketId, name, upsert);
    await this.disk.whenReady();
    const incoming = await receiveBody(req, {
      limit: this.objects.limitOf(bucket),
      tmpFile: this.disk.tmpFile(),
      checkMime: (ct) => this.objects.checkMime(bucket, ct),
    });
    // A null auth makes commit write in a plain transaction instead of under a role. Commit also
    // takes over the temp file: it moves it into place, or removes it if the write fails.
    return this.objects.commit(asService ? null : auth, {
      bucketId,
      name,
      upsert,
      file: incoming.received.file,
      size: incoming.received.size,
      eTag: `"${incoming.received.md5}"`,
      contentType: incoming.contentType,
      cacheControl: incoming.cacheControl,
      userMetadata: incoming.userMetadata,
      owner: asService ?? undefined,
    });
  }

  private async download(req: Request, url: URL, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const auth = await requestAuth(this.ctx, req.headers);
    const row = await this.objects.find(auth, bucketId, name);
    return serveObject(this.disk, row, req, url);
  }

  private async downloadPublic(req: Request, url: URL, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const bucket = await this.objects.bucket(bucketId);
    // A private bucket gives the same error as a missing one, so this route does not reveal that
    // it exists. The check must come before the lookup below, which passes null and so skips the
    // caller's policies.
    if (!bucket.public) throw errors.noSuchBucket();
    const row = await this.objects.find(null, bucketId, name);
    return serveObject(this.disk, row, req, url);
  }

  private async info(req: Request, segs: string[], isPublic: boolean): Promise<Response> {
    const { bucketId, name } = target(segs);
    let row: ObjectRow;
    if (isPublic) {
      if (!(await this.objects.bucket(bucketId)).public) throw errors.noSuchBucket();
      row = await this.objects.find(null, bucketId, name);
    } else {
      row = await this.objects.find(await requestAuth(this.ctx, req.headers), bucketId, name);
    }
    // Metadata may be null on a row, in which case the fields derived from it are reported as
    // null. The `metadata` field of the answer holds the user's own metadata, not this object.
    const meta = row.metadata;
    return json({
      id: row.id,
      version: row.version,
      name: row.name,
      bucket_id: row.bucket_id,
      size: meta?.size ?? null,
      content_type: meta?.mimetype ?? null,
      cache_control: meta?.cacheControl ?? null,
      etag: meta?.eTag ?? null,
      last_modified: meta?.lastModified ?? null,
      created_at: row.created_at,
      metadata: row.user_metadata ?? {},
    });
  }

  /**
   * The `use` claim keeps download and upload tokens apart, because verifyToken compares it. The
   * transform claim is left out altogether when there is none, and downloadSigned takes its
   * absence to mean the plain file.
   */
  private async signToken(url: string, expiresIn: number, transform?: Transform): Promise<string> {
    return this.ctx.jwt.signShared({ url, use: 'download', ...(transform ? { transform } : {}) }, expiresIn);
  }

  private async sign(req: Request, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const auth = await requestAuth(this.ctx, req.headers);
    const body = await readJson(req);
    const expiresIn = expiresOf(body);
    const asked =
      body.transform && typeof body.transform === 'object' ? (body.transform as Record<string, unknown>) : {};
    const transform = readTransform((k) => asked[k]) ?? undefined;
    // The row is not used; the call is here because it throws when the caller cannot see the
    // object. It has to precede signing, since downloadSigned later reads the object as the
    // service with only the token to go by.
    await this.objects.find(auth, bucketId, name);
    const token = await this.signToken(`${bucketId}/${name}`, expiresIn, transform);
    // a transformed image is served from the render path, the transformation fixed by the token
    return json({
      signedURL: `/${transform ? 'render/image' : 'object'}/sign/${bucketId}/${name}?token=${token}`,
    });
  }

  private async signMany(req: Request, segs: string[]): Promise<Response> {
    const { bucketId } = target(segs, false);
    const auth = await requestAuth(this.ctx, req.headers);
    const body = await readJson(req);
    const expiresIn = expiresOf(body);
    const paths = body.paths;
    if (
      !Array.isArray(paths) ||
      paths.length === 0 ||
      paths.length > 1000 ||
      paths.some((p) => typeof p !== 'string')
    )
      throw errors.invalidRequest('paths must be a list of 1 to 1000 object names');
    // One query under the caller's role finds which of the names are visible, instead of one
    // lookup per path.
    const found = await this.ctx.db.asRole(auth, (tx) =>
      tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucketId, paths],
      ),
    );
    const visible = new Set(found.rows.map((r) => r.name));
    const out = [];
    // Walks the request's list, not the query's rows, so the answer keeps the order and the
    // duplicates. For ["a", "b", "a"] with "b" hidden it has three entries: a signed URL, an
    // error, and another signed URL. A hidden name does not fail the whole call.
    for (const p of paths as string[]) {
      if (!visible.has(p)) {
        out.push({
          error: 'Either the object does not exist or you do not have access to it',
          path: p,
          signedURL: null,
        });
        continue;
      }
      const token = await this.signToken(`${bucketId}/${p}`, expiresIn);
      out.push({ error: null, path: p, signedURL: `/object/sign/${bucketId}/${p}?token=${token}` });
    }
    return json(out);
  }

  /** Checks a signed URL's token: ours, not expired, made for this use and exactly this object. */
  private async verifyToken(url: URL, bucketId: string, name: string, use: string) {
    const token = url.searchParams.get('token');
    if (!token) throw errors.invalidSignature('Missing token');
    // Expiry gets an error of its own; other verification failures share the general signature
    // error.
    const v = await this.ctx.jwt.verify(token);
    if (!v.ok) {
      if (v.reason === 'expired') throw errors.invalidJwt('"exp" claim timestamp check failed');
      throw errors.invalidSignature();
    }
    // A valid signature is not enough: a token for "b/x" does not open "b/y", and an upload token
    // does not download.
    if (v.claims.use !== use || v.claims.url !== `${bucketId}/${name}`)
      throw errors.invalidSignature('The url do not match the signature');
    return v.claims;
  }

  private async downloadSigned(req: Request, url: URL, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const claims = await this.verifyToken(url, bucketId, name, 'download');
    // Read as the service, because the caller's access was settled when the URL was signed. An
    // object deleted since then still gives the missing-key error.
    const row = await this.objects.find(null, bucketId, name);
    // The transformation comes from the token's claims, so changing the query string cannot
    // replace the one that was signed.
    const signed = claims.transform as Record<string, unknown> | undefined;
    const res = await serveObject(this.disk, row, req, url);
    return signed
      ? transformResponse(
          res,
          readTransform((k) => signed[k]),
          false,
        )
      : res;
  }

  private async signUpload(req: Request, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const auth = await requestAuth(this.ctx, req.headers);
    const upsert = req.headers.get('x-upsert') === 'true';
    await this.objects.bucket(bucketId);
    // The policies are applied here because uploadSigned skips them: being allowed to write now is
    // what earns the token.
    await this.objects.precheck(auth, bucketId, name, upsert);
    const { ownerId } = ownerOf(auth);
    // The owner and the upsert choice travel in the token, and uploadSigned takes them from there
    // instead of from its own request. The token lasts 7200 seconds.
    const token = await this.ctx.jwt.signShared(
      { url: `${bucketId}/${name}`, use: 'upload', owner: ownerId, upsert },
      SIGNED_UPLOAD_TTL,
    );
    const path = `/object/upload/sign/${bucketId}/${name}?token=${token}`;
    return json({ url: path, token });
  }

  private async uploadSigned(req: Request, url: URL, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const claims = await this.verifyToken(url, bucketId, name, 'upload');
    const ownerId = typeof claims.owner === 'string' ? claims.owner : null;
    // Rebuilds the owner pair from the signed subject. A subject that is not a UUID fills only
    // ownerId, and a token made without a subject leaves both null.
    const owner = ownerOf({ role: 'authenticated', claims: { sub: ownerId ?? undefined } });
    // The anon auth only fills the parameter: with an owner object given, store skips the precheck
    // and commits as the service.
    const res = await this.store(
      req,
      { role: 'anon', claims: {} },
      bucketId,
      name,
      claims.upsert === true,
      owner,
    );
    return json({ Id: res.id, Key: `${bucketId}/${name}` });
  }

  private async list(req: Request, segs: string[]): Promise<Response> {
    const { bucketId } = target(segs, false);
    const auth = await requestAuth(this.ctx, req.headers);
    const body = await readJson(req);
    let prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
    // The trailing slash makes the prefix a whole folder, so "a" lists what is in "a/" and does
    // not match "ab/x".
    if (prefix && !prefix.endsWith('/')) prefix += '/';
    // One-based index of the path segment to list, as SQL arrays count from 1. Prefix "a/" splits
    // into two parts, so level is 2: "a/x" has exactly two tokens and is an object "x", while
    // "a/y/z" has more and gives a folder "y". An empty prefix lists segment 1.
    const level = prefix ? prefix.split('/').length : 1;
    const search = typeof body.search === 'string' ? body.search : '';
    const limit = intParam(body.limit, 'limit', 100, 10000);
    const offset = intParam(body.offset, 'offset', 0);
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    // A sort column cannot be a bound parameter, so request names are mapped to the SQL text to
    // insert. Names use the "C" collation to sort the same way whatever the database's locale.
    const columns: Record<string, string> = {
      name: 'name collate "C"',
      updated_at: 'updated_at',
      created_at: 'created_at',
      last_accessed_at: 'last_accessed_at',
    };
    const col = columns[typeof sortBy.column === 'string' ? sortBy.column : 'name'] ?? columns.name;
    // Folders come before objects in either direction. Their timestamps are null, so when sorting
    // by a time they tie and fall back to name order, which follows the same direction.
    const dir = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc' ? 'desc' : 'asc';
    // Folders (id null) are the distinct next segments of the names the caller may see below the prefix.
    const sql = `
      with v as (
        select name, id, updated_at, created_at, last_accessed_at, metadata, path_tokens
        from storage.objects
        where bucket_id = $1 and starts_with(name, $2::text)
          and ($3::text = '' or starts_with(lower(path_tokens[$4::int]), lower($3::text)))
      ), entries as (
        select path_tokens[$4::int] as name, null::uuid as id, null::timestamptz as updated_at,
               null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata,
               true as is_folder
        from v where array_length(path_tokens, 1) > $4::int group by path_tokens[$4::int]
        union all
        select path_tokens[$4::int], id, updated_at, created_at, last_accessed_at, metadata, false
        from v where array_length(path_tokens, 1) = $4::int
      )
      select name, id, updated_at, created_at, last_accessed_at, metadata from entries
      order by is_folder desc, ${col} ${dir}, name collate "C" ${dir}
      limit $5 offset $6`;
    // The values must stay in the order of $1 to $6 in the query. Limit and offset count entries
    // after grouping, so a folder takes one place however many objects it holds.
    const r = await this.ctx.db.asRole(auth, (tx) =>
      tx.query(sql, [bucketId, prefix, search, level, limit, offset]),
    );
    return json(r.rows);
  }

  private async removeMany(req: Request, segs: string[]): Promise<Response> {
    const { bucketId } = target(segs, false);
    const auth = await requestAuth(this.ctx, req.headers);
    const body = await readJson(req);
    const prefixes = body.prefixes;
    if (
      !Array.isArray(prefixes) ||
      prefixes.length === 0 ||
      prefixes.length > 1000 ||
      prefixes.some((p) => typeof p !== 'string')
    )
      throw errors.invalidRequest('prefixes must be a list of 1 to 1000 object names');
    // Names that are missing, or that the policies keep the caller from deleting, are not returned
    // and raise no error here; the answer can be an empty list.
    const r = await this.ctx.db.asRole(auth, (tx) =>
      tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
        [bucketId, prefixes],
      ),
    );
    // Files are removed only after the delete has gone through, and only for returned rows. In the
    // other order, a failed delete would leave rows whose bytes are gone.
    for (const row of r.rows) await this.disk.remove(this.objects.fileOf(row));
    return json(r.rows.map(objectJson));
  }

  private async removeOne(req: Request, segs: string[]): Promise<Response> {
    const { bucketId, name } = target(segs);
    const auth = await requestAuth(this.ctx, req.headers);
    const r = await this.ctx.db.asRole(auth, (tx) =>
      tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = $2 returning ${OBJECT_COLUMNS}`,
        [bucketId, name],
      ),
    );
    // A missing object and one the policies hide from the delete look the same here, and both give
    // the missing-key error.
    if (!r.rows[0]) throw errors.noSuchKey();
    await this.disk.remove(this.objects.fileOf(r.rows[0]));
    return json({ message: 'Successfully deleted' });
  }

  private async moveArgs(req: Request) {
    const body = await readJson(req);
    const bucketId = strField(body, 'bucketId');
    const sourceKey = checkKey(strField(body, 'sourceKey'));
    const destinationKey = checkKey(strField(body, 'destinationKey'));
    // Without a destination bucket, the move or copy stays within the source bucket.
    const destinationBucket = strField(body, 'destinationBucket', false) || bucketId;
    return { bucketId, sourceKey, destinationKey, destinationBucket };
  }

  /** A rename: the caller must see the object and be allowed to update it to its new name. */
  private async move(req: Request): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const a = await this.moveArgs(req);
    await this.objects.bucket(a.destinationBucket);
    const crossBucket = a.destinationBucket !== a.bucketId;
    const src = await this.objects.find(auth, a.bucketId, a.sourceKey);
    // The file is located by bucket and version, not by object name. A rename within a bucket
    // therefore touches no file, while a change of bucket needs one in the new folder.
    const srcFile = this.objects.fileOf(src);
    // Across buckets the bytes get a second name in the destination folder before the row moves.
    const linked =
      crossBucket && srcFile ? await this.disk.linkInto(srcFile, a.destinationBucket, src.version!) : null;
    try {
      const r = await this.ctx.db.asRole(auth, async (tx) => {
        // Locks the row until the transaction ends, so a concurrent upsert cannot swap the version
        // between this check and the update.
        const cur = await tx.query<{ version: string | null }>(
          'select version from storage.objects where bucket_id = $1 and name = $2 for update',
          [a.bucketId, a.sourceKey],
        );
        if (!cur.rows[0]) throw errors.noSuchKey();
        // The file linked above belongs to the version read earlier. If the row has since taken a
        // new version, moving it would point the destination at a file that was not linked there.
        if (cur.rows[0].version !== src.version)
          throw errors.invalidRequest('The object changed while moving it');
        return tx.query<{ id: string }>(
          `update storage.objects set bucket_id = $3, name = $4, last_accessed_at = now()
           where bucket_id = $1 and name = $2 returning id`,
          [a.bucketId, a.sourceKey, a.destinationBucket, a.destinationKey],
        );
      });
      // The row was found and locked but the update returned nothing, so this is reported as a
      // policy refusal, not as a missing object.
      if (!r.rows[0]) throw errors.rls();
    } catch (err) {
      // Drops the extra link made for another bucket; within one bucket it is null. The source
      // file has not been touched, so a failed move leaves the object as it was.
      await this.disk.remove(linked);
      throw err;
    }
    // Done last, once the row points to the destination bucket. Within one bucket this is still
    // the object's live file and must stay.
    if (crossBucket) await this.disk.remove(srcFile);
    return json({ message: 'Successfully moved' });
  }

  /** A new object from an existing one: read the source as the caller, insert (or upsert) the copy. */
  private async copy(req: Request): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const a = await this.moveArgs(req);
    const upsert = req.headers.get('x-upsert') === 'true';
    const dest = await this.objects.bucket(a.destinationBucket);
    const src = await this.objects.find(auth, a.bucketId, a.sourceKey);
    const meta = src.metadata;
    const size = meta?.size ?? 0;
    // The destination bucket's limits apply, not the source's: an object accepted by one bucket
    // can be too large or of the wrong type for another. A source without a recorded size counts
    // as 0.
    if (size > this.objects.limitOf(dest)) throw errors.tooLarge();
    if (meta?.mimetype) this.objects.checkMime(dest, meta.mimetype);
    // Comes before the file is duplicated, so a refusal by policy or an existing name without
    // upsert costs no disk work.
    await this.objects.precheck(auth, a.destinationBucket, a.destinationKey, upsert);
    const srcFile = this.objects.fileOf(src);
    if (!srcFile) throw errors.noSuchKey();
    await this.disk.whenReady();
    // Commit moves the file it is given and removes it on failure, so it must get a duplicate and
    // not the source's own file.
    const tmp = await this.disk.copyToTemp(srcFile);
    // No owner is passed, so commit derives it from auth: the copy belongs to whoever makes it,
    // not to the source's owner. The user metadata is carried over, and a missing eTag is replaced
    // by the quoted source version.
    const res = await this.objects.commit(auth, {
      bucketId: a.destinationBucket,
      name: a.destinationKey,
      upsert,
      file: tmp,
      size,
      eTag: meta?.eTag ?? `"${src.version}"`,
      contentType: meta?.mimetype ?? 'application/octet-stream',
      cacheControl: meta?.cacheControl ?? 'no-cache',
      userMetadata: src.user_metadata,
    });
    return json({ Id: res.id, Key: `${a.destinationBucket}/${a.destinationKey}` });
  }
}

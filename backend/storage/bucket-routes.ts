// Bucket calls under /storage/v1/bucket, run as the caller: the policies on storage.buckets decide
// (on the hosted service only the service role manages buckets unless a migration allows more).
import type { BackendContext } from '../context.ts';
import { errors } from './errors.ts';
import { intParam, json, readJson, requestAuth } from './http.ts';
import { BUCKET_COLUMNS, type BucketRow, type Objects, ownerOf } from './objects.ts';
import { checkBucketName, checkMimeList, parseSize } from './rules.ts';

/**
 * Turns a row into the API's shape. The size limit goes through Number so that it is a JSON number
 * even if the driver gives a string: '1000' becomes 1000. Null is kept apart because Number(null)
 * would be 0, a limit of nothing instead of no limit.
 */
function bucketJson(b: BucketRow) {
  return {
    id: b.id,
    name: b.name,
    owner: b.owner_id ?? b.owner ?? '',
    public: b.public,
    file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit),
    allowed_mime_types: b.allowed_mime_types,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}

export class BucketRoutes {
  constructor(
    private readonly ctx: BackendContext,
    private readonly objects: Objects,
  ) {}

  /**
   * Chooses by the number of decoded segments after /bucket, then by method: [] lists or creates,
   * ['photos'] reads, updates or deletes, ['photos', 'empty'] with POST empties. Errors thrown
   * below are turned into answers by the caller, not here.
   */
  async handle(req: Request, url: URL, segs: string[]): Promise<Response> {
    const m = req.method;
    if (segs.length === 0) {
      if (m === 'GET') return this.list(req, url);
      if (m === 'POST') return this.create(req);
    } else if (segs.length === 1) {
      if (m === 'GET') return this.get(req, segs[0]);
      if (m === 'PUT') return this.update(req, segs[0]);
      if (m === 'DELETE') return this.remove(req, segs[0]);
    } else if (segs.length === 2 && segs[1] === 'empty' && m === 'POST') {
      return this.empty(req, segs[0]);
    }
    // Sent with a real HTTP 404, unlike a thrown noSuchBucket, which travels as HTTP 400 with
    // '404' in its body.
    return json({ statusCode: '404', error: 'Not Found', message: 'Route not found' }, 404);
  }

  /**
   * A null from parseSize passes through unchecked, and a limit equal to the global one is
   * accepted.
   */
  private limitOf(v: unknown): number | null {
    const n = parseSize(v);
    if (n !== null && n > this.objects.globalLimit)
      throw errors.invalidRequest('The file size limit is larger than the global limit');
    return n;
  }

  private async list(req: Request, url: URL): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const q = url.searchParams;
    // 10000 is both the default and the ceiling: limit=10001 is refused, not cut down.
    const limit = intParam(q.get('limit'), 'limit', 10000, 10000);
    const offset = intParam(q.get('offset'), 'offset', 0);
    const cols: Record<string, string> = {
      id: 'id',
      name: 'name',
      created_at: 'created_at',
      updated_at: 'updated_at',
    };
    const col = cols[q.get('sortColumn') ?? 'name'] ?? 'name';
    // A sort direction cannot be a bound parameter, so it is reduced to one of two fixed words
    // before it enters the SQL text.
    const dir = q.get('sortOrder')?.toLowerCase() === 'desc' ? 'desc' : 'asc';
    // An empty search makes the first condition true and keeps every row the caller may see.
    // position compares plain text, so % and _ in a search are ordinary characters.
    const r = await this.ctx.db.asRole(auth, (tx) =>
      tx.query<BucketRow>(
        `select ${BUCKET_COLUMNS} from storage.buckets
         where ($1::text = '' or position(lower($1::text) in lower(name)) > 0)
         order by ${col} ${dir} limit $2 offset $3`,
        [q.get('search') ?? '', limit, offset],
      ),
    );
    return json(r.rows.map(bucketJson));
  }

  private async get(req: Request, id: string): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const r = await this.ctx.db.asRole(auth, (tx) =>
      tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]),
    );
    // A bucket hidden by policy gives no row either, so the caller cannot tell it from a missing
    // one.
    if (!r.rows[0]) throw errors.noSuchBucket();
    return json(bucketJson(r.rows[0]));
  }

  private async create(req: Request): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const body = await readJson(req);
    // Either field can stand for the other: { name: 'photos' } gives both id and name 'photos'.
    const id = checkBucketName(body.id ?? body.name);
    const name = checkBucketName(body.name ?? id);
    // Only the boolean true makes a bucket public; the string 'true' leaves it private.
    const isPublic = body.public === true;
    const limit = this.limitOf(body.file_size_limit);
    const mimes = checkMimeList(body.allowed_mime_types);
    const { owner, ownerId } = ownerOf(auth);
    try {
      await this.ctx.db.asRole(auth, (tx) =>
        tx.query(
          `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
           values ($1, $2, $3, $4, $5, $6, $7::text[])`,
          [id, name, owner, ownerId, isPublic, limit, mimes],
        ),
      );
    } catch (err: any) {
      // Translated here because fromDatabase would report the same code as an existing object
      // (KeyAlreadyExists), not an existing bucket.
      if (err?.code === '23505') throw errors.bucketExists();
      throw err;
    }
    return json({ name: id });
  }

  private async update(req: Request, id: string): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const body = await readJson(req);
    const sets: string[] = [];
    // The id takes $1, so each placeholder number is the array length after its push: { public:
    // true, file_size_limit: 1000 } gives public = $2, file_size_limit = $3. Values and
    // assignments must be added in step.
    const params: unknown[] = [id];
    if (typeof body.public === 'boolean') {
      params.push(body.public);
      sets.push(`public = $${params.length}`);
    }
    // Tested by presence, not by value, so an explicit null still reaches the update while an
    // absent field leaves the column alone.
    if ('file_size_limit' in body) {
      params.push(this.limitOf(body.file_size_limit));
      sets.push(`file_size_limit = $${params.length}`);
    }
    if ('allowed_mime_types' in body) {
      params.push(checkMimeList(body.allowed_mime_types));
      sets.push(`allowed_mime_types = $${params.length}::text[]`);
    }
    // SQL needs at least one assignment; this also lets an empty body still find out whether the
    // bucket exists.
    if (sets.length === 0) sets.push('updated_at = now()');
    const r = await this.ctx.db.asRole(auth, (tx) =>
      tx.query(`update storage.buckets set ${sets.join(', ')} where id = $1 returning id`, params),
    );
    if (!r.rows[0]) throw errors.noSuchBucket();
    return json({ message: 'Successfully updated' });
  }

  private async empty(req: Request, id: string): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const r = await this.ctx.db.asRole(auth, async (tx) => {
      // Without this lookup a missing bucket would look like an empty one, since both delete zero
      // rows.
      const b = await tx.query('select id from storage.buckets where id = $1', [id]);
      if (!b.rows[0]) throw errors.noSuchBucket();
      return tx.query<{ bucket_id: string; version: string | null }>(
        'delete from storage.objects where bucket_id = $1 returning bucket_id, version',
        [id],
      );
    });
    // Files go after the rows, so a refused or failed delete leaves the bytes in place.
    // disk.remove ignores a failed unlink, and one absent file does not stop the rest.
    for (const row of r.rows) await this.objects.disk.remove(this.objects.fileOf(row));
    // the hosted service empties in the background and says so; here it is done before the answer
    return json({ message: 'Empty bucket has been queued. Completion may take up to an hour.' });
  }

  private async remove(req: Request, id: string): Promise<Response> {
    const auth = await requestAuth(this.ctx, req.headers);
    const r = await this.ctx.db
      .asRole(auth, async (tx) => {
        const b = await tx.query('select id from storage.buckets where id = $1', [id]);
        if (!b.rows[0]) throw errors.noSuchBucket();
        return tx.query('delete from storage.buckets where id = $1 returning id', [id]);
      })
      .catch((err: any) => {
        // The objects' foreign key keeps a bucket with objects in it.
        if (err?.code === '23503') throw errors.bucketNotEmpty();
        // The foreign key code is handled above because fromDatabase would turn it into 'Bucket
        // not found'. Other errors go on unchanged.
        throw err;
      });
    // Reached when the caller may see the bucket but the delete removed no row, as under a policy
    // that allows select and not delete.
    if (!r.rows[0]) throw errors.noSuchBucket();
    // Done last, once the row is gone, so a refused delete never touches the folder.
    await this.objects.disk.removeBucketDir(id);
    return json({ message: 'Successfully deleted' });
  }
}

// Storage at /storage/v1: buckets and objects as the hosted service serves them to the client library,
// and resumable uploads by tus.
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import type { BackendContext } from '../context.ts';
import { BucketRoutes } from './bucket-routes.ts';
import { Disk } from './disk.ts';
import { errors } from './errors.ts';
import { errorResponse } from './http.ts';
import { ObjectRoutes } from './object-routes.ts';
import { Objects } from './objects.ts';
import { Resumable } from './resumable.ts';
import { readTransform, transformResponse } from './transform.ts';

const MOUNT = '/storage/v1';

type NodeEnv = { incoming?: IncomingMessage };

/** Decoded path segments after `/storage/v1/<area>/`. */
function segmentsAfter(url: URL, area: string): string[] {
  let p = url.pathname;
  if (p.startsWith(MOUNT + '/')) p = p.slice(MOUNT.length);
  const rest = p.slice(area.length + 2);
  if (!rest) return [];
  return rest.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw errors.invalidKey(s);
    }
  });
}

export function storageRoutes(ctx: BackendContext): Hono {
  const disk = new Disk(ctx.config.dataDir);
  const objects = new Objects(ctx, disk);
  const objectRoutes = new ObjectRoutes(ctx, objects);
  const bucketRoutes = new BucketRoutes(ctx, objects);
  const resumable = new Resumable(ctx, objects);
  const app = new Hono();

  app.all('/object/*', async (c) => {
    const req = c.req.raw;
    const url = new URL(req.url);
    try {
      return await objectRoutes.handle(req, url, segmentsAfter(url, 'object'));
    } catch (err) {
      return errorResponse(ctx, err, `${req.method} object`, req.method === 'HEAD');
    }
  });
  // Images transformed on the way out; a signed URL's token fixes its own transformation.
  app.all('/render/image/*', async (c) => {
    const req = c.req.raw;
    const url = new URL(req.url);
    try {
      const segs = segmentsAfter(url, 'render/image');
      if (req.method !== 'GET' && req.method !== 'HEAD') throw errors.invalidRequest('Method not allowed');
      const asked = segs[0] === 'sign' ? null : readTransform((k) => url.searchParams.get(k) ?? undefined);
      // the whole image is read and transformed: a range of the original means nothing here
      const headers = new Headers(req.headers);
      headers.delete('range');
      const whole = new Request(req.url, { method: 'GET', headers });
      const original = await objectRoutes.handle(
        whole,
        url,
        segs[0] === 'public' || segs[0] === 'authenticated' || segs[0] === 'sign'
          ? segs
          : ['authenticated', ...segs],
      );
      return await transformResponse(original, asked, req.method === 'HEAD');
    } catch (err) {
      return errorResponse(ctx, err, `${req.method} render`, req.method === 'HEAD');
    }
  });
  const buckets = async (c: { req: { raw: Request } }) => {
    const req = c.req.raw;
    const url = new URL(req.url);
    try {
      return await bucketRoutes.handle(req, url, segmentsAfter(url, 'bucket'));
    } catch (err) {
      return errorResponse(ctx, err, `${req.method} bucket`);
    }
  };
  app.all('/bucket', buckets);
  app.all('/bucket/*', buckets);
  // Under the Node adapter, resumable upload bodies are read from the Node request itself.
  const upload = (c: Context) => resumable.handle(c.req.raw, (c.env as NodeEnv | undefined)?.incoming);
  app.all('/upload/resumable', upload);
  app.all('/upload/resumable/*', upload);
  return app;
}

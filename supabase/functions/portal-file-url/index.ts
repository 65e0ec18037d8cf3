// portal-file-url: a signed link of one stored file for a client link's visitor.
// POST {token, path, passcode, bucket?, optional?} → {signedUrl} (null for a missing optional object). The database decides (`portal_file_path_allowed`):
// the link is live, the passcode or portal session key right (wrong passcodes are counted per link and per
// client address: the socket's, or the forwarded one only from a trusted proxy), and
// - in `deliverables` (the default) the link may view deliverables and the path, under the link's project's
//   `deliverables/` folder, is a file or review copy of a version or slot of that project, or one of its
//   fixed siblings (poster, proxies, preview);
// - in `project-files` the link has the lobby and the path is a lobby attachment of the link's project
//   that a lobby message carries.
// Anything else is one refusal.
import { json, preflight } from '../_shared/cors.ts';
import { adminClient, jsonObject } from '../_shared/caller.ts';
import { callerAddress } from '../_shared/clientAddress.ts';

// Deliverable links live as long as the team's (7 days).
const SIGNED_TTL_SECONDS = 7 * 24 * 60 * 60;
const REFUSED = 'This file is not available through this link.';

const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : null);
const BUCKETS = new Set(['deliverables', 'project-files']);

Deno.serve(async (req, info) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'use POST' }, 405, { Allow: 'POST, OPTIONS' });
  const body = await jsonObject(req);
  const token = text(body?.token, 200);
  const path = text(body?.path, 4000);
  const passcode = body?.passcode == null ? null : text(body.passcode, 200);
  const bucket = body?.bucket == null ? 'deliverables' : text(body.bucket, 40);
  if (!token || !path || (body?.passcode != null && passcode === null) || !bucket || !BUCKETS.has(bucket))
    return json({ error: REFUSED }, 400);
  try {
    const admin = adminClient();
    const allowed = await admin.rpc('portal_file_path_allowed', {
      _token: token,
      _passcode: passcode,
      _path: path,
      _client_key: callerAddress(req, info),
      _bucket: bucket,
    });
    if (allowed.error) {
      const throttled = allowed.error.code === 'PT429';
      return json({ error: throttled ? allowed.error.message : REFUSED }, throttled ? 429 : 403);
    }
    if (allowed.data !== true) return json({ error: REFUSED }, 403);
    const signed = await admin.storage.from(bucket).createSignedUrl(path, SIGNED_TTL_SECONDS);
    if (signed.error || !signed.data?.signedUrl) {
      // a sibling asked for as optional (a poster that may never have been made) is simply not there
      if (body?.optional === true) return json({ signedUrl: null });
      return json({ error: 'The file could not be signed.' }, 404);
    }
    return json({ signedUrl: signed.data.signedUrl });
  } catch (e) {
    console.error('portal-file-url failed', (e as Error).message);
    return json({ error: 'The file could not be signed.' }, 500);
  }
});

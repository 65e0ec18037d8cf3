// Stored file references turned into URLs the page can show: signed storage URLs (the buckets are
// private), the optional media relay in front of storage, download links and shown names. No function
// here throws: a failure gives the empty string and the caller shows a missing file.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { BACKEND_URL, MEDIA_CDN_BASE } from '@/shared/config.ts';
import { isWordDocument, mayHavePoster } from '@/shared/files/fileKind.ts';

export const SIGNED_MEDIA_TTL_SECONDS = 7 * 24 * 60 * 60;
export const MESSAGE_FILE_TTL_SECONDS = 3600;
export const MEDIA_DIRECT_KEY = 'havrel-media-direct';

export const POSTER_SUFFIX = '.poster.jpg';
export const PREVIEW_SUFFIX = '.preview.pdf';

/** The fields of a deliverable or version row that signing reads. */
export type MediaSourceRow = {
  file_url: string | null;
  proxy_url?: string | null;
  file_type?: string | null;
  file_name?: string | null;
  file_removed_at?: string | null;
  original_removed_at?: string | null;
};

/** Merged into a row for display, never written back; each a URL or the empty string. */
export type SignedMediaUrls = {
  _url: string;
  _proxyUrl: string;
  _posterUrl: string;
  _previewUrl?: string;
};

type MediaSettings = { client: BackendClient; backendUrl: string; cdnBase: string };

let settings: MediaSettings = {
  client: backendClient,
  backendUrl: BACKEND_URL,
  cdnBase: MEDIA_CDN_BASE,
};

/** Points signing at another client, backend or relay (tests and tools); returns the undo. */
export function configureMediaUrls(next: Partial<MediaSettings>): () => void {
  const before = settings;
  settings = {
    ...settings,
    ...next,
    backendUrl: (next.backendUrl ?? settings.backendUrl).replace(/\/+$/, ''),
    cdnBase: (next.cdnBase ?? settings.cdnBase).replace(/\/+$/, ''),
  };
  return () => {
    settings = before;
  };
}

const SCHEME = /^https?:\/\//i;
const withoutQuery = (ref: string) => ref.split('?')[0];

export function isStoragePath(ref: string | null | undefined): boolean {
  return !!ref && !SCHEME.test(ref);
}

export function isStorageObjectUrl(url: string | null | undefined): boolean {
  return !!url && url.includes('/storage/v1/object/');
}

/** Puts `suffix` after the object path, before any query. */
function insertBeforeQuery(url: string, suffix: string): string {
  const q = url.indexOf('?');
  return q < 0 ? `${url}${suffix}` : `${url.slice(0, q)}${suffix}${url.slice(q)}`;
}

async function signIn(bucket: string, path: string, ttl: number): Promise<{ url: string; error?: string }> {
  try {
    const { data, error } = await settings.client.storage.from(bucket).createSignedUrl(path, ttl);
    if (error || !data?.signedUrl) return { url: '', error: error?.message ?? 'no signed URL' };
    return { url: data.signedUrl };
  } catch (e) {
    return { url: '', error: (e as Error).message };
  }
}

/**
 * Signs an object that may not be there (a poster or preview the organisation's settings may never
 * have made): the list form of signing answers a missing object in its item, not with a failed request.
 */
async function signIfThere(bucket: string, path: string, ttl: number): Promise<{ url: string }> {
  try {
    const { data } = await settings.client.storage.from(bucket).createSignedUrls([path], ttl);
    const item = data?.[0];
    return { url: item && !item.error && item.signedUrl ? item.signedUrl : '' };
  } catch {
    return { url: '' };
  }
}

/** Buckets whose objects are never public: a stored public-form URL of one is signed at display. */
const PRIVATE_BUCKETS: Record<string, number> = {
  deliverables: SIGNED_MEDIA_TTL_SECONDS,
  'project-files': SIGNED_MEDIA_TTL_SECONDS,
  'message-files': MESSAGE_FILE_TTL_SECONDS,
};

type StorageObjectRef = { mode: 'public' | 'sign' | 'authenticated'; bucket: string; path: string };

/** The bucket and object path of a storage object URL of this backend (any mode), or null. */
export function parseStorageObjectUrl(url: string): StorageObjectRef | null {
  const m = /\/storage\/v1\/object\/(public|sign|authenticated)\/([^/?#]+)\/([^?#]+)/.exec(url);
  if (!m) return null;
  let path: string;
  try {
    path = decodeURIComponent(m[3]);
  } catch {
    return null;
  }
  return { mode: m[1] as StorageObjectRef['mode'], bucket: decodeURIComponent(m[2]), path };
}

/**
 * A stored storage URL made usable: a public-form or signed URL of a private bucket is signed afresh
 * for its path (so holding the URL alone reads nothing); any other URL comes back unchanged.
 */
export async function signStoredObjectUrl(url: string | null | undefined): Promise<string> {
  if (!url) return '';
  const ref = isStorageObjectUrl(url) ? parseStorageObjectUrl(url) : null;
  if (!ref || !(ref.bucket in PRIVATE_BUCKETS)) return url;
  const signed = await signIn(ref.bucket, ref.path, PRIVATE_BUCKETS[ref.bucket]);
  if (signed.error) console.warn('[mediaUrl] could not sign stored file', ref.path, signed.error);
  return signed.url;
}

export async function signDeliverablePath(ref: string | null | undefined): Promise<string> {
  if (!ref) return '';
  if (!isStoragePath(ref)) return ref;
  const signed = await signIn('deliverables', ref, SIGNED_MEDIA_TTL_SECONDS);
  if (signed.error) console.warn('[mediaUrl] could not sign deliverable', ref, signed.error);
  return signed.url;
}

/**
 * The URL of an object beside a stored file. A path, or a storage URL of a private bucket, signs the
 * sibling's own path (a suffix would break a signature); a public object URL of another bucket gets the
 * suffix; anything outside storage has no sibling.
 */
async function siblingUrl(ref: string | null | undefined, suffix: string): Promise<string> {
  if (!ref) return '';
  if (isStoragePath(ref))
    return (await signIfThere('deliverables', `${ref}${suffix}`, SIGNED_MEDIA_TTL_SECONDS)).url;
  if (!isStorageObjectUrl(ref)) return '';
  const obj = parseStorageObjectUrl(ref);
  if (obj && obj.bucket in PRIVATE_BUCKETS)
    return (await signIfThere(obj.bucket, `${obj.path}${suffix}`, PRIVATE_BUCKETS[obj.bucket])).url;
  if (obj?.mode === 'public') return insertBeforeQuery(ref, suffix);
  return '';
}

export function deliverablePosterUrl(ref: string | null | undefined): Promise<string> {
  return siblingUrl(ref, POSTER_SUFFIX);
}

export function deliverablePreviewUrl(ref: string | null | undefined): Promise<string> {
  return siblingUrl(ref, PREVIEW_SUFFIX);
}

/** Whether the playable copy's reference lies beside the file's (its path begins with the file's). */
export function isDerivedFrom(
  fileRef: string | null | undefined,
  copyRef: string | null | undefined,
): boolean {
  if (!fileRef || !copyRef) return false;
  return withoutQuery(copyRef).startsWith(withoutQuery(fileRef));
}

// The relay.

export function isMediaCdnDisabled(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(MEDIA_DIRECT_KEY) === '1';
  } catch {
    return false;
  }
}

export function disableMediaCdn(): void {
  try {
    globalThis.sessionStorage?.setItem(MEDIA_DIRECT_KEY, '1');
  } catch {
    /* without session storage the relay stays on */
  }
}

const SIGNED_DELIVERABLES = '/storage/v1/object/sign/deliverables/';

/** A signed `deliverables` URL served through the relay; every other URL unchanged. */
export function toMediaCdnUrl(url: string): string {
  const { cdnBase, backendUrl } = settings;
  if (!cdnBase || !url || isMediaCdnDisabled()) return url;
  const prefix = `${backendUrl}${SIGNED_DELIVERABLES}`;
  return url.startsWith(prefix) ? `${cdnBase}${SIGNED_DELIVERABLES}${url.slice(prefix.length)}` : url;
}

/** The direct storage URL behind a relay URL, or null when the URL is not the relay's. */
export function mediaCdnToStorageUrl(url: string): string | null {
  const { cdnBase, backendUrl } = settings;
  if (!cdnBase || !url.startsWith(`${cdnBase}/storage/v1/`)) return null;
  return `${backendUrl}${url.slice(cdnBase.length)}`;
}

/**
 * What a player does when a relayed source fails: the direct URL, with the relay turned off for the
 * rest of the session. Null when the URL did not come through the relay.
 */
export function leaveMediaCdn(url: string): string | null {
  const direct = mediaCdnToStorageUrl(url);
  if (direct) disableMediaCdn();
  return direct;
}

/** Only the backend's ".proxy.mp4" copies are played through the relay. */
export function proxyRelayUrl(copyRef: string | null | undefined, signedUrl: string): string {
  return copyRef && withoutQuery(copyRef).endsWith('.proxy.mp4') ? toMediaCdnUrl(signedUrl) : signedUrl;
}

// Resolving a row.

type Signers = {
  sign: (ref: string | null | undefined) => Promise<string>;
  poster: (ref: string | null | undefined) => Promise<string>;
};

async function resolveWith(
  row: MediaSourceRow,
  s: Signers,
  posterFor: (row: MediaSourceRow) => boolean,
  preview: ((row: MediaSourceRow) => Promise<string>) | null,
): Promise<SignedMediaUrls> {
  // The portal's bundle has no preview field at all; the team's always has one.
  const bundle = (urls: SignedMediaUrls, previewUrl = ''): SignedMediaUrls =>
    preview ? { ...urls, _previewUrl: previewUrl } : urls;
  if (row.file_removed_at) return bundle({ _url: '', _proxyUrl: '', _posterUrl: '' });
  const derived = isDerivedFrom(row.file_url, row.proxy_url);
  if (row.original_removed_at && derived) {
    const [copy, poster] = await Promise.all([s.sign(row.proxy_url), s.poster(row.file_url)]);
    return bundle({ _url: copy, _proxyUrl: proxyRelayUrl(row.proxy_url, copy), _posterUrl: poster });
  }
  const [file, copy, poster, previewUrl] = await Promise.all([
    s.sign(row.file_url),
    derived ? s.sign(row.proxy_url) : Promise.resolve(''),
    posterFor(row) ? s.poster(row.file_url) : Promise.resolve(''),
    preview ? preview(row) : Promise.resolve(''),
  ]);
  return bundle(
    { _url: file, _proxyUrl: copy ? proxyRelayUrl(row.proxy_url, copy) : '', _posterUrl: poster },
    previewUrl,
  );
}

/** The team's signed URLs of a deliverable or version row. */
export function resolveDeliverableMedia(row: MediaSourceRow): Promise<SignedMediaUrls> {
  return resolveWith(
    row,
    { sign: signDeliverablePath, poster: deliverablePosterUrl },
    (r) => mayHavePoster(r.file_type, r.file_name),
    (r) =>
      isWordDocument(r.file_type, r.file_name) ? deliverablePreviewUrl(r.file_url) : Promise.resolve(''),
  );
}

// The client portal signs through the `portal-file-url` function with its token and passcode (for a
// password link, the key of the portal session the password opened, which the function takes alike).

async function portalSign(
  token: string,
  path: string,
  passcode: string | null | undefined,
  bucket = 'deliverables',
  optional = false,
) {
  try {
    const { data, error } = await settings.client.functions.invoke<{ signedUrl?: string | null }>(
      'portal-file-url',
      {
        body: { token, path, passcode: passcode ?? null, bucket, ...(optional ? { optional } : {}) },
      },
    );
    if (optional && !error && data?.signedUrl === null) return { url: '' };
    if (error || !data?.signedUrl) return { url: '', error: error?.message ?? 'no signed URL' };
    return { url: data.signedUrl };
  } catch (e) {
    return { url: '', error: (e as Error).message };
  }
}

export async function signPortalPath(
  token: string,
  ref: string | null | undefined,
  passcode?: string | null,
): Promise<string> {
  if (!ref) return '';
  if (!isStoragePath(ref)) return ref;
  const signed = await portalSign(token, ref, passcode);
  if (signed.error) console.warn('[mediaUrl] portal could not sign deliverable', ref, signed.error);
  return signed.url;
}

/**
 * A stored file reference of the portal (a lobby attachment keeps its object's public-form URL): an
 * object of a private bucket is signed through the link; any other URL comes back unchanged.
 */
export async function signPortalStoredUrl(
  token: string,
  stored: string | null | undefined,
  passcode?: string | null,
): Promise<string> {
  if (!stored || isStoragePath(stored)) return signPortalPath(token, stored, passcode);
  const obj = isStorageObjectUrl(stored) ? parseStorageObjectUrl(stored) : null;
  if (!obj || !(obj.bucket in PRIVATE_BUCKETS)) return stored;
  const signed = await portalSign(token, obj.path, passcode, obj.bucket);
  if (signed.error) console.warn('[mediaUrl] portal could not sign stored file', obj.path, signed.error);
  return signed.url;
}

export async function portalPosterUrl(
  token: string,
  ref: string | null | undefined,
  passcode?: string | null,
): Promise<string> {
  if (!ref) return '';
  if (isStoragePath(ref))
    return (await portalSign(token, `${ref}${POSTER_SUFFIX}`, passcode, 'deliverables', true)).url;
  // A signed URL cannot take a suffix, and the portal can only sign paths: only public objects get one.
  const obj = isStorageObjectUrl(ref) ? parseStorageObjectUrl(ref) : null;
  return obj?.mode === 'public' && !(obj.bucket in PRIVATE_BUCKETS)
    ? insertBeforeQuery(ref, POSTER_SUFFIX)
    : '';
}

/** The portal's signed URLs of a row: no Word preview; a poster only for the kinds that can have one. */
export function resolvePortalDeliverableMedia(
  token: string,
  row: MediaSourceRow,
  passcode?: string | null,
): Promise<SignedMediaUrls> {
  return resolveWith(
    row,
    { sign: (r) => signPortalPath(token, r, passcode), poster: (r) => portalPosterUrl(token, r, passcode) },
    (r) => mayHavePoster(r.file_type, r.file_name),
    null,
  );
}

// Message attachments.

export async function signMessageFileUrl(stored: string | null | undefined): Promise<string> {
  if (!stored) return '';
  if (/[?&]token=/.test(stored)) return stored;
  const marker = '/message-files/';
  const at = stored.indexOf(marker);
  let path: string;
  if (at >= 0) path = stored.slice(at + marker.length);
  else if (SCHEME.test(stored)) return stored;
  else path = stored;
  try {
    path = decodeURIComponent(withoutQuery(path));
  } catch {
    return '';
  }
  return (await signIn('message-files', path, MESSAGE_FILE_TTL_SECONDS)).url;
}

// Download links and names.

export function signedOrDirectUrl(
  signed: string | null | undefined,
  stored: string | null | undefined,
): string {
  if (signed) return signed;
  return stored && SCHEME.test(stored) ? stored : '';
}

export function withDownloadParam(url: string | null | undefined, fileName?: string | null): string {
  if (!url) return '';
  const param = fileName ? `download=${encodeURIComponent(fileName)}` : 'download';
  return `${url}${url.includes('?') ? '&' : '?'}${param}`;
}

/** The name to show and download under: a playable copy that replaced the original lends its extension. */
export function displayFileName(
  row: Pick<MediaSourceRow, 'file_name' | 'proxy_url' | 'original_removed_at'>,
): string | undefined {
  const name = row.file_name ?? undefined;
  if (!name || !row.original_removed_at || !row.proxy_url) return name;
  const m = /\.proxy\.([A-Za-z0-9]+)$/.exec(withoutQuery(row.proxy_url));
  if (!m) return name;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}.${m[1]}` : `${name.slice(0, dot)}.${m[1]}`;
}

// Stand-in of the media kit's URL helpers used by the viewer (replaced when the kit lands).
import { backendClient } from '@/lib/backend/client.ts';

/**
 * 604,800 seconds, the lifetime asked for each signed deliverable URL.
 */
export const SIGNED_MEDIA_TTL_SECONDS = 7 * 24 * 60 * 60;

const isUrl = (ref: string) => /^https?:\/\//i.test(ref);

/**
 * Anything without an http or https prefix, in either case, counts as a path; null and empty do
 * not.
 */
export function isStoragePath(ref: string | null | undefined): boolean {
  return !!ref && !isUrl(ref);
}

/**
 * A stored storage path yields an empty string here, since it cannot be loaded without signing.
 */
export function signedOrDirectUrl(signed: string | null | undefined, stored: string | null | undefined) {
  if (signed) return signed;
  return stored && isUrl(stored) ? stored : '';
}

export function withDownloadParam(url: string, fileName?: string | null): string {
  if (!url) return '';
  // A signed URL already carries a query, so "v.mp4?token=x" with the name "my cut.mp4" ends in
  // "&download=my%20cut.mp4".
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}download${fileName ? `=${encodeURIComponent(fileName)}` : ''}`;
}

async function signDeliverable(ref: string | null | undefined): Promise<string> {
  if (!ref) return '';
  // Full URLs pass through unsigned.
  if (isUrl(ref)) return ref;
  const { data, error } = await backendClient.storage
    .from('deliverables')
    .createSignedUrl(ref, SIGNED_MEDIA_TTL_SECONDS);
  // A refused signing gives an empty string, so one bad reference does not reject the pair awaited
  // in resolveDeliverableMedia.
  if (error || !data?.signedUrl) {
    console.warn('[mediaUrl] could not sign deliverable', ref, error?.message);
    return '';
  }
  return data.signedUrl;
}

export interface MediaSourceRow {
  file_url: string | null;
  proxy_url?: string | null;
  file_type?: string | null;
  file_name?: string | null;
  file_removed_at?: string | null;
  original_removed_at?: string | null;
}

export interface SignedMediaUrls {
  _url: string;
  _proxyUrl: string;
  _posterUrl: string;
  _previewUrl: string;
}

export async function resolveDeliverableMedia(row: MediaSourceRow): Promise<SignedMediaUrls> {
  // A removed file returns before any signing request, its proxy included.
  if (row.file_removed_at) return { _url: '', _proxyUrl: '', _posterUrl: '', _previewUrl: '' };
  const [url, proxy] = await Promise.all([signDeliverable(row.file_url), signDeliverable(row.proxy_url)]);
  return { _url: url, _proxyUrl: proxy, _posterUrl: '', _previewUrl: '' };
}

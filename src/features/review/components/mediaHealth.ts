// Loading a player's media element: signed deliverable URLs go through the media relay and fall back to
// direct storage when it fails or stalls; an error that may come from the stored object itself is probed
// with a one-byte request so the reviewer learns whether the link expired, the object is missing, the
// upload was cut short or a playable copy is still being made.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { disableMediaCdn, mediaCdnToStorageUrl, toMediaCdnUrl } from '@/shared/backend/mediaUrl.ts';
import { formatFileSize } from './viewerUtils.ts';

/**
 * All hints are optional. Without expectedSize the size comparison is skipped, and without a
 * 'pending' transcodeStatus no 'preparing' verdict is given; isProxy turns both off and changes
 * the wording for a missing object.
 */
export interface MediaHealthHints {
  expectedSize?: number | null;
  transcodeStatus?: string | null;
  isProxy?: boolean;
}

export type MediaLoadState = { kind: 'error' | 'preparing'; message: string } | null;

/**
 * size is null for missing and expired, and also for a present object whose total could not be
 * read, so a null size proves nothing about the upload.
 */
export interface MediaProbeResult {
  state: 'present' | 'missing' | 'expired';
  size: number | null;
}

export const RELAY_TIMEOUT_MS = 8000;

export const UNPLAYABLE_VIDEO_MESSAGE =
  'This video will not play in the browser. Exporting as H.264 MP4 fixes it — H.265/HEVC, ProRes and DNxHD are the usual culprits. Download it to check the file itself.';

export const NO_UPLOAD_MESSAGE =
  'This version did not finish uploading, so there is nothing to play yet. Upload it again.';
export const BAD_URL_MESSAGE =
  'We could not open this file. Reload the page and try again — if it keeps happening, sign out and back in.';
export const EXPIRED_MESSAGE = 'The link to this video has expired. Reload the page to get a fresh one.';
export const PREPARING_MESSAGE =
  'This file is in a format browsers cannot play directly (ProRes, H.265/HEVC, DNxHD and similar), so a playable copy is being made. That usually takes a few minutes — close this and open it again shortly. The original is safe and can be downloaded now.';

/**
 * Keyed by the standard MediaError codes: 1 aborted, 2 network, 3 decode, 4 source not supported.
 * Codes 3 and 4 are shown at once but may be replaced when a probe finds a more exact cause.
 */
const CODE_MESSAGES: Record<number, string> = {
  1: 'Loading stopped before it finished. Press play to try again.',
  2: 'Your connection dropped while loading the video. Check your internet and press play again.',
  3: 'This video is damaged, or only part of it uploaded. Upload the version again to fix it.',
  4: UNPLAYABLE_VIDEO_MESSAGE,
};
const OTHER_ERROR_MESSAGE =
  'This video could not be loaded. Reload the page, and upload the version again if it keeps failing.';

export function mediaErrorMessage(code: number | null | undefined): string {
  return (code != null && CODE_MESSAGES[code]) || OTHER_ERROR_MESSAGE;
}

/**
 * Drops the query string, where the signature sits, so two signings of one object compare equal
 * and logged paths carry no signature.
 */
const pathOf = (url: string) => url.split('?')[0];
const PLAYABLE_SCHEME = /^(https?|blob|data):/i;
const HTTP = /^https?:/i;

/** Asks for the object's first byte only: the status and the total size are all that is read. */
export async function probeStoredMedia(url: string): Promise<MediaProbeResult> {
  const res = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
  // A server that ignores Range answers 200 with the whole file; cancelling the body stops that
  // download once the headers are in.
  void res.body?.cancel().catch(() => undefined);
  if (res.status === 401 || res.status === 403) return { state: 'expired', size: null };
  if (res.status < 200 || res.status > 299) return { state: 'missing', size: null };
  // A Content-Range of 'bytes 0-0/52340' yields 52340. A missing header or an unknown total,
  // written '*', yields null.
  const m = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '');
  return { state: 'present', size: m ? Number(m[1]) : null };
}

/** The message a probe answer gives, or null when the error code's own message stays. */
export function probeVerdict(probe: MediaProbeResult, hints: MediaHealthHints | undefined): MediaLoadState {
  const isProxy = !!hints?.isProxy;
  if (probe.state === 'missing') {
    return {
      kind: 'error',
      message: isProxy
        ? 'The playable copy of this video is missing from storage. Download the original below, or upload the version again to have a new copy made.'
        : 'This version did not finish uploading — the file is not in storage, so there is nothing to play. Upload the version again.',
    };
  }
  if (probe.state === 'expired') return { kind: 'error', message: EXPIRED_MESSAGE };
  const expected = hints?.expectedSize ?? 0;
  // Allows a 2% difference: with 1000 bytes expected, 979 is reported as partial and 980 passes.
  // An expected size of 0 or null skips the check.
  if (!isProxy && expected > 0 && probe.size != null && probe.size < 0.98 * expected) {
    return {
      kind: 'error',
      message: `Only part of this file uploaded (${formatFileSize(probe.size)} of ${formatFileSize(expected)}), so it cannot play. Upload the version again.`,
    };
  }
  // Tested after the size so that a cut-short upload is reported as such even while its transcode
  // is still pending.
  if (!isProxy && hints?.transcodeStatus === 'pending')
    return { kind: 'preparing', message: PREPARING_MESSAGE };
  return null;
}

/**
 * One effect assigns the source, the other listens to the element. The element argument is not
 * read, but as a dependency it reruns both effects when the element is mounted or replaced, which
 * a change inside mediaRef alone would not do.
 */
export function useMediaLoadHealth(
  mediaRef: RefObject<HTMLMediaElement | null>,
  element: HTMLMediaElement | null,
  url: string,
  onReset: () => void,
  hints?: MediaHealthHints,
): MediaLoadState {
  const [tagged, setTagged] = useState<{ path: string; state: MediaLoadState }>({ path: '', state: null });
  const lastPath = useRef<string | null>(null);
  const lastElement = useRef<HTMLMediaElement | null>(null);
  const resetRef = useRef(onReset);
  const hintsRef = useRef(hints);
  // Runs after every render and is declared first, so the effects below use the latest onReset and
  // hints without listing them as dependencies and resubscribing.
  useEffect(() => {
    resetRef.current = onReset;
    hintsRef.current = hints;
  });

  // A fresh signature of the same object changes nothing; a new object resets the player.
  const playable = PLAYABLE_SCHEME.test(url);
  useEffect(() => {
    const media = mediaRef.current;
    if (!playable) lastPath.current = null;
    if (!media || !playable) return;
    const path = pathOf(url);
    // Both must match: a renewed signature must not interrupt playback, while a replaced element
    // still needs its source even for the same object.
    if (path === lastPath.current && lastElement.current === media) return;
    lastPath.current = path;
    lastElement.current = media;
    media.src = toMediaCdnUrl(url);
    resetRef.current();
  }, [url, element, mediaRef, playable]);

  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    let relayTimer: number | undefined;
    let alive = true;
    const isRelay = (src: string) => mediaCdnToStorageUrl(src) != null;
    const cancelRelayTimer = () => window.clearTimeout(relayTimer);
    const armRelayTimer = () => {
      cancelRelayTimer();
      // currentSrc stays empty until the browser has picked a source, hence the fallback to src.
      // After the switch to storage this returns early, so the loadstart of the direct URL arms no
      // timer.
      if (!isRelay(media.currentSrc || media.src)) return;
      relayTimer = window.setTimeout(() => {
        const src = media.currentSrc || media.src;
        const direct = mediaCdnToStorageUrl(src);
        // readyState 1 means metadata has arrived, so a slow but working relay is left alone.
        if (!direct || media.readyState >= 1) return;
        console.warn('[FileViewerModal] media relay not answering, switching to direct storage');
        disableMediaCdn();
        media.src = direct;
      }, RELAY_TIMEOUT_MS);
    };

    const onError = () => {
      const src = media.currentSrc || media.src;
      const direct = mediaCdnToStorageUrl(src);
      if (direct) {
        // Read before src is assigned, since a new load puts the position back to the start; it is
        // restored once metadata makes seeking possible.
        const at = media.currentTime || 0;
        console.warn('[FileViewerModal] media relay failed, falling back to direct storage');
        disableMediaCdn();
        media.src = direct;
        if (at > 0) {
          media.addEventListener(
            'loadedmetadata',
            () => {
              try {
                media.currentTime = at;
              } catch {
                /* the picture starts from the beginning */
              }
            },
            { once: true },
          );
        }
        return;
      }
      const code = media.error?.code ?? null;
      console.error('[FileViewerModal] media load failed', code, media.error?.message ?? '', pathOf(src));
      setTagged({ path: pathOf(src), state: { kind: 'error', message: mediaErrorMessage(code) } });
      if ((code === 3 || code === 4) && HTTP.test(src)) {
        probeStoredMedia(src).then(
          (probe) => {
            // By the time the probe answers, the effect may have been cleaned up, the source
            // changed or the error cleared; in each case the verdict would describe a load that is
            // over.
            if (!alive || (media.currentSrc || media.src) !== src || !media.error) return;
            const verdict = probeVerdict(probe, hintsRef.current);
            if (verdict) setTagged({ path: pathOf(src), state: verdict });
          },
          () => undefined,
        );
      }
    };
    const onLoadedData = () => setTagged({ path: '', state: null });

    media.addEventListener('error', onError);
    media.addEventListener('loadeddata', onLoadedData);
    media.addEventListener('loadstart', armRelayTimer);
    media.addEventListener('loadedmetadata', cancelRelayTimer);
    // The effect above may already have started a load, or the element may have failed before
    // these listeners existed; either event would otherwise be missed.
    if (media.error) onError();
    else if (media.networkState === media.NETWORK_LOADING && media.readyState < 1) armRelayTimer();
    return () => {
      alive = false;
      cancelRelayTimer();
      media.removeEventListener('error', onError);
      media.removeEventListener('loadeddata', onLoadedData);
      media.removeEventListener('loadstart', armRelayTimer);
      media.removeEventListener('loadedmetadata', cancelRelayTimer);
    };
  }, [element, mediaRef]);

  if (!playable) return { kind: 'error', message: url ? BAD_URL_MESSAGE : NO_UPLOAD_MESSAGE };
  // A state belongs to the source it came from: a new object starts clear. The relay and storage
  // forms of one object share their path after the host.
  return tagged.state && samePath(tagged.path, pathOf(url)) ? tagged.state : null;
}

function samePath(failed: string, current: string): boolean {
  // Strips scheme and host so that only the path is compared; blob and data URLs have no '//'
  // right after the scheme and are compared whole.
  const tail = (p: string) => p.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return tail(failed) === tail(current);
}

// The client portal's side of the backend: calls keyed by the link's token and the passcode the page
// holds, the signed media of its deliverables, and the one-shot broadcasts that tell
// other open viewers to reload after a client's write.
import { backendClient } from '@/shared/backend/client.ts';
import { sendOneShotBroadcast } from '@/shared/backend/broadcast.ts';
import { resolvePortalDeliverableMedia, type SignedMediaUrls } from '@/shared/backend/mediaUrl.ts';
import type { PortalPermissions } from '../model/portalRights.ts';

export type PortalRecord = { client_name: string | null; permissions: PortalPermissions | null };

export type PortalProject = {
  title: string;
  description: string | null;
  category: string | null;
  project_code: string | null;
  status: string | null;
  status_label: string | null;
};

export type PortalOrg = { name: string; logo_url: string | null };

export type PortalVersion = {
  id: string | null;
  file_id: string | null;
  version_number: number | null;
  file_url: string | null;
  proxy_url: string | null;
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  file_removed_at: string | null;
  original_removed_at: string | null;
  transcode_status: string | null;
  /** the version's frame rate as read from its file, when known */
  frame_rate?: number | null;
} & Partial<Omit<SignedMediaUrls, '_previewUrl'>>;

export type PortalDeliverable = {
  id: string;
  title: string;
  updated_at: string | null;
  client_status: string | null;
  client_note: string | null;
  client_actioned_at: string | null;
  versions: PortalVersion[];
};

export type PortalAction = 'approved' | 'revision_requested';

export type PortalLobbyMessage = {
  id: string;
  content: string;
  created_at: string | null;
  is_client: boolean;
  sender_name: string | null;
  sender_full_name: string | null;
  sender_avatar_url: string | null;
  file_id: string | null;
};

export type PortalFile = {
  id: string;
  file_url: string;
  file_name: string;
  file_type: string | null;
  file_size: number | null;
};

// The generated types do not cover the portal's argument shapes loosely enough for one helper.
type Rpc = (fn: string, args: Record<string, unknown>) => PromiseLike<{ data: unknown; error: unknown }>;
const rpc: Rpc = (fn, args) => (backendClient.rpc as unknown as Rpc)(fn, args);

/** One portal call: throws the backend's error, answers its data. */
export async function portalCall<T>(fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await rpc(fn, args);
  if (error) throw error;
  return data as T;
}

export const PORTAL_WRITE_REFUSED_TEXT = 'This portal link no longer accepts changes. Reload the page.';

/** One portal write: a wrong or dropped passcode answers false rather than raising, a refusal thrown as `refused`. */
export async function portalWrite(
  fn: string,
  args: Record<string, unknown>,
  refused = PORTAL_WRITE_REFUSED_TEXT,
): Promise<void> {
  if ((await portalCall<boolean>(fn, args)) === false) throw new Error(refused);
}

/**
 * A session for a right passcode: its key, which every later call carries in place of the passcode
 * (`_passcode`), or null for a wrong passcode. A lock-out of the link answers an error.
 */
export async function openPortalSession(
  token: string,
  passcode: string,
): Promise<{ data: string | null; error: unknown }> {
  const { data, error } = await rpc('open_portal_session', { _token: token, _passcode: passcode });
  return { data: typeof data === 'string' && data ? data : null, error };
}

/** Ends a session the page no longer uses (best effort). */
export function endPortalSession(token: string, session: string | null): void {
  if (!session) return;
  void Promise.resolve(rpc('end_portal_session', { _token: token, _session: session })).catch(
    () => undefined,
  );
}

export const portalVersionKey = (d: PortalDeliverable, v: PortalVersion) =>
  `${d.id}:${v.id ?? v.file_id ?? v.version_number ?? ''}`;

/** Fresh deliverables with signed media; versions whose stored paths did not change keep their links. */
export async function mergePortalDeliverableMedia(
  token: string,
  fresh: PortalDeliverable[],
  previous: PortalDeliverable[],
  passcode: string | null,
): Promise<PortalDeliverable[]> {
  const before = new Map<string, PortalVersion>();
  for (const d of previous) for (const v of d.versions ?? []) before.set(portalVersionKey(d, v), v);
  return Promise.all(
    fresh.map(async (d) => ({
      ...d,
      versions: await Promise.all(
        (d.versions ?? []).map(async (v) => {
          const old = before.get(portalVersionKey(d, v));
          if (
            old?._url &&
            !v.file_removed_at &&
            old.file_url === v.file_url &&
            old.proxy_url === v.proxy_url
          ) {
            return { ...v, _url: old._url, _proxyUrl: old._proxyUrl, _posterUrl: old._posterUrl };
          }
          return { ...v, ...(await resolvePortalDeliverableMedia(token, v, passcode)) };
        }),
      ),
    })),
  );
}

/** Tells the other open viewers of `key` to reload. */
export function broadcastPortalChange(event: 'comments:changed' | 'annotations:changed', key: string): void {
  const topic =
    event === 'comments:changed' ? `file-viewer-broadcast-${key}` : `file-annotations-broadcast-${key}`;
  sendOneShotBroadcast(backendClient, topic, event);
}

export const PORTAL_VIEW_KEY = 'portal-deliverables-view';

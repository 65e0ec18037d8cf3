// The client portal's side of the backend: calls keyed by the link's token and the passcode the page
// holds, the link's rights, the signed media of its deliverables, and the one-shot broadcasts that tell
// other open viewers to reload after a client's write.
import { backendClient } from '@/shared/backend/client.ts';
import { sendOneShotBroadcast } from '@/shared/backend/broadcast.ts';
import { resolvePortalDeliverableMedia, type SignedMediaUrls } from '@/shared/backend/mediaUrl.ts';

export type PortalPermissions = Partial<
  Record<'view_deliverables' | 'view_lobby' | 'add_feedback' | 'can_download' | 'can_approve', boolean>
>;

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

/** A key counts as granted unless stored as false; a link without permissions has no lobby. */
export function portalRights(permissions: PortalPermissions | null | undefined) {
  const granted = (key: keyof PortalPermissions) =>
    permissions ? permissions[key] !== false : key !== 'view_lobby';
  const canApprove = granted('can_approve');
  return {
    viewDeliverables: granted('view_deliverables'),
    viewLobby: granted('view_lobby'),
    canDownload: granted('can_download'),
    canApprove,
    canFeedback: granted('add_feedback') && canApprove,
    canSend: granted('add_feedback'),
  };
}

// The generated types do not cover the portal's argument shapes loosely enough for one helper.
type Rpc = (fn: string, args: Record<string, unknown>) => PromiseLike<{ data: unknown; error: unknown }>;
const rpc: Rpc = (fn, args) => (backendClient.rpc as unknown as Rpc)(fn, args);

/** One portal call: throws the backend's error, answers its data. */
export async function portalCall<T>(fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await rpc(fn, args);
  if (error) throw error;
  return data as T;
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

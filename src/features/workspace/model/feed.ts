// The Activity tab's one timeline, merged on the client from five sources: lobby messages, stored files,
// feedback comments, the project's activity rows and its creation. Newest first; equal times keep the
// order of the sources.
export type FeedItemType = 'message' | 'file' | 'comment' | 'status' | 'created';

export type ActivityFeedItem = {
  id: string;
  type: FeedItemType;
  name: string;
  text: string;
  preview?: string;
  badge?: string;
  /** For an activity row: its type, for the icon. */
  kind?: string;
  deliverable?: boolean;
  tsSeconds?: number | null;
  createdAt: string;
};

type Named = { full_name: string | null } | null | undefined;

export type FeedSources = {
  clientName: string | null | undefined;
  messages: {
    id: string;
    content: string;
    created_at: string;
    is_client: boolean;
    sender_name: string | null;
    profiles?: Named;
  }[];
  files: {
    id: string;
    file_name: string;
    is_deliverable: boolean;
    created_at: string;
    uploaded_by: string | null;
    profiles?: Named;
  }[];
  comments: {
    id: string;
    content: string;
    created_at: string;
    timestamp_seconds: number | null;
    is_client: boolean;
    client_name: string | null;
    file_name: string | null | undefined;
    profiles?: Named;
  }[];
  activity: { id: string; type: string; description: string; created_at: string; profiles?: Named }[];
  created: { at: string | null | undefined; by: string | null | undefined } | null;
};

export const FEED_PAGE = 20;
export const PREVIEW_LENGTH = 60;

export function buildActivityFeed(s: FeedSources): ActivityFeedItem[] {
  const client = s.clientName || 'Client';
  const items: ActivityFeedItem[] = [
    ...s.messages.map<ActivityFeedItem>((m) => ({
      id: `msg-${m.id}`,
      type: 'message',
      name: m.is_client ? m.sender_name || client : m.profiles?.full_name || m.sender_name || 'Team Member',
      text: 'sent a message in Lobby',
      preview: m.content.slice(0, PREVIEW_LENGTH),
      createdAt: m.created_at,
    })),
    ...s.files.map<ActivityFeedItem>((f) => ({
      id: `file-${f.id}`,
      type: 'file',
      name: f.uploaded_by ? f.profiles?.full_name || 'Team Member' : client,
      text: `uploaded ${f.file_name}`,
      badge: f.is_deliverable ? 'Deliverable' : 'File',
      deliverable: f.is_deliverable,
      createdAt: f.created_at,
    })),
    ...s.comments.map<ActivityFeedItem>((c) => ({
      id: `comment-${c.id}`,
      type: 'comment',
      name: c.is_client ? c.client_name || client : c.profiles?.full_name || 'Team Member',
      text: `left feedback on ${c.file_name || 'Unknown file'}`,
      preview: c.content.slice(0, PREVIEW_LENGTH),
      tsSeconds: c.timestamp_seconds,
      createdAt: c.created_at,
    })),
    ...s.activity.map<ActivityFeedItem>((a) => ({
      id: `activity-${a.id}`,
      type: 'status',
      ...activityWords(a.description, a.profiles?.full_name),
      badge: a.type,
      kind: a.type,
      createdAt: a.created_at,
    })),
  ];
  if (s.created?.at) {
    items.push({
      id: 'created',
      type: 'created',
      name: s.created.by || 'Unknown',
      text: 'created this project',
      createdAt: s.created.at,
    });
  }
  // equal times keep the sources' order
  return items
    .map((item, i) => ({ item, i, t: new Date(item.createdAt).getTime() || 0 }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.item);
}

export function formatMinutesSeconds(seconds: number): string {
  const whole = Math.floor(Math.max(0, seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** "department_transfer" -> "Department transfer". */
export function badgeText(badge: string): string {
  const t = badge.replace(/_/g, ' ');
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export function previewText(preview: string): string {
  return `"${preview}${preview.length === PREVIEW_LENGTH ? '…' : ''}"`;
}

/**
 * An activity row's description already names who acted ("Lee closed the project"), or nobody for the
 * automatic rule: the name stands once, in bold when it leads the sentence, and is never put before it
 * a second time.
 */
function activityWords(
  description: string,
  fullName: string | null | undefined,
): { name: string; text: string } {
  if (fullName && description.startsWith(`${fullName} `))
    return { name: fullName, text: description.slice(fullName.length + 1) };
  return { name: '', text: description };
}

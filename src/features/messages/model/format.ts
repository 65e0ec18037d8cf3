// Small formats of the messaging screens.

/** The age of a moment as the conversation list shows it: now, 5m, 3h, 2d, 4w, 11mo, 2y. */
export function shortTimeAgo(
  time: string | number | Date | null | undefined,
  now: number = Date.now(),
): string {
  if (time === null || time === undefined || time === '') return '';
  const at = new Date(time).getTime();
  if (Number.isNaN(at)) return '';
  const s = Math.floor((now - at) / 1000);
  if (s < 60) return 'now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d`;
  if (d < 30) return `${Math.floor(d / 7)}w`;
  const months = Math.floor(d / 30);
  if (months < 12) return `${months}mo`;
  return `${Math.max(1, Math.floor(d / 365))}y`;
}

/** A picked file's name as stored: runs of white space become "_", anything but A-Z, 0-9, ".", "_", "-" goes. */
export function safeStoredName(name: string): string {
  return name.replace(/\s+/g, '_').replace(/[^A-Za-z0-9._-]/g, '');
}

/** Where an attachment is stored in `message-files`: the conversation's folder, the clock and the safe name. */
export function messageFilePath(conversationId: string, fileName: string, ms: number = Date.now()): string {
  const safe = safeStoredName(fileName) || 'file';
  return `${conversationId}/${ms}_${safe}`;
}

export type AttachmentKind = 'image' | 'video' | 'audio' | 'pdf' | 'download';

/**
 * How an attachment may be shown: only pictures, video, audio and PDF are drawn inside the page; every
 * other type (HTML, SVG, scripts, office files) is only offered as a download.
 */
export function attachmentKind(fileType: string | null | undefined, fileName = ''): AttachmentKind {
  const type = (fileType ?? '').toLowerCase().split(';')[0].trim();
  if (type === 'image/svg+xml') return 'download';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  if (type === 'application/pdf' || (!type && /\.pdf$/i.test(fileName))) return 'pdf';
  return 'download';
}

/** "1 reply" / "3 replies". */
export function replyCountText(n: number): string {
  return `${n} ${n === 1 ? 'reply' : 'replies'}`;
}

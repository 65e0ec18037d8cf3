// Which view a file takes, from its MIME type and name (the kit's file-kind tests replace this).
export type ViewKind = 'video' | 'audio' | 'image' | 'pdf' | 'other';

const EXT: Record<string, ViewKind> = {
  mp4: 'video',
  mov: 'video',
  webm: 'video',
  mkv: 'video',
  mp3: 'audio',
  wav: 'audio',
  m4a: 'audio',
  aac: 'audio',
  ogg: 'audio',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  pdf: 'pdf',
};

export function isLinkFile(type: string | null | undefined): boolean {
  return (type ?? '').toLowerCase() === 'text/uri-list';
}

export function viewKind(type: string | null | undefined, name: string): ViewKind {
  const t = (type ?? '').toLowerCase();
  if (t.startsWith('video/')) return 'video';
  if (t.startsWith('audio/')) return 'audio';
  if (t.startsWith('image/')) return 'image';
  if (t === 'application/pdf') return 'pdf';
  return EXT[name.toLowerCase().split('.').pop() ?? ''] ?? 'other';
}

const TEXT_EXT = new Set(['txt', 'md', 'csv', 'tsv', 'json', 'srt', 'vtt', 'xml', 'yaml', 'yml', 'log']);

/** A file whose content is plain text, so it can be edited in place. */
export function isTextFile(type: string | null | undefined, name: string): boolean {
  const t = (type ?? '').toLowerCase();
  if (isLinkFile(t)) return false;
  return (
    t.startsWith('text/') ||
    t === 'application/json' ||
    TEXT_EXT.has(name.toLowerCase().split('.').pop() ?? '')
  );
}

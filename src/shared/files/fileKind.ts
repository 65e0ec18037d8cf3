// What kind of file a name and MIME type describe: which player or preview shows it.

export type FileKind = 'image' | 'video' | 'audio' | 'pdf' | 'other';

export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'mkv', 'm4v', 'webm'] as const;
export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'aac', 'm4a', 'ogg', 'flac'] as const;
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg', 'avif', 'heic'] as const;
export const TEXT_FILE_EXTENSIONS = [
  'txt',
  'md',
  'markdown',
  'csv',
  'tsv',
  'json',
  'srt',
  'vtt',
  'xml',
  'yaml',
  'yml',
  'log',
  'ini',
  'html',
  'css',
  'js',
  'ts',
] as const;
export const SPREADSHEET_EXTENSIONS = ['xlsx', 'xls', 'xlsm', 'ods', 'csv', 'tsv'] as const;
const WORD_EXTENSIONS = ['docx', 'doc', 'odt', 'rtf'] as const;
const WORD_TYPES = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.oasis.opendocument.text',
  'application/rtf',
  'text/rtf',
];

/** The MIME type stored for a file or version that is a link (its `file_url` is the link). */
export const URI_LIST_MIME_TYPE = 'text/uri-list';

const has = (list: readonly string[], ext: string) => list.includes(ext);

/** The text after the last "." once any query is dropped, in lower case; no dot gives the whole name. */
export function fileExtension(name: string | null | undefined): string {
  const base = (name ?? '').split('?')[0];
  const dot = base.lastIndexOf('.');
  return (dot < 0 ? base : base.slice(dot + 1)).toLowerCase();
}

export function isLinkFile(type: string | null | undefined): boolean {
  return (type ?? '').toLowerCase() === URI_LIST_MIME_TYPE;
}

export function fileKind(type: string | null | undefined, name: string | null | undefined): FileKind {
  const t = (type ?? '').toLowerCase();
  const ext = fileExtension(name);
  if (t.startsWith('image/') || has(IMAGE_EXTENSIONS, ext)) return 'image';
  if (t.startsWith('video/') || has(VIDEO_EXTENSIONS, ext)) return 'video';
  if (t.startsWith('audio/') || has(AUDIO_EXTENSIONS, ext)) return 'audio';
  if (t === 'application/pdf' || ext === 'pdf') return 'pdf';
  return 'other';
}

export function isSpreadsheetFile(type: string | null | undefined, name: string | null | undefined): boolean {
  if (isLinkFile(type)) return false;
  const t = (type ?? '').toLowerCase();
  return (
    has(SPREADSHEET_EXTENSIONS, fileExtension(name)) ||
    t.includes('spreadsheet') ||
    t === 'application/vnd.ms-excel' ||
    t === 'text/csv'
  );
}

export function isTextFile(type: string | null | undefined, name: string | null | undefined): boolean {
  if (isLinkFile(type)) return false;
  const ext = fileExtension(name);
  if (isSpreadsheetFile(type, name) && ext !== 'csv' && ext !== 'tsv') return false;
  const t = (type ?? '').toLowerCase();
  return t.startsWith('text/') || t === 'application/json' || has(TEXT_FILE_EXTENSIONS, ext);
}

/** Word-processing documents the preview converter reads (doc, docx, odt, rtf). */
export function isWordDocument(type: string | null | undefined, name: string | null | undefined): boolean {
  if (isLinkFile(type)) return false;
  return WORD_TYPES.includes((type ?? '').toLowerCase()) || has(WORD_EXTENSIONS, fileExtension(name));
}

/** Whether a stored file can have a poster beside it: videos and PDFs (when the organisation makes
 * posters) and Word documents (from their preview). Nothing else ever gets one, so nothing else asks. */
export function mayHavePoster(type: string | null | undefined, name: string | null | undefined): boolean {
  const kind = fileKind(type, name);
  return kind === 'video' || kind === 'pdf' || isWordDocument(type, name);
}

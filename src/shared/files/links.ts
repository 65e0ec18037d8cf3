// Outside links: which service a link belongs to, its embeddable form, its label, and the links in text.
import type { LucideIcon } from 'lucide-react';
import {
  CirclePlay,
  FileSpreadsheet,
  FileText,
  Folder,
  GitBranch,
  HardDrive,
  NotebookText,
  Package,
  PenTool,
  Presentation,
} from 'lucide-react';

/**
 * Keyed by the first path segment of a docs.google.com link. toEmbedUrl accepts only these kinds
 * and linkHostLabel names them, so a new key changes both.
 */
export const GOOGLE_DOC_KINDS: Record<string, string> = {
  document: 'Google Doc',
  spreadsheets: 'Google Sheet',
  presentation: 'Google Slides',
  forms: 'Google Form',
};

const GOOGLE_DOCS_HOST = 'docs.google.com';
const GOOGLE_DRIVE_HOST = 'drive.google.com';

/** A markdown link `[name](url)`, or a bare link running to the next white space. */
export const LINK_PATTERN = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)|(https?:\/\/\S+)/g;

/** Links whose page title the `link-title` function looks up: Google Drive and Docs, YouTube. */
export const TITLE_LOOKUP_PATTERN =
  /^https:\/\/(drive\.google\.com|docs\.google\.com|(www\.|m\.)?youtube\.com|youtu\.be)\//i;

/**
 * The URL constructor throws on text that is not a full address; here that becomes null, which
 * each caller tests for.
 */
function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The host without a leading "www." and then without a leading "m.". */
function bareHost(u: URL): string {
  return u.hostname
    .toLowerCase()
    .replace(/^www\./, '')
    .replace(/^m\./, '');
}

/**
 * Empty parts from leading or doubled slashes are dropped, so "/file/d/ID2/view" gives file, d,
 * ID2, view.
 */
const segments = (u: URL) => u.pathname.split('/').filter(Boolean);
/**
 * Anchored at both ends, so an id placed in the embed address cannot bring in a slash or a query.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,}$/;

/**
 * The embed address for a link, or null when it has none. Hosts are compared whole, so a service's
 * name elsewhere in the link does not count, unlike in knownLinkService.
 */
export function toEmbedUrl(url: string): string | null {
  const u = parse(url);
  if (!u || u.protocol !== 'https:') return null;
  const host = bareHost(u);
  const seg = segments(u);
  if (host === 'youtube.com' || host === 'youtu.be') {
    // youtu.be has the id as its first segment, the listed paths as their second, and a watch page
    // in the v parameter.
    const id =
      host === 'youtu.be'
        ? seg[0]
        : ['shorts', 'embed', 'live'].includes(seg[0] ?? '')
          ? seg[1]
          : u.searchParams.get('v');
    return id && YOUTUBE_ID.test(id) ? `https://www.youtube-nocookie.com/embed/${id}` : null;
  }
  if (host === 'vimeo.com' && seg[0] && /^\d+$/.test(seg[0]))
    return `https://player.vimeo.com/video/${seg[0]}`;
  if (host === 'loom.com' && seg[0] === 'share' && seg[1]) return `https://www.loom.com/embed/${seg[1]}`;
  // What follows the id, such as "/edit#gid=0", is replaced by "/preview".
  if (host === GOOGLE_DOCS_HOST && seg[0] in GOOGLE_DOC_KINDS && seg[1] === 'd' && seg[2])
    return `https://${GOOGLE_DOCS_HOST}/${seg[0]}/d/${seg[2]}/preview`;
  if (host === GOOGLE_DRIVE_HOST && seg[0] === 'file' && seg[1] === 'd' && seg[2])
    return `https://${GOOGLE_DRIVE_HOST}/file/d/${seg[2]}/preview`;
  // The whole link travels as one encoded value, so its own "?" and "&" cannot mix with the embed
  // address's parameters.
  if (host === 'figma.com' && ['file', 'design', 'proto', 'board', 'slides'].includes(seg[0] ?? ''))
    return `https://www.figma.com/embed?embed_host=havrel&url=${encodeURIComponent(url)}`;
  return null;
}

export function linkHostLabel(url: string): { label: string; google: boolean } {
  const u = parse(url);
  if (!u) return { label: url, google: false };
  const host = u.hostname.toLowerCase().replace(/^www\./, '');
  if (host === GOOGLE_DOCS_HOST)
    return { label: GOOGLE_DOC_KINDS[segments(u)[0] ?? ''] ?? 'Google file', google: true };
  if (host === GOOGLE_DRIVE_HOST) return { label: 'Google Drive file', google: true };
  return { label: host, google: false };
}

export type LinkService = { icon: LucideIcon; label: string };

/**
 * Searched from the top, first match wins. The tests look for a piece of text anywhere in the
 * link, with case counting, and do not parse it. Of the Google Docs kinds only three are listed,
 * so a drawings link finds no service.
 */
const SERVICES: { test: (link: string) => boolean; service: (link: string) => LinkService }[] = [
  {
    test: (l) => l.includes(GOOGLE_DRIVE_HOST),
    service: (l) =>
      l.includes('/folders/')
        ? { icon: Folder, label: 'Google Drive folder' }
        : { icon: HardDrive, label: 'Google Drive file' },
  },
  {
    test: (l) => l.includes(`${GOOGLE_DOCS_HOST}/document`),
    service: () => ({ icon: FileText, label: 'Google Doc' }),
  },
  {
    test: (l) => l.includes(`${GOOGLE_DOCS_HOST}/spreadsheets`),
    service: () => ({ icon: FileSpreadsheet, label: 'Google Sheet' }),
  },
  {
    test: (l) => l.includes(`${GOOGLE_DOCS_HOST}/presentation`),
    service: () => ({ icon: Presentation, label: 'Google Slides' }),
  },
  { test: (l) => l.includes('figma.com'), service: () => ({ icon: PenTool, label: 'Figma' }) },
  {
    test: (l) => l.includes('notion.so') || l.includes('notion.site'),
    service: () => ({ icon: NotebookText, label: 'Notion' }),
  },
  {
    test: (l) => l.includes('youtube.com') || l.includes('youtu.be'),
    service: () => ({ icon: CirclePlay, label: 'YouTube' }),
  },
  { test: (l) => l.includes('dropbox.com'), service: () => ({ icon: Package, label: 'Dropbox' }) },
  { test: (l) => l.includes('github.com'), service: () => ({ icon: GitBranch, label: 'GitHub' }) },
];

export function knownLinkService(url: string): LinkService | null {
  const hit = SERVICES.find((s) => s.test(url));
  return hit ? hit.service(url) : null;
}

export type LinkPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string; typedName?: string };

/** The text cut into plain pieces and links, in order (`linkifyText` renders them). */
export function splitLinks(text: string | null | undefined): LinkPiece[] {
  if (!text) return [];
  const out: LinkPiece[] = [];
  let last = 0;
  // matchAll works on a copy of the shared global pattern, so its lastIndex is not moved here.
  for (const m of text.matchAll(LINK_PATTERN)) {
    const at = m.index ?? 0;
    // Adds the text between the previous link and this one; with nothing between them, no piece is
    // added.
    if (at > last) out.push({ kind: 'text', text: text.slice(last, at) });
    const name = m[1]?.trim();
    // Groups 1 and 2 are filled for a markdown link, group 3 for a bare one. typedName is left out
    // altogether when the name is missing or blank.
    out.push({ kind: 'link', url: m[2] ?? m[3], ...(name ? { typedName: name } : {}) });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
  return out;
}

/** Typed text as an https address, or null (no https, no dotted host, or not an address at all). */
export function normalizeHttpsUrl(typed: string | null | undefined): string | null {
  let t = (typed ?? '').trim();
  if (!t) return null;
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(t)) t = `https://${t}`;
  const u = parse(t);
  if (!u || u.protocol !== 'https:' || !u.hostname.includes('.')) return null;
  return u.toString();
}

/** Spreadsheet column letters from a 0-based index: A … Z, AA … (bijective base 26). */
export function columnLetters(index: number): string {
  // Counts from 1, because these letters have no zero digit. Index 702 starts as 703: remainder 0
  // gives A and leaves 27, then A and 1, then A and 0, so "AAA". A negative index gives an empty
  // string.
  let n = Math.floor(index) + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    // Taking 1 off before dividing makes 26 end as a single Z; a plain 26 / 26 would leave 1 and
    // put an A in front.
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

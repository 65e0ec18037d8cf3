/**
 * Checks a picked image before upload against one list of MIME types, which also feeds the
 * picker's accept string; validation returns null for an acceptable file, otherwise the message to
 * show.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export const imageAccept = IMAGE_TYPES.join(',');
const MIB = 1024 * 1024;

export function validateImageFile(file: { type: string; size: number }, maxBytes = 2 * MIB): string | null {
  if (!IMAGE_TYPES.includes(file.type)) return 'Please choose a JPG, PNG, GIF, or WebP image.';
  // A file exactly at the limit passes.
  if (file.size > maxBytes) return `Image must be under ${Math.round(maxBytes / MIB)}MB.`;
  return null;
}

export function imageExtension(file: { type: string }): string {
  return EXTENSIONS[file.type] ?? 'png';
}

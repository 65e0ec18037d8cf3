// How a slot's file is described in the tab's rows, cards and the version history.
import { format } from 'date-fns';
import { fileKind } from '@/shared/files/fileKind.ts';

type Named = { file_type?: string | null; file_name?: string | null };
/**
 * Passes both the stored type and the name, so fileKind can weigh either one when the other is
 * missing.
 */
export const slotKind = (s: Named) => fileKind(s.file_type, s.file_name);

export function deliverableSize(bytes: number | null | undefined): string {
  // Null, zero and negative sizes give an empty string, so a link saved with size 0 shows no size.
  // Units step by 1024: 1536 bytes reads "1.5 KB".
  if (!bytes || bytes <= 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
}

export function deliverableDuration(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds) || seconds <= 0) return '';
  // Rounding comes before the split, so 59.6 seconds becomes 60 and reads "1:00", not "0:60". For
  // 3725 the parts are 1, 2 and 5, giving "1:02:05".
  const s = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

export function removedText(removedAt: string | null | undefined): string {
  const d = removedAt ? new Date(removedAt) : null;
  const when =
    d && !Number.isNaN(d.getTime())
      ? d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' })
      : null;
  return when ? `File removed to free up storage · ${when}` : 'File removed to free up storage';
}

export const mediumDate = (iso: string | null | undefined) => {
  const d = iso ? new Date(iso) : null;
  // Invalid dates must be caught here because date-fns format throws on them.
  return d && !Number.isNaN(d.getTime()) ? format(d, 'MMM d, yyyy') : null;
};

// Formatters of the uploads widget.
import type { UploadItem } from './uploadQueue.ts';

const KiB = 1024;

export function formatUploadBytes(bytes: number | null | undefined): string {
  if (!bytes) return '0 B';
  // Each limit belongs to the next larger unit: 1023 gives "1023 B", 1024 gives "1.0 KB".
  if (bytes < KiB) return `${bytes} B`;
  if (bytes < KiB ** 2) return `${(bytes / KiB).toFixed(1)} KB`;
  if (bytes < KiB ** 3) return `${(bytes / KiB ** 2).toFixed(1)} MB`;
  return `${(bytes / KiB ** 3).toFixed(2)} GB`;
}

export function formatUploadSpeed(bytesPerSecond: number | null | undefined): string {
  // Zero, null and undefined give no text at all here, where the size formatter would say "0 B".
  return bytesPerSecond ? `${formatUploadBytes(bytesPerSecond)}/s` : '';
}

export function formatTimeLeft(item: Pick<UploadItem, 'speedBps' | 'bytesUploaded' | 'bytesTotal'>): string {
  if (!item.speedBps || item.bytesUploaded >= item.bytesTotal) return '';
  // The guard above rules out a zero divisor and a negative remainder; 420 bytes left at 10 bytes
  // per second give 42.
  const s = (item.bytesTotal - item.bytesUploaded) / item.speedBps;
  if (s < 60) return `${Math.round(s)}s left`;
  if (s < 3600) return `${Math.round(s / 60)}m left`;
  return `${(s / 3600).toFixed(1)}h left`;
}

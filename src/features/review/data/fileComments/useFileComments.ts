// The open viewer's notes of one file, kept current: loaded on open and on each change of file, reloaded
// on table changes (`file-viewer-<fileId>`), on "comments:changed" broadcasts from other viewers
// (`file-viewer-broadcast-<fileId>`, registered so this viewer's writers can announce theirs) and after
// its own writes. Reloads may overlap: only the answer to the latest one is shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backendClient } from '@/shared/backend/client.ts';
import { broadcastRegistry, latestOnly } from '@/features/review/components/viewerUtils.ts';
import { fetchFileComments } from './fetchFileComments.ts';
import type { FileComment } from './types.ts';

export interface FileCommentsSource {
  /** Replaces the table read (the client portal's functions). */
  fetchComments?: () => Promise<FileComment[]>;
  /** Leaves the table-change channel closed; the broadcast channel still opens. */
  disableRealtime?: boolean;
}

export function useFileComments(fileId: string, source: FileCommentsSource = {}) {
  const [comments, setComments] = useState<FileComment[]>([]);
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });
  const loads = useMemo(() => latestOnly<FileComment[]>(setComments), []);

  const reload = useCallback(() => {
    const fetcher = sourceRef.current.fetchComments;
    return loads.run(() =>
      fetcher ? fetcher().catch(() => [] as FileComment[]) : fetchFileComments(fileId),
    );
  }, [fileId, loads]);

  const disableRealtime = !!source.disableRealtime;
  useEffect(() => {
    void reload();
    const tables = disableRealtime
      ? null
      : backendClient
          .channel(`file-viewer-${fileId}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'file_comments', filter: `file_id=eq.${fileId}` },
            () => void reload(),
          )
          .subscribe();
    const broadcast = backendClient
      .channel(`file-viewer-broadcast-${fileId}`, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'comments:changed' }, () => void reload())
      .subscribe();
    const registry = broadcastRegistry('comments');
    const keys = [fileId];
    const bare = /^deliverable-(.+)$/.exec(fileId);
    if (bare) keys.push(bare[1]);
    for (const k of keys) registry.set(k, broadcast);
    return () => {
      loads.cancel();
      for (const k of keys) if (registry.get(k) === broadcast) registry.delete(k);
      if (tables) void backendClient.removeChannel(tables);
      void backendClient.removeChannel(broadcast);
    };
  }, [fileId, disableRealtime, reload, loads]);

  return { comments, reload };
}

// Stored drawings (`video_annotations`) with the member's rights; the portal goes through its adapter instead.
import { useEffect, useRef } from 'react';
import { backendClient } from '@/shared/backend/client.ts';
import { broadcastRegistry } from '../components/viewerUtils.ts';
import type { TablesInsert, Tables } from '@/shared/backend/database.types.ts';

const annotationTable = () => backendClient.from('video_annotations');

/** The file's (one page's) drawings, oldest first; a failed read gives none. */
export async function readStoredAnnotations(
  fileId: string,
  page: number | null,
): Promise<Tables<'video_annotations'>[]> {
  let q = annotationTable().select('*').eq('file_id', fileId);
  if (page != null) q = q.eq('page_number', page);
  const { data, error } = await q.order('created_at', { ascending: true });
  return error || !data ? [] : data;
}

/** Removes drawings by id, or the file's (one page's) drawings; throws the backend's error. */
export async function deleteAnnotations(
  target: { ids: string[] } | { fileId: string; page: number | null },
): Promise<void> {
  let q = annotationTable().delete();
  if ('ids' in target) q = q.in('id', target.ids);
  else {
    q = q.eq('file_id', target.fileId);
    if (target.page != null) q = q.eq('page_number', target.page);
  }
  const { error } = await q;
  if (error) throw error;
}

/** Stores one drawing; throws the backend's error. */
export async function insertAnnotation(row: TablesInsert<'video_annotations'>): Promise<void> {
  const { error } = await annotationTable().insert(row);
  if (error) throw error;
}

/**
 * Hears the file's drawings change: the table's changes (unless the adapter has no realtime, as in the
 * portal) and other viewers' broadcasts, registered page-wide so this page's saves reach them.
 */
export function useAnnotationChannels(fileId: string, tableLive: boolean, onChange: () => void): void {
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });
  useEffect(() => {
    const suffix = Math.random().toString(36).slice(2, 8);
    const table = tableLive
      ? backendClient
          .channel(`file-annotations-${fileId}-${suffix}`)
          .on(
            'postgres_changes' as never,
            { event: '*', schema: 'public', table: 'video_annotations', filter: `file_id=eq.${fileId}` },
            () => changed.current(),
          )
          .subscribe()
      : null;
    const broadcast = backendClient
      .channel(`file-annotations-broadcast-${fileId}`, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'annotations:changed' }, () => changed.current())
      .subscribe();
    const registry = broadcastRegistry('annotations');
    const keys = [fileId];
    const m = /^deliverable-(.+)$/.exec(fileId);
    if (m) keys.push(m[1]);
    for (const k of keys) registry.set(k, broadcast);
    return () => {
      for (const k of keys) if (registry.get(k) === broadcast) registry.delete(k);
      void backendClient.removeChannel(broadcast);
      if (table) void backendClient.removeChannel(table);
    };
  }, [fileId, tableLive]);
}

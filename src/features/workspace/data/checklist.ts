import { backendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';

export type ChecklistItem = Tables<'project_checklist'>;

export type ChecklistItemWithCompleter = ChecklistItem & { completer: { full_name: string | null } | null };

/** A project's checklist in display order, each item with the name of whoever ticked it. */
export async function fetchProjectChecklist(projectId: string): Promise<ChecklistItemWithCompleter[]> {
  const { data, error } = await backendClient
    .from('project_checklist')
    .select('*')
    .eq('project_id', projectId)
    .order('order_index', { ascending: true });
  if (error) throw error;
  const items: ChecklistItem[] = data ?? [];
  const ids = [...new Set(items.map((i) => i.completed_by).filter((id): id is string => !!id))];
  const names = new Map<string, string | null>();
  if (ids.length > 0) {
    // Names are a nicety: a failed read leaves the items without them.
    const people = await backendClient.from('profiles').select('id, full_name').in('id', ids);
    for (const p of (people.data ?? []) as { id: string; full_name: string | null }[])
      names.set(p.id, p.full_name);
  }
  return items.map((item) => ({
    ...item,
    completer:
      item.completed_by && names.has(item.completed_by) ? { full_name: names.get(item.completed_by)! } : null,
  }));
}

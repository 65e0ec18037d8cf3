// Templates the new-project dialog offers: the organisation's own, newest first, then the global ones.
import { useQuery } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';

export type ProjectTemplateRow = Tables<'project_templates'>;
export type TemplateDeliverableRow = Tables<'template_deliverables'>;

/**
 * `all` is the leading part of each `org` key, so invalidating `all` reaches every organisation's
 * list at once. A missing id becomes null, so undefined and null share one cache entry.
 */
export const projectTemplateKeys = {
  all: ['project-templates-all'] as const,
  org: (orgId: string | null | undefined) => ['project-templates-all', orgId ?? null] as const,
};

export async function fetchProjectTemplates(
  client: BackendClient,
  orgId: string,
): Promise<ProjectTemplateRow[]> {
  // The two reads don't depend on each other, so they run side by side. Each is sorted by itself,
  // which keeps the organisation's own templates ahead of newer global ones.
  const [own, global] = await Promise.all([
    client
      .from('project_templates')
      .select('*')
      .eq('organization_id', orgId)
      .order('created_at', { ascending: false }),
    client
      .from('project_templates')
      .select('*')
      .eq('is_global', true)
      .order('created_at', { ascending: false }),
  ]);
  // The client hands a failure back as a value instead of throwing. Without these checks a failed
  // half would be cached as an empty list and look like a success.
  if (own.error) throw own.error;
  if (global.error) throw global.error;
  return [...(own.data ?? []), ...(global.data ?? [])];
}

export async function fetchTemplateDeliverables(
  client: BackendClient,
  templateId: string,
): Promise<TemplateDeliverableRow[]> {
  const { data, error } = await client
    .from('template_deliverables')
    .select('*')
    .eq('template_id', templateId)
    .order('order_index');
  if (error) throw error;
  return data ?? [];
}

/** A template's deliverable slots, read when the dialog applies it. */
export function loadTemplateDeliverables(templateId: string): Promise<TemplateDeliverableRow[]> {
  return fetchTemplateDeliverables(backendClient, templateId);
}

export function useProjectTemplates(orgId: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: projectTemplateKeys.org(orgId),
    // The `!` holds because `enabled` keeps the query from running by itself until there is an
    // organisation id.
    queryFn: () => fetchProjectTemplates(backendClient, orgId!),
    enabled: !!orgId && enabled,
    staleTime: 60_000,
  });
}

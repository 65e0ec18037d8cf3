// What the assistant parses against: the organisation's members and statuses (read once a minute while
// the palette is open), its departments and today in its time zone.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import { useDepartments } from '@/features/admin/index.ts';
import type { AssistantMember } from '../../model/assistant/members.ts';
import type { AssistantContext, AssistantStatus } from '../../model/assistant/parser.ts';
import { toIsoDateUtc } from '../../model/assistant/dates.ts';
import { assistantKeys } from './keys.ts';

type ProfileBits = { full_name: string | null; email: string | null; username: string | null };

async function fetchContext(
  orgId: string,
): Promise<{ members: AssistantMember[]; statuses: AssistantStatus[] }> {
  const [members, statuses] = await Promise.all([
    backendClient
      .from('organization_members')
      .select('user_id, profile:profiles!organization_members_user_id_fkey(full_name, email, username)')
      .eq('organization_id', orgId),
    backendClient
      .from('category_statuses')
      .select('value, name, organization_id')
      .or(`organization_id.eq.${orgId},organization_id.is.null`),
  ]);
  const people = (members.error ? [] : (members.data ?? [])).flatMap((r) => {
    const p = r.profile as unknown as ProfileBits | null;
    const name = p?.full_name || p?.email || '';
    return name ? [{ id: r.user_id, name, email: p?.email ?? '', username: p?.username ?? null }] : [];
  });
  // the global names first, the organisation's after them: its own name of a value wins
  const rows = statuses.error ? [] : (statuses.data ?? []);
  const byValue = new Map<string, string>();
  for (const r of [...rows.filter((s) => !s.organization_id), ...rows.filter((s) => s.organization_id)]) {
    byValue.set(r.value, r.name);
  }
  return { members: people, statuses: [...byValue].map(([value, name]) => ({ value, name })) };
}

/** The parse context while `enabled` (the palette is open) and an organisation is active; else null. */
export function useAssistantContext(orgId: string | undefined, enabled: boolean): AssistantContext | null {
  const query = useQuery({
    queryKey: assistantKeys.context(orgId),
    queryFn: () => fetchContext(orgId!),
    enabled: enabled && !!orgId,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });
  const { departments } = useDepartments(enabled ? orgId : undefined);
  // the zone's first formatter is costly: built once the palette opens, not with every page
  const today = enabled ? toIsoDateUtc(new Date(Date.UTC(...dayParts(todayInAppTimeZone())))) : '';
  return useMemo(
    () =>
      query.data
        ? {
            ...query.data,
            departments: departments.map((d) => ({ id: d.id, category: d.category, name: d.name })),
            today,
          }
        : null,
    [query.data, departments, today],
  );
}

/** The calendar day of a wall-clock date as its local year, month and day. */
function dayParts(d: Date): [number, number, number] {
  return [d.getFullYear(), d.getMonth(), d.getDate()];
}

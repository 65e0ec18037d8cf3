// The palette's plain search in the active organisation: up to 5 projects (title or code), 5 members
// (of the first 20 memberships) and 5 files. The text is matched literally: its "%", "_" and "\" are
// escaped, and each filter is its own read, so no character of it can change a filter's meaning.
import { backendClient } from '@/shared/backend/client.ts';

export type FoundProject = {
  id: string;
  title: string;
  status: string | null;
  project_code: string | null;
  category: string | null;
};
export type FoundMember = {
  user_id: string;
  role: string;
  full_name: string | null;
  email: string | null;
  username: string | null;
  avatar_url: string | null;
};
export type FoundFile = { id: string; file_name: string; project_id: string; project_title: string };
export type SearchResults = { projects: FoundProject[]; members: FoundMember[]; files: FoundFile[] };

/** "%text%" for ilike, with the text's own wildcards taken literally ("*" the backend reads as "%"). */
export function literalPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_')}%`;
}

const PROJECT_COLUMNS = 'id, title, status, project_code, category';

async function projects(orgId: string, pattern: string): Promise<FoundProject[]> {
  const [byTitle, byCode] = await Promise.all(
    (['title', 'project_code'] as const).map((column) =>
      backendClient
        .from('projects')
        .select(PROJECT_COLUMNS)
        .eq('organization_id', orgId)
        .ilike(column, pattern)
        .limit(5),
    ),
  );
  const seen = new Set<string>();
  return [...(byTitle.data ?? []), ...(byCode.data ?? [])]
    .filter((p) => !seen.has(p.id) && !!seen.add(p.id))
    .slice(0, 5);
}

async function members(orgId: string, text: string): Promise<FoundMember[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select(
      'role, user_id, profile:profiles!organization_members_user_id_fkey(id, full_name, email, username, avatar_url)',
    )
    .eq('organization_id', orgId)
    .limit(20);
  if (error) return [];
  const t = text.toLowerCase();
  const handle = t.replace(/^@/, '');
  return (data ?? [])
    .flatMap((r) => {
      const p = r.profile as unknown as Omit<FoundMember, 'user_id' | 'role'> | null;
      return p ? [{ ...p, user_id: r.user_id, role: r.role }] : [];
    })
    .filter(
      (m) =>
        (m.full_name ?? '').toLowerCase().includes(t) ||
        (m.email ?? '').toLowerCase().includes(t) ||
        (!!handle && (m.username ?? '').toLowerCase().includes(handle)),
    )
    .slice(0, 5);
}

async function files(orgId: string, pattern: string): Promise<FoundFile[]> {
  const { data, error } = await backendClient
    .from('project_files')
    .select('id, file_name, project_id, project:projects!inner(title, organization_id)')
    .eq('project.organization_id', orgId)
    .ilike('file_name', pattern)
    .limit(5);
  if (error) return [];
  return (data ?? []).map((f) => {
    const project = f.project as unknown as { title: string };
    return { id: f.id, file_name: f.file_name, project_id: f.project_id, project_title: project.title };
  });
}

/** A failed read leaves its group empty. */
export async function searchOrganisation(orgId: string, text: string): Promise<SearchResults> {
  const pattern = literalPattern(text);
  const [p, m, f] = await Promise.all([
    projects(orgId, pattern).catch(() => []),
    members(orgId, text).catch(() => []),
    files(orgId, pattern).catch(() => []),
  ]);
  return { projects: p, members: m, files: f };
}

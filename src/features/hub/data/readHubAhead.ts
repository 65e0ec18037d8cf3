// The hub's first reads, for a visit that opens on it, started as the page's part comes in: the projects'
// first range and their count, and, as soon as the session is known, what the organisation's gate and
// the page wait on (membership, departments, settings) beside them.
import { readOrgAhead } from '@/features/admin';
import { backendClient } from '@/shared/backend/client.ts';
import { readOrgProjectsAhead } from './useOrgProjects.ts';

export function readHubAhead(orgId: string): void {
  readOrgProjectsAhead(orgId);
  void backendClient.auth.getSession().then(({ data }) => {
    const userId = data.session?.user.id;
    if (userId) readOrgAhead(orgId, userId);
  });
}

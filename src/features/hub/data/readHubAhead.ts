// The hub's first reads, for a visit that opens on it, started as the page's part comes in: the projects'
// first range and their count, and, as soon as the session is known, what the organisation's gate and
// the page wait on (membership, departments, settings) beside them.
import { readOrgAhead } from '@/features/admin';
import { backendClient } from '@/shared/backend/client.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import { readOrgProjectsAhead } from './useOrgProjects.ts';

export function readHubAhead(orgId: string): void {
  readOrgProjectsAhead(orgId);
  void backendClient.auth.getSession().then(({ data }) => {
    const userId = data.session?.user.id;
    if (!userId) return;
    readOrgAhead(orgId, userId);
    // The page's first drawing asks for today in the app's time zone: the zone's formatter, costly to
    // build, is built in a task of its own while the reads are out, rather than in that drawing.
    setTimeout(() => void todayInAppTimeZone(), 0);
  });
}

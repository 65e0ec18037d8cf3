import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { taskKeys } from './keys.ts';

/** Any change of the organisation's projects refreshes the task list. */
export function useMyTasksLive(orgId: string | undefined) {
  useLiveInvalidate('projects', orgId ? `organization_id=eq.${orgId}` : null, [taskKeys.org(orgId)], {
    enabled: !!orgId,
  });
}

// The Slack connection of an organisation, or the person's own when `orgId` is null.
import { useQuery } from '@tanstack/react-query';
import { callSlackOAuth, type SlackStatus } from './callSlackOAuth.ts';
import { slackKeys } from './keys.ts';

export function useSlackStatus(orgId: string | null) {
  return useQuery({
    queryKey: slackKeys.status(orgId),
    staleTime: 60_000,
    queryFn: () => callSlackOAuth<SlackStatus>({ action: 'status', org_id: orgId }),
  });
}

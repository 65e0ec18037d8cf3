// Asks for Slack's authorisation address for this person and mode.
import { useMutation } from '@tanstack/react-query';
import { callSlackOAuth, type SlackMode } from './callSlackOAuth.ts';

export function useStartSlack() {
  return useMutation({
    mutationFn: async ({ mode, orgId }: { mode: SlackMode; orgId?: string | null }) => {
      const { url } = await callSlackOAuth<{ url?: string }>({ action: 'start', mode, org_id: orgId });
      if (!url) throw new Error('Slack did not respond. Try again.');
      return url;
    },
  });
}

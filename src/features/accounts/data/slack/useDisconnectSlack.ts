// Disconnects Slack; the answer must say it is gone.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { callSlackOAuth, type SlackMode } from './callSlackOAuth.ts';
import { slackKeys } from './keys.ts';

export function useDisconnectSlack() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ mode, orgId }: { mode: SlackMode; orgId?: string | null }) => {
      const answer = await callSlackOAuth<{ disconnected?: boolean }>({
        action: 'disconnect',
        mode,
        org_id: orgId,
      });
      // A call that succeeds without a truthy `disconnected` is turned into a failure, so callers
      // see success only when confirmed.
      if (!answer?.disconnected) throw new Error('Slack is still connected.');
    },
    // Runs after failures too, so the status shown is read again whichever way the call ended.
    onSettled: () => queryClient.invalidateQueries({ queryKey: slackKeys.all }),
  });
}

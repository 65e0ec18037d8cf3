// Completes Slack's return to the callback page.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { callSlackOAuth, type SlackMode } from './callSlackOAuth.ts';
import { slackKeys } from './keys.ts';

export type SlackCallbackAnswer = { team_name?: string; mode?: SlackMode; org_id?: string };

export function useCompleteSlack() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (p: { code: string; state: string }) =>
      callSlackOAuth<SlackCallbackAnswer>({ action: 'callback', code: p.code, state: p.state }),
    // The bare prefix matches the personal entry (null) as well as each organisation's, so the
    // refresh does not depend on the answer's optional mode or org_id. A rejected call leaves the
    // cache alone.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: slackKeys.all }),
  });
}

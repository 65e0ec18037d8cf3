/*
 * Sends a feedback report and, once it is stored, marks the feedback queries stale. A report whose
 * e-mail did not go out still counts as success.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { feedbackKeys } from './keys.ts';
import { submitFeedback, type FeedbackInput, type FeedbackSender } from './submitFeedback.ts';

export function useSubmitFeedback() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ sender, input }: { sender: FeedbackSender; input: FeedbackInput }) =>
      submitFeedback(sender, input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: feedbackKeys.all }),
  });
}

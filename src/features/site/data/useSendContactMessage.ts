/*
 * Wraps sendContactMessage in a React Query mutation, so the text of an error it throws reaches
 * the caller as the mutation's error.
 */
import { useMutation } from '@tanstack/react-query';
import { siteKeys } from './keys.ts';
import { sendContactMessage, type ContactInput } from './sendContactMessage.ts';

export function useSendContactMessage() {
  return useMutation({
    mutationKey: siteKeys.contact(),
    mutationFn: (input: ContactInput) => sendContactMessage(input),
  });
}

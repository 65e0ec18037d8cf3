import { functionErrorText } from '@/shared/backend/functionError.ts';

export type ContactTopic = 'general' | 'billing' | 'technical' | 'feature' | 'security';
export type ContactInput = { name: string; email: string; topic: ContactTopic; message: string };

/** Sends the contact form to the support address through the contact-message function. */
export async function sendContactMessage(input: ContactInput): Promise<void> {
  // The backend client comes with the first message: the public pages load without it.
  const { backendClient } = await import('@/shared/backend/client.ts');
  const { error } = await backendClient.functions.invoke('contact-message', { body: input });
  if (error) {
    const status = (error as { context?: { status?: number } }).context?.status;
    const text = await functionErrorText(error);
    if (status === 429) throw new Error('You have sent several messages already. Please try again later.');
    throw new Error(
      status === 400 && text
        ? `Your message could not be sent: ${text}.`
        : 'Your message could not be sent. Please try again, or write to us by e-mail.',
    );
  }
}

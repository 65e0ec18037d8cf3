/*
 * Turns a template name, its parameters and a few options into a request for the mail function,
 * and reports the outcome as a result object. The payload is built by a pure function that takes
 * the reply address as a parameter; `sendEmail` leaves that parameter out, so the configured
 * address applies. Optional fields are added only when they carry something, which keeps absent
 * ones out of the request body.
 */
import { backendClient } from '@/shared/backend/client.ts';
import { REPLY_TO_ADDRESS } from '@/shared/config.ts';

export type Mailbox = 'hello' | 'noreply' | 'billing' | 'marketing';
export type EmailAttachment = { filename: string; contentBase64: string; contentType: string };

export type SendEmailPayload = {
  to_email: string;
  to_name: string;
  template: string;
  params: Record<string, unknown>;
  mailbox: Mailbox;
  purpose?: string;
  reply_to?: string;
  attachments?: EmailAttachment[];
};

export type SendEmailOptions = {
  mailbox?: Mailbox;
  replyTo?: string;
  purpose?: string;
  attachments?: EmailAttachment[];
};

export function buildEmailPayload(
  toEmail: string,
  toName: string | null | undefined,
  template: string,
  params: Record<string, unknown>,
  options: SendEmailOptions = {},
  replyToAddress: string = REPLY_TO_ADDRESS,
): SendEmailPayload {
  const mailbox = options.mailbox ?? 'hello';
  // An explicit `replyTo` wins for every mailbox. Without one, `noreply`, `billing` and
  // `marketing` take `replyToAddress`, while `hello` goes out with no `reply_to`.
  const replyTo = options.replyTo ?? (mailbox === 'hello' ? '' : replyToAddress);
  const payload: SendEmailPayload = { to_email: toEmail, to_name: toName ?? '', template, params, mailbox };
  if (options.purpose) payload.purpose = options.purpose;
  if (replyTo) payload.reply_to = replyTo;
  if (options.attachments && options.attachments.length > 0) payload.attachments = options.attachments;
  return payload;
}

/** Sends one templated e-mail through the `send-email` edge function. Never throws. */
export async function sendEmail(
  toEmail: string,
  toName: string | null | undefined,
  template: string,
  params: Record<string, unknown>,
  options: SendEmailOptions = {},
): Promise<{ success: boolean; data?: unknown }> {
  try {
    const { data, error } = await backendClient.functions.invoke('send-email', {
      body: buildEmailPayload(toEmail, toName, template, params, options),
    });
    // A failure reported by the call keeps its `data` for the caller; one that is thrown lands in
    // the catch below and has none.
    if (error) {
      console.error('Email send error:', error);
      return { success: false, data };
    }
    return { success: true, data };
  } catch (error) {
    console.error('Email error:', error);
    return { success: false };
  }
}

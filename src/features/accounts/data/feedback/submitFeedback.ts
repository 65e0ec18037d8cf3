import { backendClient } from '@/shared/backend/client.ts';
import { FEEDBACK_RECIPIENT } from '@/shared/config.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import {
  FEEDBACK_BUCKET,
  FEEDBACK_LINK_SECONDS,
  feedbackObjectPath,
} from '@/features/accounts/model/feedback.ts';

export type FeedbackSender = {
  userId: string;
  email: string | null;
  /** The sign-in account's `full_name` metadata, if any. */
  fullName: string | null;
};

export type FeedbackInput = {
  subject: string;
  message: string;
  file: File | null;
  org: { id: string; name: string } | null;
  pageUrl: string;
  userAgent: string;
};

/**
 * Stores the attachment and the report, then tells the operator. Throws when the attachment or the row
 * could not be stored; answers whether the e-mail went out.
 */
export async function submitFeedback(
  sender: FeedbackSender,
  input: FeedbackInput,
): Promise<{ emailSent: boolean }> {
  const subject = input.subject.trim();
  const message = input.message.trim();
  const file = input.file;
  let filePath: string | null = null;
  let signedUrl = '';
  if (file) {
    filePath = feedbackObjectPath(sender.userId, file.name);
    const upload = await backendClient.storage.from(FEEDBACK_BUCKET).upload(filePath, file, {
      contentType: file.type || 'application/octet-stream',
      upsert: false,
    });
    if (upload.error) throw upload.error;
    const signed = await backendClient.storage
      .from(FEEDBACK_BUCKET)
      .createSignedUrl(filePath, FEEDBACK_LINK_SECONDS);
    signedUrl = signed.data?.signedUrl ?? '';
  }
  const userName = (sender.fullName || sender.email || 'Unknown').slice(0, 200);
  // The report keeps what fits its columns; an overlong address must not cost the user their report.
  const pageUrl = input.pageUrl.slice(0, 2000);
  const userAgent = input.userAgent.slice(0, 1000);
  const { error } = await backendClient.from('feedback').insert({
    user_id: sender.userId,
    user_name: userName,
    organization_id: input.org?.id ?? null,
    subject,
    message,
    file_path: filePath,
    file_name: file ? file.name.slice(0, 255) : null,
    file_size: file?.size ?? null,
    file_type: file ? file.type || null : null,
    page_url: pageUrl,
    user_agent: userAgent,
  });
  if (error) throw error;
  const mail = await sendEmail(
    FEEDBACK_RECIPIENT,
    'Havrel Admin',
    'feedbackNotice',
    {
      subject,
      message,
      userName,
      userEmail: sender.email ?? '',
      orgName: input.org?.name ?? '',
      pageUrl,
      userAgent,
      signedUrl,
      fileName: file?.name ?? '',
      fileSize: file?.size ?? 0,
    },
    { mailbox: 'noreply', ...(sender.email ? { replyTo: sender.email } : {}) },
  );
  return { emailSent: mail.success };
}

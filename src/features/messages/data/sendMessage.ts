/*
 * Writes top-level messages and thread replies, together with what hangs on them: file, attachment
 * row, mentions and notices. Both functions insert the message first among the database writes,
 * because the later rows need its id. Errors up to that insert are thrown to the caller; database
 * errors after it are only logged, since the message already stands.
 */
import { backendClient } from '@/shared/backend/client.ts';
import { sendNotification } from '@/features/overview/index.ts';
import type { MentionMember } from '@/shared/mentions/index.ts';
import { messageFilePath } from '../model/format.ts';
import { conversationLink, noticeBody } from '../model/messages.ts';
import { saveMessageMentions } from './saveMessageMentions.ts';

/**
 * `stage` tells the caller which step failed, and `cause` keeps the original error for inspection.
 */
export class SendError extends Error {
  constructor(
    readonly stage: 'upload' | 'message',
    override readonly cause: unknown,
  ) {
    super(stage === 'upload' ? 'File upload failed' : 'Failed to send message');
  }
}

type Sender = { id: string; name: string };

/**
 * Sends a top-level message: the file first (into the conversation's folder, never overwriting), then the
 * message, then its attachment row, mentions and the conversation's time. A failed upload writes nothing;
 * a failed message leaves the uploaded object for the next try.
 */
export async function sendMessage(input: {
  conversationId: string;
  orgId: string;
  sender: Sender;
  text: string;
  file: File | null;
  picked: readonly MentionMember[];
}): Promise<string> {
  // A file sent without text gets its name as content: "  " with report.pdf becomes "📎
  // report.pdf". The mention step reads this same string.
  const content = input.text.trim() || (input.file ? `📎 ${input.file.name}` : '');
  // Filled only after a successful upload, so a non-null value later means there is an object to
  // point to.
  let attachment: { file_name: string; file_url: string; file_type: string; file_size: number } | null = null;
  if (input.file) {
    const path = messageFilePath(input.conversationId, input.file.name);
    const bucket = backendClient.storage.from('message-files');
    // Browsers leave `type` empty for files they do not recognise, hence the fallback. The
    // attachment row stores the browser's own value, which can be empty.
    const up = await bucket.upload(path, input.file, {
      upsert: false,
      contentType: input.file.type || 'application/octet-stream',
    });
    if (up.error) {
      console.error('Upload error:', up.error);
      throw new SendError('upload', up.error);
    }
    attachment = {
      file_name: input.file.name,
      file_url: bucket.getPublicUrl(path).data.publicUrl,
      file_type: input.file.type,
      file_size: input.file.size,
    };
  }
  // Asks for the id back because the attachment and mention rows refer to it.
  const { data, error } = await backendClient
    .from('messages')
    .insert({ conversation_id: input.conversationId, user_id: input.sender.id, content })
    .select('id')
    .single();
  if (error || !data) {
    console.error('Send error:', error);
    throw new SendError('message', error);
  }
  if (attachment) {
    const a = await backendClient.from('message_attachments').insert({ ...attachment, message_id: data.id });
    // Not thrown: the message is saved, and reporting a failed send would invite a retry that
    // posts it twice.
    if (a.error) console.error('Attachment error:', a.error);
  }
  await saveMessageMentions({
    text: content,
    messageId: data.id,
    conversationId: input.conversationId,
    senderId: input.sender.id,
    senderName: input.sender.name,
    link: conversationLink(input.orgId, input.conversationId),
    orgId: input.orgId,
    picked: input.picked,
  });
  // The query builder sends its request only once `then` is called, so the handler is needed for
  // more than logging. It is not awaited, so the send does not wait for the timestamp.
  void backendClient
    .from('conversations')
    .update({ updated_at: new Date().toISOString() })
    .eq('id', input.conversationId)
    .then(({ error: e }) => e && console.error('Touch conversation error:', e));
  return data.id;
}

/** Sends a reply under a top-level message; notifies the parent's author (unless it is the replier). */
export async function sendReply(input: {
  conversationId: string;
  orgId: string;
  sender: Sender;
  parent: { id: string; user_id: string | null };
  text: string;
  picked: readonly MentionMember[];
}): Promise<string> {
  // Unlike sendMessage, a reply takes no file and leaves the conversation's `updated_at` alone.
  const content = input.text.trim();
  // `thread_id` is what makes this a reply, and it is the column useThreadLive filters on.
  const { data, error } = await backendClient
    .from('messages')
    .insert({
      conversation_id: input.conversationId,
      user_id: input.sender.id,
      content,
      thread_id: input.parent.id,
    })
    .select('id')
    .single();
  if (error || !data) {
    console.error('Thread reply error:', error);
    // Throws the database error itself, not a SendError; the fallback covers a missing row without
    // an error.
    throw error ?? new Error('Thread reply failed');
  }
  const link = conversationLink(input.orgId, input.conversationId);
  // A parent without an author gets no notice. The call is not awaited, so the mention step starts
  // without waiting for it.
  if (input.parent.user_id && input.parent.user_id !== input.sender.id) {
    void sendNotification({
      user_id: input.parent.user_id,
      organization_id: input.orgId || null,
      type: 'thread_reply',
      title: `${input.sender.name} replied to your message`,
      body: noticeBody(content),
      link,
    });
  }
  await saveMessageMentions({
    text: content,
    messageId: data.id,
    conversationId: input.conversationId,
    senderId: input.sender.id,
    senderName: input.sender.name,
    link,
    orgId: input.orgId,
    picked: input.picked,
  });
  return data.id;
}

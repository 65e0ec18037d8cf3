/*
 * Works out who a saved message mentions, stores one row per person and sends the notices. The
 * message must already exist, as the rows carry its id. Database errors end in the console, so a
 * failure here does not undo or fail the send that called it.
 */
import { backendClient } from '@/shared/backend/client.ts';
import { mentionedMembers } from '@/shared/mentions/index.ts';
import type { MentionMember } from '@/shared/mentions/index.ts';
import { sendNotifications } from '@/features/overview/index.ts';
import { noticeBody } from '../model/messages.ts';

/**
 * Writes the mention rows of a saved message and notifies the mentioned members (not the sender). Only
 * members of the conversation count: a notice never carries a message to someone who cannot open it.
 */
export async function saveMessageMentions(input: {
  text: string;
  messageId: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  link: string;
  orgId: string | null | undefined;
  picked: readonly MentionMember[];
}): Promise<void> {
  if (!input.orgId) return;
  try {
    const { data, error } = await backendClient
      .from('conversation_members')
      .select('user_id, profiles:user_id(id, full_name)')
      .eq('conversation_id', input.conversationId);
    if (error) throw error;
    // Drops memberships that came back without a profile.
    const people: MentionMember[] = (data ?? [])
      .map((r) => r.profiles)
      .filter((p): p is { id: string; full_name: string | null } => !!p?.id);
    const ids = new Set(people.map((p) => p.id));
    // Picks come from the composer and may name people outside the conversation: with picks a and
    // b and members a and c, only a is passed on.
    const mentioned = mentionedMembers(
      input.text,
      input.picked.filter((m) => ids.has(m.id)),
      people,
    );
    if (mentioned.length === 0) return;
    // Includes the sender if they mention themselves; only the notices below leave them out.
    const rows = mentioned.map((m) => ({ message_id: input.messageId, mentioned_user_id: m.id }));
    const ins = await backendClient.from('message_mentions').insert(rows);
    // Logged without returning, so the notices still go out.
    if (ins.error) console.error('Save mentions error:', ins.error);
    await sendNotifications(
      mentioned
        .filter((m) => m.id !== input.senderId)
        .map((m) => ({
          user_id: m.id,
          organization_id: input.orgId ?? null,
          type: 'mention' as const,
          title: `${input.senderName} mentioned you`,
          body: noticeBody(input.text),
          link: input.link,
        })),
    );
  } catch (e) {
    console.error('Save mentions error:', e);
  }
}

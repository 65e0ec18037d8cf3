// The open conversation's live changes: new messages of this conversation (replies and system lines
// included) and reactions of this conversation. The filters are on the conversation, and the backend
// delivers a row only to those its row rules let read it.
import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { channelSuffix } from './channel.ts';
import { messagingKeys } from './keys.ts';

export function useConversationLive(conversationId: string | undefined, onMessage: () => void) {
  const qc = useQueryClient();
  const latest = useRef(onMessage);
  useEffect(() => {
    latest.current = onMessage;
  });
  useEffect(() => {
    if (!conversationId) return;
    const suffix = channelSuffix();
    const filter = `conversation_id=eq.${conversationId}`;
    const conv = backendClient
      .channel(`conv-${conversationId}-${suffix}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter }, () =>
        latest.current(),
      )
      .subscribe();
    const reactions = backendClient
      .channel(`reactions-${conversationId}-${suffix}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'message_reactions', filter }, () => {
        void qc.invalidateQueries({ queryKey: messagingKeys.messages(conversationId) });
      })
      .subscribe();
    return () => {
      void backendClient.removeChannel(conv);
      void backendClient.removeChannel(reactions);
    };
  }, [conversationId, qc]);
}

export function useThreadLive(messageId: string | undefined) {
  const qc = useQueryClient();
  useEffect(() => {
    if (!messageId) return;
    const ch = backendClient
      .channel(`thread-${messageId}-${channelSuffix()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `thread_id=eq.${messageId}` },
        () => void qc.invalidateQueries({ queryKey: messagingKeys.thread(messageId) }),
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(ch);
    };
  }, [messageId, qc]);
}

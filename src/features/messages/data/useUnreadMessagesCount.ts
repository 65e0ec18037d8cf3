// The signed-in layout's unread badge: one call for the count, and live changes only of the user's own
// conversations (a filter on their ids, plus their own member rows for conversations they join or leave).
import { useEffect, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { NOTIFICATION_POLL_MS } from '@/features/overview/index.ts';
import { channelSuffix, idChunks } from './channel.ts';
import { messagingKeys } from './keys.ts';

export async function fetchUnreadMessagesCount(orgId: string): Promise<number> {
  const { data, error } = await backendClient.rpc('unread_message_count', { _org_id: orgId });
  // A failed count reads as 0, so the badge goes blank or low until the next poll or live change
  // rather than raising an error.
  if (error) return 0;
  return data ?? 0;
}

async function fetchRooms(orgId: string): Promise<string[]> {
  const { data, error } = await backendClient
    .from('conversation_members')
    .select('conversation_id, conversation:conversations!inner(organization_id)')
    .eq('conversation.organization_id', orgId);
  if (error) return [];
  // Duplicates are removed and the ids sorted, so the same memberships give the same list whatever
  // order the rows arrive in.
  return [...new Set((data ?? []).map((r) => r.conversation_id))].sort();
}

export function useUnreadMessagesCount(orgId: string | null | undefined) {
  const { user } = useAuth();
  const userId = user?.id;
  const org = orgId ?? undefined;
  const enabled = !!userId && !!orgId;
  const qc = useQueryClient();
  // Polling goes on in background tabs too, so the count still moves when a live event is missed.
  const query = useQuery({
    queryKey: messagingKeys.unread(org, userId),
    queryFn: () => fetchUnreadMessagesCount(orgId!),
    enabled,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
  const rooms = useQuery({
    queryKey: messagingKeys.rooms(org, userId),
    queryFn: () => fetchRooms(orgId!),
    enabled,
    meta: { suppressGlobalError: true },
  });
  // A new message refreshes the count. A change of the user's member rows also refreshes the room
  // ids, which in turn rebuilds the subscription with the new filter.
  useRoomMessagesLive(
    'unread',
    userId,
    rooms.data,
    () => {
      void qc.invalidateQueries({ queryKey: messagingKeys.unread(org, userId) });
    },
    () => void qc.invalidateQueries({ queryKey: messagingKeys.rooms(org, userId) }),
  );
  return query;
}

/**
 * New messages of the given conversations (a filter on their ids, delivered by the row rules) and the
 * user's own member rows (a conversation joined or left): `<topic>-<userId>-<suffix>`.
 */
export function useRoomMessagesLive(
  topic: string,
  userId: string | undefined,
  conversationIds: readonly string[] | undefined,
  onMessage: () => void,
  onMembership?: () => void,
) {
  // The callbacks are usually new functions on each render. Keeping the latest in a ref lets the
  // channel call the current ones without subscribing again.
  const latest = useRef({ onMessage, onMembership });
  useEffect(() => {
    latest.current = { onMessage, onMembership };
  });
  // Joined into one string, the ids compare by value in the effect's dependencies: ['b','a'] and a
  // fresh ['a','b'] both give 'a,b', so the channel stays open.
  const roomText = [...(conversationIds ?? [])].sort().join(',');
  useEffect(() => {
    if (!userId) return;
    let ch = backendClient.channel(`${topic}-${userId}-${channelSuffix()}`);
    // Splitting an empty string would give one empty id, hence the check. Each chunk adds its own
    // listener to the one channel.
    for (const ids of idChunks(roomText ? roomText.split(',') : [])) {
      ch = ch.on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=in.(${ids.join(',')})`,
        },
        () => latest.current.onMessage(),
      );
    }
    // This listener is added even when there are no conversations yet, so the first one joined is
    // noticed.
    ch = ch.on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'conversation_members', filter: `user_id=eq.${userId}` },
      () => {
        // A member row can change the count without any new message, for example when a
        // conversation is joined or left, so both callbacks run.
        latest.current.onMessage();
        latest.current.onMembership?.();
      },
    );
    ch.subscribe();
    // Runs on unmount and before a new subscription, so the channel of the old ids doesn't keep
    // firing.
    return () => {
      void backendClient.removeChannel(ch);
    };
  }, [topic, userId, roomText]);
}

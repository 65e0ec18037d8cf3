/*
 * Reads what the group panel shows about a conversation, and answers whether a group has exactly
 * one admin among several members. The details and the member rows are read side by side; the
 * creator's name needs the first answer, so it follows in its own call. The hook caches the
 * combined result per conversation.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { ChatMemberProfile } from '../model/conversations.ts';
import { messagingKeys } from './keys.ts';

export type GroupMember = {
  id: string;
  user_id: string;
  is_admin: boolean;
  joined_at: string;
  profile: ChatMemberProfile;
};

export type GroupInfo = {
  group: {
    id: string;
    name: string | null;
    description: string | null;
    created_by: string | null;
    created_at: string;
    creator_name: string | null;
  } | null;
  members: GroupMember[];
};

export async function fetchGroupInfo(conversationId: string): Promise<GroupInfo> {
  // Neither read depends on the other, so they run together; `maybeSingle` gives null instead of
  // an error when no conversation matches.
  const [conv, rows] = await Promise.all([
    backendClient
      .from('conversations')
      .select('id, name, description, created_by, created_at')
      .eq('id', conversationId)
      .maybeSingle(),
    backendClient
      .from('conversation_members')
      .select(
        'id, user_id, is_admin, joined_at, profiles:user_id(id, full_name, email, username, avatar_url)',
      )
      .eq('conversation_id', conversationId),
  ]);
  let creatorName: string | null = null;
  if (conv.data?.created_by) {
    const p = await backendClient
      .from('profiles')
      .select('full_name')
      .eq('id', conv.data.created_by)
      .maybeSingle();
    creatorName = p.data?.full_name ?? null;
  }
  // A member whose embedded profile is null still gets a profile object, with the user id and null
  // fields, so readers of `GroupMember` need no null check on it.
  const members: GroupMember[] = (rows.data ?? []).map((r) => ({
    id: r.id,
    user_id: r.user_id,
    is_admin: !!r.is_admin,
    joined_at: r.joined_at,
    profile: (r.profiles as ChatMemberProfile | null) ?? {
      id: r.user_id,
      full_name: null,
      email: null,
      username: null,
      avatar_url: null,
    },
  }));
  // Admins come first, then names in alphabetical order. A missing name compares as an empty
  // string and so leads its half.
  members.sort(
    (a, b) =>
      Number(b.is_admin) - Number(a.is_admin) ||
      (a.profile.full_name ?? '').localeCompare(b.profile.full_name ?? ''),
  );
  return { group: conv.data ? { ...conv.data, creator_name: creatorName } : null, members };
}

export function useGroupInfo(conversationId: string | undefined) {
  return useQuery({
    queryKey: messagingKeys.group(conversationId),
    queryFn: () => fetchGroupInfo(conversationId!),
    enabled: !!conversationId,
  });
}

/** Whether the user is the group's only admin while others remain (leaving would leave it without one). */
export async function isOnlyAdminWithOthers(conversationId: string): Promise<boolean> {
  const { data } = await backendClient
    .from('conversation_members')
    .select('user_id, is_admin')
    .eq('conversation_id', conversationId);
  const rows = data ?? [];
  // One admin among three members gives true; two admins, or one admin alone, give false. The rows
  // don't tell who is asking, so the caller checks first that the user is an admin.
  return rows.filter((r) => r.is_admin).length === 1 && rows.length > 1;
}

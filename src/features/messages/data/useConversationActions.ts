// The conversation-wide changes: each is one database function that checks the caller and answers what it
// did; the page reports by that answer.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { messagingKeys } from './keys.ts';

/**
 * Turns a database call that reports errors in its result into one that rejects, so the mutations
 * see a failure. `what` labels both the log line and the fallback message.
 */
async function ok<T>(call: PromiseLike<{ data: T | null; error: unknown }>, what: string): Promise<T> {
  const { data, error } = await call;
  if (error) {
    console.error(`${what} error:`, error);
    throw error;
  }
  // A function answering null or false counts as failed even without an error. Other falsy or
  // empty answers, such as 0 or an empty list, pass through as results.
  if (data === null || data === undefined || (data as unknown) === false) throw new Error(`${what} failed`);
  return data;
}

export function createDm(orgId: string, otherUserId: string) {
  return ok(backendClient.rpc('create_dm', { _org_id: orgId, _other_user_id: otherUserId }), 'Create DM');
}

export function createGroup(orgId: string, name: string, description: string | null, memberIds: string[]) {
  // A blank description is stored as null: "  " gives null, " Weekly sync " gives "Weekly sync".
  return ok(
    backendClient.rpc('create_group', {
      _org_id: orgId,
      _name: name.trim(),
      _description: description?.trim() ? description.trim() : null,
      _member_ids: memberIds,
    }),
    'Create group',
  );
}

export function leaveGroup(conversationId: string) {
  return ok(backendClient.rpc('leave_group', { _conversation_id: conversationId }), 'Leave group');
}

export function deleteConversation(conversationId: string) {
  return ok(
    backendClient.rpc('delete_conversation', { _conversation_id: conversationId }),
    'Delete conversation',
  );
}

export function addGroupMembers(conversationId: string, userIds: string[]) {
  return ok(
    backendClient.rpc('add_group_members', { _conversation_id: conversationId, _user_ids: userIds }),
    'Add group members',
  );
}

export function removeGroupMember(conversationId: string, userId: string) {
  return ok(
    backendClient.rpc('remove_group_member', { _conversation_id: conversationId, _user_id: userId }),
    'Remove group member',
  );
}

export function makeGroupAdmin(conversationId: string, userId: string) {
  return ok(
    backendClient.rpc('set_group_admin', { _conversation_id: conversationId, _user_id: userId }),
    'Make group admin',
  );
}

/**
 * A direct table update, not a database function, so it does its own checking instead of going
 * through `ok`. The name is written as given.
 */
export async function renameGroup(conversationId: string, name: string) {
  const { data, error } = await backendClient
    .from('conversations')
    .update({ name })
    .eq('id', conversationId)
    .select('id');
  if (error) throw error;
  // An update that matches no permitted row is not an error to the backend; it just returns an
  // empty list. Without this check a refused rename would look like a success.
  if (!data?.length) throw new Error('Only a group admin can rename the group.');
}

/** Refreshes what a membership change touches: the list, the badge and the group panel. */
export function useRefreshConversations() {
  const qc = useQueryClient();
  return (conversationId?: string) => {
    // These two are key prefixes, so they match the entries of every organisation and user in the
    // cache.
    void qc.invalidateQueries({ queryKey: messagingKeys.conversationsAll });
    void qc.invalidateQueries({ queryKey: messagingKeys.unreadAll });
    // Group details are cached per conversation, so they are refreshed only when the caller names
    // one.
    if (conversationId) void qc.invalidateQueries({ queryKey: messagingKeys.group(conversationId) });
  };
}

/**
 * A mutation takes a single variable, so the arguments travel as a tuple: for createDm, call
 * `mutate([orgId, otherUserId])`. It refreshes nothing itself; that is what
 * useRefreshConversations is for.
 */
export function useConversationAction<A extends unknown[], R>(fn: (...args: A) => Promise<R>) {
  return useMutation({ mutationFn: (args: A) => fn(...args) });
}

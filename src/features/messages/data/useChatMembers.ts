import { useMemberOptions } from '@/features/admin/index.ts';
import type { ChatMemberProfile } from '../model/conversations.ts';

const none: ChatMemberProfile[] = [];

/** The organisation's members (the user included), as the pickers, the composer and the panels use them. */
export function useChatMembers(orgId: string | undefined): ChatMemberProfile[] {
  const { data } = useMemberOptions(orgId);
  return (data as ChatMemberProfile[] | undefined) ?? none;
}

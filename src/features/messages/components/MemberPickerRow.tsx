/*
 * Renders a member's avatar, name and handle as a fragment, so the parent element must supply the
 * row layout and any click handling; an empty or missing name shows as "Unknown".
 */
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { memberHandle, type ChatMemberProfile } from '../model/conversations.ts';

export function MemberLine({ member }: { member: ChatMemberProfile }) {
  return (
    <>
      <Avatar size="sm" fullName={member.full_name} avatarUrl={member.avatar_url} />
      <span className="min-w-0 text-left">
        <span className="block truncate text-sm font-medium">{member.full_name || 'Unknown'}</span>
        <span className="block truncate text-xs text-muted-foreground" title={member.email ?? undefined}>
          {memberHandle(member)}
        </span>
      </span>
    </>
  );
}

/*
 * Draws the three-dot menu for one member: the role choices first, then removal, with a separator
 * only when both are present. It saves nothing itself. Picking an entry hands the member to a
 * callback, and the parent decides what follows. The permission flags arrive as props, and when
 * they leave nothing to offer, the trigger button is not drawn either.
 */
import { DropdownMenu } from 'radix-ui';
import { MoreVertical, Shield, User, UserMinus } from 'lucide-react';
import { POPOVER_Z } from '@/shared/ui/dialog.tsx';
import type { OrgMemberRow, RoleChoice } from '../../model/members.ts';

export type MemberActionsMenuProps = {
  member: OrgMemberRow;
  choices: RoleChoice[];
  canChangeRole: boolean;
  canRemove: boolean;
  /**
   * Called with the picked role as soon as an entry is selected; this menu asks for no
   * confirmation, so the parent has to.
   */
  onQuickRoleChange: (member: OrgMemberRow, role: 'admin' | 'member') => void;
  onRemove: (member: OrgMemberRow) => void;
};

export function MemberActionsMenu({
  member,
  choices,
  canChangeRole,
  canRemove,
  onQuickRoleChange,
  onRemove,
}: MemberActionsMenuProps) {
  // Without the role permission the choices are dropped here, so the checks below need only look
  // at the length of this list.
  const roles = canChangeRole ? choices : [];
  if (!roles.length && !canRemove) return null;
  // The trigger stops its click from bubbling, so a click handler on a surrounding row or card
  // would not fire as well.
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          aria-label="Member actions"
          onClick={(e) => e.stopPropagation()}
          className="rounded p-1.5 text-muted-foreground hover:bg-muted"
        >
          <MoreVertical className="size-4" aria-hidden />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={4}
          className={`${POPOVER_Z} min-w-52 rounded-md border border-border bg-card p-1 text-sm shadow-lg`}
        >
          {roles.map((c) => {
            const Icon = c.value === 'admin' ? Shield : User;
            return (
              <DropdownMenu.Item
                key={c.value}
                onSelect={() => onQuickRoleChange(member, c.value)}
                className="flex cursor-pointer items-start gap-2 rounded px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
              >
                <Icon className="mt-0.5 size-4" aria-hidden />
                <span>
                  <span className="block">{c.label}</span>
                  <span className="block text-xs text-muted-foreground">{c.desc}</span>
                </span>
              </DropdownMenu.Item>
            );
          })}
          {roles.length > 0 && canRemove && <DropdownMenu.Separator className="my-1 h-px bg-border" />}
          {canRemove && (
            <DropdownMenu.Item
              onSelect={() => onRemove(member)}
              className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-destructive outline-none data-[highlighted]:bg-muted"
            >
              <UserMinus className="size-4" aria-hidden />
              Remove Member
            </DropdownMenu.Item>
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

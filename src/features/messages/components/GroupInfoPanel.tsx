// A group's side panel: name (admins rename), creator, members; admins add members, make admins and
// remove members. Every change is one backend call that writes the group's system line.
import { useState } from 'react';
import { format } from 'date-fns';
import { Check, Crown, Pencil, UserMinus, UserPlus, X } from 'lucide-react';
import { toast } from 'sonner';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { filterMembers, memberHandle, type ChatMemberProfile } from '../model/conversations.ts';
import { conversationLink } from '../model/messages.ts';
import {
  addGroupMembers,
  makeGroupAdmin,
  removeGroupMember,
  renameGroup,
  useRefreshConversations,
} from '../data/useConversationActions.ts';
import { sendNotifications } from '@/features/overview/index.ts';
import { useGroupInfo, type GroupMember } from '../data/useGroupInfo.ts';

/**
 * Base classes for the panel's text buttons; each use appends its own border or fill colours, and
 * the dimming at `disabled` comes from here.
 */
const btn =
  'inline-flex items-center justify-center gap-1.5 rounded-md px-3 py-1.5 text-sm font-medium disabled:opacity-50';

/**
 * Loads the group through `useGroupInfo` and keeps only interface state locally: the name draft,
 * the picked ids and the member awaiting confirmation. Rename, add, remove and promote share one
 * shape: await the backend call, close the editor or dialog, call `changed`, show a toast. When
 * the call fails, the editor or dialog stays open with its state intact, so the user can try
 * again. The displayed name and member list come from the loaded data and are not edited in place,
 * so a change becomes visible through the refresh.
 */
export function GroupInfoPanel(props: {
  conversationId: string;
  currentUserId: string;
  currentUserName: string;
  isCurrentUserAdmin: boolean;
  orgId: string;
  /**
   * The pool for the add dialog. Its order matters too: `add` submits the chosen ids in this
   * order. Entries are matched to group members by comparing `id` here with `user_id` there.
   */
  orgMembers: readonly ChatMemberProfile[];
  onClose: () => void;
  /**
   * Called after each successful change, in addition to the refresh the panel triggers itself; it
   * is not called for a failed change or a name edit that changed nothing.
   */
  onChanged: () => void;
}) {
  const info = useGroupInfo(props.conversationId);
  const refresh = useRefreshConversations();
  // Stays null until the data arrives, which is why later reads use `?.` with a fallback text.
  const group = info.data?.group ?? null;
  // The empty fallback lets the Set, the candidate filter and the heading work before the data is
  // there; the heading then reads "Members (0)" above the loading line.
  const members = info.data?.members ?? [];
  // Admin rights come from the caller, not from the loaded member list, so the edit and add
  // buttons do not wait for the load. They only decide which controls are drawn here.
  const admin = props.isCurrentUserAdmin;
  // While `group` is null this compares undefined with the user id and gives false, so the
  // creator's extra right to remove admins appears only once the group has loaded.
  const creator = group?.created_by === props.currentUserId;
  const [editing, setEditing] = useState(false);
  // The draft of the name, separate from `group.name`. It has meaning only while `editing` is true
  // and is filled again each time editing starts.
  const [nameText, setNameText] = useState('');
  const [saving, setSaving] = useState(false);
  const [adding, setAdding] = useState(false);
  const [search, setSearch] = useState('');
  // Holds user ids rather than profiles, and typing in the search does not touch it: someone
  // ticked and then filtered out of view stays chosen and is still added. Its length also drives
  // the dialog button: 2 gives "Add 2 Selected", while 0 becomes an empty string and the doubled
  // space is collapsed, giving "Add Selected".
  const [chosen, setChosen] = useState<string[]>([]);
  // True while an add request runs; it disables the dialog's add button so that a second click
  // cannot submit the same ids again.
  const [busy, setBusy] = useState(false);
  // Doubles as the open flag of the confirmation dialog and as the target of the call: non-null
  // opens the dialog, null closes it. `promoting` works the same way.
  const [removing, setRemoving] = useState<GroupMember | null>(null);
  const [promoting, setPromoting] = useState<GroupMember | null>(null);

  // Common last step of every successful change: refreshes the conversation data for this id, then
  // tells the parent. Call it only after the backend call has resolved, or the refresh may read
  // the state from before the change.
  const changed = () => {
    refresh(props.conversationId);
    props.onChanged();
  };

  // Runs from Enter in the field and from the check button. Both are disabled while `saving` is
  // true, so one edit does not send two renames.
  const saveName = async () => {
    const next = nameText.trim();
    // An empty or unchanged name simply ends editing, with no backend call and no toast. With the
    // current name "Design", typing "  Design " trims to "Design", equals the old name and stops
    // here. A group without a name compares as an empty string.
    if (!next || next === (group?.name ?? '')) return setEditing(false);
    setSaving(true);
    try {
      await renameGroup(props.conversationId, next);
      // Placed after the await on purpose: if the rename throws, this line is skipped and the
      // field stays open with the typed text.
      setEditing(false);
      changed();
      toast.success('Group renamed');
    } catch (e) {
      console.error('Rename group:', e);
      toast.error(friendlyError(e));
    } finally {
      // Runs after success and failure alike; without it a failed rename would leave the field and
      // both its buttons disabled.
      setSaving(false);
    }
  };

  // Collects `user_id`, the person, not `id`, which the list below uses as the key of a member
  // entry. Mixing the two would make people already in the group show up as candidates.
  const inGroup = new Set(members.map((m) => m.user_id));
  // Members are taken out first and the search text is applied to the rest, so a search cannot
  // bring someone back who is already in the group. Recomputed on each render, so it follows both
  // the refreshed member list and the typing.
  const candidates = filterMembers(
    props.orgMembers.filter((m) => !inGroup.has(m.id)),
    search,
  );
  // Used by Cancel, by dismissing the dialog and after a successful add. Clearing the choice and
  // the search here means the next opening starts empty instead of with leftovers from the last
  // one.
  const closeAdd = () => {
    setAdding(false);
    setChosen([]);
    setSearch('');
  };

  // Adds the chosen people, notifies those the backend reports as added, then closes the dialog
  // and refreshes. On an error the dialog, the ticks and the search text are kept.
  const add = async () => {
    if (chosen.length === 0) return;
    setBusy(true);
    try {
      // Rebuilds the ids in `orgMembers` order instead of click order, and drops an id that is no
      // longer in that list. With members A, B, C and clicks on C then A, `chosen` is [C, A] and
      // `ordered` is [A, C].
      const ordered = props.orgMembers.filter((m) => chosen.includes(m.id)).map((m) => m.id);
      // The notifications and the toast use the returned ids, not the submitted ones, so both
      // follow what the backend reports rather than what was ticked.
      const added = await addGroupMembers(props.conversationId, ordered);
      const title = `Added to group "${group?.name || 'group'}"`;
      // Not awaited: the dialog closes and the list refreshes without waiting for the
      // notifications to go out. There is one entry per added id, each linking to this
      // conversation.
      void sendNotifications(
        added.map((id) => ({
          user_id: id,
          organization_id: props.orgId,
          type: 'group_added' as const,
          title,
          body: `${props.currentUserName} added you to the group`,
          link: conversationLink(props.orgId, props.conversationId),
        })),
      );
      closeAdd();
      changed();
      // The count picks the noun: 1 gives "1 member added", 0 or 3 give "0 members added" and "3
      // members added".
      toast.success(`${added.length} ${added.length === 1 ? 'member' : 'members'} added`);
    } catch (e) {
      toast.error(friendlyError(e));
    } finally {
      setBusy(false);
    }
  };

  // A change to one member: the database answers whether it changed anything.
  const memberChange = async (
    target: { user_id: string } | null,
    change: (conversationId: string, userId: string) => Promise<boolean>,
    refused: string,
    doneText: string,
    close: () => void,
  ) => {
    // Nothing is pending, so there is nothing to call; this also narrows the type for the lines
    // below.
    if (!target) return;
    try {
      // A false answer means that nothing was changed. Turning it into an error sends it down the
      // same path as a failed request: `close` and `changed` are skipped, the dialog stays open
      // and the catch shows the message.
      if (!(await change(props.conversationId, target.user_id))) throw new Error(refused);
      close();
      changed();
      toast.success(doneText);
    } catch (e) {
      toast.error(friendlyError(e));
    }
  };
  // Takes its target from `removing` as of the current render, so it must be called while the
  // dialog is open; clearing that state is also what closes the dialog.
  const remove = () =>
    memberChange(
      removing,
      removeGroupMember,
      'That member is no longer in the group.',
      'Member removed',
      () => setRemoving(null),
    );
  // Same path as `remove`, with `promoting` as target; here a false answer is reported as the
  // member already being an admin.
  const promote = () =>
    memberChange(
      promoting,
      makeGroupAdmin,
      'That member is already an admin.',
      'Member promoted to admin',
      () => setPromoting(null),
    );

  return (
    <aside className="flex w-[360px] shrink-0 flex-col border-l border-border" aria-label="Group info">
      <div className="flex items-center justify-between border-b border-border px-4 py-3">
        <h2 className="font-semibold">Group info</h2>
        <button
          type="button"
          aria-label="Close group info"
          className="rounded p-1 hover:bg-muted"
          onClick={props.onClose}
        >
          <X className="h-4 w-4" />
        </button>
      </div>
      <div className="flex-1 overflow-y-auto p-4">
        {editing ? (
          <div className="flex items-center gap-1">
            <input
              autoFocus
              aria-label="Group name"
              value={nameText}
              disabled={saving}
              onChange={(e) => setNameText(e.target.value)}
              onKeyDown={(e) => {
                // `void` marks the promise as deliberately not awaited; `saveName` handles a
                // failed rename itself.
                if (e.key === 'Enter') void saveName();
                // Leaves editing without saving. The draft may stay in `nameText`, as the edit
                // button overwrites it on the next start.
                if (e.key === 'Escape') setEditing(false);
              }}
              className="min-w-0 flex-1 rounded-md border border-border bg-background px-2 py-1 text-sm"
            />
            <button
              type="button"
              aria-label="Save name"
              disabled={saving}
              onClick={() => void saveName()}
              className="rounded p-1 hover:bg-muted"
            >
              <Check className="h-4 w-4" />
            </button>
            <button
              type="button"
              aria-label="Cancel"
              disabled={saving}
              onClick={() => setEditing(false)}
              className="rounded p-1 hover:bg-muted"
            >
              <X className="h-4 w-4" />
            </button>
          </div>
        ) : (
          <div className="flex items-center gap-2">
            <h3 className="text-lg font-semibold" data-testid="group-name">
              {group?.name || 'Untitled group'}
            </h3>
            {admin && (
              <button
                type="button"
                title="Edit name"
                aria-label="Edit name"
                className="rounded p-1 hover:bg-muted"
                onClick={() => {
                  // Seeds the draft from the stored name on every start, so text from a cancelled
                  // edit does not come back. A missing name gives an empty field, not the
                  // "Untitled group" text shown in the heading.
                  setNameText(group?.name ?? '');
                  setEditing(true);
                }}
              >
                <Pencil className="h-4 w-4" />
              </button>
            )}
          </div>
        )}
        {group?.creator_name && group.created_at && (
          <p className="mt-1 text-xs text-muted-foreground">
            Created by {group.creator_name} · {format(new Date(group.created_at), 'd MMM yyyy')}
          </p>
        )}
        <div className="mt-4 flex items-center justify-between">
          <h4 className="text-sm font-semibold">Members ({members.length})</h4>
          {admin && (
            <button type="button" className={`${btn} border border-border`} onClick={() => setAdding(true)}>
              <UserPlus className="h-4 w-4" aria-hidden /> Add
            </button>
          )}
        </div>
        {info.isLoading ? (
          <p className="mt-2 text-sm text-muted-foreground">Loading…</p>
        ) : (
          <ul className="mt-2 space-y-1">
            {members.map((m) => {
              const own = m.user_id === props.currentUserId;
              const canPromote = admin && !m.is_admin;
              // Nobody gets a remove button on their own row. A plain member can be removed by any
              // admin, another admin only by an admin who also created the group. Example: for
              // admin A who is not the creator, plain member B is removable and admin C is not; if
              // A created the group, both are.
              const canRemove = admin && !own && (!m.is_admin || creator);
              // The action buttons are hidden by opacity and stay mounted, so keyboard focus can
              // still reach them, and `group-focus-within` then makes them visible.
              return (
                <li
                  key={m.id}
                  className="group flex items-center gap-2 rounded-md px-2 py-1.5 hover:bg-muted/60"
                  data-testid="group-member"
                >
                  <Avatar size="sm" fullName={m.profile.full_name} avatarUrl={m.profile.avatar_url} />
                  <div className="min-w-0 flex-1">
                    <div className="flex items-center gap-1.5 text-sm">
                      <span className="truncate font-medium">
                        {m.profile.full_name || 'Unknown'}
                        {own ? ' (you)' : ''}
                      </span>
                      {m.is_admin && (
                        <span className="inline-flex items-center gap-0.5 rounded bg-amber-500/15 px-1.5 text-[10px] font-semibold text-amber-700 dark:text-amber-300">
                          <Crown className="h-3 w-3" aria-hidden /> Admin
                        </span>
                      )}
                    </div>
                    <div
                      className="truncate text-xs text-muted-foreground"
                      title={m.profile.email ?? undefined}
                    >
                      {memberHandle(m.profile)}
                    </div>
                  </div>
                  <div className="flex gap-0.5 opacity-0 group-hover:opacity-100 group-focus-within:opacity-100">
                    {canPromote && (
                      <button
                        type="button"
                        title="Make admin"
                        aria-label={`Make ${m.profile.full_name || 'member'} admin`}
                        className="rounded p-1 hover:bg-muted"
                        onClick={() => setPromoting(m)}
                      >
                        <Crown className="h-4 w-4" />
                      </button>
                    )}
                    {canRemove && (
                      <button
                        type="button"
                        title="Remove from group"
                        aria-label={`Remove ${m.profile.full_name || 'member'} from group`}
                        className="rounded p-1 text-destructive hover:bg-muted"
                        onClick={() => setRemoving(m)}
                      >
                        <UserMinus className="h-4 w-4" />
                      </button>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>

      <Dialog open={adding} onOpenChange={(o) => !o && closeAdd()}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Add members</DialogTitle>
            <DialogDescription>Select org members to add to this group.</DialogDescription>
          </DialogHeader>
          <input
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Search members…"
            aria-label="Search members"
            className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
          />
          <ul className="max-h-72 space-y-1 overflow-y-auto">
            {candidates.map((m) => {
              // Decides the tick, the row highlight and the direction of the toggle: a ticked id
              // is filtered out of `chosen`, an unticked one is appended. The updater form works
              // on the latest list, so quick clicks on different rows do not overwrite each other.
              const on = chosen.includes(m.id);
              return (
                <li key={m.id}>
                  <label
                    className={`flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 ${on ? 'bg-accent/10' : 'hover:bg-muted'}`}
                  >
                    <input
                      type="checkbox"
                      checked={on}
                      onChange={() => setChosen((c) => (on ? c.filter((x) => x !== m.id) : [...c, m.id]))}
                    />
                    <Avatar size="sm" fullName={m.full_name} avatarUrl={m.avatar_url} />
                    <span className="min-w-0">
                      <span className="block truncate text-sm font-medium">{m.full_name || 'Unknown'}</span>
                      <span className="block truncate text-xs text-muted-foreground">{memberHandle(m)}</span>
                    </span>
                  </label>
                </li>
              );
            })}
            {candidates.length === 0 && (
              <li className="py-4 text-center text-sm text-muted-foreground">
                {props.orgMembers.length === members.length
                  ? 'Everyone is already in this group.'
                  : 'No members match.'}
              </li>
            )}
          </ul>
          <DialogFooter>
            <button type="button" className={`${btn} border border-border`} onClick={closeAdd}>
              Cancel
            </button>
            <button
              type="button"
              className={`${btn} bg-accent-fill text-accent-foreground`}
              disabled={chosen.length === 0 || busy}
              onClick={() => void add()}
            >
              {busy ? 'Adding…' : `Add ${chosen.length || ''} Selected`.replace('  ', ' ')}
            </button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <AlertDialog open={!!removing} onOpenChange={(o) => !o && setRemoving(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remove {removing?.profile.full_name || 'member'} from group?</AlertDialogTitle>
            <AlertDialogDescription>
              They will no longer have access to this group conversation.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <button
              type="button"
              className={`${btn} bg-destructive text-white`}
              onClick={() => void remove()}
            >
              Remove
            </button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={!!promoting} onOpenChange={(o) => !o && setPromoting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              Make {promoting?.profile.full_name || 'this member'} an admin?
            </AlertDialogTitle>
            <AlertDialogDescription>
              They will be able to manage members and group settings.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <button
              type="button"
              className={`${btn} bg-accent-fill text-accent-foreground`}
              onClick={() => void promote()}
            >
              Confirm
            </button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </aside>
  );
}

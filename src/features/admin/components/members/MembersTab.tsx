// The members tab: the organisation's members as a table or cards with search, sort and pages, the
// pending invitations with Resend and Cancel, kept current by one channel; hosts the invite, role and
// removal dialogs.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { LayoutGrid, List, Loader2, Lock, Mail, UserPlus, Users } from 'lucide-react';
import { toast } from 'sonner';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { EmptyState } from '@/shared/ui/EmptyState.tsx';
import { ListSkeleton } from '@/shared/ui/PageLoader.tsx';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { SortIndicator } from '@/shared/ui/SortHeaderCell.tsx';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import { roleBadgeClass } from '@/shared/display/display.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import {
  canChangeRoleOf,
  canRemoveMember,
  daysLeft,
  daysLeftText,
  filterMembers,
  MEMBERS_PAGE_SIZE,
  nextMemberSort,
  pageOf,
  INVITE_RESEND_COOLDOWN_MS,
  roleChoicesFor,
  roleDialogText,
  sortMembers,
  type MemberSort,
  type MemberSortKey,
  type OrgMemberRow,
} from '../../model/members.ts';
import { useOrgMembers } from '../../data/useOrgMembers.ts';
import { usePendingInvites } from '../../data/usePendingInvites.ts';
import { useMembersLive } from '../../data/useMembersLive.ts';
import { cancelInvitation, resendInvitation } from '../../data/invitations.ts';
import { changeMemberRole, removeMember } from '../../data/memberWrites.ts';
import { Pager } from '../Pager.tsx';
import { InviteDialog } from './InviteDialog.tsx';
import { MemberActionsMenu } from './MemberActionsMenu.tsx';
import { MemberLimitDialog, type LimitInfo } from './MemberLimitDialog.tsx';
import { useMemberActor } from './useMemberActor.ts';
import { memberKeys } from '@/features/admin/data/members/keys.ts';

/**
 * The key holds no organisation id, so one choice of view serves every organisation opened in this
 * browser.
 */
const VIEW_KEY = 'havrel-members-view';
/**
 * Formats in the browser's own time zone: '2024-03-05T12:00:00Z' reads "Mar 5, 2024" in a UTC
 * browser. A null date gives a dash.
 */
const joined = (at: string | null) =>
  at ? new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : '—';

/**
 * Only the exact text 'grid' selects the cards. A missing key or any other stored value falls back
 * to the list.
 */
function storedView(): 'list' | 'grid' {
  try {
    return localStorage.getItem(VIEW_KEY) === 'grid' ? 'grid' : 'list';
  } catch {
    // Reading localStorage can throw when the browser blocks storage. This runs during the first
    // render, so an uncaught error would take the whole tab down.
    return 'list';
  }
}

/**
 * Rows flow from the query through search, sort and paging to the table or the cards. Writes go
 * the other way: a menu entry fills a dialog state, the confirm handler calls the writer, and a
 * successful write invalidates the queries so that fresh rows come back. The embedded flag drops
 * the heading and lets the search box take the full width.
 */
export function MembersTab({ orgId, embedded = false }: { orgId: string; embedded?: boolean }) {
  const queryClient = useQueryClient();
  // One object supplies both the flags that show or hide controls and the contexts handed to the
  // writers.
  const who = useMemberActor(orgId);
  const members = useOrgMembers(orgId);
  // The same flag guards the pending section further down, so the query and its display follow one
  // permission.
  const pending = usePendingInvites(orgId, who.mayManageInvites);
  useMembersLive(orgId);

  // The function is passed, not called, so React reads storage once on mount and not on every
  // render.
  const [view, setView] = useState<'list' | 'grid'>(storedView);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<MemberSort>({ key: 'joined_at', dir: 'asc' });
  // Counts from 0. A new search, sort or view sets it back to 0, because an index into the old
  // list could point past the end of a shorter one.
  const [page, setPage] = useState(0);
  // Keyed by invitation id, so a resent invitation cools down without blocking the others. The
  // buttons test only whether the id is present; the timer in resend takes it out again.
  const [cooldowns, setCooldowns] = useState<Record<string, number>>({});
  // One flag for the whole list: while any resend is running, every Resend button is disabled.
  const [resending, setResending] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  // The open flag is kept apart from the figures, so closing the dialog changes only the flag and
  // the text keeps its numbers while it goes away.
  const [limit, setLimit] = useState<{ open: boolean; info: LimitInfo }>({
    open: false,
    info: { planName: '', limit: 0, current: 0 },
  });
  // A non-null value is what opens the role dialog. Member and role sit in one object, so the
  // dialog can't show one without the other.
  const [roleChange, setRoleChange] = useState<{ member: OrgMemberRow; role: 'admin' | 'member' } | null>(
    null,
  );
  // The dialog closes as the write starts, so this flag matters when a second role change is
  // opened before the first has finished: its confirm button stays disabled until then.
  const [roleBusy, setRoleBusy] = useState(false);
  // Both the target of the removal and the open state of its dialog; null means closed.
  const [toRemove, setToRemove] = useState<OrgMemberRow | null>(null);
  const [removing, setRemoving] = useState(false);
  // A ref, because adding a timer id should not cause a render, and the unmount cleanup must see
  // the ids added after the first render.
  const timers = useRef<number[]>([]);

  // Also runs after the first render, so the current view is written even when the user never
  // touched the switch.
  useEffect(() => {
    try {
      localStorage.setItem(VIEW_KEY, view);
    } catch {
      /* storage off: the view lasts for this visit */
    }
  }, [view]);
  // The empty dependency list makes this cleanup run on unmount. It stops pending cooldown timers
  // from updating the state of a tab that is gone.
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);

  // The fallback sits inside the memo so that the empty array stays the same object between
  // renders. A fresh one each time would make the memo below recompute on every render until data
  // arrives.
  const rows = useMemo(() => members.data ?? [], [members.data]);
  // Filtering comes first, so only the matches are sorted. Paging then cuts this result, which
  // makes the order hold across pages and not just within one.
  const shown = useMemo(() => sortMembers(filterMembers(rows, search), sort), [rows, search, sort]);
  // The pager gets the length of the filtered list as its total, so the number of pages follows
  // the search.
  const pageRows = pageOf(shown, page, MEMBERS_PAGE_SIZE);

  // Shared by role changes, removals and new invitations. The refetches are not awaited, so the
  // success message appears without waiting for the new rows.
  const invalidate = () => {
    void queryClient.invalidateQueries({ queryKey: memberKeys.all });
    void queryClient.invalidateQueries({ queryKey: memberKeys.pendingInvites(orgId) });
  };

  // The menus and the write calls use this same actor, so what a menu offers and what a writer
  // receives rest on the same role and permissions.
  const acting = who.actor;
  // Called once per visible row, by the table and the cards alike, so both views offer the same
  // actions.
  const menuFor = (m: OrgMemberRow) => {
    // Choices depend on both the row and the acting user. An empty list counts as no right to
    // change the role: with removal allowed the menu then holds one entry, and without it no menu
    // is drawn.
    const choices = roleChoicesFor(m, acting);
    return (
      <MemberActionsMenu
        member={m}
        choices={choices}
        canChangeRole={canChangeRoleOf(m, acting) && choices.length > 0}
        canRemove={canRemoveMember(m, acting)}
        onQuickRoleChange={(member, role) => setRoleChange({ member, role })}
        onRemove={setToRemove}
      />
    );
  };

  // Sends one pending invitation again. Without a signed-in user there is no invite context, and
  // the call ends silently before any state changes.
  const resend = async (inv: { id: string; email: string; role: string; user_id: string | null }) => {
    if (!who.invite) return;
    setResending(true);
    try {
      // Awaited before the cooldown is set, so a failed send skips to the catch and leaves the
      // button ready for another try.
      await resendInvitation(who.invite, inv);
      setCooldowns((c) => ({ ...c, [inv.id]: Date.now() }));
      // When the time is up, the updater copies all entries except this id. With {a: 1, b: 2} and
      // id a, {b: 2} remains, so b keeps cooling until its own timer fires.
      timers.current.push(
        window.setTimeout(
          () => setCooldowns(({ [inv.id]: _gone, ...rest }) => rest),
          INVITE_RESEND_COOLDOWN_MS,
        ),
      );
      // The days-left text on each row is computed from the expiry in this query, so it is fetched
      // again after a resend.
      void queryClient.invalidateQueries({ queryKey: memberKeys.pendingInvites(orgId) });
      toast.success('Invitation resent');
    } catch (error) {
      console.error('Resend pending invite failed:', error);
      toast.error(friendlyError(error, 'Failed to resend'));
    } finally {
      // Runs after success and failure alike; otherwise one error would leave every Resend button
      // disabled.
      setResending(false);
    }
  };

  // Acts at once, with no confirmation dialog. The row is not taken out locally: it stays until
  // the invalidated query returns a list without it. On failure nothing is refetched.
  const cancel = async (id: string) => {
    setCancelling(true);
    try {
      await cancelInvitation(id);
      void queryClient.invalidateQueries({ queryKey: memberKeys.pendingInvites(orgId) });
      toast.success('Invitation cancelled');
    } catch {
      toast.error('Failed to cancel invitation');
    } finally {
      setCancelling(false);
    }
  };

  // Runs when the role dialog is confirmed. The null check also narrows the type for the lines
  // below.
  const confirmRole = async () => {
    if (!roleChange) return;
    const { member, role } = roleChange;
    setRoleBusy(true);
    // Closes the dialog before the write starts, so the outcome is told by a toast. After a
    // failure the change has to be picked from the menu again.
    setRoleChange(null);
    try {
      // Passes the full member list, not the filtered page, so what the writer sees does not
      // depend on the current search.
      await changeMemberRole(acting, rows, {
        memberId: member.id,
        role,
        currentRole: member.role,
        targetUserId: member.user_id,
      });
      // Reached only when the write did not throw, so a refused change triggers no refetch.
      invalidate();
      toast.success('Role updated successfully');
    } catch (error) {
      console.error('Change role failed:', error);
      toast.error(friendlyError(error, 'Failed to update role'));
    } finally {
      setRoleBusy(false);
    }
  };

  // Unlike the role change, this keeps its dialog open during the write. The dialog's close
  // handler ignores requests while removing is set, so the spinner can't be dismissed halfway.
  const confirmRemove = async () => {
    if (!toRemove) return;
    setRemoving(true);
    try {
      // The writer returns the name used in the message, so the text does not rely on the row
      // still being in the list.
      const name = await removeMember(acting, rows, toRemove.id);
      invalidate();
      toast.success(`${name} removed from organization`);
      // Comes after the awaited write, so a failure leaves the dialog open with its target and the
      // user can retry at once.
      setToRemove(null);
    } catch (error) {
      console.error('Remove member failed:', error);
      toast.error(friendlyError(error, 'Failed to remove member'));
    } finally {
      setRemoving(false);
    }
  };

  // Builds one sortable column head. The optional class hides a column on narrow screens and has
  // to match the class on that column's body cells, or heads and cells would shift apart.
  const header = (key: MemberSortKey, label: string, className = '') => {
    // With the starting sort, joined_at ascending, the Joined head announces "ascending" and the
    // other four sortable heads announce "none".
    const active = sort.key === key;
    return (
      <th
        className={`px-3 py-2 text-left font-medium ${className}`}
        aria-sort={active ? (sort.dir === 'asc' ? 'ascending' : 'descending') : 'none'}
      >
        <button
          type="button"
          className="group inline-flex items-center gap-1"
          onClick={() => {
            // The next sort is worked out from the latest state, not from the value this render
            // captured, so quick repeated clicks each count.
            setSort((s) => nextMemberSort(s, key));
            setPage(0);
          }}
        >
          {label}
          <SortIndicator active={active} dir={sort.dir} />
        </button>
      </th>
    );
  };

  const badges = (m: OrgMemberRow) => (
    <>
      {m.user_id === acting.userId && (
        <span className="rounded bg-muted px-1.5 text-[10px] font-medium">You</span>
      )}
      {m.is_locked && (
        <span className="inline-flex items-center gap-0.5 rounded bg-red-500/15 px-1.5 text-[10px] font-medium text-red-600">
          <Lock className="size-3" aria-hidden /> Locked
        </span>
      )}
    </>
  );
  // Undefined leaves the title attribute off for unlocked members. A locked one without a reason,
  // null or empty, gets the general text.
  const lockTip = (m: OrgMemberRow) =>
    m.is_locked ? m.locked_reason || 'Member exceeds plan limit' : undefined;
  // While the query has no data, whether still loading or failed, the list is empty and the
  // pending section is simply not drawn.
  const invites = pending.data ?? [];

  // The order of the branches matters: loading, error, no members, no match, then the chosen view.
  // Testing for no members before no match keeps an empty organisation from being told that its
  // search found nothing.
  return (
    <section data-tab="members" className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        {!embedded && <h2 className="mr-auto text-xl font-semibold">Members</h2>}
        {rows.length > 0 && (
          <input
            type="search"
            aria-label="Search members"
            placeholder="Search members..."
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              setPage(0);
            }}
            className={`min-w-0 flex-1 rounded-md border border-border bg-background px-3 py-2 text-sm ${embedded ? '' : 'max-w-xs'}`}
          />
        )}
        <div className="flex rounded-md border border-border" role="group" aria-label="View">
          <button
            type="button"
            aria-label="List view"
            aria-pressed={view === 'list'}
            onClick={() => {
              setView('list');
              setPage(0);
            }}
            className={`p-2 ${view === 'list' ? 'bg-muted' : ''}`}
          >
            <List className="size-4" aria-hidden />
          </button>
          <button
            type="button"
            aria-label="Grid view"
            aria-pressed={view === 'grid'}
            onClick={() => {
              setView('grid');
              setPage(0);
            }}
            className={`p-2 ${view === 'grid' ? 'bg-muted' : ''}`}
          >
            <LayoutGrid className="size-4" aria-hidden />
          </button>
        </div>
        {who.canInvite && (
          <Button onClick={() => setInviteOpen(true)}>
            <UserPlus className="size-4" aria-hidden />
            <span className="hidden sm:inline">Invite Member</span>
            <span className="sm:hidden">Invite</span>
          </Button>
        )}
      </div>

      {members.isLoading ? (
        <ListSkeleton count={4} />
      ) : members.isError ? (
        <QueryError onRetry={() => void members.refetch()} />
      ) : rows.length === 0 ? (
        <EmptyState
          icon={Users}
          title="No members yet"
          description="Invite your team to get started."
          action={who.canInvite ? { label: 'Invite Member', onClick: () => setInviteOpen(true) } : undefined}
        />
      ) : shown.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">
          No members match &quot;{search}&quot;
        </p>
      ) : view === 'list' ? (
        <div className="relative overflow-x-auto rounded-lg border border-border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-muted-foreground">
              <tr>
                {header('full_name', 'Member')}
                {header('email', 'Email', 'hidden md:table-cell')}
                {header('designation', 'Designation', 'hidden 2xl:table-cell')}
                {header('role', 'Role')}
                {header('joined_at', 'Joined', 'hidden lg:table-cell')}
                <th className="w-10 px-3 py-2">
                  <span className="sr-only">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {pageRows.map((m) => (
                <tr
                  key={m.id}
                  data-member={m.email}
                  title={lockTip(m)}
                  className={`border-t border-border ${m.is_locked ? 'opacity-60' : ''}`}
                >
                  <td className="px-3 py-2">
                    <div className="flex items-center gap-2">
                      <Avatar avatarUrl={m.avatar_url} fullName={m.full_name} size="sm" />
                      <div className="min-w-0">
                        <div className="flex flex-wrap items-center gap-1">
                          <span className="font-medium">{m.full_name}</span>
                          {badges(m)}
                        </div>
                        {m.username && <div className="text-xs text-muted-foreground">@{m.username}</div>}
                        <div className="max-w-[45vw] truncate text-xs text-muted-foreground md:hidden">
                          {m.email}
                        </div>
                      </div>
                    </div>
                  </td>
                  <td className="hidden px-3 py-2 md:table-cell">{m.email}</td>
                  <td className="hidden px-3 py-2 2xl:table-cell">{m.designation || '—'}</td>
                  <td className="px-3 py-2">
                    <span className={`rounded px-2 py-0.5 text-xs capitalize ${roleBadgeClass(m.role)}`}>
                      {m.role}
                    </span>
                  </td>
                  <td className="hidden px-3 py-2 lg:table-cell">{joined(m.joined_at)}</td>
                  <td className="px-3 py-2 text-right">{menuFor(m)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <div className="grid gap-3" style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))' }}>
          {pageRows.map((m) => (
            <div
              key={m.id}
              data-member={m.email}
              title={lockTip(m)}
              className={`relative flex flex-col items-center gap-1 rounded-xl border bg-card p-4 text-center ${
                m.role === 'owner'
                  ? 'border-blue-500 shadow-[0_0_12px_rgba(59,130,246,0.25)]'
                  : m.is_locked
                    ? 'border-red-500 opacity-60'
                    : 'border-border'
              }`}
            >
              <div className="absolute right-2 top-2">{menuFor(m)}</div>
              <div className="absolute left-2 top-2 flex gap-1">{badges(m)}</div>
              <Avatar avatarUrl={m.avatar_url} fullName={m.full_name} size="lg" />
              <p className="font-medium" title={m.username ? `${m.full_name} · @${m.username}` : undefined}>
                {m.full_name}
              </p>
              {m.username && <p className="text-xs text-muted-foreground">@{m.username}</p>}
              <p className="max-w-full truncate text-xs text-muted-foreground">{m.email}</p>
              {m.designation && <p className="text-xs">{m.designation}</p>}
              <span className={`rounded px-2 py-0.5 text-xs capitalize ${roleBadgeClass(m.role)}`}>
                {m.role}
              </span>
              <p className="text-xs text-muted-foreground">{joined(m.joined_at)}</p>
            </div>
          ))}
        </div>
      )}
      <Pager page={page} pageSize={MEMBERS_PAGE_SIZE} total={shown.length} onPage={setPage} />

      {who.mayManageInvites && invites.length > 0 && (
        <div className="space-y-2" data-section="pending-invitations">
          <h3 className="font-semibold">Pending Invitations ({invites.length})</h3>
          <ul className="divide-y divide-border rounded-lg border border-border">
            {invites.map((inv) => {
              // Tests for the key, not its value, so the button comes back only when the timer
              // removes the entry.
              const cooling = inv.id in cooldowns;
              return (
                <li
                  key={inv.id}
                  data-invite={inv.email}
                  className="flex flex-wrap items-center gap-3 px-3 py-2 text-sm"
                >
                  <Mail className="size-4 text-muted-foreground" aria-hidden />
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-medium">{inv.email}</p>
                    <p className="text-xs text-muted-foreground">
                      Invited by {inv.inviter_name || inv.inviter_email || 'Unknown'} ·{' '}
                      {daysLeftText(daysLeft(inv.expires_at))}
                    </p>
                  </div>
                  <Button
                    variant="outline"
                    className="px-3 py-1"
                    disabled={resending || cooling}
                    title={cooling ? 'Sent. You can resend again in 10 minutes.' : undefined}
                    onClick={() => void resend(inv)}
                  >
                    {cooling ? 'Sent' : 'Resend'}
                  </Button>
                  <Button
                    variant="ghost"
                    className="px-3 py-1"
                    disabled={cancelling}
                    onClick={() => void cancel(inv.id)}
                  >
                    Cancel
                  </Button>
                </li>
              );
            })}
          </ul>
        </div>
      )}

      <InviteDialog
        open={inviteOpen}
        onOpenChange={setInviteOpen}
        ctx={who.invite}
        mayInvite={who.mayManageInvites}
        canInviteAdmin={who.canInviteAdmin}
        onLimit={(info) => setLimit({ open: true, info })}
        onInvited={invalidate}
      />
      <MemberLimitDialog
        open={limit.open}
        onOpenChange={(open) => setLimit((l) => ({ ...l, open }))}
        info={limit.info}
      />

      <AlertDialog open={!!roleChange} onOpenChange={(o) => !o && setRoleChange(null)}>
        <AlertDialogContent>
          {roleChange && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle>
                  {roleDialogText(roleChange.member.full_name, roleChange.role).title}
                </AlertDialogTitle>
                <AlertDialogDescription>
                  {roleDialogText(roleChange.member.full_name, roleChange.role).text}
                </AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>Cancel</AlertDialogCancel>
                <Button disabled={roleBusy} onClick={() => void confirmRole()}>
                  {roleBusy
                    ? 'Processing...'
                    : roleDialogText(roleChange.member.full_name, roleChange.role).confirm}
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={!!toRemove} onOpenChange={(o) => !o && !removing && setToRemove(null)}>
        <AlertDialogContent>
          {toRemove && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle>Remove {toRemove.full_name}?</AlertDialogTitle>
                <AlertDialogDescription>
                  {toRemove.full_name} will immediately lose access to all projects and data in {who.orgName}.
                  Their messages and activity history will be preserved.
                </AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel disabled={removing}>Cancel</AlertDialogCancel>
                <Button variant="destructive" disabled={removing} onClick={() => void confirmRemove()}>
                  {removing && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  {removing ? 'Processing...' : 'Remove Member'}
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}

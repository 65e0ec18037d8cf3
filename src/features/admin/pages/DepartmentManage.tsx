// One department: its head and members, beside the settings navigation. The head change is one database
// function; adding and removing members are single writes under the department rules.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { Crown } from 'lucide-react';
import { toast } from 'sonner';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { DepartmentIcon } from '../components/DepartmentIcon.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { MemberSearchSelect, type MemberOption } from '@/shared/filters/MemberSearchSelect.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';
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
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { useCategoryStatuses } from '../data/statuses/useCategoryStatuses.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../data/useOrgPermissions.ts';
import { DEPARTMENT_MEMBERS_PAGE_SIZE } from '../model/departments.ts';
import { plural } from '../model/statuses.ts';
import { addDepartmentMembers, removeDepartmentMember, setDepartmentHead } from '../data/departments.ts';
import { useDepartment, useDepartmentMembers } from '../data/useDepartmentPage.ts';
import { useOrgMembers } from '../data/useOrgMembers.ts';
import { useWorkflows } from '../data/useWorkflows.ts';
import { SettingsSideNav } from '../components/SettingsSideNav.tsx';
import { useSettingsNavGroups } from '../components/useSettingsNavGroups.ts';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';

/**
 * Shows the day in en-IN form, or a dash when no date is stored.
 */
const addedAt = (d: string | null) =>
  d ? new Date(d).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' }) : '—';

/**
 * Each change follows the same path: a button fills a piece of state, a dialog opens from that
 * state, and its confirm button clears the state and starts makeHead, add or remove. These call
 * the write, then invalidate the department queries, so the lists on screen come from the
 * refetched data and aren't edited locally. The buttons are shown by permission answers for this
 * one department.
 */
export function DepartmentManage() {
  // The empty defaults keep both ids strings when the route lacks a parameter; the text shown
  // without a department depends on that.
  const { orgId = '', departmentId = '' } = useParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const groups = useSettingsNavGroups(orgId);
  const deptQuery = useDepartment(departmentId);
  // Null while loading, after a failed read and when nothing was found; the early return further
  // down covers all of these.
  const dept = deptQuery.data ?? null;
  const membersQ = useDepartmentMembers(departmentId);
  const orgMembersQ = useOrgMembers(orgId).data;
  // The category is undefined until the department has loaded, so this hook first runs without one
  // and again with it.
  const { regularStatuses } = useCategoryStatuses(dept?.category, orgId);
  const { workflows, available: wfAvailable } = useWorkflows(orgId);
  const { can } = useOrgPermissions(orgId);

  const [search, setSearch] = useState('');
  // The requested page, which may lie past the end after a removal or a refetch. Rendering uses
  // the clamped `shown` instead.
  const [page, setPage] = useState(1);
  // First step of changing the head from the section above the table. The choice lives here until
  // it is confirmed, then moves to `confirmHead`.
  const [picker, setPicker] = useState<{ open: boolean; pick: MemberOption | null }>({
    open: false,
    pick: null,
  });
  // Second step, reached from the picker or straight from a table row. `id` is a user id.
  // `fromRow` only picks the wording of the dialog; both ways end in the same makeHead call.
  const [confirmHead, setConfirmHead] = useState<{ id: string; name: string; fromRow: boolean } | null>(null);
  // `selected` holds user ids in the order they were ticked. Changing the search leaves ticks in
  // place, so the count can include people who aren't in the filtered list. 'Select all' replaces
  // the selection with the people shown, which drops ticks on those hidden by the search.
  const [adding, setAdding] = useState<{ open: boolean; selected: string[]; search: string }>({
    open: false,
    selected: [],
    search: '',
  });
  // The user ids waiting for confirmation; null keeps the dialog closed.
  const [confirmAdd, setConfirmAdd] = useState<string[] | null>(null);
  // Here `id` is the id of the membership row and not of the user, unlike in `confirmHead`,
  // because removal works on that row.
  const [toRemove, setToRemove] = useState<{ id: string; name: string } | null>(null);

  // Without the memo, the fallback would be a new empty array on each render until the data
  // arrives.
  const members = useMemo(() => membersQ.data ?? [], [membersQ.data]);
  // Renames `user_id` to `id` for the search select, so ids taken from `options` are user ids. The
  // list covers the whole organization, which is why the head picker can offer people who aren't
  // in this department.
  const options: MemberOption[] = useMemo(
    () =>
      (orgMembersQ ?? []).map((m) => ({
        id: m.user_id,
        full_name: m.full_name,
        email: m.email,
        username: m.username,
        designation: m.designation,
        avatar_url: m.avatar_url,
      })),
    [orgMembersQ],
  );
  // The permission questions are asked about this department, with its id and category. Until it
  // has loaded there is no context and the four answers below are false.
  const ctx = dept ? { department_id: dept.id, category: dept.category } : null;
  // The flags decide what is rendered: this one shows the Edit button, and the 'View only' hint
  // appears when both this and `mayMembers` are false.
  const mayEdit = !!ctx && can('departments.edit', ctx);
  const mayMembers = !!ctx && can('departments.members', ctx);
  // Kept apart from `mayMembers`, so someone may be able to change heads without adding or
  // removing people. The Actions column appears when either is true, and its buttons are tested
  // one by one.
  const mayHeads = !!ctx && can('members.assign_heads', ctx);
  // Only changes the link text between 'Edit stages' and 'View'; the target is the same.
  const mayWorkflow = !!ctx && can('departments.workflow', ctx);

  const q = search.trim().toLowerCase();
  // An empty search keeps the whole list. Otherwise the text may occur in the name, email or
  // designation, and a member without a profile matches nothing.
  const matching = members.filter(
    (m) =>
      !q ||
      [m.profile?.full_name, m.profile?.email, m.profile?.designation].some((v) =>
        v?.toLowerCase().includes(q),
      ),
  );
  // At least 1 even with no matches, so the clamp below has a valid range. With a page size of 10,
  // for instance, 23 matches would make 3 pages.
  const pages = Math.max(1, Math.ceil(matching.length / DEPARTMENT_MEMBERS_PAGE_SIZE));
  // Keeps the page between 1 and the last one. If page 3 held a single row and it is removed,
  // `pages` drops to 2 and this shows page 2 without touching the state. Previous and Next count
  // from this value too, so they don't start from a page that is gone.
  const shown = Math.min(Math.max(1, page), pages);
  // Pages count from 1 and slice from 0, hence the minus one. The '#' column adds the same offset,
  // so numbering runs on from one page to the next.
  const pageRows = matching.slice(
    (shown - 1) * DEPARTMENT_MEMBERS_PAGE_SIZE,
    shown * DEPARTMENT_MEMBERS_PAGE_SIZE,
  );
  // Built from all members and not from the searched ones; otherwise typing in the table's search
  // would bring existing members back as candidates.
  const memberIds = new Set(members.map((m) => m.user_id));
  // The people who can be added. When this is empty, the dialog says that everyone is already in,
  // which is a different message from a search without matches.
  const candidates = options.filter((o) => !memberIds.has(o.id));
  const addQ = adding.search.trim().toLowerCase();
  // Matches name and email only, unlike the table search, which also looks at the designation.
  const shownCandidates = candidates.filter(
    (c) => !addQ || [c.full_name, c.email].some((v) => v?.toLowerCase().includes(addQ)),
  );
  // Looks the name up among the organization's members. It falls back to 'Member' when the id
  // isn't found, for example before that list has loaded, or when the name is blank.
  const nameOf = (id: string) => options.find((o) => o.id === id)?.full_name || 'Member';

  const refresh = () => {
    // Marks the queries whose key starts with this prefix as stale, and the ones in use are
    // fetched again. It isn't awaited, so the success message can appear before the new rows do.
    void queryClient.invalidateQueries({ queryKey: departmentKeys.all });
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render; a new hook belongs above it. Below this point `dept` is known to be set. The
  // loading text also needs a department id, because a query without one could stay pending with
  // nothing to wait for.
  if (!dept)
    return (
      <p data-page="DepartmentManage" className="p-8 text-sm text-muted-foreground">
        {deptQuery.isPending && departmentId ? 'Loading department...' : 'This department does not exist.'}
      </p>
    );

  // Undefined when workflows aren't available, when the department has none set, or when its id
  // isn't in the list.
  const workflow =
    wfAvailable && dept.workflow_id ? workflows.find((w) => w.id === dept.workflow_id) : undefined;
  // With a workflow the link opens that workflow; otherwise it opens the stages by the
  // department's category. The category is encoded because it goes into the query string and a
  // character such as '&' would cut it short.
  const stagesLink = workflow
    ? `/org/${orgId}/settings?tab=workflow&wf=${workflow.id}`
    : `/org/${orgId}/settings?tab=workflow&dept=${encodeURIComponent(dept.category)}`;
  // Undefined when there is no head, and then the confirmation leaves out the sentence about the
  // current head becoming a regular member.
  const headName = dept.head?.full_name;

  // Takes a user id. The dialog is already closed when this runs, so the toast is the only sign of
  // how it ended.
  const makeHead = async (userId: string) => {
    try {
      // Awaited before the refresh, so the refetch can't read the state from before the write. If
      // it fails, control jumps to the catch and nothing is invalidated.
      await setDepartmentHead(dept.id, userId);
      refresh();
      toast.success(`${nameOf(userId)} is now head of ${dept.name}`);
    } catch (error) {
      // The raw error goes to the console for diagnosis; the user gets the text from
      // friendlyError, which is also handed a general message for this action.
      console.error('Set department head failed:', error);
      toast.error(friendlyError(error, 'Failed to set department head'));
    }
  };
  // Sends the ids in one call, also for a single person; the count only changes the message.
  const add = async (ids: string[]) => {
    try {
      // The ids are user ids from the candidate list, and the signed-in user's id goes along as
      // the last argument. The assertion relies on someone being signed in when the button is
      // used.
      await addDepartmentMembers(dept.id, ids, user!.id);
      refresh();
      toast.success(
        ids.length === 1 ? 'Member added to department' : `${ids.length} members added to department`,
      );
    } catch (error) {
      console.error('Add department member failed:', error);
      toast.error(friendlyError(error, 'Failed to add member'));
    }
  };
  // Takes the membership row's id, as stored in `toRemove`. Passing a user id here would compile
  // too, since both are strings.
  const remove = async (rowId: string) => {
    try {
      await removeDepartmentMember(rowId);
      // After the refetch the person is no longer in `memberIds`, so they turn up again among the
      // candidates for adding.
      refresh();
      toast.success('Member removed');
    } catch (error) {
      console.error('Remove department member failed:', error);
      toast.error(friendlyError(error, 'Failed to remove member'));
    }
  };

  return (
    <section
      data-page="DepartmentManage"
      className="mx-auto flex max-w-7xl flex-col gap-6 p-4 md:flex-row md:p-8"
    >
      <SEO title={`${dept.name} — Havrel`} noIndex />
      <SettingsSideNav
        groups={groups}
        active="departments"
        onChange={(v) =>
          navigate(v === 'general' ? `/org/${orgId}/settings` : `/org/${orgId}/settings?tab=${v}`)
        }
      />
      <div className="min-w-0 flex-1 space-y-6">
        <header className="flex flex-wrap items-start gap-3">
          <span
            className="flex size-12 items-center justify-center rounded-lg"
            style={{ backgroundColor: `${dept.color || '#2563eb'}20` }}
          >
            <DepartmentIcon
              category={dept.category}
              iconName={dept.icon}
              color={dept.color || '#2563eb'}
              size={24}
            />
          </span>
          <div className="min-w-0 flex-1 space-y-1 text-sm">
            <h1 className="text-2xl font-semibold">{dept.name} Department</h1>
            <p className="text-muted-foreground">
              {plural(members.length, 'member')} · Head: {headName || 'Not assigned'}
            </p>
            <p className="flex flex-wrap items-center gap-1">
              <span className="font-medium">Workflow</span>
              {workflow && <span>{workflow.name}:</span>}
              {regularStatuses.map((s, i) => (
                <span key={s.value} style={{ color: s.color }}>
                  {i > 0 && <span className="text-muted-foreground"> → </span>}
                  {s.name}
                </span>
              ))}
              <a
                href={stagesLink}
                onClick={(e) => {
                  // Stops the browser from following the href, which would reload the whole app;
                  // the next line moves there inside the router.
                  e.preventDefault();
                  navigate(stagesLink);
                }}
                className="ml-1 text-accent hover:underline"
              >
                {mayWorkflow ? 'Edit stages →' : 'View →'}
              </a>
            </p>
            <p>
              <span className="font-medium">ID prefix </span>
              {dept.code_prefix ? (
                <>
                  {dept.code_prefix} · new projects get {dept.code_prefix}0001, {dept.code_prefix}0002…
                </>
              ) : (
                <>
                  Not set · new projects use <span className="font-mono">PROJ</span>0001…
                </>
              )}
            </p>
            {dept.description && <p className="whitespace-pre-line">{dept.description}</p>}
          </div>
          {mayEdit && (
            <Button
              variant="outline"
              onClick={() => navigate(`/org/${orgId}/settings?tab=departments&edit=${dept.id}`)}
            >
              Edit
            </Button>
          )}
        </header>
        {!mayEdit && !mayMembers && (
          <InfoHint locked label="View only">
            Your organization’s permissions don’t let you change this department. The Owner sets these under
            Settings → Permissions → Departments.
          </InfoHint>
        )}

        <section className="space-y-2 rounded-lg border border-border p-4" data-section="head">
          <h2 className="font-semibold">Department Head</h2>
          <div className="flex flex-wrap items-center gap-3">
            {dept.head ? (
              <>
                <Avatar avatarUrl={dept.head.avatar_url} fullName={dept.head.full_name} />
                <div className="flex-1">
                  <p className="flex items-center gap-1 font-medium">
                    {dept.head.full_name}
                    <span className="inline-flex items-center gap-0.5 rounded bg-amber-500/15 px-1.5 text-[10px] text-amber-700">
                      <Crown className="size-3" aria-hidden /> Head
                    </span>
                  </p>
                  <p className="text-xs text-muted-foreground">{dept.head.email}</p>
                </div>
              </>
            ) : (
              <p className="flex-1 text-sm text-muted-foreground">No department head assigned</p>
            )}
            {mayHeads && (
              <Button variant="outline" onClick={() => setPicker({ open: true, pick: null })}>
                {dept.head ? 'Change Head' : 'Assign Head'}
              </Button>
            )}
          </div>
        </section>

        <section className="space-y-3" data-section="members">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="mr-auto font-semibold">Members ({members.length})</h2>
            <input
              type="search"
              aria-label="Search members"
              placeholder="Search members..."
              value={search}
              onChange={(e) => {
                setSearch(e.target.value);
                // A new search starts at the first page. Without this, someone on page 3 would see
                // the third page of the new matches, or the last one there is.
                setPage(1);
              }}
              className="rounded-md border border-border bg-background px-3 py-2 text-sm"
            />
            {mayMembers && (
              <Button onClick={() => setAdding({ open: true, selected: [], search: '' })}>Add Member</Button>
            )}
          </div>
          {!pageRows.length ? (
            <p className="text-sm text-muted-foreground">
              {q ? `No members match "${search.trim()}"` : 'No members in this department yet'}
            </p>
          ) : (
            <div className="relative overflow-x-auto rounded-lg border border-border">
              <table className="w-full text-sm">
                <thead className="bg-muted/50 text-left text-muted-foreground">
                  <tr>
                    <th className="px-3 py-2">#</th>
                    <th className="px-3 py-2">Member</th>
                    <th className="px-3 py-2">Role</th>
                    <th className="px-3 py-2">Joined</th>
                    {(mayMembers || mayHeads) && <th className="px-3 py-2">Actions</th>}
                  </tr>
                </thead>
                <tbody>
                  {pageRows.map((m, i) => (
                    <tr
                      key={m.id}
                      data-dept-member={m.profile?.email ?? m.user_id}
                      className="border-t border-border"
                    >
                      <td className="px-3 py-2">{(shown - 1) * DEPARTMENT_MEMBERS_PAGE_SIZE + i + 1}</td>
                      <td className="px-3 py-2">
                        <div className="flex items-center gap-2">
                          <Avatar
                            avatarUrl={m.profile?.avatar_url}
                            fullName={m.profile?.full_name}
                            size="sm"
                          />
                          <div>
                            <p className="flex items-center gap-1 font-medium">
                              {m.profile?.full_name || 'Unknown'}
                              {m.is_head && <Crown className="size-3 text-amber-500" aria-label="Head" />}
                            </p>
                            <p className="text-xs text-muted-foreground">{m.profile?.email}</p>
                            {m.profile?.designation && <p className="text-xs">{m.profile.designation}</p>}
                          </div>
                        </div>
                      </td>
                      <td className="px-3 py-2">
                        {m.is_head ? (
                          <span className="inline-flex items-center gap-0.5 rounded bg-amber-500/15 px-1.5 text-xs text-amber-700">
                            <Crown className="size-3" aria-hidden /> Head
                          </span>
                        ) : (
                          <span className="rounded bg-muted px-1.5 text-xs">Member</span>
                        )}
                      </td>
                      <td className="px-3 py-2">{addedAt(m.added_at)}</td>
                      {(mayMembers || mayHeads) && (
                        <td className="space-x-2 px-3 py-2">
                          {mayHeads && !m.is_head && (
                            <button
                              type="button"
                              className="text-accent hover:underline"
                              onClick={() =>
                                setConfirmHead({
                                  id: m.user_id,
                                  name: m.profile?.full_name || 'Member',
                                  fromRow: true,
                                })
                              }
                            >
                              → Make Head
                            </button>
                          )}
                          {mayMembers && (
                            <button
                              type="button"
                              className="text-destructive hover:underline"
                              onClick={() =>
                                setToRemove({ id: m.id, name: m.profile?.full_name || 'Member' })
                              }
                            >
                              Remove
                            </button>
                          )}
                        </td>
                      )}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
          {pages > 1 && (
            <div className="flex items-center justify-between text-sm text-muted-foreground">
              <span>
                Page {shown} of {pages} · {plural(matching.length, 'member')}
              </span>
              <span className="flex gap-2">
                <Button variant="outline" disabled={shown <= 1} onClick={() => setPage(shown - 1)}>
                  Previous
                </Button>
                <Button variant="outline" disabled={shown >= pages} onClick={() => setPage(shown + 1)}>
                  Next
                </Button>
              </span>
            </div>
          )}
        </section>
      </div>

      <Dialog open={picker.open} onOpenChange={(o) => !o && setPicker({ open: false, pick: null })}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>{dept.head ? 'Change Department Head' : 'Assign Department Head'}</DialogTitle>
            <DialogDescription>Select the new head for {dept.name} department</DialogDescription>
          </DialogHeader>
          <MemberSearchSelect
            value={picker.pick?.id ?? null}
            members={options}
            placeholder="Search org members..."
            onChange={(_id, m) => setPicker((p) => ({ ...p, pick: m }))}
          />
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={() => setPicker({ open: false, pick: null })}>
              Cancel
            </Button>
            <Button
              disabled={!picker.pick}
              onClick={() => {
                // The button is disabled until someone is picked, so the assertion holds here.
                const pick = picker.pick!;
                // Closes the picker and forgets the choice in the same step that opens the
                // confirmation, so the two dialogs aren't open together. Cancelling the
                // confirmation therefore doesn't return to the picker.
                setPicker({ open: false, pick: null });
                // The name is stored with the id, so the dialog doesn't need to look it up again.
                setConfirmHead({ id: pick.id, name: pick.full_name || 'Member', fromRow: false });
              }}
            >
              Confirm
            </Button>
          </div>
        </DialogContent>
      </Dialog>

      <AlertDialog open={!!confirmHead} onOpenChange={(o) => !o && setConfirmHead(null)}>
        <AlertDialogContent>
          {confirmHead && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle>
                  {confirmHead.fromRow
                    ? `Make ${confirmHead.name} Department Head?`
                    : 'Confirm Department Head Change'}
                </AlertDialogTitle>
                <AlertDialogDescription>
                  {confirmHead.fromRow
                    ? `This will set ${confirmHead.name} as the head of ${dept.name}.${headName ? ` The current head ${headName} will become a regular member.` : ''}`
                    : `Are you sure you want to make ${confirmHead.name} the head of ${dept.name}?${headName ? ` ${headName} will be changed to a regular member.` : ''}`}
                </AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>Cancel</AlertDialogCancel>
                <Button
                  onClick={() => {
                    const id = confirmHead.id;
                    // Closing before the write starts takes the button away, so a second click
                    // can't send the change twice. After a failure the user has to begin again
                    // from the page.
                    setConfirmHead(null);
                    // makeHead catches its own errors, so the promise can be dropped here without
                    // leaving a rejection unhandled.
                    void makeHead(id);
                  }}
                >
                  {confirmHead.fromRow ? 'Confirm' : 'Yes, Change Head'}
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>

      <Dialog
        open={adding.open}
        onOpenChange={(o) => !o && setAdding({ open: false, selected: [], search: '' })}
      >
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Add Members to {dept.name}</DialogTitle>
            <DialogDescription>
              Select one or more organization members to add to this department
            </DialogDescription>
          </DialogHeader>
          {!candidates.length ? (
            <p className="text-sm text-muted-foreground">
              All organization members are already in this department
            </p>
          ) : (
            <div className="space-y-2 text-sm">
              <input
                type="search"
                aria-label="Search candidates"
                placeholder="Search members..."
                value={adding.search}
                onChange={(e) => setAdding((a) => ({ ...a, search: e.target.value }))}
                className="w-full rounded-md border border-border bg-background px-3 py-2"
              />
              <div className="flex items-center gap-2 text-xs">
                <span className="mr-auto">{adding.selected.length} selected</span>
                <button
                  type="button"
                  disabled={!shownCandidates.length}
                  onClick={() => setAdding((a) => ({ ...a, selected: shownCandidates.map((c) => c.id) }))}
                  className="underline disabled:opacity-40"
                >
                  Select all{addQ ? ' shown' : ''}
                </button>
                <button
                  type="button"
                  disabled={!adding.selected.length}
                  onClick={() => setAdding((a) => ({ ...a, selected: [] }))}
                  className="underline disabled:opacity-40"
                >
                  Clear
                </button>
              </div>
              <ul className="max-h-64 space-y-1 overflow-auto">
                {shownCandidates.map((c) => {
                  // Decides both the tick and what a click does: a ticked person is filtered out
                  // of the selection, and an unticked one is added at its end. The update itself
                  // works on the latest state passed in, not on the one from this render.
                  const on = adding.selected.includes(c.id);
                  return (
                    <li key={c.id}>
                      <label className="flex cursor-pointer items-center gap-2 rounded px-2 py-1 hover:bg-muted">
                        <input
                          type="checkbox"
                          checked={on}
                          onChange={() =>
                            setAdding((a) => ({
                              ...a,
                              selected: on ? a.selected.filter((x) => x !== c.id) : [...a.selected, c.id],
                            }))
                          }
                        />
                        <Avatar avatarUrl={c.avatar_url} fullName={c.full_name} size="xs" />
                        <span className="flex-1">{c.full_name}</span>
                        <span className="text-xs text-muted-foreground">{c.email}</span>
                      </label>
                    </li>
                  );
                })}
                {!shownCandidates.length && (
                  <li className="text-muted-foreground">
                    No members match &quot;{adding.search.trim()}&quot;
                  </li>
                )}
              </ul>
            </div>
          )}
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={() => setAdding({ open: false, selected: [], search: '' })}>
              Cancel
            </Button>
            <Button
              disabled={!adding.selected.length}
              onClick={() => {
                // Hands the ids to the confirmation, which lists the names when there are several.
                // Nothing is written yet.
                setConfirmAdd(adding.selected);
                // Only closes the dialog; selection and search stay in the state until the confirm
                // button clears them. After a cancelled confirmation they aren't seen again,
                // because the Add Member button on the page opens with an empty selection.
                setAdding((a) => ({ ...a, open: false }));
              }}
            >
              {adding.selected.length > 1 ? `Add ${adding.selected.length} Members` : 'Add Member'}
            </Button>
          </div>
        </DialogContent>
      </Dialog>

      <AlertDialog open={!!confirmAdd} onOpenChange={(o) => !o && setConfirmAdd(null)}>
        <AlertDialogContent>
          {confirmAdd && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle>
                  {confirmAdd.length === 1
                    ? `Add ${nameOf(confirmAdd[0])} to ${dept.name}?`
                    : `Add ${confirmAdd.length} members to ${dept.name}?`}
                </AlertDialogTitle>
                <AlertDialogDescription>
                  {confirmAdd.length > 1 && `${confirmAdd.map(nameOf).join(', ')}. `}
                  {confirmAdd.length === 1
                    ? 'They will be added as a member of this department.'
                    : 'They will be added as members of this department.'}
                </AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>Cancel</AlertDialogCancel>
                <Button
                  onClick={() => {
                    // Holds the same array of user ids that was ticked, in ticking order.
                    const ids = confirmAdd;
                    setConfirmAdd(null);
                    // Clears the selection that was kept while the confirmation was open, so it
                    // isn't left behind once these people are members.
                    setAdding({ open: false, selected: [], search: '' });
                    // Started without waiting, with both dialogs already closed; add reports the
                    // result by toast.
                    void add(ids);
                  }}
                >
                  {confirmAdd.length > 1 ? `Add ${confirmAdd.length} Members` : 'Add Member'}
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={!!toRemove} onOpenChange={(o) => !o && setToRemove(null)}>
        <AlertDialogContent>
          {toRemove && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle>
                  Remove {toRemove.name} from {dept.name}?
                </AlertDialogTitle>
                <AlertDialogDescription>
                  They will be removed from this department but will remain in the organization.
                </AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>Cancel</AlertDialogCancel>
                <Button
                  variant="destructive"
                  onClick={() => {
                    // The membership row's id, set by the Remove button in the table. That button
                    // is there for the head's row as well as for regular members.
                    const id = toRemove.id;
                    // Closes the dialog first, as the other confirmations do. The row stays in the
                    // table until the refetch after a successful write.
                    setToRemove(null);
                    void remove(id);
                  }}
                >
                  Remove
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}

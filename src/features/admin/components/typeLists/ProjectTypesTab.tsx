// Named lists of project types: created, renamed, edited (overwritten with their following departments
// in one call, or saved as a new list), reordered by drag and deleted while unused; `?list=` opens one.
import { useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { GripVertical, Loader2, Plus, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { useDepartments } from '../../data/departments/useDepartments.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import { sameList } from '../../model/chips.ts';
import { DEPARTMENT_PAGE_SIZES } from '../../model/departments.ts';
import { clampPage } from '../../model/paging.ts';
import { plural } from '../../model/statuses.ts';
import { LIST_CARD_TYPE_PREVIEW, nextTypeListIndex, typeListOrderChanges } from '../../model/typeLists.ts';
import {
  createProjectTypeList,
  deleteProjectTypeList,
  overwriteProjectTypeList,
  renameProjectTypeList,
  saveProjectTypeListOrder,
  type ProjectTypeList,
} from '../../data/typeLists.ts';
import { useProjectTypeLists } from '../../data/useProjectTypeLists.ts';
import { ChipInput } from '../ChipInput.tsx';
import { InlineRename } from '../InlineRename.tsx';
import { Pager } from '../Pager.tsx';
import { confirmLeaveIfUnsaved } from '../unsavedGuard.ts';
import { useUnsavedChangesGuard } from '../useUnsavedChangesGuard.ts';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';

/**
 * Keeps no copy of the fetched lists: a successful create, rename, delete or overwrite leads to a
 * refetch, and the cards and editor are drawn from its result. Editing runs through two dialogs.
 * The first, shown while `open` is set, edits `working`; its Save opens the second, driven by
 * `mode`, which leads to `overwrite` or `create`. The first stays open underneath, because both
 * still read its edits.
 */
export function ProjectTypesTab({ orgId }: { orgId: string }) {
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const [params, setParams] = useSearchParams();
  // `available` false replaces the whole tab with a notice. `ordered` false leaves the lists
  // usable but turns dragging off and makes `create` send no position.
  const { lists, available, ordered, loading, refetch } = useProjectTypeLists(orgId);
  const { departments } = useDepartments(orgId);
  const { can } = useOrgPermissions(orgId);
  // Gates the New list button, renaming, dragging and the Delete and Edit buttons on the cards.
  const mayEdit = can('departments.project_types');

  // An id rather than the list itself, so `open` is looked up again after a refetch and picks up a
  // new name.
  const [openId, setOpenId] = useState<string | null>(null);
  // The types being edited. Only `openList` and the chip input set it, so a refetch, for example
  // after a rename inside the editor, does not throw edits away.
  const [working, setWorking] = useState<string[]>([]);
  // `null` closes the second dialog, 'choose' offers overwriting or a new list, and 'new' asks for
  // a name. 'choose' needs an open list; without one the dialog falls back to the name form.
  const [mode, setMode] = useState<'choose' | 'new' | null>(null);
  const [newName, setNewName] = useState('');
  // Set while `overwrite` or `create` runs. Both dialogs then ignore requests to close and their
  // buttons are disabled, so the edits stay in place until the call settles.
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState(0);
  const [size, setSize] = useState<number>(12);
  // `id` is the card being dragged, `over` the card under the pointer, which gets the dashed
  // border. Null when no drag is running.
  const [drag, setDrag] = useState<{ id: string; over: string | null } | null>(null);

  // Null when nothing is open, and also when the open id is no longer in `lists`, so a list that
  // vanishes in a refetch closes its editor.
  const open = lists.find((l) => l.id === openId) ?? null;
  // The check on `open` matters because closing the editor leaves the old types in `working`;
  // without it a closed editor could still count as changed.
  const changed = !!open && !sameList(working, open.types);
  useUnsavedChangesGuard(changed, 'project type changes');
  // Only active departments count as users. The result decides the "Used by" hint, whether a card
  // offers Delete, and the wording around saving.
  const usersOf = (id: string) => departments.filter((d) => d.is_active && d.project_type_list_id === id);

  const openList = (l: ProjectTypeList) => {
    setOpenId(l.id);
    // Copied so that the array being edited is separate from the one held in the fetched list,
    // which `changed` compares it with.
    setWorking([...l.types]);
  };
  // ?list=<id> opens that list and brings its card into view
  const listParam = params.get('list');
  // The last id from the URL that was acted on. It makes the parameter open its list once, instead
  // of again on every render while it stays in the address.
  const [handledList, setHandledList] = useState<string | null>(null);
  // Stays undefined until the lists have loaded, so the id is not marked as handled too early.
  // With `?list=b`, an empty `lists` gives nothing; once b arrives it is opened, and on the next
  // render `listParam` equals `handledList` and the block is skipped.
  const fromParam =
    listParam && listParam !== handledList ? lists.find((x) => x.id === listParam) : undefined;
  // State is set during render, which React allows only if the condition soon turns false;
  // `setHandledList` ensures that, and leaving it out would loop.
  if (fromParam) {
    setHandledList(fromParam.id);
    // A list that is already open is left alone, since opening it again would reset `working` and
    // lose the edits.
    if (fromParam.id !== openId) openList(fromParam);
  }
  // Depends on the handled id alone, so later refetches do not scroll the page again. The scroll
  // waits for the next animation frame, when the cards have been rendered.
  useEffect(() => {
    if (!handledList) return;
    const frame = requestAnimationFrame(() =>
      document
        .querySelector(`[data-list-id="${handledList}"]`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [handledList]);

  const closeEditor = async () => {
    // Asks only when there are edits. The answer comes from the guard in the page-wide slot; an
    // empty slot counts as consent, and false leaves the editor and its edits as they are.
    if (changed && !(await confirmLeaveIfUnsaved())) return;
    setOpenId(null);
    setMode(null);
    // Drops `list` from the address so a reload does not reopen the editor. `replace` avoids an
    // extra history entry that Back would return to.
    if (params.has('list'))
      setParams(
        (p) => {
          // Works on a copy, so the other query parameters survive and the router's own object is
          // not changed.
          const n = new URLSearchParams(p);
          n.delete('list');
          return n;
        },
        { replace: true },
      );
  };

  const refresh = () => void refetch();
  // Closes the editor directly instead of through `closeEditor`, which would still see `changed`
  // as true and ask about edits that were just saved. On failure both dialogs and the edits stay,
  // ready for another try.
  const overwrite = async () => {
    if (!open) return;
    setBusy(true);
    try {
      const n = await overwriteProjectTypeList(open.id, working);
      // The count returned by the call is shown only if an active department uses the list;
      // otherwise the message is a plain "Saved".
      toast.success(usersOf(open.id).length ? `Saved · ${plural(n, 'department')} updated` : 'Saved');
      setMode(null);
      setOpenId(null);
      if (params.has('list'))
        setParams(
          (p) => {
            const x = new URLSearchParams(p);
            x.delete('list');
            return x;
          },
          { replace: true },
        );
      refresh();
      // The call also rewrites the departments that follow the list, so cached department queries
      // are now stale and have to be fetched again.
      void queryClient.invalidateQueries({ queryKey: departmentKeys.all });
    } catch (error) {
      toast.error(friendlyError(error, 'Failed to save the list'));
    } finally {
      setBusy(false);
    }
  };

  const create = async () => {
    const name = newName.trim();
    // A name made only of spaces trims to nothing. The button is disabled in that case, but Enter
    // in the input still reaches this check.
    if (!name) return void toast.error('Give the list a name');
    setBusy(true);
    try {
      // Serves both ways in. With list [A, B] open and edited to [A, B, C], the new list gets A, B
      // and C and the open one stays unsaved; from the New list button nothing is open, so it
      // starts empty.
      const types = open && changed ? working : [];
      const row = await createProjectTypeList(
        orgId,
        name,
        types,
        ordered ? nextTypeListIndex(lists) : undefined,
      );
      toast.success(`“${row.name}” created`);
      setMode(null);
      // Awaited, unlike in `refresh`, because `open` is found by id in `lists`: the new row has to
      // be there before `openList` can show it. Opening it also resets `working` to the saved
      // types, so nothing counts as changed.
      await refetch();
      openList(row);
    } catch (error) {
      toast.error(friendlyError(error, 'Failed to create the list'));
    } finally {
      setBusy(false);
    }
  };

  // Reached from a Delete button that is drawn only while no active department uses the list,
  // which is what the dialog text relies on.
  const remove = async (l: ProjectTypeList) => {
    const ok = await confirm({
      title: `Delete “${l.name}”?`,
      description: 'No department uses it. This can’t be undone.',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!ok) return;
    try {
      await deleteProjectTypeList(l.id);
      if (openId === l.id) setOpenId(null);
      refresh();
    } catch (error) {
      toast.error(friendlyError(error, 'Could not delete the list'));
    }
  };

  const dropOn = async (targetId: string) => {
    const from = drag?.id;
    // Cleared before the save is awaited, so the faded card and dashed border go at once. The
    // dragged id has to be read first.
    setDrag(null);
    if (!from || from === targetId) return;
    // `splice` changes its array in place, so the move is made on a copy and the fetched lists
    // keep their order.
    const next = [...lists];
    const a = next.findIndex((l) => l.id === from);
    const b = next.findIndex((l) => l.id === targetId);
    const [moved] = next.splice(a, 1);
    // `b` was found before the removal, so a card dragged down lands after its target and one
    // dragged up lands before it. From [A, B, C, D], A dropped on C gives [B, C, A, D], and D
    // dropped on B gives [A, D, B, C].
    next.splice(b, 0, moved);
    try {
      await saveProjectTypeListOrder(typeListOrderChanges(next));
    } catch (error) {
      toast.error(friendlyError(error, 'Could not save the order'));
    }
    // Runs after a failure too, so the cards show the stored order either way. Nothing is
    // reordered on screen before this refetch.
    refresh();
  };

  // `page` can point past the end after a delete or a larger page size. The slice and the pager
  // both use the clamped value, so they agree; page 1 at size 12 covers indexes 12 to 23.
  const shownPage = clampPage(page, lists.length, size);
  const pageLists = useMemo(
    () => lists.slice(shownPage * size, (shownPage + 1) * size),
    [lists, shownPage, size],
  );
  const dragOn = mayEdit && ordered && !open;

  // These early returns have to stay below every hook call, since React needs the same hooks in
  // the same order on each render.
  if (loading) return <Spinner />;
  if (!available)
    return (
      <p className="text-sm text-muted-foreground">
        Project type lists aren’t switched on for this organization yet. Types are still edited per department
        under Departments → Edit.
      </p>
    );

  const usedHint = (id: string) => {
    const users = usersOf(id);
    return users.length ? (
      <InfoHint label={`Used by ${plural(users.length, 'department')}`} title="Departments using this list">
        {users.map((d) => d.name).join(', ')}
      </InfoHint>
    ) : (
      <span className="text-xs text-muted-foreground">Not used</span>
    );
  };
  const rename = async (l: ProjectTypeList, name: string) => {
    try {
      await renameProjectTypeList(l.id, name);
      toast.success('List renamed');
      refresh();
    } catch (error) {
      toast.error(friendlyError(error, 'Could not rename the list'));
      // Thrown again after the toast so that the promise given to `InlineRename` rejects;
      // swallowing the error would make a failed rename look like a successful one.
      throw error;
    }
  };

  return (
    <section data-tab="project_types" className="space-y-3">
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">{plural(lists.length, 'list')}</p>
        {mayEdit ? (
          <Button
            onClick={() => {
              // Clears what an earlier Save may have left here, such as a "(copy)" name.
              setNewName('');
              setMode('new');
            }}
          >
            <Plus className="size-4" aria-hidden /> New list
          </Button>
        ) : (
          <InfoHint locked label="View only">
            Your organization’s permissions don’t let you edit project types. The Owner can change who may
            under Settings → Permissions → Departments.
          </InfoHint>
        )}
      </div>
      {!lists.length ? (
        <p className="text-sm text-muted-foreground">No project type lists yet.</p>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
          {pageLists.map((l) => {
            // The types that do not fit on the card. They feed the "+n more" chip and its tooltip;
            // a short list gives an empty array and no chip.
            const more = l.types.slice(LIST_CARD_TYPE_PREVIEW);
            return (
              <div
                key={l.id}
                data-list-id={l.id}
                data-list={l.name}
                draggable={dragOn}
                onDragStart={() => setDrag({ id: l.id, over: null })}
                onDragOver={(e) => {
                  if (drag) {
                    // The browser allows a drop only where dragover is cancelled. Doing so only
                    // while `drag` is set keeps files or text dragged from elsewhere from being
                    // accepted.
                    e.preventDefault();
                    // dragover fires continuously, so state is set only when the pointer reaches
                    // another card, which avoids a render per event.
                    if (drag.over !== l.id) setDrag({ ...drag, over: l.id });
                  }
                }}
                onDrop={(e) => {
                  e.preventDefault();
                  void dropOn(l.id);
                }}
                onDragEnd={() => setDrag(null)}
                className={`group space-y-2 rounded-xl border bg-card p-3 ${openId === l.id ? 'border-accent ring-2 ring-accent/30' : 'border-border'} ${drag?.over === l.id && drag.id !== l.id ? 'border-dashed border-accent' : ''} ${drag?.id === l.id ? 'opacity-40' : ''}`}
              >
                <div className="flex items-center gap-2">
                  {dragOn && (
                    <GripVertical
                      aria-label="Drag to reorder"
                      className="size-4 text-muted-foreground opacity-0 group-hover:opacity-100"
                    />
                  )}
                  <div className="min-w-0 flex-1">
                    <InlineRename
                      value={l.name}
                      canEdit={mayEdit}
                      what="list"
                      size="md"
                      onRename={(n) => rename(l, n)}
                    />
                  </div>
                  {l.is_default && <span className="rounded bg-muted px-1.5 text-[10px]">Default</span>}
                  <span className="text-xs text-muted-foreground">{plural(l.types.length, 'type')}</span>
                </div>
                <div className="flex flex-wrap gap-1">
                  {l.types.length ? (
                    <>
                      {l.types.slice(0, LIST_CARD_TYPE_PREVIEW).map((t) => (
                        <span key={t} className="rounded bg-muted px-2 py-0.5 text-xs">
                          {t}
                        </span>
                      ))}
                      {more.length > 0 && (
                        <span title={more.join(', ')} className="rounded bg-muted px-2 py-0.5 text-xs">
                          +{more.length} more
                        </span>
                      )}
                    </>
                  ) : (
                    <span className="text-xs text-muted-foreground">No types yet</span>
                  )}
                </div>
                <div className="flex items-center justify-between gap-2">
                  {usedHint(l.id)}
                  {mayEdit && (
                    <div className="flex gap-1">
                      {!usersOf(l.id).length && (
                        <button
                          type="button"
                          aria-label={`Delete ${l.name}`}
                          onClick={() => void remove(l)}
                          className="rounded p-1.5 text-destructive hover:bg-muted"
                        >
                          <Trash2 className="size-4" aria-hidden />
                        </button>
                      )}
                      <Button variant="outline" className="px-3 py-1" onClick={() => openList(l)}>
                        Edit
                      </Button>
                    </div>
                  )}
                </div>
              </div>
            );
          })}
        </div>
      )}
      <Pager
        page={shownPage}
        pageSize={size}
        total={lists.length}
        onPage={setPage}
        pageSizes={DEPARTMENT_PAGE_SIZES}
        onPageSize={setSize}
        dragActive={!!drag}
      />

      <Dialog open={!!open} onOpenChange={(o) => !o && !busy && void closeEditor()}>
        <DialogContent className="max-w-xl">
          {open && (
            <>
              <DialogHeader>
                <DialogTitle asChild>
                  <div>
                    <InlineRename
                      value={open.name}
                      canEdit={mayEdit}
                      what="list"
                      onRename={(n) => rename(open, n)}
                    />
                  </div>
                </DialogTitle>
                <DialogDescription>
                  {plural(working.length, 'type')} · press Enter or comma to add, or paste a list
                </DialogDescription>
              </DialogHeader>
              <ChipInput
                value={working}
                onChange={setWorking}
                emptyPlaceholder="Type and press Enter… e.g. Reel, Testimonial"
              />
              {usedHint(open.id)}
              <div className="flex justify-end gap-2">
                <Button variant="outline" disabled={busy} onClick={() => void closeEditor()}>
                  Cancel
                </Button>
                <Button
                  disabled={busy || !changed}
                  onClick={() => {
                    // Prepared in case "Save as new list" is chosen: "Video Ads" becomes "Video
                    // Ads (copy)". Overwriting ignores it.
                    setNewName(`${open.name} (copy)`);
                    setMode('choose');
                  }}
                >
                  Save
                </Button>
              </div>
            </>
          )}
        </DialogContent>
      </Dialog>

      <Dialog open={!!mode} onOpenChange={(o) => !o && !busy && setMode(null)}>
        <DialogContent className="max-w-md">
          {mode === 'choose' && open ? (
            <>
              <DialogHeader>
                <DialogTitle>Save changes to “{open.name}”?</DialogTitle>
                <DialogDescription>
                  {usersOf(open.id).length
                    ? `Used by ${plural(usersOf(open.id).length, 'department')}.`
                    : 'No department uses this list yet.'}
                </DialogDescription>
              </DialogHeader>
              <div className="space-y-2 text-sm">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void overwrite()}
                  className="w-full rounded-md border border-border p-3 text-left hover:bg-muted"
                >
                  <span className="block font-medium">Overwrite</span>
                  <span className="block text-muted-foreground">
                    Update this list{usersOf(open.id).length ? ' and every department using it' : ''}.
                    Existing projects keep their type.
                  </span>
                </button>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => setMode('new')}
                  className="w-full rounded-md border border-border p-3 text-left hover:bg-muted"
                >
                  <span className="block font-medium">Save as new list</span>
                  <span className="block text-muted-foreground">
                    Keep “{open.name}” as it is and save these types under a new name.
                  </span>
                </button>
                <div className="flex justify-end">
                  <Button variant="outline" disabled={busy} onClick={() => setMode(null)}>
                    Cancel
                  </Button>
                </div>
              </div>
            </>
          ) : (
            <>
              <DialogHeader>
                <DialogTitle>New project type list</DialogTitle>
                <DialogDescription className="sr-only">Name the list</DialogDescription>
              </DialogHeader>
              <div className="space-y-3 text-sm">
                <input
                  autoFocus
                  aria-label="List name"
                  maxLength={80}
                  placeholder="e.g. Video Ads"
                  value={newName}
                  onChange={(e) => setNewName(e.target.value)}
                  onKeyDown={(e) => e.key === 'Enter' && void create()}
                  className="w-full rounded-md border border-border bg-background px-3 py-2"
                />
                <div className="flex justify-end gap-2">
                  <Button variant="outline" disabled={busy} onClick={() => setMode(null)}>
                    Cancel
                  </Button>
                  <Button disabled={busy || !newName.trim()} onClick={() => void create()}>
                    {busy && <Loader2 className="size-4 animate-spin" aria-hidden />}
                    Create list
                  </Button>
                </div>
              </div>
            </>
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}

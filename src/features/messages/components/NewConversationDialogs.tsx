// "New DM" and "Create Group".
import { useState } from 'react';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { filterMembers, type ChatMemberProfile } from '../model/conversations.ts';
import { MemberLine } from './MemberPickerRow.tsx';

/**
 * Shared by both dialogs. The group form appends `mt-1`, since its controls sit directly under
 * their label text.
 */
const field = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';
const btn =
  'inline-flex items-center justify-center rounded-md px-4 py-2 text-sm font-medium disabled:opacity-50';

/**
 * Holds only the search text. The open state, and what happens once a member is picked, belong to
 * the caller; no code here closes the dialog after a pick.
 */
export function NewDmDialog(props: {
  open: boolean;
  onOpenChange: (o: boolean) => void;
  members: readonly ChatMemberProfile[];
  /**
   * Must report failure by resolving to false, as no rejection handler is attached to it. True
   * clears the search; false keeps the typed filter and the filtered list in place for another
   * try.
   */
  onChoose: (m: ChatMemberProfile) => Promise<boolean>;
}) {
  // Lives in this component and not in the dialog's content, so it lasts as long as NewDmDialog is
  // mounted, even while `open` is false.
  const [search, setSearch] = useState('');
  // Derived on each render, so a change in `members` shows up without any state to keep in step.
  const list = filterMembers(props.members, search);
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>New DM</DialogTitle>
          <DialogDescription>Select a member to start a direct conversation.</DialogDescription>
        </DialogHeader>
        <input
          className={field}
          placeholder="Search members..."
          aria-label="Search members"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <ul className="max-h-80 space-y-1 overflow-y-auto">
          {list.map((m) => (
            <li key={m.id}>
              <button
                type="button"
                className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 hover:bg-muted"
                title={m.email ?? undefined}
                onClick={() => void props.onChoose(m).then((ok) => ok && setSearch(''))}
              >
                <MemberLine member={m} />
              </button>
            </li>
          ))}
          {list.length === 0 && (
            <li className="py-4 text-center text-sm text-muted-foreground">No members found.</li>
          )}
        </ul>
      </DialogContent>
    </Dialog>
  );
}

/**
 * `chosen` holds whole profiles, not ids, so the chips can show names without looking them up in
 * the filtered list.
 */
export type GroupDraft = { name: string; description: string; chosen: ChatMemberProfile[]; search: string };
/**
 * One shared object: treat it as read-only, because a changed field or a push into `chosen` would
 * leak into later drafts. The dialog keeps to this by building a new object for each edit.
 */
export const EMPTY_GROUP_DRAFT: GroupDraft = { name: '', description: '', chosen: [], search: '' };

/**
 * Fully controlled: it has no state of its own, so whoever owns the draft decides when it is kept,
 * reset or submitted.
 */
export function NewGroupDialog(props: {
  open: boolean;
  onOpenChange: (o: boolean) => void;
  members: readonly ChatMemberProfile[];
  draft: GroupDraft;
  /**
   * Receives the complete next draft, not a patch. Each handler spreads the draft of the current
   * render and replaces a single field.
   */
  onDraft: (d: GroupDraft) => void;
  onCreate: () => void;
  creating: boolean;
}) {
  const { draft } = props;
  // The search narrows only the checkbox list. A chosen member whose row is filtered out stays in
  // `draft.chosen` and keeps their chip.
  const list = filterMembers(props.members, draft.search);
  // Matches by id, not by object, so a refetched profile of a chosen member still counts as
  // chosen. With a and b chosen, toggling b leaves [a], while toggling c gives [a, b, c]; new
  // picks go last, which is also the chip order.
  const toggle = (m: ChatMemberProfile) =>
    props.onDraft({
      ...draft,
      chosen: draft.chosen.some((c) => c.id === m.id)
        ? draft.chosen.filter((c) => c.id !== m.id)
        : [...draft.chosen, m],
    });
  // Create needs a name that is not blank after trimming, and `creating` to be false so a second
  // click cannot submit again. Description and members may stay empty.
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Create Group</DialogTitle>
          <DialogDescription>Start with a name, then choose members.</DialogDescription>
        </DialogHeader>
        <label className="block text-sm font-medium">
          Group name
          <input
            className={`${field} mt-1`}
            placeholder="Design Team"
            value={draft.name}
            onChange={(e) => props.onDraft({ ...draft, name: e.target.value })}
          />
        </label>
        <label className="block text-sm font-medium">
          Description
          <textarea
            className={`${field} mt-1`}
            rows={2}
            placeholder="Optional"
            value={draft.description}
            onChange={(e) => props.onDraft({ ...draft, description: e.target.value })}
          />
        </label>
        <label className="block text-sm font-medium">
          Members
          <input
            className={`${field} mt-1`}
            placeholder="Search members..."
            value={draft.search}
            onChange={(e) => props.onDraft({ ...draft, search: e.target.value })}
          />
        </label>
        {draft.chosen.length > 0 && (
          <div className="flex flex-wrap gap-1">
            {draft.chosen.map((m) => (
              <span key={m.id} className="rounded-full bg-accent/15 px-2 py-0.5 text-xs text-accent">
                {m.full_name || 'Unknown'}
              </span>
            ))}
          </div>
        )}
        <ul className="max-h-56 space-y-1 overflow-y-auto">
          {list.map((m) => (
            <li key={m.id}>
              <label className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 hover:bg-muted">
                <input
                  type="checkbox"
                  checked={draft.chosen.some((c) => c.id === m.id)}
                  onChange={() => toggle(m)}
                  aria-label={m.full_name || 'Unknown'}
                />
                <MemberLine member={m} />
              </label>
            </li>
          ))}
          {list.length === 0 && (
            <li className="py-4 text-center text-sm text-muted-foreground">No members found.</li>
          )}
        </ul>
        <DialogFooter>
          <button
            type="button"
            className={`${btn} border border-border`}
            onClick={() => props.onOpenChange(false)}
          >
            Cancel
          </button>
          <button
            type="button"
            className={`${btn} bg-accent-fill text-accent-foreground`}
            disabled={!draft.name.trim() || props.creating}
            onClick={props.onCreate}
          >
            Create Group
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

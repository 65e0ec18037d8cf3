// Leaving a group (with the only-admin warning) and deleting a conversation (a group by its typed name).
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import type { ConversationSummary } from '../model/conversations.ts';

/**
 * Shared layout for the action buttons here; colour and border are added at each use. The disabled
 * style is what makes a busy or unconfirmed button look inactive.
 */
const btn =
  'inline-flex items-center justify-center rounded-md px-4 py-2 text-sm font-medium disabled:opacity-50';

/**
 * Controlled by its parent: a non-null conversation opens it, and it closes once the parent passes
 * null again. It keeps no state and reports each choice through a callback.
 */
export function LeaveGroupDialog(props: {
  conversation: ConversationSummary | null;
  /**
   * Adds the warning and swaps the plain Leave button for two choices: appoint another admin
   * first, or delete the group through onDeleteGroup. onLeave cannot be reached while this is
   * true.
   */
  onlyAdmin: boolean;
  /**
   * Blocks only the destructive buttons, so Cancel and the make-admin route stay usable while a
   * request runs.
   */
  busy: boolean;
  onCancel: () => void;
  onLeave: () => void;
  onMakeAdminFirst: () => void;
  onDeleteGroup: () => void;
}) {
  // Null while closed. The JSX children are evaluated on each render even then, so the title needs
  // c?.name; a plain c.name would throw.
  const c = props.conversation;
  return (
    <AlertDialog open={!!c} onOpenChange={(o) => !o && props.onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Leave "{c?.name}"?</AlertDialogTitle>
          <AlertDialogDescription>
            You will no longer receive messages from this group. You can only rejoin if someone adds you back.
          </AlertDialogDescription>
        </AlertDialogHeader>
        {props.onlyAdmin && (
          <p role="alert" className="rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
            You are the only admin. Please make another member an admin before leaving, or the group will be
            deleted when you leave.
          </p>
        )}
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          {props.onlyAdmin ? (
            <>
              <button
                type="button"
                className={`${btn} border border-border`}
                onClick={props.onMakeAdminFirst}
              >
                Make Someone Admin First
              </button>
              <button
                type="button"
                disabled={props.busy}
                className={`${btn} bg-destructive text-white`}
                onClick={props.onDeleteGroup}
              >
                Leave Anyway and Delete Group
              </button>
            </>
          ) : (
            <button
              type="button"
              disabled={props.busy}
              className={`${btn} bg-destructive text-white`}
              onClick={props.onLeave}
            >
              Leave Group
            </button>
          )}
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Handles both kinds of conversation: a direct message needs one click, a group needs its name
 * typed first. Wording and confirmation both follow from the group flag.
 */
export function DeleteConversationDialog(props: {
  conversation: ConversationSummary | null;
  busy: boolean;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const c = props.conversation;
  // Lives as long as the component, not as long as one opening, so each way out has to clear it.
  // Otherwise a name typed earlier would still be there next time.
  const [typed, setTyped] = useState('');
  // False for a direct message and for null, which switches the name check off. For a group named
  // "Team", typing "team" or "Team " keeps Delete disabled, because the comparison is exact with
  // no trimming or case folding.
  const group = c?.type === 'group';
  const close = () => {
    setTyped('');
    props.onCancel();
  };
  return (
    <AlertDialog open={!!c} onOpenChange={(o) => !o && close()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>
            {group ? `Delete group "${c?.name}"?` : 'Delete this conversation?'}
          </AlertDialogTitle>
          <AlertDialogDescription>
            {group
              ? 'All messages and members will be permanently removed. This cannot be undone.'
              : 'All messages will be permanently deleted for both users.'}
          </AlertDialogDescription>
        </AlertDialogHeader>
        {group && (
          <div className="space-y-2">
            <p className="text-sm">
              Type <strong>{c?.name}</strong> to confirm
            </p>
            <input
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              placeholder="Type group name..."
              aria-label="Group name to confirm"
              className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
            />
          </div>
        )}
        <AlertDialogFooter>
          <AlertDialogCancel onClick={() => setTyped('')}>Cancel</AlertDialogCancel>
          <button
            type="button"
            disabled={props.busy || (group && typed !== c?.name)}
            className={`${btn} bg-destructive text-white`}
            onClick={() => {
              // Cleared here because a close that comes from the parent setting conversation to
              // null does not pass through close(). If the dialog stays open after a group delete,
              // the name must be typed again.
              setTyped('');
              props.onDelete();
            }}
          >
            Delete
          </button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

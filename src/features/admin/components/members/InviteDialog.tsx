// The invite dialog: one address looked up and confirmed, or a bulk paste processed one by one; both
// check the member limit first. Duplicates (members, pending invitations) are found in any letter case,
// by the lookup here and by the backend on insert.
import { useState } from 'react';
import { Loader2, Mail } from 'lucide-react';
import { toast } from 'sonner';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { usePlanLimits } from '@/features/billing';
import {
  BULK_INVITE_PAUSE_MS,
  BULK_OUTCOME_LABELS,
  bulkSummary,
  parseBulkEmails,
  type BulkInviteOutcome,
} from '../../model/members.ts';
import {
  inviteBySignup,
  inviteExistingUser,
  lookupInvitee,
  type InviteContext,
} from '../../data/invitations.ts';
import type { LimitInfo } from './MemberLimitDialog.tsx';

/**
 * Marker kept in the message state instead of readable text. When message equals it, the dialog
 * shows the signup panel, so it must never be rendered as an error.
 */
const NO_ACCOUNT = '__no_account__';
const ONLY_STAFF = 'Only owners and admins can invite members.';
type Role = 'member' | 'admin';
/**
 * The person found by a lookup and awaiting confirmation. A non-null value of this type is what
 * switches the dialog to the confirm panel.
 */
type Selected = { id: string; full_name: string | null; email: string; avatar_url: string | null };

export type InviteDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * While this is null, the lookup and both kinds of sending refuse with the ONLY_STAFF text.
   */
  ctx: InviteContext | null;
  mayInvite: boolean;
  canInviteAdmin: boolean;
  /**
   * Called with the plan's figures when the member limit blocks an invite; this dialog asks to be
   * closed straight afterwards.
   */
  onLimit: (info: LimitInfo) => void;
  /**
   * Called after each successful single invite, and once at the end of a bulk run whatever the row
   * outcomes were.
   */
  onInvited: () => void;
};

/**
 * Promise form of setTimeout, used to space out the rows of a bulk run.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Controlled pair of radio buttons shared by the confirm panel and the bulk form. Without canAdmin
 * the Admin button stays visible but disabled, with a title giving the reason.
 */
function RoleChoice({
  value,
  onChange,
  canAdmin,
  disabled,
}: {
  value: Role;
  onChange: (r: Role) => void;
  canAdmin: boolean;
  disabled?: boolean;
}) {
  return (
    <div role="radiogroup" aria-label="Invite as" className="flex gap-2">
      {(['member', 'admin'] as const).map((r) => (
        <button
          key={r}
          type="button"
          role="radio"
          aria-checked={value === r}
          disabled={disabled || (r === 'admin' && !canAdmin)}
          title={r === 'admin' && !canAdmin ? 'Only the owner can invite as Admin' : undefined}
          onClick={() => onChange(r)}
          className={`rounded-md border px-3 py-1.5 text-sm disabled:opacity-50 ${value === r ? 'border-accent bg-accent/10 font-medium' : 'border-border'}`}
        >
          {r === 'member' ? 'Member' : 'Admin'}
        </button>
      ))}
    </div>
  );
}

/**
 * Which panel shows is derived from state, tested in this order: a selected person gives the
 * confirm panel, the NO_ACCOUNT marker gives the signup panel, and otherwise mode picks the single
 * or bulk form. Single invites go through lookup and then sendInvite or sendSignup; bulk invites
 * run entirely inside runBulk. Both routes call limitReached before they look anyone up.
 */
export function InviteDialog({
  open,
  onOpenChange,
  ctx,
  mayInvite,
  canInviteAdmin,
  onLimit,
  onInvited,
}: InviteDialogProps) {
  const { checkMemberLimit } = usePlanLimits();
  const [mode, setMode] = useState<'single' | 'bulk'>('single');
  const [address, setAddress] = useState('');
  const [message, setMessage] = useState('');
  const [selected, setSelected] = useState<Selected | null>(null);
  const [role, setRole] = useState<Role>('member');
  const [looking, setLooking] = useState(false);
  const [sending, setSending] = useState(false);
  const [signupSending, setSignupSending] = useState(false);
  const [bulkText, setBulkText] = useState('');
  const [bulkRole, setBulkRole] = useState<Role>('member');
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [results, setResults] = useState<BulkInviteOutcome[]>([]);

  const orgName = ctx?.orgName ?? 'the organization';

  // Runs when the Dialog itself reports closing. Handlers that call the onOpenChange prop directly
  // bypass it, which is why the send handlers clear their own fields.
  const resetAll = () => {
    setMessage('');
    setSelected(null);
    setAddress('');
    setRole('member');
    setMode('single');
    setBulkText('');
    setResults([]);
    setRunning(false);
    setProgress({ done: 0, total: 0 });
  };

  // True means the caller must stop, either because there is no context or because the plan is
  // full. In the second case it has already reported the figures and closed the dialog. Errors
  // from the check are left to the caller's catch.
  const limitReached = async (): Promise<boolean> => {
    if (!ctx) return true;
    const check = await checkMemberLimit(ctx.orgId);
    if (check.allowed) return false;
    onLimit({ planName: check.planName, limit: check.limit, current: check.current });
    onOpenChange(false);
    return true;
  };

  // Turns the typed address into one of four results: already a member, already invited, no
  // account, or a person to confirm. The first two end with a message, the third opens the signup
  // panel and the last fills selected. Nothing is sent from here.
  const lookup = async () => {
    if (!mayInvite || !ctx) return setMessage(ONLY_STAFF);
    setMessage('');
    setLooking(true);
    try {
      // Early returns inside the try still pass through finally, so the spinner stops on each
      // path.
      if (await limitReached()) return;
      const typed = address.trim();
      const found = await lookupInvitee(ctx.orgId, typed);
      if (found.already_member) return setMessage('Already a member of this organization.');
      if (found.already_invited)
        return setMessage('Invitation already sent. Use "Resend" from the pending list.');
      if (!found.id) return setMessage(NO_ACCOUNT);
      // Keeps the trimmed address that was typed; the id, name and picture come from the lookup.
      setSelected({ id: found.id, full_name: found.full_name, email: typed, avatar_url: found.avatar_url });
    } catch (error) {
      console.error('Member lookup failed:', error);
      setMessage(friendlyError(error, 'Lookup failed'));
    } finally {
      setLooking(false);
    }
  };

  // Sends to the person confirmed by lookup, with the role chosen in the confirm panel. On failure
  // selected is kept, so the message appears in that same panel and the user can retry.
  const sendInvite = async () => {
    if (!mayInvite || !ctx) return setMessage(ONLY_STAFF);
    if (!selected) return setMessage('No profile selected');
    setSending(true);
    try {
      await inviteExistingUser(ctx, selected, role);
      onInvited();
      toast.success(`Invitation sent to ${selected.full_name || selected.email} as ${role}!`);
      // Closing through the prop does not run resetAll, so the address, person and role are
      // cleared here; otherwise the next opening would start on the old confirm panel.
      setAddress('');
      onOpenChange(false);
      setSelected(null);
      setRole('member');
    } catch (error) {
      console.error('Send invitation failed:', error);
      setMessage(friendlyError(error, 'Failed to send invitation'));
    } finally {
      setSending(false);
    }
  };

  const sendSignup = async () => {
    // Problems are shown as toasts here, not through setMessage. The signup panel exists only
    // while message holds the NO_ACCOUNT marker, so writing other text would swap the panel for
    // the form.
    if (!mayInvite || !ctx) return toast.error(ONLY_STAFF);
    setSignupSending(true);
    const typed = address.trim();
    try {
      // The signup panel offers no role choice, so the role is fixed as member.
      const { mailed } = await inviteBySignup(ctx, typed, 'member');
      // The invitation and its e-mail settle separately: inviteBySignup resolves first and hands
      // back mailed as a second promise to wait for.
      if (!(await mailed)) console.error('Signup invite email failed');
      toast.success(`Invitation sent to ${typed}! Valid for 7 days.`);
      onOpenChange(false);
      setAddress('');
      setMessage('');
      setRole('member');
      onInvited();
    } catch (error) {
      console.error('Signup invitation failed:', error);
      toast.error(friendlyError(error, 'Failed to send invitation'));
    } finally {
      setSignupSending(false);
    }
  };

  // Handles the pasted addresses strictly one after another. Each row runs in its own try, so one
  // failure becomes an error line and the loop goes on. Permission, role, empty input and the
  // member limit are checked before the run starts.
  const runBulk = async () => {
    if (!mayInvite || !ctx) return toast.error(ONLY_STAFF);
    // The Admin button is already disabled without this right; the handler tests it again before
    // anything is sent.
    if (bulkRole === 'admin' && !canInviteAdmin)
      return toast.error('Only the owner can invite members as Admin.');
    const { valid, invalid } = parseBulkEmails(bulkText);
    if (!valid.length && !invalid.length) return toast.error('Paste some email addresses first.');
    try {
      // Checked once for the batch and before running is set, so a refusal or an error here leaves
      // the form as it was.
      if (await limitReached()) return;
    } catch (error) {
      return toast.error(friendlyError(error, 'Failed'));
    }
    setRunning(true);
    // Malformed addresses are listed first and never looked up. With two valid and one invalid
    // address, the list starts with one line and grows to three.
    const lines: BulkInviteOutcome[] = invalid.map((email) => ({
      email,
      outcome: 'invalid',
      message: 'Invalid email format',
    }));
    // A copy is needed because lines is changed in place by push. Handing React the same array
    // again would look like no change and skip the redraw.
    setResults([...lines]);
    setProgress({ done: 0, total: valid.length + invalid.length });
    let done = 0;
    // The order of the tests matters: a member or a pending invitation is only recorded, an
    // existing account gets a direct invite, and only an address without an account gets a signup
    // invite.
    for (const email of valid) {
      try {
        const found = await lookupInvitee(ctx.orgId, email);
        if (found.already_member) lines.push({ email, outcome: 'already_member' });
        else if (found.already_invited) lines.push({ email, outcome: 'already_invited' });
        else if (found.id) {
          await inviteExistingUser(ctx, { id: found.id, full_name: found.full_name, email }, bulkRole);
          lines.push({ email, outcome: 'sent' });
        } else {
          const { mailed } = await inviteBySignup(ctx, email, bulkRole);
          // Not awaited, so a slow e-mail does not hold up the next row. The line is recorded as
          // sent_signup once the invitation exists, and a falsy mail result only reaches the
          // console.
          void mailed.then((ok) => ok || console.error('Bulk signup email failed:', email));
          lines.push({ email, outcome: 'sent_signup' });
        }
      } catch (error) {
        console.error('Bulk invite row failed:', error);
        lines.push({ email, outcome: 'error', message: friendlyError(error, 'Failed') });
      }
      // Counts failed and skipped rows too, since it measures rows handled, not invitations sent.
      done += 1;
      setResults([...lines]);
      setProgress((p) => ({ ...p, done }));
      // Pauses after each valid row, including the last, so three valid addresses mean three
      // pauses. This spreads out the calls to the backend.
      await wait(BULK_INVITE_PAUSE_MS);
    }
    onInvited();
    // Summarises the local lines, not the results state: this function still holds the results
    // value from the render in which it was started.
    toast.success(bulkSummary(lines));
    setRunning(false);
  };

  const title = selected ? `Invite ${selected.full_name || selected.email} to ${orgName}?` : 'Invite Member';
  // Separates the marker from ordinary messages; it also hides the tabs while the signup panel is
  // up.
  const noAccount = message === NO_ACCOUNT;

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Covers closings raised by the Dialog itself, such as the Escape key. The reset happens
        // only on closing, before the parent is told.
        if (!next) resetAll();
        onOpenChange(next);
      }}
    >
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">Invite people to {orgName}</DialogDescription>
        </DialogHeader>

        {!selected && !noAccount && (
          <div role="tablist" className="flex gap-1 rounded-md bg-muted p-1 text-sm">
            {(['single', 'bulk'] as const).map((m) => (
              <button
                key={m}
                role="tab"
                type="button"
                aria-selected={mode === m}
                disabled={m === 'single' && running}
                onClick={() => {
                  // Changing tabs drops the lookup message but keeps what was typed in either
                  // form. The Single tab is disabled during a run, which keeps the progress in
                  // view.
                  setMode(m);
                  setMessage('');
                }}
                className={`flex-1 rounded px-3 py-1.5 ${mode === m ? 'bg-background font-medium shadow-sm' : ''}`}
              >
                {m === 'single' ? 'Single' : 'Bulk paste'}
              </button>
            ))}
          </div>
        )}

        {selected ? (
          <div className="space-y-4">
            <div className="flex items-center gap-3 rounded-md border border-border p-3">
              <Avatar
                avatarUrl={selected.avatar_url}
                fullName={selected.full_name || selected.email}
                size="lg"
              />
              <div className="min-w-0">
                <p className="truncate font-medium">{selected.full_name || selected.email}</p>
                <p className="truncate text-sm text-muted-foreground">{selected.email}</p>
              </div>
            </div>
            <div className="space-y-2">
              <p className="text-sm font-medium">Invite as</p>
              <RoleChoice value={role} onChange={setRole} canAdmin={canInviteAdmin} />
            </div>
            <p className="text-sm text-muted-foreground">
              They will get access to all projects in {orgName}.
            </p>
            {message && <p className="text-sm text-destructive">{message}</p>}
            <div className="flex justify-end gap-2">
              <Button
                variant="outline"
                onClick={() => {
                  // Cancel steps back to the form instead of closing the dialog. The address is
                  // kept for correction, while the role returns to member for the next person.
                  setSelected(null);
                  setRole('member');
                }}
              >
                Cancel
              </Button>
              <Button disabled={sending} onClick={() => void sendInvite()}>
                {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
                Send Invitation
              </Button>
            </div>
          </div>
        ) : noAccount ? (
          <div className="space-y-3">
            <p className="flex items-center gap-2 font-medium">
              <Mail className="size-4" aria-hidden /> {address.trim()}
            </p>
            <p className="text-sm">No Havrel account found.</p>
            <p className="text-sm">Send them an invitation to join {orgName} on Havrel.</p>
            <p className="text-sm text-muted-foreground">
              They will receive an email with a signup link. Once they sign up, they&apos;ll automatically
              join your org.
            </p>
            <div className="flex justify-end gap-2">
              <Button
                variant="outline"
                onClick={() => {
                  // Clearing the marker is what leaves the signup panel and brings the address
                  // form back, here with an empty field.
                  setMessage('');
                  setAddress('');
                }}
              >
                Cancel
              </Button>
              <Button disabled={signupSending} onClick={() => void sendSignup()}>
                {signupSending && <Loader2 className="size-4 animate-spin" aria-hidden />}
                Send Signup Invitation
              </Button>
            </div>
          </div>
        ) : mode === 'single' ? (
          <form
            className="space-y-3"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page. Submitting
              // through the form also lets the Enter key and the e-mail field's built-in
              // validation work.
              e.preventDefault();
              void lookup();
            }}
          >
            <label className="block space-y-1 text-sm">
              <span className="font-medium">Email address</span>
              <input
                type="email"
                required
                autoFocus
                placeholder="teammate@studio.com"
                value={address}
                onChange={(e) => {
                  // A message describes the address last looked up, so it is removed as soon as
                  // the text changes.
                  setAddress(e.target.value);
                  setMessage('');
                }}
                className="w-full rounded-md border border-border bg-background px-3 py-2"
              />
            </label>
            {message && (
              <p role="alert" className="text-sm text-destructive">
                {message}
              </p>
            )}
            <div className="flex justify-end">
              <Button type="submit" disabled={looking}>
                {looking && <Loader2 className="size-4 animate-spin" aria-hidden />}
                Continue
              </Button>
            </div>
          </form>
        ) : (
          <div className="space-y-3">
            <label className="block space-y-1 text-sm">
              <span className="font-medium">Email addresses (comma, space, or newline separated)</span>
              <textarea
                rows={5}
                disabled={running}
                value={bulkText}
                placeholder={'ana@studio.com, ben@studio.com\ncara@studio.com'}
                onChange={(e) => setBulkText(e.target.value)}
                className="w-full rounded-md border border-border bg-background px-3 py-2"
              />
            </label>
            <div className="space-y-2">
              <p className="text-sm font-medium">Invite as</p>
              <RoleChoice
                value={bulkRole}
                onChange={setBulkRole}
                canAdmin={canInviteAdmin}
                disabled={running}
              />
            </div>
            {results.length > 0 && (
              <div
                className="max-h-56 overflow-auto rounded-md border border-border p-2 text-sm"
                aria-live="polite"
              >
                <p className="mb-1 font-medium">
                  {running
                    ? `Processing ${progress.done}/${progress.total}…`
                    : `Done — ${results.length} processed`}
                </p>
                <ul className="space-y-0.5">
                  {results.map((r) => {
                    // Label and tone come from one table keyed by outcome, so a new outcome needs
                    // an entry there or this row cannot be drawn.
                    const l = BULK_OUTCOME_LABELS[r.outcome];
                    // A good tone is green and a bad one uses the destructive colour; other tones
                    // are muted. The row's own message, such as "Invalid email format", appears
                    // only as the hover title.
                    const tone =
                      l.tone === 'good'
                        ? 'text-green-600'
                        : l.tone === 'bad'
                          ? 'text-destructive'
                          : 'text-muted-foreground';
                    return (
                      <li key={r.email} className="flex justify-between gap-2">
                        <span className="truncate">{r.email}</span>
                        <span className={tone} title={r.message}>
                          {l.label}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              </div>
            )}
            <div className="flex justify-end gap-2">
              <Button variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
                {running ? 'Running…' : 'Close'}
              </Button>
              <Button disabled={running || !bulkText.trim()} onClick={() => void runBulk()}>
                {running && <Loader2 className="size-4 animate-spin" aria-hidden />}
                {running ? `${progress.done}/${progress.total}` : 'Send invites'}
              </Button>
            </div>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}

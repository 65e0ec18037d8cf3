// The owner's danger tab: handing ownership to a member and deleting the organisation, each confirmed by
// the typed organisation name and an e-mailed code; the backend makes both changes with the code.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Crown, Loader2, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { MemberSearchSelect } from '@/shared/filters/MemberSearchSelect.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { deleteOrganizationWithCode, requestSettingCode, verifySettingCode } from '../../data/orgProfile.ts';
import { announceTransfer } from '../../data/ownership.ts';
import { useOrgMembers } from '../../data/useOrgMembers.ts';
import { codeRefusal, emptyBoxes, isComplete, typedCode } from '../../model/settingCodes.ts';
import type { OrgMemberRow } from '../../model/members.ts';
import type { ResendWait } from '../useResendWait.ts';
import { CodeStep } from '../general/CodeStep.tsx';
import { ResetRulesCard } from '../settings/ResetRulesCard.tsx';
import { memberKeys } from '@/features/admin/data/members/keys.ts';
import { organizationKeys } from '@/features/accounts';

/**
 * Shared by the tab and both cards. `orgName` is more than a label: the typed confirmation is
 * compared with it character by character, so case and spaces count.
 */
type Props = { orgId: string; orgName: string; wait: ResendWait; onTransferred: () => void };
const nameField = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';

/**
 * The signed-in user from the profile and the login account. `||` rather than `??` lets an empty
 * profile e-mail give way to the account's, and turns an empty name into null. Without a user the
 * id is an empty string.
 */
function useMe() {
  const { user, profile } = useAuth();
  return {
    id: user?.id ?? '',
    email: profile?.email || user?.email || '',
    name: profile?.full_name || null,
  };
}

/**
 * Three steps in one dialog: pick the member, type the organisation name, enter the e-mailed code.
 * `request` moves from step 2 to 3 and `confirm` ends the flow. The bodies of steps 2 and 3 also
 * require `heir`, so it must stay set until the dialog closes.
 */
function TransferCard({ orgId, orgName, wait, onTransferred }: Props) {
  const me = useMe();
  const queryClient = useQueryClient();
  const members = useOrgMembers(orgId);
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<1 | 2 | 3>(1);
  // The whole member row is kept, not just the id, because the card, the warning, the code request
  // and the announcement each need other fields of it.
  const [heir, setHeir] = useState<OrgMemberRow | null>(null);
  const [typed, setTyped] = useState('');
  const [boxes, setBoxes] = useState(emptyBoxes());
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [working, setWorking] = useState(false);
  // Leaves out the user and anyone who already is an owner. It is empty while members load, and
  // the picker then says there are no eligible members.
  const candidates = (members.data ?? []).filter((m) => m.user_id !== me.id && m.role !== 'owner');

  // Puts the flow back at step 1 but leaves `open`, `sending` and `working` alone: the first
  // belongs to the dialog, the other two are cleared by the `finally` of their own request. The
  // resend wait isn't touched either, so reopening the dialog doesn't shorten it.
  const reset = () => {
    setStep(1);
    setHeir(null);
    setTyped('');
    setBoxes(emptyBoxes());
    setError('');
  };
  // Serves both the button of step 2 and the resend link of step 3. The typed name is checked only
  // by the disabled state of the step 2 button, not in here.
  const request = async () => {
    if (!heir) return;
    setSending(true);
    try {
      // The new owner is named at this point; the later verification sends just the organisation,
      // the purpose and the code. A different member therefore needs a new code, and step 3 offers
      // no way back to the picker short of closing.
      await requestSettingCode(orgId, 'transfer_ownership', heir.user_id);
      // Comes after the awaited request, so a failed send leaves the user on the current step with
      // a toast and doesn't start the wait.
      setStep(3);
      wait.start();
      toast.success('Verification code sent to your email');
    } catch (e) {
      console.error('Send transfer-ownership OTP failed:', e);
      toast.error(friendlyError(e, 'Failed to send verification code'));
    } finally {
      setSending(false);
    }
  };
  const confirm = async () => {
    if (!heir) return;
    const code = typedCode(boxes);
    // Checked before `working` is set, as this return lies outside the `try` and its `finally`
    // would not run to clear the flag.
    if (code.length !== 6) return setError('Enter all 6 digits');
    setWorking(true);
    try {
      // This call is the transfer itself, not a preliminary check: the backend changes the owner
      // when it accepts the code.
      const r = await verifySettingCode(orgId, 'transfer_ownership', code);
      // A refused code comes back as a result with a reason, whereas a failed call throws and
      // lands in `catch`. Both messages show in the code step, and `finally` re-enables the button
      // even after this return.
      if (!r.valid) return setError(codeRefusal(r.reason));
      // Runs only once the code was accepted. `heir.role` is the role from the loaded row, that is
      // the one held before the transfer.
      await announceTransfer({
        orgId,
        orgName,
        me,
        heir: { id: heir.user_id, email: heir.email || null, name: heir.full_name || null, role: heir.role },
      });
      toast.success(`Ownership transferred to ${heir.full_name || heir.email}!`);
      setOpen(false);
      // Closing through `setOpen` doesn't run the dialog's own close handler, so the code and the
      // chosen member have to be cleared here.
      reset();
      // Roles have changed in the member list and in the user's own organisations, so both caches
      // are marked stale. Neither refetch is awaited; the parent hears of the transfer without
      // waiting for them.
      void queryClient.invalidateQueries({ queryKey: memberKeys.all });
      void queryClient.invalidateQueries({ queryKey: organizationKeys.all });
      onTransferred();
    } catch (e) {
      console.error('Transfer error:', e);
      setError(friendlyError(e, 'Transfer failed'));
    } finally {
      setWorking(false);
    }
  };

  // The same element appears in step 1 under the picker and in step 2 above the name field. It is
  // null until a member is chosen.
  const card = heir && (
    <div className="flex items-center gap-3 rounded-md border border-border p-3">
      <Avatar avatarUrl={heir.avatar_url} fullName={heir.full_name} size="md" />
      <div className="min-w-0">
        <p className="font-medium">{heir.full_name || 'Unknown'}</p>
        <p className="truncate text-xs text-muted-foreground">{heir.email}</p>
      </div>
    </div>
  );
  // Keyed by the step numbers, so a step added to the state's type fails to compile at
  // `titles[step]` until it has a title.
  const titles = { 1: 'Transfer Ownership', 2: 'Confirm Ownership Transfer', 3: 'Verify Transfer' };
  return (
    <section className="space-y-3 rounded-xl border border-amber-500/50 bg-card p-4 text-sm">
      <h2 className="flex items-center gap-2 font-semibold">
        <Crown className="size-4 text-amber-500" aria-hidden /> Transfer Ownership
      </h2>
      <p className="text-muted-foreground">
        Transfer your Owner role to another member. You will become an Admin after the transfer. Only the new
        owner can transfer ownership back.
      </p>
      <Button
        variant="outline"
        onClick={() => {
          // Needed although closing resets too: the Cancel button only sets `open` to false, so a
          // member picked before cancelling would still be selected here.
          reset();
          setOpen(true);
        }}
      >
        Transfer Ownership →
      </Button>
      <Dialog
        open={open}
        onOpenChange={(o) => {
          // Handles the closings that the dialog reports itself, such as the Escape key.
          setOpen(o);
          if (!o) reset();
        }}
      >
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>{titles[step]}</DialogTitle>
            <DialogDescription className="sr-only">Hand the organisation to another member</DialogDescription>
          </DialogHeader>
          {step === 1 && (
            <div className="space-y-3 text-sm">
              <p>
                Select who will become the new Owner of <strong>{orgName}</strong>.
              </p>
              <MemberSearchSelect
                value={heir?.user_id ?? null}
                onChange={(id) => setHeir(candidates.find((c) => c.user_id === id) ?? null)}
                members={candidates.map((c) => ({ ...c, id: c.user_id }))}
                placeholder={candidates.length ? 'Search members…' : 'No eligible members'}
                clearable
              />
              {heir && (
                <>
                  {card}
                  <p className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-2 text-amber-600">
                    <AlertTriangle className="size-4 shrink-0" aria-hidden />
                    <span>
                      This will give {heir.full_name || 'the new owner'} full control of{' '}
                      <strong>{orgName}</strong>, including the ability to delete the organisation.
                    </span>
                  </p>
                </>
              )}
              <div className="flex justify-end gap-2">
                <Button variant="outline" onClick={() => setOpen(false)}>
                  Cancel
                </Button>
                <Button disabled={!heir} onClick={() => setStep(2)}>
                  Next →
                </Button>
              </div>
            </div>
          )}
          {step === 2 && heir && (
            <div className="space-y-3 text-sm">
              <p>
                You are about to transfer ownership of <strong>{orgName}</strong> to:
              </p>
              {card}
              <label className="block space-y-1">
                <span className="font-medium">Type the organisation name to confirm</span>
                <input
                  autoFocus
                  value={typed}
                  placeholder={orgName}
                  onChange={(e) => setTyped(e.target.value)}
                  className={nameField}
                />
              </label>
              {typed && typed !== orgName && (
                <p className="text-xs text-destructive">Name doesn&apos;t match</p>
              )}
              <div className="flex justify-between gap-2">
                <Button variant="outline" onClick={() => setStep(1)}>
                  ← Back
                </Button>
                <Button disabled={typed !== orgName || sending} onClick={() => void request()}>
                  {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Send Verification Code →
                </Button>
              </div>
            </div>
          )}
          {step === 3 && heir && (
            <CodeStep
              email={me.email}
              boxes={boxes}
              onBoxes={setBoxes}
              error={error}
              wait={wait}
              resending={sending}
              onResend={() => void request()}
              confirm={
                <Button
                  className="bg-amber-600 text-white"
                  disabled={!isComplete(boxes) || working}
                  onClick={() => void confirm()}
                >
                  {working && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Transfer Ownership
                </Button>
              }
            />
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}

/**
 * The steps run `warning`, `otp`, `confirm`: send a code, check it, then type the name and delete.
 * Unlike in the transfer, checking the code changes nothing yet; the deletion is a separate call
 * that carries the same code again. Success leads away from the settings page.
 */
function DeleteCard({ orgId, orgName, wait }: Props) {
  const me = useMe();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { clearActiveOrg } = useActiveOrg();
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<'warning' | 'otp' | 'confirm'>('warning');
  const [boxes, setBoxes] = useState(emptyBoxes());
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Separate flags for sending, checking and deleting, so that each button shows a spinner for its
  // own request only.
  const [checking, setChecking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The code that passed the check, kept for the deletion call. Opening the dialog doesn't clear
  // it, which does no harm to the flow: `verify` is the one place that leads to the `confirm`
  // step, and it stores the new code first.
  const [code, setCode] = useState('');

  // Shown on the card and again as the first step of the dialog.
  const warning = (
    <p>
      This will permanently delete <strong>{orgName}</strong> and ALL its data including projects, files,
      messages, and member data. This CANNOT be undone.
    </p>
  );
  const request = async () => {
    setSending(true);
    try {
      // The target of this code is the organisation itself, where the transfer passes a member's
      // id.
      await requestSettingCode(orgId, 'delete_org', orgId);
      setStep('otp');
      // Also runs on a resend: digits and error belong to the previous code, and the user starts
      // over with empty boxes.
      setBoxes(emptyBoxes());
      setError('');
      wait.start();
      toast.success('Verification code sent');
    } catch (e) {
      console.error('Send delete-org OTP failed:', e);
      toast.error(friendlyError(e, 'Failed to send code'));
    } finally {
      setSending(false);
    }
  };
  // Called without an argument by the button, and with the finished code by the boxes'
  // `onComplete`.
  const verify = async (given?: string) => {
    // The passed code takes precedence because `boxes` in this closure is the value of the last
    // render and may still lack the digit just typed; six entered digits could then count as five
    // and be refused.
    const typedDigits = given ?? typedCode(boxes);
    if (typedDigits.length !== 6) return setError('Enter all 6 digits');
    setChecking(true);
    try {
      const r = await verifySettingCode(orgId, 'delete_org', typedDigits);
      // A refusal stays on the `otp` step, where the message is shown and another code can be
      // tried or requested.
      if (!r.valid) return setError(codeRefusal(r.reason, true));
      // Must be stored before the `confirm` step can be used, as `remove` reads the code from
      // state and not from the boxes.
      setCode(typedDigits);
      setStep('confirm');
      // `error` is one field for both steps, so a message left from an earlier wrong code would
      // otherwise appear under the name field.
      setError('');
      setTyped('');
    } catch {
      setError('Verification failed. Try again.');
    } finally {
      setChecking(false);
    }
  };
  const remove = async () => {
    // Repeats the condition that disables the button, so the deletion keeps its name check even if
    // `remove` is called from elsewhere.
    if (typed !== orgName) return setError('Organization name does not match.');
    setError('');
    setDeleting(true);
    try {
      const r = await deleteOrganizationWithCode(orgId, code);
      // The backend can turn the code down here although it passed the check a step earlier. The
      // dialog then stays on the name field with the reason, and `finally` still clears
      // `deleting`.
      if (!r.deleted) {
        setError(codeRefusal(r.reason, true));
        return;
      }
      // Drops the deleted organisation as the active one before going to the dashboard; otherwise
      // the next page would begin with an organisation that no longer exists.
      clearActiveOrg();
      // Marks the user's organisation list stale so that it is read again without the deleted one;
      // navigation doesn't wait for it.
      void queryClient.invalidateQueries({ queryKey: organizationKeys.all });
      toast.success(`${orgName || 'Organization'} deleted permanently.`);
      navigate('/dashboard');
    } catch (e) {
      console.error('Delete org error:', e);
      setError(friendlyError(e, 'Deletion failed. Please try again.'));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <section className="space-y-3 rounded-xl border border-destructive/50 bg-card p-4 text-sm">
      <h2 className="flex items-center gap-2 font-semibold text-destructive">
        <AlertTriangle className="size-4" aria-hidden /> Delete Organization
      </h2>
      <div className="text-muted-foreground">{warning}</div>
      <Button
        variant="destructive"
        onClick={() => {
          // All resetting happens on opening, none on closing, so every way of closing is covered.
          // Reopening starts at the warning even if a code had already been accepted, and a new
          // one has to be requested.
          setStep('warning');
          setTyped('');
          setBoxes(emptyBoxes());
          setError('');
          setOpen(true);
        }}
      >
        Delete Organization
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <AlertTriangle className="size-4 text-destructive" aria-hidden /> Delete Organization
            </DialogTitle>
            <DialogDescription className="sr-only">Delete the organisation with a code</DialogDescription>
          </DialogHeader>
          {step === 'warning' && (
            <div className="space-y-3 text-sm">
              {warning}
              <div className="flex justify-end gap-2">
                <Button variant="outline" onClick={() => setOpen(false)}>
                  Cancel
                </Button>
                <Button variant="destructive" disabled={sending} onClick={() => void request()}>
                  {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Send Verification Code
                </Button>
              </div>
            </div>
          )}
          {step === 'otp' && (
            <CodeStep
              email={me.email}
              boxes={boxes}
              onBoxes={setBoxes}
              onComplete={(c) => void verify(c)}
              error={error}
              wait={wait}
              resending={sending}
              onResend={() => void request()}
              confirm={
                <Button
                  variant="destructive"
                  disabled={!isComplete(boxes) || checking}
                  onClick={() => void verify()}
                >
                  {checking && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Verify Code →
                </Button>
              }
            />
          )}
          {step === 'confirm' && (
            <div className="space-y-3 text-sm">
              <p>
                Type the organization name <strong>{orgName}</strong> to confirm permanent deletion:
              </p>
              <input
                autoFocus
                aria-label="Organization name"
                value={typed}
                placeholder={orgName || 'Organization name'}
                onChange={(e) => {
                  setTyped(e.target.value);
                  // The message refers to the text as it was when the button was pressed, so it
                  // goes with the next keystroke.
                  setError('');
                }}
                className={nameField}
              />
              {error && (
                <p role="alert" className="text-destructive">
                  {error}
                </p>
              )}
              <div className="flex justify-end gap-2">
                <Button variant="outline" onClick={() => setOpen(false)}>
                  Cancel
                </Button>
                <Button
                  variant="destructive"
                  disabled={typed !== orgName || deleting}
                  onClick={() => void remove()}
                >
                  {deleting ? (
                    <Loader2 className="size-4 animate-spin" aria-hidden />
                  ) : (
                    <Trash2 className="size-4" aria-hidden />
                  )}
                  Delete Organization Forever
                </Button>
              </div>
            </div>
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}

/**
 * Both cards receive the same `wait`, so a code sent from one starts the resend wait in the other
 * as well. Everything else is kept per card: steps, digits and errors of a transfer never reach
 * the deletion.
 */
export function DangerTab(props: Props) {
  return (
    <div data-tab="danger" className="max-w-2xl space-y-4">
      <ResetRulesCard orgId={props.orgId} orgName={props.orgName} />
      <TransferCard {...props} />
      <DeleteCard {...props} />
    </div>
  );
}

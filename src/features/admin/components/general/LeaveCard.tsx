// Leaving the organisation: a warning, an e-mailed code, and the backend's one membership delete (its
// trigger clears departments and projects). "You have left" shows only once the membership is gone.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Loader2, LogOut } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { notifyMemberDeparture, readDepartureAudience } from '../../data/departure.ts';
import { requestSettingCode, verifySettingCode } from '../../data/orgProfile.ts';
import { useMyActiveProjectCount } from '../../data/useMyActiveProjectCount.ts';
import { codeRefusal, emptyBoxes, isComplete, typedCode } from '../../model/settingCodes.ts';
import type { ResendWait } from '../useResendWait.ts';
import { CodeStep } from './CodeStep.tsx';
import { organizationKeys } from '@/features/accounts';

/**
 * Owners get a static notice, since they must transfer ownership or delete the organisation first.
 * Anyone else gets a card whose dialog moves from a warning step to a code step. The first step
 * calls requestLeaveCode, which mails the code and switches the step; the second calls
 * confirmLeave, which submits the typed code and then tidies up the client state. Both steps share
 * the boxes and the error text, so these are cleared whenever the dialog opens or a new code goes
 * out.
 */
export function LeaveCard(props: {
  orgId: string;
  orgName: string;
  role: string | null;
  /**
   * Passed in by the parent. requestLeaveCode starts it after a successful send, and CodeStep
   * receives the same object for its resend control.
   */
  wait: ResendWait;
  email: string;
}) {
  const { orgId, orgName, role, wait, email } = props;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user, profile } = useAuth();
  const { activeOrg, clearActiveOrg } = useActiveOrg();
  const active = useMyActiveProjectCount(orgId, user?.id);
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<'warning' | 'otp'>('warning');
  const [boxes, setBoxes] = useState(emptyBoxes());
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [working, setWorking] = useState(false);

  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, and the role may change while the card is mounted.
  if (role === 'owner')
    return (
      <section className="rounded-xl border border-border bg-card p-4 text-sm text-muted-foreground">
        <h2 className="mb-1 font-semibold text-foreground">Leave Organisation</h2>
        You are the owner. Transfer ownership or delete the organisation.
      </section>
    );

  // Serves the first send and the resend from CodeStep alike. The step, boxes and wait change only
  // after the request has succeeded, so a failed first send leaves the user on the warning, free
  // to try again.
  const requestLeaveCode = async () => {
    setSending(true);
    try {
      // The 'leave_org' purpose has to match the one confirmLeave passes to verifySettingCode.
      await requestSettingCode(orgId, 'leave_org', orgId);
      setStep('otp');
      // Digits typed for an earlier code would be useless after a resend, so the boxes start empty
      // again.
      setBoxes(emptyBoxes());
      setError('');
      wait.start();
      toast.success('Verification code sent to your email');
    } catch (e) {
      console.error('Send leave-org OTP failed:', e);
      // A toast is used because the warning step has no place that shows the error state.
      toast.error(friendlyError(e, 'Failed to send code'));
    } finally {
      setSending(false);
    }
  };

  const confirmLeave = async () => {
    const code = typedCode(boxes);
    // The button is already disabled until the boxes are complete; this repeats the test before
    // any request. Five typed digits give length 5, so the message appears and nothing is sent.
    if (code.length !== 6) return setError('Enter all 6 digits');
    if (!user) return;
    setWorking(true);
    try {
      // who hears of it is read while the membership still lets us; the backend then checks the code
      // and, in the same transaction, ends the membership
      const audience = await readDepartureAudience(orgId, [user.id]).catch(() => undefined);
      const r = await verifySettingCode(orgId, 'leave_org', code);
      // A refused code comes back as a result with a reason, not as an exception. The dialog stays
      // open on the code step so another attempt is possible.
      if (!r.valid) {
        setError(codeRefusal(r.reason));
        // There is no finally block here, so the refusal and the catch each clear the flag. After
        // success it stays set, which keeps the button disabled while the page changes.
        setWorking(false);
        return;
      }
      const name = profile?.full_name || null;
      // Not awaited: the membership has already ended, so a failed notice is only logged and
      // cannot hold up or undo the leaving. The audience is undefined if reading it failed.
      void notifyMemberDeparture(
        {
          orgId,
          reason: 'left',
          member: { id: user.id, name, email: profile?.email || user.email || null, role: role || 'member' },
          actor: { id: user.id, name },
        },
        audience,
      ).catch((e) => console.error('notifyMemberDeparture (left) failed:', e));
      // Only the organisation just left is dropped as the active one; if another is active, it
      // stays selected.
      if (activeOrg?.id === orgId) clearActiveOrg();
      // Marks the cached organisation queries as stale so the lists stop showing this one.
      // Navigation does not wait for the refetch.
      void queryClient.invalidateQueries({ queryKey: organizationKeys.all });
      setOpen(false);
      toast.success(`You have left ${orgName || 'the organization'}.`);
      navigate('/dashboard');
    } catch (e) {
      console.error('Leave organization failed:', e);
      setError(friendlyError(e, 'Failed to leave organization'));
      setWorking(false);
    }
  };

  // While the count is loading or unavailable it falls back to 0, which hides the project warning
  // rather than showing a wrong number. A count of 1 reads "1 active project", 2 reads "2 active
  // projects".
  const count = active.data ?? 0;
  return (
    <section className="space-y-3 rounded-xl border border-border bg-card p-4 text-sm">
      <h2 className="font-semibold">Leave Organisation</h2>
      <p className="text-muted-foreground">
        Leaving will remove your access to all projects and files in <strong>{orgName}</strong>. To rejoin,
        you&apos;ll need to be invited again.
      </p>
      <Button
        variant="outline"
        className="w-full text-destructive"
        onClick={() => {
          // State is reset on opening, not on closing, so it does not matter how the dialog was
          // last dismissed: it begins at the warning with empty boxes and no old error.
          setStep('warning');
          setBoxes(emptyBoxes());
          setError('');
          setOpen(true);
        }}
      >
        <LogOut className="size-4" aria-hidden /> Leave Organisation
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Leave {orgName}?</DialogTitle>
            <DialogDescription className="sr-only">Confirm leaving with a code</DialogDescription>
          </DialogHeader>
          {step === 'warning' ? (
            <div className="space-y-3 text-sm">
              <p>
                You will lose access to all projects and files in <strong>{orgName}</strong>. To rejoin,
                you&apos;ll need to be invited again.
              </p>
              {count > 0 && (
                <p className="flex gap-2 rounded-md border border-destructive/40 bg-destructive/10 p-2 text-destructive">
                  <AlertTriangle className="size-4 shrink-0" aria-hidden />
                  <span>
                    You are currently assigned to <strong>{count}</strong> active{' '}
                    {count === 1 ? 'project' : 'projects'} in this org. They will be unassigned when you
                    leave.
                  </span>
                </p>
              )}
              <div className="flex justify-end gap-2">
                <Button variant="outline" onClick={() => setOpen(false)}>
                  Cancel
                </Button>
                <Button variant="destructive" disabled={sending} onClick={() => void requestLeaveCode()}>
                  {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Send Verification Code
                </Button>
              </div>
            </div>
          ) : (
            <CodeStep
              email={email}
              boxes={boxes}
              onBoxes={setBoxes}
              error={error}
              wait={wait}
              resending={sending}
              onResend={() => void requestLeaveCode()}
              confirm={
                <Button
                  variant="destructive"
                  disabled={!isComplete(boxes) || working}
                  onClick={() => void confirmLeave()}
                >
                  {working && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Verify &amp; Leave
                </Button>
              }
            />
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}

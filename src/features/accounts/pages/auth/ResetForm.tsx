/*
 * Sets a new password and then shows a panel leading to the dashboard. The two typed passwords
 * live here, but whether the job is done is the caller's state, passed in as done and raised
 * through onDone. The submit button stays disabled until the entries are long enough and equal, so
 * the submit handler does not check them again.
 */
import { useState, type FormEvent } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useResetPassword } from '@/features/accounts/data/auth/useResetPassword.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { AuthField, SubmitButton } from './AuthField.tsx';
import { AuthPanel } from './AuthPanel.tsx';
import type { AuthFormReport } from './formTypes.ts';

/**
 * With done held by the caller, the success panel does not depend on this form's own state.
 */
export type ResetFormProps = AuthFormReport & { done: boolean; onDone: () => void };

export function ResetForm({ done, onDone, setError, fail }: ResetFormProps) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const reset = useResetPassword();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Seven characters typed twice fail on length, and eight with a differing confirmation fail on
  // equality. The pending test is needed here because SubmitButton ignores busy for disabling once
  // it is given a disabled value; without it a second click could send the change again.
  const ready = !reset.isPending && password.length >= 8 && password === confirmation;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    try {
      // onDone travels into the mutation as onSaved instead of being called after the await, so
      // the hook decides when the panel appears.
      await reset.mutateAsync({ password, knownUser: user, onSaved: onDone });
    } catch (error) {
      fail(error);
    }
  };

  return (
    <div className="mt-4">
      <h2 className="text-lg font-semibold">Set new password</h2>
      {done ? (
        <AuthPanel icon={<CheckCircle2 size={28} aria-hidden />} title="Password updated!">
          <p>Your password has been changed. You can now sign in with your new password.</p>
          <Button className="mt-4" onClick={() => navigate('/dashboard')}>
            Go to Dashboard
          </Button>
        </AuthPanel>
      ) : (
        <form onSubmit={(e) => void submit(e)} className="mt-2 flex flex-col gap-3" noValidate>
          <p className="text-sm text-muted-foreground">Choose a strong new password for your account.</p>
          <AuthField
            id="new-password"
            label="New password"
            visibleLabel
            password
            placeholder="At least 8 characters"
            autoComplete="new-password"
            value={password}
            onValue={setPassword}
          />
          <AuthField
            id="new-password-confirm"
            label="Confirm new password"
            visibleLabel
            password
            placeholder="Same password again"
            autoComplete="new-password"
            value={confirmation}
            onValue={setConfirmation}
          />
          {confirmation !== '' && confirmation !== password && (
            <p className="text-sm text-destructive">Passwords do not match</p>
          )}
          <SubmitButton busy={reset.isPending} disabled={!ready}>
            Set New Password
          </SubmitButton>
        </form>
      )}
    </div>
  );
}

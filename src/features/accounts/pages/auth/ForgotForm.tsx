/*
 * Asks for a password reset mail and then swaps the form for a confirmation panel. The address is
 * kept here, while errors go up to the card's shared line through setError and fail. The sent flag
 * alone picks form or panel, and it turns true only after the request resolves.
 */
import { useState, type FormEvent } from 'react';
import { MailCheck } from 'lucide-react';
import { useRequestPasswordReset } from '@/features/accounts/data/auth/useRequestPasswordReset.ts';
import { AuthField, SubmitButton } from './AuthField.tsx';
import { AuthPanel, TextButton } from './AuthPanel.tsx';
import type { AuthFormReport } from './formTypes.ts';

export type ForgotFormProps = AuthFormReport & { initialEmail: string; onBack: () => void };

export function ForgotForm({ initialEmail, onBack, setError, fail }: ForgotFormProps) {
  const request = useRequestPasswordReset();
  // The passed address only seeds this state; later edits stay in this form and are not reported
  // back.
  const [email, setEmail] = useState(initialEmail);
  const [sent, setSent] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const address = email.trim();
    // The form is noValidate, so the browser does not stop an empty field. An entry of only spaces
    // trims to an empty string and ends here before a request is made.
    if (!address) {
      setError('Please enter your email address.');
      return;
    }
    try {
      await request.mutateAsync(address);
      setSent(true);
    } catch (error) {
      fail(error);
    }
  };

  return (
    <div className="mt-4">
      <button
        type="button"
        className="text-sm text-muted-foreground hover:text-foreground"
        onClick={() => {
          // The error line belongs to the card and would outlive this form, so it is cleared
          // before going back.
          setError('');
          onBack();
        }}
      >
        ← Back to sign in
      </button>
      <h2 className="mt-4 text-lg font-semibold">Reset your password</h2>
      {sent ? (
        <AuthPanel icon={<MailCheck size={28} aria-hidden />} title="Check your email">
          <p>We sent a password reset link to {email.trim()}</p>
          <p className="mt-2">
            Didn&apos;t receive it? Check spam, or{' '}
            <TextButton onClick={() => setSent(false)}>try again</TextButton>
          </p>
        </AuthPanel>
      ) : (
        <form onSubmit={(e) => void submit(e)} className="mt-2 flex flex-col gap-3" noValidate>
          <p className="text-sm text-muted-foreground">
            Enter your email and we&apos;ll send you a link to reset your password.
          </p>
          <AuthField
            label="Email"
            type="email"
            placeholder="you@agency.in"
            autoComplete="email"
            value={email}
            onValue={setEmail}
          />
          <SubmitButton busy={request.isPending}>Send Reset Link</SubmitButton>
        </form>
      )}
    </div>
  );
}

/*
 * Creates an account from name, address and password, then shows where the confirmation link went.
 * Submitting runs in a fixed order: load the schemas, validate, compare the two passwords, call
 * signUp. The caller owns the address and signedUpAs, which switches between form and panel; the
 * name and passwords live here and survive that switch while the component stays mounted.
 */
import { useState, type FormEvent } from 'react';
import { MailCheck } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { loadFormsOr, usePreloadForms } from '@/features/accounts/components/lazyForms.ts';
import { AuthField, EmailField, SubmitButton } from './AuthField.tsx';
import { AuthPanel, TextButton } from './AuthPanel.tsx';
import type { AuthFormReport } from './formTypes.ts';

export type SignUpFormProps = AuthFormReport & {
  email: string;
  onEmail: (v: string) => void;
  /** An invitation names the address: it is shown but not changed. */
  emailLocked: boolean;
  /** The cleaned address of a successful sign-up; non-empty shows the "Account created" panel. */
  signedUpAs: string;
  onSignedUp: (address: string) => void;
};

export function SignUpForm(props: SignUpFormProps) {
  const { email, onEmail, emailLocked, signedUpAs, onSignedUp, setError, fail } = props;
  const { signUp } = useAuth();
  const [fullName, setFullName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  usePreloadForms();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const forms = await loadFormsOr(fail);
    if (!forms) return;
    const { signUpSchema, validateForm } = forms;
    const v = validateForm(signUpSchema, { email, password, fullName });
    if (!v.success || !v.data) {
      // Only the first problem is shown, in the order of the fields: with a bad name and a bad
      // password, the name's message appears.
      setError(v.errors.fullName ?? v.errors.email ?? v.errors.password ?? 'Please check your details.');
      return;
    }
    // The confirmation is not passed to the schema, so it is compared here, before any request is
    // made.
    if (password !== confirmation) {
      setError('Passwords do not match');
      return;
    }
    setBusy(true);
    const { error } = await signUp(v.data.email, v.data.password, v.data.fullName ?? '');
    if (error) fail(error);
    else onSignedUp(v.data.email);
    setBusy(false);
  };

  // This return comes after the hooks, since React needs them called in the same order in every
  // render.
  if (signedUpAs) {
    return (
      <AuthPanel icon={<MailCheck size={28} aria-hidden />} title="Account created">
        <p>We sent a confirmation link to {signedUpAs}</p>
        <p className="mt-2">
          Didn&apos;t receive it? Check spam, or{' '}
          <TextButton
            onClick={() => {
              // An empty address makes signedUpAs falsy, which brings the form back. Both
              // passwords must be typed again, while the full name and the e-mail address are left
              // as they were.
              onSignedUp('');
              setError('');
              setPassword('');
              setConfirmation('');
            }}
          >
            use a different email
          </TextButton>
        </p>
      </AuthPanel>
    );
  }

  return (
    <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-3" noValidate>
      <AuthField
        label="Full name"
        placeholder="Full name"
        required
        autoComplete="name"
        value={fullName}
        onValue={setFullName}
      />
      <EmailField value={email} onValue={onEmail} readOnly={emailLocked} />
      <AuthField
        label="Password"
        password
        placeholder="Password"
        required
        autoComplete="new-password"
        value={password}
        onValue={setPassword}
      />
      <AuthField
        label="Confirm password"
        password
        placeholder="Confirm password"
        required
        autoComplete="new-password"
        value={confirmation}
        onValue={setConfirmation}
      />
      <SubmitButton busy={busy}>Create account</SubmitButton>
    </form>
  );
}

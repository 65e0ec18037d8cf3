/*
 * Signs in with an e-mail address and password. The validation code is loaded on demand and
 * preloaded on mount; a submit waits for it, checks the fields, and only then calls signIn. The
 * caller owns the address, the password stays here, and messages go to the card's error line.
 */
import { useState, type FormEvent } from 'react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { loadFormsOr, usePreloadForms } from '@/features/accounts/components/lazyForms.ts';
import { AuthField, EmailField, SubmitButton } from './AuthField.tsx';
import type { AuthFormReport } from './formTypes.ts';

export type SignInFormProps = AuthFormReport & {
  email: string;
  onEmail: (v: string) => void;
  onForgot: () => void;
};

export function SignInForm({ email, onEmail, onForgot, setError, fail }: SignInFormProps) {
  const { signIn } = useAuth();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  usePreloadForms();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const forms = await loadFormsOr(fail);
    // Without the loaded schemas nothing can be checked, so the attempt ends here; busy is not yet
    // set and needs no reset.
    if (!forms) return;
    const { signInSchema, validateForm } = forms;
    const v = validateForm(signInSchema, { email, password });
    if (!v.success || !v.data) {
      // One message fits the line, so an e-mail problem hides a password problem until it is
      // solved.
      setError(v.errors.email ?? v.errors.password ?? 'Please check your details.');
      return;
    }
    setBusy(true);
    // Sends the validated values from the schema's result, not the raw field state.
    const { error } = await signIn(v.data.email, v.data.password);
    // On success busy stays on until the page leaves.
    if (error) {
      fail(error);
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-3" noValidate>
      <EmailField value={email} onValue={onEmail} />
      <AuthField
        label="Password"
        password
        placeholder="Password"
        required
        autoComplete="current-password"
        value={password}
        onValue={setPassword}
      />
      <button type="button" className="self-end text-sm text-accent hover:underline" onClick={onForgot}>
        Forgot password?
      </button>
      <SubmitButton busy={busy}>Sign in</SubmitButton>
    </form>
  );
}

/*
 * Sends a sign-in link to the typed address and shows a status line under the form once that
 * succeeds. The caller owns the address; only the busy and sent flags live here. The address goes
 * to the auth call as typed, with no check in this form.
 */
import { useState, type FormEvent } from 'react';
import { Mail, Send } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { EmailField, SubmitButton } from './AuthField.tsx';
import type { AuthFormReport } from './formTypes.ts';

export type MagicLinkFormProps = AuthFormReport & { email: string; onEmail: (v: string) => void };

export function MagicLinkForm({ email, onEmail, setError, fail }: MagicLinkFormProps) {
  const { signInWithMagicLink } = useAuth();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    setBusy(true);
    // The call reports failure in its result, so the error is read from there and handed to the
    // card.
    const { error } = await signInWithMagicLink(email);
    if (error) fail(error);
    else setSent(true);
    setBusy(false);
  };

  return (
    <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-3" noValidate>
      <EmailField value={email} onValue={onEmail} />
      <SubmitButton busy={busy} icon={<Send size={16} aria-hidden />}>
        Send magic link
      </SubmitButton>
      {sent && (
        <p role="status" className="flex items-center justify-center gap-2 text-sm text-accent">
          <Mail size={16} aria-hidden />
          Check your email!
        </p>
      )}
    </form>
  );
}

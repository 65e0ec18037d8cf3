import { useMutation } from '@tanstack/react-query';
import type { User } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';
import { clearPasswordRecovery } from '@/features/accounts/data/recovery.ts';

export type ResetPasswordInput = {
  password: string;
  /** The signed-in user the page knows, for the audit row when the service cannot say. */
  knownUser: User | null;
  /** Called as soon as the new password is saved, before the follow-ups (which only log failures). */
  onSaved: () => void;
};

/** Saves the new password of a recovery sign-in, records it, and ends the account's other sessions. */
export async function resetPassword({ password, knownUser, onSaved }: ResetPasswordInput): Promise<void> {
  const { error } = await backendClient.auth.updateUser({ password });
  if (error) throw error;
  // saved: the recovery sign-in is over before the page moves on
  clearPasswordRecovery();
  onSaved();
  const { data } = await backendClient.auth.getUser();
  const current = data.user ?? knownUser;
  try {
    const { error: auditError } = await backendClient.from('audit_logs').insert({
      event_type: 'password_reset',
      user_id: current?.id ?? null,
      user_email: current?.email ?? null,
      metadata: { method: 'forgot_password_link', reset_at: new Date().toISOString() },
    });
    if (auditError) console.error('Audit log (password_reset) write failed:', auditError);
  } catch (thrown) {
    console.error('Audit log (password_reset) threw:', thrown);
  }
  const { error: signOutError } = await backendClient.auth.signOut({ scope: 'others' });
  if (signOutError) console.error('Revoking other sessions after password reset failed:', signOutError);
}

export function useResetPassword() {
  return useMutation({ mutationFn: resetPassword });
}

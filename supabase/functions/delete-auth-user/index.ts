// delete-auth-user: deleting one's own account. Body {action: "send_code"} e-mails a six-digit code
// (10 minutes; a newer code retires the older ones); {action: "delete", code} checks it and, when it is
// accepted, removes the account in one database transaction (subscription cancelled first, owned
// organisations, memberships, rows, auth user), then its stored files. The account is always the
// token's: any id in the body is ignored.
import { json } from '../_shared/cors.ts';
import { adminClient, serveSignedIn } from '../_shared/caller.ts';
import { newCode } from '../_shared/codes.ts';
import { removeFolder } from '../_shared/storageFolders.ts';

const admin = adminClient();

async function sendCode(userId: string, authEmail: string): Promise<Response> {
  const { data: profile } = await admin
    .from('profiles')
    .select('email, full_name')
    .eq('id', userId)
    .maybeSingle();
  const to = (profile?.email as string | null) || authEmail;
  if (!to) return json({ error: 'Your account has no e-mail address to send the code to.' }, 400);
  const code = newCode();
  const issued = await admin.rpc('issue_account_deletion_code', { _user_id: userId, _code: code });
  if (issued.error) throw new Error(issued.error.message);
  const fullName = ((profile?.full_name as string | null) ?? '').trim();
  const { data, error } = await admin.functions.invoke('send-email', {
    body: {
      to_email: to,
      to_name: fullName,
      template: 'accountDeletionOtp',
      params: { userName: fullName || 'there', code },
      mailbox: 'noreply',
    },
  });
  if (error || !(data as { success?: boolean } | null)?.success)
    return json({ error: 'mail_failed', message: 'The code could not be e-mailed.' }, 502);
  return json({ sent: true });
}

async function deleteAccount(userId: string, code: unknown): Promise<Response> {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) return json({ result: 'incorrect' });
  const checked = await admin.rpc('check_account_deletion_code', { _user_id: userId, _code: code });
  if (checked.error) throw new Error(checked.error.message);
  if (checked.data !== 'accepted')
    return json({ result: checked.data === 'expired' ? 'expired' : 'incorrect' });

  const removed = await admin.rpc('delete_account_data', { _user_id: userId });
  if (removed.error) throw new Error(removed.error.message);
  const owned = (removed.data ?? []) as string[];

  // The rows are gone; the files follow. A file left behind never reaches the person.
  const folders: [string, string][] = [
    ['avatars', userId],
    ...owned.flatMap((org): [string, string][] => [['org-logos', org]]),
  ];
  for (const [bucket, folder] of folders) {
    try {
      await removeFolder(admin, bucket, folder);
    } catch (e) {
      console.error('account file removal failed', bucket, (e as Error).message);
    }
  }

  const { data: still } = await admin.auth.admin.getUserById(userId);
  if (still?.user) throw new Error('the auth user is still present');
  return json({ result: 'accepted', deleted: true });
}

serveSignedIn(
  'delete-auth-user',
  { signedOut: 'Sign in to delete your account.', failed: 'Failed to delete account. Please try again.' },
  async (caller, body) => {
    if (body.action === 'send_code') return await sendCode(caller.id, caller.email);
    if (body.action === 'delete') return await deleteAccount(caller.id, body.code);
    return json({ error: 'Unknown action.' }, 400);
  },
  admin,
);

// org-setting-otp: the e-mailed codes that confirm an organisation's dangerous changes.
// {action: "send_otp", organization_id, purpose, new_value} draws a code, stores its keyed hash with the
// pending value and e-mails the code. {action: "verify_otp", organization_id, purpose, otp} checks a
// typed code: for a rename, a leave or a transfer the newest unused code counts and, when it is right,
// the change is made from the stored value in the same transaction; for a deletion any unused code
// counts and is only checked. {action: "delete_org", organization_id, otp} checks the deletion's code
// again, uses it up and removes the organisation, then its stored files. The caller is always the
// token's; the key of the hashes is the setting ORG_CODE_SECRET (the service key where it is unset).
import { json } from '../_shared/cors.ts';
import { adminClient, serveSignedIn } from '../_shared/caller.ts';
import { keyedHash, newCode } from '../_shared/codes.ts';
import { callerAddress } from '../_shared/clientAddress.ts';
import { removeFolder } from '../_shared/storageFolders.ts';

const admin = adminClient();
const PURPOSES = ['org_name_change', 'leave_org', 'transfer_ownership', 'delete_org'] as const;
type Purpose = (typeof PURPOSES)[number];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const REFUSALS = new Set(['42501', 'P0001', 'P0002', '22023', '54000']);

const secret = () =>
  Deno.env.get('ORG_CODE_SECRET')?.trim() || Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') || '';
const hashOf = (userId: string, orgId: string, purpose: Purpose, code: string) =>
  keyedHash(secret(), 'org-setting', userId, orgId, purpose, code);

/** A refusal the database gave in words meant for the person, else null. */
function refusal(error: { code?: string; message: string } | null): Response | null {
  if (!error || !REFUSALS.has(error.code ?? '')) return null;
  return json({ error: error.message }, error.code === '54000' ? 429 : error.code === 'P0002' ? 404 : 400);
}

type Issued = {
  org_name: string | null;
  user_email: string | null;
  user_name: string | null;
  new_owner_name: string | null;
  new_owner_email: string | null;
};

function mailFor(purpose: Purpose, code: string, i: Issued) {
  switch (purpose) {
    case 'org_name_change':
    case 'leave_org':
      return {
        template: 'otp',
        params: {
          userName: i.user_name || 'Owner',
          purposeLabel:
            purpose === 'leave_org' ? 'leave your organization' : 'update your organization settings',
          code,
          expiryMins: 10,
          ...(i.org_name ? { contextLine: `Organization: ${i.org_name}` } : {}),
        },
      };
    case 'transfer_ownership':
      return {
        template: 'transferOwnershipOtp',
        params: {
          userName: i.user_name || 'there',
          orgName: i.org_name || 'your organization',
          newOwnerName: i.new_owner_name || i.new_owner_email || 'a member',
          code,
        },
      };
    case 'delete_org':
      return {
        template: 'deleteOrgOtp',
        params: { userName: i.user_name || 'there', orgName: i.org_name || 'your organization', code },
      };
  }
}

async function sendCode(
  userId: string,
  authEmail: string,
  orgId: string,
  purpose: Purpose,
  body: Record<string, unknown>,
  client: string,
) {
  const code = newCode();
  const newValue = typeof body.new_value === 'string' ? body.new_value : null;
  const { data, error } = await admin.rpc('issue_org_setting_code', {
    _user_id: userId,
    _org_id: orgId,
    _purpose: purpose,
    _code_hash: await hashOf(userId, orgId, purpose, code),
    _new_value: newValue,
    _additional_data: null,
    _client_key: client,
  });
  const refused = refusal(error);
  if (refused) return refused;
  if (error) throw new Error(error.message);
  const issued = ((data as Issued[] | null) ?? [])[0];
  const to = issued?.user_email || authEmail;
  const mail = mailFor(purpose, code, issued ?? ({} as Issued));
  try {
    const sent = await admin.functions.invoke('send-email', {
      body: { to_email: to, to_name: issued?.user_name || 'Owner', ...mail, mailbox: 'noreply' },
    });
    if (sent.error || !(sent.data as { success?: boolean } | null)?.success)
      console.error('org-setting-otp mail failed', purpose, sent.error?.message ?? 'not sent');
  } catch (e) {
    console.error('org-setting-otp mail failed', purpose, (e as Error).message);
  }
  return json({ sent: true });
}

type Used = {
  result: 'valid' | 'expired' | 'invalid' | 'throttled';
  new_value?: string | null;
  projects?: string[];
  conversations?: string[];
};

async function useCode(
  userId: string,
  orgId: string,
  purpose: Purpose,
  otp: unknown,
  mode: 'apply' | 'check' | 'delete',
  client: string,
) {
  const typed = typeof otp === 'string' ? otp.trim() : '';
  const { data, error } = await admin.rpc('use_org_setting_code', {
    _user_id: userId,
    _org_id: orgId,
    _purpose: purpose,
    // a typed text that is not six digits is simply a wrong code (and counts as a try)
    _code_hash: await hashOf(userId, orgId, purpose, /^\d{6}$/.test(typed) ? typed : 'wrong'),
    _mode: mode,
    _client_key: client,
  });
  return { used: data as Used | null, error };
}

async function verify(userId: string, orgId: string, purpose: Purpose, otp: unknown, client: string) {
  const { used, error } = await useCode(
    userId,
    orgId,
    purpose,
    otp,
    purpose === 'delete_org' ? 'check' : 'apply',
    client,
  );
  const refused = refusal(error);
  if (refused) return refused;
  if (error || !used) throw new Error(error?.message ?? 'no answer');
  if (used.result === 'throttled')
    return json({ error: 'Too many tries. Wait a few minutes and try again.' }, 429);
  if (used.result === 'valid') return json({ valid: true, new_value: used.new_value ?? null });
  return json({ valid: false, reason: used.result });
}

async function deleteOrg(userId: string, orgId: string, otp: unknown, client: string) {
  const { used, error } = await useCode(userId, orgId, 'delete_org', otp, 'delete', client);
  const refused = refusal(error);
  if (refused) return refused;
  if (error || !used) throw new Error(error?.message ?? 'no answer');
  if (used.result === 'throttled')
    return json({ error: 'Too many tries. Wait a few minutes and try again.' }, 429);
  if (used.result !== 'valid') return json({ deleted: false, reason: used.result });
  // The rows are gone (committed); the files follow. A failure leaves a file nobody can reach.
  const folders: [string, string][] = [
    ...(used.projects ?? []).flatMap((p): [string, string][] => [
      ['project-files', p],
      ['deliverables', p],
    ]),
    ...(used.conversations ?? []).map((c): [string, string] => ['message-files', c]),
    ['org-logos', orgId],
  ];
  for (const [bucket, folder] of folders) {
    try {
      await removeFolder(admin, bucket, folder);
    } catch (e) {
      console.error('organisation file removal failed', bucket, (e as Error).message);
    }
  }
  return json({ deleted: true });
}

serveSignedIn(
  'org-setting-otp',
  {
    signedOut: 'Sign in to confirm this change.',
    failed: 'The change could not be confirmed. Please try again.',
  },
  async (caller, body, _admin, req, info) => {
    const orgId = typeof body.organization_id === 'string' ? body.organization_id : '';
    if (!UUID.test(orgId)) return json({ error: 'organization_id names the organization' }, 400);
    const client = callerAddress(req, info);
    if (body.action === 'delete_org') return await deleteOrg(caller.id, orgId, body.otp, client);
    const purpose = PURPOSES.find((p) => p === body.purpose);
    if (!purpose) return json({ error: 'Unknown purpose.' }, 400);
    if (body.action === 'send_otp')
      return await sendCode(caller.id, caller.email, orgId, purpose, body, client);
    if (body.action === 'verify_otp') return await verify(caller.id, orgId, purpose, body.otp, client);
    return json({ error: 'Unknown action.' }, 400);
  },
  admin,
);

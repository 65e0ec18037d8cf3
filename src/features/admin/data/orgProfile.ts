// The organisation's profile (the general tab) and the e-mailed codes of its dangerous changes. The
// profile's direct writes are the owner's (row rules); the name, leaving, the ownership move and the
// deletion go through the `org-setting-otp` function, which checks the code and makes the change.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { functionErrorText } from '@/shared/backend/functionError.ts';
import { organizationKeys } from '@/features/accounts';

export type OrgDetail = {
  id: string;
  name: string;
  description: string | null;
  website: string | null;
  employee_count: string | null;
  org_type: string | null;
  logo_url: string | null;
  contact_email: string | null;
  contact_phone: string | null;
  address: string | null;
  owner_id: string;
  created_at: string | null;
};

export async function fetchOrgDetail(orgId: string): Promise<OrgDetail | null> {
  const { data, error } = await backendClient
    .from('organizations')
    .select(
      'id, name, description, website, employee_count, org_type, logo_url, contact_email, contact_phone, address, owner_id, created_at',
    )
    .eq('id', orgId)
    .maybeSingle();
  if (error) throw error;
  return (data as OrgDetail | null) ?? null;
}

export function useOrgDetail(orgId: string) {
  return useQuery({
    queryKey: organizationKeys.detail(orgId),
    queryFn: () => fetchOrgDetail(orgId),
    enabled: !!orgId,
  });
}

export type ProfilePatch = Partial<
  Pick<
    OrgDetail,
    'description' | 'website' | 'employee_count' | 'org_type' | 'contact_email' | 'contact_phone' | 'address'
  >
>;

export async function saveOrgProfile(orgId: string, patch: ProfilePatch): Promise<void> {
  const { error } = await backendClient.from('organizations').update(patch).eq('id', orgId);
  if (error) throw error;
}

/** Puts the logo at `<orgId>/logo.<ext>`, points the profile at it, then removes the older `logo.*` objects. */
export async function uploadOrgLogo(
  orgId: string,
  file: Blob & { type: string },
  ext: string,
): Promise<string> {
  const bucket = backendClient.storage.from('org-logos');
  const name = `logo.${ext}`;
  const up = await bucket.upload(`${orgId}/${name}`, file, { upsert: true, contentType: file.type });
  if (up.error) throw up.error;
  const url = `${bucket.getPublicUrl(`${orgId}/${name}`).data.publicUrl}?t=${Date.now()}`;
  const { error } = await backendClient.from('organizations').update({ logo_url: url }).eq('id', orgId);
  if (error) throw error;
  const listed = await bucket.list(orgId);
  const stale = (listed.data ?? []).filter((o) => o.name.startsWith('logo.') && o.name !== name);
  if (stale.length) await bucket.remove(stale.map((o) => `${orgId}/${o.name}`));
  return url;
}

export type CodePurpose = 'org_name_change' | 'leave_org' | 'transfer_ownership' | 'delete_org';
export type CodeAnswer =
  { valid: true; new_value: string | null } | { valid: false; reason: 'expired' | 'invalid' };

async function callCodes<T>(body: Record<string, unknown>): Promise<T> {
  const { data, error } = await backendClient.functions.invoke('org-setting-otp', { body });
  if (error) throw new Error((await functionErrorText(error)) ?? error.message);
  return data as T;
}

export async function requestSettingCode(orgId: string, purpose: CodePurpose, newValue: string | null) {
  const r = await callCodes<{ sent?: boolean; error?: string }>({
    action: 'send_otp',
    organization_id: orgId,
    purpose,
    new_value: newValue,
  });
  if (!r?.sent) throw new Error(r?.error || 'Failed to send verification code');
}

/** Checks a typed code; for a rename, a leave or a transfer a valid code has made the change. */
export const verifySettingCode = (orgId: string, purpose: CodePurpose, otp: string) =>
  callCodes<CodeAnswer>({ action: 'verify_otp', organization_id: orgId, purpose, otp });

/** Deletes the organisation with its (already checked) code; its files go after its rows. */
export const deleteOrganizationWithCode = (orgId: string, otp: string) =>
  callCodes<{ deleted: true } | { deleted: false; reason: 'expired' | 'invalid' }>({
    action: 'delete_org',
    organization_id: orgId,
    otp,
  });

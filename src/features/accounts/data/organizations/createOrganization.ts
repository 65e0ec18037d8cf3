// The creation sequence: plan check, the organisation row, the creator's owner membership (the row is
// removed again when that fails), the default departments and the audit row (both best effort).
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { insertAuditLog } from '@/shared/backend/audit/insertAuditLog.ts';
import { LIMIT_REACHED, type PlanLimitCheck } from '@/features/billing';
import type { OrganizationRow, UserProfile } from '@/shared/types/rows.ts';
import {
  DEFAULT_DEPARTMENTS,
  orgSlug,
  type OrganizationFormValues,
} from '@/features/accounts/pages/createOrg/orgForm.ts';

export type CreateOrganizationDeps = {
  userId: string | undefined;
  profile: Pick<UserProfile, 'email' | 'full_name'> | null;
  values: OrganizationFormValues;
  checkOrgLimit: () => Promise<PlanLimitCheck>;
  /** Told the plan's figures before the sequence fails with LIMIT_REACHED. */
  onLimitReached: (check: PlanLimitCheck) => void;
  client?: BackendClient;
};

export async function createOrganization({
  userId,
  profile,
  values,
  checkOrgLimit,
  onLimitReached,
  client = backendClient,
}: CreateOrganizationDeps): Promise<OrganizationRow> {
  if (!userId) throw new Error('Not authenticated');

  const limit = await checkOrgLimit();
  if (!limit.allowed) {
    onLimitReached(limit);
    throw new Error(LIMIT_REACHED);
  }

  const name = values.name.trim();
  const website = values.website.trim();
  // The slug is unique across tenants: two names that reduce to the same slug collide (23505).
  const slug = orgSlug(name);
  const { data: org, error: orgError } = await client
    .from('organizations')
    .insert({
      name,
      website: website === '' ? null : website,
      employee_count: values.employee_count,
      org_type: values.org_type,
      settings: { general: { timezone: values.timezone } },
      slug,
      owner_id: userId,
    })
    .select()
    .single();
  if (orgError) throw orgError;
  const created = org as OrganizationRow;

  const { error: memberError } = await client
    .from('organization_members')
    .insert({ organization_id: created.id, user_id: userId, role: 'owner' });
  if (memberError) {
    await client.from('organizations').delete().eq('id', created.id);
    throw memberError;
  }

  const { error: seedError } = await client
    .from('departments')
    .insert(DEFAULT_DEPARTMENTS.map((d) => ({ ...d, organization_id: created.id })));
  if (seedError) console.warn('Default departments seed failed (non-blocking):', seedError);

  try {
    await insertAuditLog(
      {
        event_type: 'org_created',
        user_id: userId,
        user_email: profile?.email ?? '',
        user_name: profile?.full_name ?? '',
        organization_id: created.id,
        organization_name: created.name,
        metadata: { created_at: new Date().toISOString() },
      },
      client,
    );
  } catch (error) {
    console.warn('audit_logs org_created insert failed:', error);
  }

  return created;
}

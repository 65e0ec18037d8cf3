// Reading and saving an organisation's settings document, with the audit row of each save. The hooks
// in orgSettingsQueries.ts run these with the page's backend client.
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/shared/backend/client.ts';
import { writeAuditRow } from '@/shared/backend/audit/writeAuditRow.ts';
import { jsonValue } from '@/shared/backend/json.ts';
import type { AuditLogRow } from '@/shared/types/rows.ts';
import {
  applySettingsPatch,
  isPlainObject,
  resolveOrgSettings,
  settingsChanges,
  type OrganizationSettings,
  type OrgSettingsPatch,
} from '../../../../shared/org/settings.ts';

export const orgSettingsKeys = {
  all: ['org-settings'] as const,
  detail: (orgId: string | null | undefined) => ['org-settings', orgId ?? null] as const,
};

export function orgSettingsQueryKey(orgId: string | null | undefined) {
  return orgSettingsKeys.detail(orgId);
}

export type OrgSettingsCache = {
  raw: Record<string, unknown>;
  columnExists: boolean;
  /** The read failed: `raw` is a stand-in, not what is stored. */
  readFailed?: boolean;
};

export type OrgSettingsResult = {
  settings: OrganizationSettings;
  columnExists: boolean;
  isLoading: boolean;
  raw: Record<string, unknown> | undefined;
};

export const MISSING_SETTINGS_TEXT =
  'These settings can’t be saved for your organization yet. Please contact support.';

function mentionsSettingsColumn(error: unknown): boolean {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return /settings|42703/i.test(message);
}

async function readStoredSettings(db: BackendClient, orgId: string): Promise<Record<string, unknown>> {
  const { data, error } = await db.from('organizations').select('settings').eq('id', orgId).maybeSingle();
  if (error) throw error;
  const raw = data?.settings;
  return isPlainObject(raw) ? raw : {};
}

export async function fetchOrgSettings(db: BackendClient, orgId: string): Promise<OrgSettingsCache> {
  try {
    return { raw: await readStoredSettings(db, orgId), columnExists: true };
  } catch (error) {
    // A failed read gives the defaults; only a missing column disables the settings screens.
    return { raw: {}, columnExists: !mentionsSettingsColumn(error), readFailed: true };
  }
}

// Each save replaces the whole stored JSON, so saves of one organisation run one after another, each
// starting from what the previous one left in the cache.
const saveQueues = new Map<string, Promise<unknown>>();

function enqueue<T>(orgId: string, job: () => Promise<T>): Promise<T> {
  const previous = saveQueues.get(orgId) ?? Promise.resolve();
  const run = previous.then(job, job);
  const settled = run.catch(() => undefined);
  saveQueues.set(orgId, settled);
  void settled.then(() => {
    if (saveQueues.get(orgId) === settled) saveQueues.delete(orgId);
  });
  return run;
}

export type SaveOrgSettingsActor = {
  id: string;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
} | null;

/** Saves a patch and writes its audit row; resolves to the complete JSON stored. */
export async function saveOrgSettings(
  db: BackendClient,
  queryClient: QueryClient,
  orgId: string,
  patch: OrgSettingsPatch,
  actor: SaveOrgSettingsActor,
  orgName?: string | null,
): Promise<Record<string, unknown>> {
  return enqueue(orgId, async () => {
    const key = orgSettingsQueryKey(orgId);
    const cached = queryClient.getQueryData<OrgSettingsCache>(key);
    // Without a good copy of what is stored, read it first: a patch must never wipe the other sections.
    const stored = cached && !cached.readFailed ? cached.raw : await readStoredSettings(db, orgId);
    const before = resolveOrgSettings(stored);
    const next = applySettingsPatch(stored, patch);

    const { data, error } = await db
      .from('organizations')
      .update({ settings: jsonValue(next) })
      .eq('id', orgId)
      .select('id');
    if (error) {
      if (mentionsSettingsColumn(error)) throw new Error(MISSING_SETTINGS_TEXT);
      throw error;
    }
    // The row rule hides the row from those who may not change it: nothing was stored.
    if (!data || data.length === 0) {
      throw Object.assign(new Error('You do not have permission to change these settings.'), {
        code: '42501',
      });
    }

    const changes = settingsChanges(before, resolveOrgSettings(next), patch);
    if (changes.length > 0) {
      const fullName = actor?.user_metadata?.full_name;
      try {
        const row: AuditLogRow = {
          event_type: 'org_settings_changed',
          // the database names the signed-in caller itself
          user_id: actor?.id ?? null,
          user_email: actor?.email ?? null,
          user_name: (typeof fullName === 'string' && fullName) || actor?.email || null,
          organization_id: orgId,
          organization_name: orgName ?? null,
          metadata: { changes },
        };
        await writeAuditRow(db, row);
      } catch (auditError) {
        console.error('settings audit log failed', auditError);
      }
    }

    queryClient.setQueryData<OrgSettingsCache>(key, { raw: next, columnExists: true });
    return next;
  });
}

// Reading and saving an organisation's settings document. The hooks in orgSettingsQueries.ts run these
// with the page's backend client.
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/shared/backend/client.ts';
import { jsonValue } from '@/shared/backend/json.ts';
import {
  isPlainObject,
  type OrganizationSettings,
  type OrgSettingsPatch,
} from '../../../../shared/org/settings.ts';
import { orgSettingsKeys } from './keys.ts';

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

/** A missing settings column (an older backend) or support's hold on the organisation's settings. */
function settingsUnavailable(error: unknown): boolean {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; hint?: unknown };
  if (e.code === '42703') return /settings/i.test(String(e.message ?? ''));
  return e.code === '55000' && e.hint === 'settings_locked';
}

async function readStoredSettings(
  db: BackendClient,
  orgId: string,
): Promise<{ raw: Record<string, unknown>; locked: boolean }> {
  const { data, error } = await db
    .from('organizations')
    .select('settings, settings_locked')
    .eq('id', orgId)
    .maybeSingle();
  if (error) throw error;
  const raw = data?.settings;
  return { raw: isPlainObject(raw) ? raw : {}, locked: !!data?.settings_locked };
}

export async function fetchOrgSettings(db: BackendClient, orgId: string): Promise<OrgSettingsCache> {
  try {
    const { raw, locked } = await readStoredSettings(db, orgId);
    return { raw, columnExists: !locked };
  } catch (error) {
    // A failed read gives the defaults; only a missing column disables the settings screens.
    return { raw: {}, columnExists: !settingsUnavailable(error), readFailed: true };
  }
}

// The database merges each patch into what is stored, so saves need not wait for each other; one
// organisation's saves still go one after another so that their answers reach the cache in order.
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

/**
 * Saves a patch through `save_org_settings`, which checks the caller's right per section, holds each
 * value to its choices, merges it key by key into the stored document and writes the audit row; resolves
 * to the complete JSON stored, which also goes into the cache.
 */
export async function saveOrgSettings(
  db: BackendClient,
  queryClient: QueryClient,
  orgId: string,
  patch: OrgSettingsPatch,
): Promise<Record<string, unknown>> {
  return enqueue(orgId, async () => {
    const { data, error } = await db.rpc('save_org_settings', { org: orgId, patch: jsonValue(patch) });
    if (error) {
      if (settingsUnavailable(error)) {
        queryClient.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(orgId), (old) => ({
          raw: old?.raw ?? {},
          columnExists: false,
        }));
        throw new Error(MISSING_SETTINGS_TEXT);
      }
      throw error;
    }
    const next = isPlainObject(data) ? data : {};
    queryClient.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(orgId), { raw: next, columnExists: true });
    return next;
  });
}

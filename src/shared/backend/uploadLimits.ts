// How large one uploaded file may be and how much of an organisation's storage is left. The backend's
// functions decide; a failed read falls back (plan) or means no quota, so an upload is never blocked by
// a fault here.
import type { QueryClient } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';

export const FREE_UPLOAD_MAX_BYTES = 50 * 1024 ** 2;
export const PAID_UPLOAD_MAX_BYTES = 25 * 1024 ** 3;
const PLAN_STALE_MS = 5 * 60_000;

export interface UploadScope {
  organizationId?: string | null;
  projectId?: string | null;
}

export interface UploadLimit {
  plan: string;
  maxBytes: number;
  maxLabel: string;
  isPaid: boolean;
}

export interface StorageQuota {
  plan: string;
  limitBytes: number;
  usedBytes: number;
  remainingBytes: number;
}

export function isPaidPlan(plan: string | null | undefined): boolean {
  return !!plan && plan !== 'free';
}

export function maxUploadBytes(plan: string | null | undefined): number {
  return isPaidPlan(plan) ? PAID_UPLOAD_MAX_BYTES : FREE_UPLOAD_MAX_BYTES;
}

export function uploadLimitLabel(plan: string | null | undefined): string {
  return isPaidPlan(plan) ? '25 GB' : '50 MB';
}

/** A positive byte count in the largest binary unit it reaches; callers that may show nothing write "0 MB". */
export function formatBytes(bytes: number): string {
  const KiB = 1024;
  if (bytes >= KiB ** 3) {
    const gb = bytes / KiB ** 3;
    return `${Number.isInteger(gb) ? gb : gb.toFixed(1)} GB`;
  }
  if (bytes >= KiB ** 2) return `${Math.round(bytes / KiB ** 2)} MB`;
  return `${Math.max(1, Math.round(bytes / KiB))} KB`;
}

export function uploadPlanQueryKey(userId: string, scope: UploadScope) {
  return ['upload-plan', userId, scope.organizationId ?? null, scope.projectId ?? null] as const;
}

function rpcArgs(scope: UploadScope) {
  return { _organization_id: scope.organizationId ?? null, _project_id: scope.projectId ?? null };
}

export async function fetchUploadPlan(
  userId: string,
  scope: UploadScope,
  client: BackendClient = backendClient,
): Promise<string> {
  try {
    const { data, error } = await client.rpc('get_upload_plan', rpcArgs(scope));
    if (!error && typeof data === 'string' && data.trim() !== '') return data;
  } catch {
    /* fall back to the person's own plan */
  }
  try {
    const { data, error } = await client.from('profiles').select('plan').eq('id', userId).maybeSingle();
    const plan = data?.plan;
    if (!error && typeof plan === 'string' && plan.trim() !== '') return plan;
  } catch {
    /* free below */
  }
  return 'free';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The quota of one answer of get_storage_quota (a row, or a list whose first row counts). */
export function toStorageQuota(data: unknown): StorageQuota | null {
  const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  if (!row || typeof row !== 'object' || row.limit_bytes == null) return null;
  return {
    plan: typeof row.plan === 'string' && row.plan !== '' ? row.plan : 'free',
    limitBytes: num(row.limit_bytes),
    usedBytes: num(row.used_bytes),
    remainingBytes: num(row.remaining_bytes),
  };
}

export async function fetchStorageQuota(
  scope: UploadScope,
  client: BackendClient = backendClient,
): Promise<StorageQuota | null> {
  try {
    const { data, error } = await client.rpc('get_storage_quota', rpcArgs(scope));
    return error ? null : toStorageQuota(data);
  } catch {
    return null;
  }
}

export async function resolveUploadLimit(
  queryClient: QueryClient,
  userId: string,
  scope: UploadScope,
  client: BackendClient = backendClient,
): Promise<UploadLimit> {
  const key = uploadPlanQueryKey(userId, scope);
  const cached = queryClient.getQueryData<string>(key);
  const plan =
    cached ??
    (await queryClient.fetchQuery<string>({
      queryKey: key,
      queryFn: () => fetchUploadPlan(userId, scope, client),
      staleTime: PLAN_STALE_MS,
    }));
  return { plan, maxBytes: maxUploadBytes(plan), maxLabel: uploadLimitLabel(plan), isPaid: isPaidPlan(plan) };
}

// The upload guard: refuses, before any byte travels, a file above the plan's per-file size or above
// what is left of the organisation's storage, and tells free-plan users their per-file limit. Storage
// enforces the same two limits itself, so a guard that cannot resolve the limit lets the file pass.
import { useMemo } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Info } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import {
  fetchStorageQuota,
  fetchUploadPlan,
  formatBytes,
  resolveUploadLimit,
  uploadLimitLabel,
  uploadPlanQueryKey,
  type UploadScope,
} from '@/shared/backend/uploadLimits.ts';

/**
 * Resolves to true when the upload may go ahead. The guard made by `useUploadGuard` has already
 * shown the reason when it resolves to false, so callers need no message of their own.
 */
export type UploadGuard = (file: Pick<File, 'name' | 'size'>) => Promise<boolean>;

/** Why a file may not be uploaded, or null; null too when the limit cannot be resolved. */
export async function uploadRefusal(
  file: Pick<File, 'name' | 'size'>,
  deps: {
    userId: string | null | undefined;
    queryClient: QueryClient;
    scope: UploadScope;
    client?: BackendClient;
  },
): Promise<string | null> {
  // The plan is looked up by user, so without one there is no limit to check against and the file
  // passes.
  if (!deps.userId) return null;
  const client = deps.client ?? backendClient;
  let limit;
  try {
    limit = await resolveUploadLimit(deps.queryClient, deps.userId, deps.scope, client);
  } catch {
    return null;
  }
  const size = formatBytes(file.size);
  // The limit itself is allowed: on the free plan a file of 52,428,800 bytes passes this check and
  // one of 52,428,801 is refused.
  if (file.size > limit.maxBytes) {
    return limit.isPaid
      ? `"${file.name}" is ${size} — uploads are capped at ${limit.maxLabel} per file.`
      : `"${file.name}" is ${size} — this organization's Free plan allows up to ${limit.maxLabel} per file. The owner can upgrade to raise it.`;
  }
  // Asked after the size check, so an oversized file costs no quota request. Unlike the plan, the
  // quota is not kept in the query cache, because what is left changes with uploads and deletions.
  const quota = await fetchStorageQuota(deps.scope, client);
  // A null quota lets the file pass. With 4 MB left, a 10 MB file is refused, while one that
  // exactly fills the remainder is accepted.
  if (quota && file.size > quota.remainingBytes) {
    return (
      `"${file.name}" is ${size} but only ${formatBytes(quota.remainingBytes)} is left of this organization's ${formatBytes(quota.limitBytes)} storage. ` +
      (limit.isPaid
        ? 'Delete some files or add storage to upload it.'
        : 'Delete some files, or the owner can upgrade for more space.')
    );
  }
  return null;
}

/**
 * Uses the same query key as `resolveUploadLimit`, so a plan loaded for display also serves the
 * guard without a second request, and the other way round.
 */
export function useUploadPlan(scope: UploadScope = {}) {
  const { user } = useAuth();
  // While nobody is signed in the fallback merely completes the key; `enabled` keeps the query
  // from running.
  const userId = user?.id ?? '';
  return useQuery({
    queryKey: uploadPlanQueryKey(userId, scope),
    queryFn: () => fetchUploadPlan(userId, scope),
    enabled: !!user,
    staleTime: 5 * 60_000,
  });
}

export function useUploadGuard(scope: UploadScope = {}): UploadGuard {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  // Taken apart into plain ids because callers may pass a new scope object on each render. With
  // the ids as dependencies the guard keeps its identity until the user, the client or the scope
  // really changes, so it can itself be a dependency of effects and callbacks.
  const { organizationId = null, projectId = null } = scope;
  return useMemo(
    () => async (file: Pick<File, 'name' | 'size'>) => {
      const refusal = await uploadRefusal(file, {
        userId,
        queryClient,
        scope: { organizationId, projectId },
      });
      // The toast is shown here rather than in `uploadRefusal`, which stays free of UI and can be
      // called outside React.
      if (refusal) toast.error(refusal);
      return !refusal;
    },
    [userId, queryClient, organizationId, projectId],
  );
}

export function FreePlanUploadNote({
  className = '',
  compact = false,
  organizationId,
  projectId,
}: {
  className?: string;
  compact?: boolean;
  organizationId?: string | null;
  projectId?: string | null;
}) {
  const plan = useUploadPlan({ organizationId, projectId });
  // `data` is undefined while the plan loads or nobody is signed in, so the note appears only once
  // the plan is known to be free and does not flash up for paying users.
  if (plan.data !== 'free') return null;
  const label = uploadLimitLabel('free');
  const full = `Up to ${label} per file on the Free plan`;
  // The short form keeps the full sentence as its tooltip.
  if (compact) {
    return (
      <p className={`text-xs text-muted-foreground ${className}`} title={full}>
        ≤ {label} · Free plan
      </p>
    );
  }
  return (
    <p className={`flex items-center gap-1 text-xs text-muted-foreground ${className}`}>
      <Info className="h-3.5 w-3.5" aria-hidden="true" /> {full}
    </p>
  );
}

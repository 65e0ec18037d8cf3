// A project's deliverable ratings and the team's rating call.
import { useCallback, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backendClient } from '@/shared/backend/client.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { Tables } from '@/shared/backend/database.types.ts';

export type DeliverableRating = Pick<
  Tables<'deliverable_ratings'>,
  'deliverable_id' | 'version_number' | 'source' | 'rated_by' | 'rater_name' | 'stars' | 'comment'
>;

/**
 * The ratings of one deliverable's current version. Ratings belong to the version that was rated; an
 * earlier version's stars are neither the new version's score nor the user's own rating of it.
 */
export function ratingsOfVersion(
  ratings: readonly DeliverableRating[],
  deliverableId: string,
  versionNumber: number | null | undefined,
): DeliverableRating[] {
  return ratings.filter(
    (r) =>
      r.deliverable_id === deliverableId && (versionNumber == null || r.version_number === versionNumber),
  );
}

/**
 * The team's rating right on a project: owners, admins, its reviewer and its creator, never its assignee
 * (the backend's `rate_deliverable` holds the same rule).
 */
export function mayRateDeliverables(
  userId: string | null | undefined,
  role: string | null | undefined,
  project: { assigned_to?: string | null; reviewer_id?: string | null; created_by?: string | null },
): boolean {
  if (!userId || userId === project.assigned_to) return false;
  return (
    role === 'owner' || role === 'admin' || userId === project.reviewer_id || userId === project.created_by
  );
}

export const ratingKeys = {
  project: (projectId: string | null | undefined) => ['deliverable-ratings', projectId ?? null] as const,
};

export function useDeliverableRatings(projectId: string | null | undefined) {
  const queryClient = useQueryClient();
  const [busyId, setBusyId] = useState<string | null>(null);
  const query = useQuery({
    queryKey: ratingKeys.project(projectId),
    enabled: !!projectId,
    queryFn: async (): Promise<DeliverableRating[]> => {
      const { data, error } = await backendClient
        .from('deliverable_ratings')
        .select('deliverable_id, version_number, source, rated_by, rater_name, stars, comment')
        .eq('project_id', projectId!)
        .order('id');
      if (error) throw error;
      return data ?? [];
    },
  });
  const rate = useCallback(
    async (deliverableId: string, stars: number | null) => {
      setBusyId(deliverableId);
      const { error } = await backendClient.rpc('rate_deliverable', {
        _deliverable_id: deliverableId,
        _stars: stars as number,
      });
      setBusyId(null);
      if (error) toast.error(friendlyError(error));
      else await queryClient.invalidateQueries({ queryKey: ratingKeys.project(projectId) });
    },
    [queryClient, projectId],
  );
  return { ratings: query.data ?? [], rate, busyId };
}

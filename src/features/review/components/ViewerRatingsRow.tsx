// The file viewer's ratings line for a deliverable's open version: the team's and the client's stars,
// and the user's own stars when they may rate. Nothing when there is nothing to show or to do.
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { ratingsOfVersion, useDeliverableRatings } from '@/features/review/data/useDeliverableRatings.ts';
import { RatingsSummary } from './StarRating.tsx';

export function ViewerRatingsRow({
  projectId,
  deliverableId,
  versionNumber,
  canRate,
}: {
  projectId: string;
  deliverableId: string;
  versionNumber?: number | null;
  canRate: boolean;
}) {
  const { user } = useAuth();
  const { ratings, rate, busyId } = useDeliverableRatings(projectId);
  const mine = ratingsOfVersion(ratings, deliverableId, versionNumber);
  if (!canRate && mine.length === 0) return null;
  return (
    <div data-testid="viewer-ratings" className="border-b px-3 py-2">
      <RatingsSummary
        inline
        ratings={mine}
        userId={user?.id}
        canRate={canRate}
        busy={busyId === deliverableId}
        onRate={(stars) => void rate(deliverableId, stars)}
      />
    </div>
  );
}

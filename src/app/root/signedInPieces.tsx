/*
 * Groups the expired-plan banner and the plan-limit pass into one component.
 */
import { LimitEnforcer } from './LimitEnforcer.tsx';
import { PlanExpiredBanner } from './PlanExpiredBanner.tsx';

export function SignedInPieces() {
  return (
    <>
      <PlanExpiredBanner />
      <LimitEnforcer />
    </>
  );
}

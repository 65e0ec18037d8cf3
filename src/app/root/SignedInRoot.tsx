// The root pieces that only matter to a signed-in user, fetched once someone is signed in.
import { lazy, Suspense, useState } from 'react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';

const Pieces = lazy(() => import('./signedInPieces.tsx').then((m) => ({ default: m.SignedInPieces })));

/** Mounted from the first sign-in of the page life on, so what they do once per page life stays once. */
export function SignedInRoot() {
  const { user } = useAuth();
  const [arrived, setArrived] = useState(false);
  if (user && !arrived) setArrived(true);
  if (!arrived && !user) return null;
  return (
    <Suspense fallback={null}>
      <Pieces />
    </Suspense>
  );
}

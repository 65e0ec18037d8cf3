// The root pieces that only matter to a signed-in user, fetched once someone is signed in.
import { lazy, Suspense } from 'react';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';

const Pieces = lazy(() => import('./signedInPieces.tsx').then((m) => ({ default: m.SignedInPieces })));

export function SignedInRoot() {
  const { user } = useAuth();
  if (!user) return null;
  return (
    <Suspense fallback={null}>
      <Pieces />
    </Suspense>
  );
}

import type { ReactNode } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { FullScreenSpinner } from '@/shared/ui/Spinner.tsx';
import { isNativeOrDesktop } from '@/shared/platform/index.ts';

export type RequireAuthProps = { children?: ReactNode };

/** Where a signed-out visitor of `path` (path and query) is sent. */
export function signInTarget(path: string): string {
  return path === '' || path === '/' || path === '/dashboard'
    ? '/auth'
    : `/auth?next=${encodeURIComponent(path)}`;
}

export function RequireAuth({ children }: RequireAuthProps) {
  const { user, loading, mfaPending, signedOutByUser } = useAuth();
  const location = useLocation();
  if (loading) return <FullScreenSpinner />;
  const here = `${location.pathname}${location.search}`;
  // After signing out on purpose the page leaves for the start, not for a sign-in that returns here.
  if (!user && signedOutByUser) return <Navigate to={isNativeOrDesktop() ? '/auth' : '/'} replace />;
  if (!user) return <Navigate to={signInTarget(here)} replace />;
  if (mfaPending) return <Navigate to={`/auth/2fa?next=${encodeURIComponent(here)}`} replace />;
  return children ?? <Outlet />;
}

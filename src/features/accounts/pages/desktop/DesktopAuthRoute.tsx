// /auth inside the desktop shell: the compact sign-in, or the full page for what only it does
// (sign-up, invitations, choosing a new password after a reset link).
import { useLocation } from 'react-router-dom';
import { isPasswordRecovery } from '@/features/accounts/data/recovery.ts';
import { AuthPage } from '../AuthPage.tsx';
import { DesktopSignInPage } from './DesktopSignInPage.tsx';

export function needsFullAuthPage(search: string, hash: string): boolean {
  const params = new URLSearchParams(search);
  const mode = params.get('mode');
  return (
    !!params.get('invite_token') ||
    mode === 'signup' ||
    mode === 'reset' ||
    isPasswordRecovery() ||
    hash.includes('type=recovery')
  );
}

export function DesktopAuthRoute() {
  const { search, hash } = useLocation();
  const full = needsFullAuthPage(search, hash);
  return (
    <div data-page="DesktopAuthRoute" data-variant={full ? 'full' : 'compact'} className="contents">
      {full ? <AuthPage /> : <DesktopSignInPage />}
    </div>
  );
}

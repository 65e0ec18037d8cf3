// Links to the public site's pages from the sign-in pages: ordinary links in a browser; inside the
// shells, where those routes lead to the dashboard, a button that opens the public page outside.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { isNativeOrDesktop, openExternal } from '@/shared/platform/index.ts';

export type PublicSiteLinkProps = { to: string; className?: string; children: ReactNode };

export function PublicSiteLink({ to, className = '', children }: PublicSiteLinkProps) {
  if (isNativeOrDesktop()) {
    return (
      <button type="button" className={`text-left ${className}`} onClick={() => void openExternal(to)}>
        {children}
      </button>
    );
  }
  return (
    <Link to={to} className={className}>
      {children}
    </Link>
  );
}

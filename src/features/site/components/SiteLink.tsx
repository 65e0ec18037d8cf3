// A link of the public site: inside the client, or, for an address outside the site, a new tab with
// neither opener nor referrer.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { isExternal } from '../model/navigation.ts';

export type SiteLinkProps = {
  to: string;
  external?: boolean;
  className?: string;
  children: ReactNode;
  onClick?: () => void;
};

export function SiteLink({ to, external = isExternal(to), className, children, onClick }: SiteLinkProps) {
  if (external) {
    return (
      <a href={to} target="_blank" rel="noopener noreferrer" className={className} onClick={onClick}>
        {children}
      </a>
    );
  }
  return (
    <Link to={to} className={className} onClick={onClick}>
      {children}
    </Link>
  );
}

import { NavLink as RouterNavLink, type NavLinkProps as RouterNavLinkProps } from 'react-router-dom';

export type NavLinkProps = Omit<RouterNavLinkProps, 'className'> & {
  className?: string;
  activeClassName?: string;
  pendingClassName?: string;
};

/** A router link that adds one class list while its route is active and another while it is pending. */
export function NavLink({
  className = '',
  activeClassName = '',
  pendingClassName = '',
  ...rest
}: NavLinkProps) {
  return (
    <RouterNavLink
      {...rest}
      className={({ isActive, isPending }) =>
        [className, isActive ? activeClassName : '', isPending ? pendingClassName : '']
          .filter(Boolean)
          .join(' ')
      }
    />
  );
}

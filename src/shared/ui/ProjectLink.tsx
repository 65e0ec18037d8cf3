import type { MouseEvent, ReactNode } from 'react';

export type ProjectLinkProps = { id: string; children: ReactNode; className?: string };

/**
 * A project title as a real link: a modified click opens a new tab or window and stops there; a plain
 * click does not follow it and reaches the surrounding row, which opens the project itself.
 */
export function ProjectLink({ id, children, className = '' }: ProjectLinkProps) {
  const onClick = (e: MouseEvent<HTMLAnchorElement>) => {
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) {
      e.stopPropagation();
      return;
    }
    e.preventDefault();
  };
  return (
    <a
      href={`/project/${encodeURIComponent(id)}`}
      draggable={false}
      onDragStart={(e) => e.preventDefault()}
      onClick={onClick}
      className={className}
    >
      {children}
    </a>
  );
}

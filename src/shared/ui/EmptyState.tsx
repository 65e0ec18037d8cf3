// The empty state of a list: an icon, a title, an optional line and up to two actions.
import type { LucideIcon } from 'lucide-react';

/**
 * Both actions are optional and independent: a secondary one shows even without a main one.
 * `compact` halves the vertical padding and shrinks the icon.
 */
export type EmptyStateProps = {
  icon: LucideIcon;
  title: string;
  description?: string;
  action?: { label: string; icon?: LucideIcon; onClick: () => void };
  secondaryAction?: { label: string; onClick: () => void };
  className?: string;
  compact?: boolean;
};

/**
 * `icon` is renamed because JSX reads a lowercase tag as an HTML element, not as a component. An
 * empty description leaves no paragraph behind. Icons are hidden from screen readers, so the title
 * and button labels must carry the meaning alone.
 */
export function EmptyState({
  icon: Icon,
  title,
  description,
  action,
  secondaryAction,
  className = '',
  compact = false,
}: EmptyStateProps) {
  // Undefined when there is no action or it has no icon; the button then shows its label only.
  const ActionIcon = action?.icon;
  return (
    <div
      className={`flex flex-col items-center gap-2 text-center ${compact ? 'py-8' : 'py-16'} ${className}`}
    >
      <Icon className={`${compact ? 'h-8 w-8' : 'h-12 w-12'} text-muted-foreground`} aria-hidden />
      <h2 className="text-lg font-semibold">{title}</h2>
      {description && <p className="max-w-md text-sm text-muted-foreground">{description}</p>}
      {action && (
        <button
          type="button"
          onClick={action.onClick}
          className="mt-2 inline-flex items-center gap-1.5 rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
        >
          {ActionIcon && <ActionIcon className="h-4 w-4" aria-hidden />}
          {action.label}
        </button>
      )}
      {secondaryAction && (
        <button
          type="button"
          onClick={secondaryAction.onClick}
          className="text-sm text-accent hover:underline"
        >
          {secondaryAction.label}
        </button>
      )}
    </div>
  );
}

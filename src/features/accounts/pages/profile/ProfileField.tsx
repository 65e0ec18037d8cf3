/*
 * Builds the shared look of the profile form: a label tied to its control by id, an input class
 * whose border turns transparent outside editing so the layout does not shift, and small helpers
 * for required marks and blank values.
 */
import type { ReactNode } from 'react';

/** Profile inputs: bordered while editing, plain text look otherwise. */
export const profileInputClass = (editing: boolean) =>
  `w-full rounded-md bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-accent/50 disabled:cursor-default ${
    editing ? 'border border-border' : 'border border-transparent'
  }`;

export function ProfileField({
  label,
  htmlFor,
  className = '',
  children,
}: {
  label: ReactNode;
  htmlFor: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      <label htmlFor={htmlFor} className="mb-1 block text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

export const Required = () => <span className="text-destructive">*</span>;

/**
 * Text of spaces only also gives null; other text comes back trimmed.
 */
export const blankToNull = (v: string) => v.trim() || null;

/*
 * Presentational pieces for the sign-in card: a bordered result box with icon, title and body, and
 * a link-styled button to put inside its text.
 */
import type { ReactNode } from 'react';

/** A result panel of the sign-in card (account created, mail sent, password updated). */
export function AuthPanel({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className="mt-4 flex flex-col items-center rounded-lg border border-border p-5 text-center text-sm">
      <span className="text-accent">{icon}</span>
      <h3 className="mt-2 text-base font-semibold">{title}</h3>
      <div className="mt-2 text-muted-foreground">{children}</div>
    </div>
  );
}

/**
 * The explicit button type keeps a click from submitting a form that encloses it.
 */
export function TextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="text-accent hover:underline" onClick={onClick}>
      {children}
    </button>
  );
}

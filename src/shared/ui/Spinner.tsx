export type SpinnerProps = { className?: string };

/** The spinning ring in the accent colour. */
export function Spinner({ className = '' }: SpinnerProps) {
  return (
    <div
      role="status"
      aria-label="Loading"
      className={`h-8 w-8 animate-spin rounded-full border-4 border-accent/25 border-t-accent ${className}`}
    />
  );
}

/** Shown while the session resolves, an on-demand page loads or a guard decides. */
export function FullScreenSpinner() {
  return (
    <div
      className="fixed inset-0 flex items-center justify-center bg-background"
      data-testid="fullscreen-spinner"
    >
      <Spinner />
    </div>
  );
}

/** The same ring inside the page area. */
export function InlineSpinner() {
  return (
    <div className="flex min-h-[40vh] items-center justify-center" data-testid="inline-spinner">
      <Spinner />
    </div>
  );
}

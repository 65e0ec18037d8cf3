/*
 * Shows a failure as an alert with a fixed heading, the message and an optional retry button. It
 * keeps no state, so trying again is wholly up to the caller's handler.
 */
import { AlertCircle, RefreshCw } from 'lucide-react';
import { Button } from './Button.tsx';

/**
 * Without `onRetry` no button is drawn. An omitted message falls back to the general one, while an
 * empty string is kept.
 */
export type QueryErrorProps = { message?: string; onRetry?: () => void };

/** Stands in for a page's content when its main query failed. */
export function QueryError({
  message = 'Something went wrong while loading data.',
  onRetry,
}: QueryErrorProps) {
  return (
    <div className="flex flex-col items-center justify-center gap-3 py-16 text-center" role="alert">
      <AlertCircle className="h-12 w-12 text-destructive" aria-hidden />
      <h2 className="text-lg font-semibold">Failed to load</h2>
      <p className="max-w-md text-sm text-muted-foreground">{message}</p>
      {onRetry && (
        <Button variant="outline" onClick={onRetry}>
          <RefreshCw className="h-4 w-4" aria-hidden />
          Retry
        </Button>
      )}
    </div>
  );
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logAppError } from '@/shared/errors/logAppError.ts';
import { isChunkLoadError, reloadForStaleBuild } from '@/app/startup/staleBuild.ts';
import { Button } from './Button.tsx';

export type ErrorBoundaryProps = { children: ReactNode; fallback?: ReactNode };
type State = { failed: boolean };

/** Catches render errors below it; it never resets by itself (a new key starts clean). */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logAppError(error, { componentStack: info.componentStack });
    // An on-demand page that failed to arrive reaches React as a render error, not a window event.
    if (isChunkLoadError(error)) reloadForStaleBuild('error-boundary');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <div className="fixed inset-0 flex items-center justify-center bg-background p-6">
        <div className="w-full max-w-md rounded-xl border border-border bg-card p-8 text-center shadow-lg">
          <h1 className="text-xl font-semibold">Something went wrong</h1>
          <p className="mt-2 text-sm text-muted-foreground">An unexpected error occurred.</p>
          <Button className="mt-6" onClick={() => window.location.reload()}>
            Reload page
          </Button>
        </div>
      </div>
    );
  }
}

import { Button } from '@/shared/ui/Button.tsx';

/** What the main area shows when the routed page fails to render. */
export function PageError() {
  return (
    <div className="mx-auto max-w-md py-16 text-center">
      <h2 className="text-lg font-semibold">This page hit an unexpected error</h2>
      <p className="mt-2 text-sm text-muted-foreground">
        Try reloading. If it keeps happening, head back to your dashboard.
      </p>
      <Button className="mt-4" onClick={() => window.location.reload()}>
        Reload
      </Button>
    </div>
  );
}

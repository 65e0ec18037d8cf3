/*
 * Shows a fixed strip while the browser reports itself offline, re-reading the state on each
 * online or offline event.
 */
import { useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';

/**
 * Kept outside the component so its identity stays the same; React would subscribe anew whenever a
 * different function came in.
 */
function subscribe(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/**
 * An unknown state counts as online, so the strip appears only on a definite false.
 */
const isOnline = () =>
  typeof navigator === 'undefined' || navigator.onLine === undefined ? true : navigator.onLine;

/** A strip across the top while the browser is offline; it blocks nothing. */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  if (online) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      className="fixed inset-x-0 top-0 z-[1000] flex items-center justify-center gap-2 bg-warning px-4 py-2 text-sm font-medium text-black"
    >
      <WifiOff className="h-4 w-4" aria-hidden />
      <span>You’re offline. Changes may not save until your connection is back.</span>
    </div>
  );
}

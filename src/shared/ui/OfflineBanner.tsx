/*
 * Follows the browser's online and offline events through an external store and renders the strip
 * only while the connection is reported down. The same flag goes to the height hook, along with
 * the strip's element.
 */
import { useRef, useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';
import { useTopBannerHeight } from '@/shared/display/topBanners.ts';

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * unsubscribe and subscribe again.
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
 * Without a navigator, or without its onLine flag, the answer is online, so no strip shows.
 */
const isOnline = () =>
  typeof navigator === 'undefined' || navigator.onLine === undefined ? true : navigator.onLine;

/** A strip across the top while the browser is offline; the page moves down under it. */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  const ref = useRef<HTMLDivElement>(null);
  // Must stay above the early return: hooks have to run in the same order on every render.
  useTopBannerHeight('offline', ref, !online);
  if (online) return null;
  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      data-testid="offline-banner"
      style={{ top: 'var(--offline-banner-top, 0px)' }}
      className="fixed inset-x-0 z-[1000] flex items-center justify-center gap-2 bg-warning px-4 py-2 text-sm font-medium text-black"
    >
      <WifiOff className="h-4 w-4" aria-hidden />
      <span>You’re offline. Changes may not save until your connection is back.</span>
    </div>
  );
}

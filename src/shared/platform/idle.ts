// Scheduling of work that can wait for the page: start-up extras run when the browser is idle, and
// work that reads layout runs after the frame that draws the change, when layout is already done.
import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `fn` when the main thread is next idle, or after `timeout` ms at the latest (a host without idle
 * callbacks, such as older WebKit, waits a short moment instead). Returns a cancel.
 */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => fn(), { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(fn, 200);
  return () => window.clearTimeout(id);
}

/** Runs `fn` in a task of its own once the next frame has been drawn. Returns a cancel. */
export function afterPaint(fn: () => void): () => void {
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(fn, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}

/** False until `ready` has held and the browser has been idle since; then true for good. */
export function useIdleAfter(ready: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!ready || idle) return;
    // What waits for idle time is extra: its render may be split and put off by anything more urgent.
    return whenIdle(() => startTransition(() => setIdle(true)));
  }, [ready, idle]);
  return idle;
}

// The hub's scroll position across navigation: remembered while the page is open and written when it
// closes; restored once per opening, as soon as the list is there and the page is tall enough (or after
// 30 frames), unless the user scrolls, touches or types first.
import { useEffect, useRef } from 'react';
import { windowHasScrolled } from '@/shared/platform/windowScroll.ts';
import { readHubScroll, writeHubScroll } from '../model/hubStorage.ts';

export const SCROLL_RESTORE_FRAMES = 30;
export const SCROLL_RESTORE_SLACK_PX = 2;

export function useScrollRestore(orgId: string | undefined, ready: boolean) {
  const offset = useRef<number | null>(null);
  const settled = useRef(false);
  const done = useRef(false);

  useEffect(() => {
    if (!orgId) return;
    offset.current = readHubScroll(orgId);
    settled.current = false;
    done.current = false;
    const onScroll = () => {
      // until the restore has settled, the layout's own jump to the top is not the user's position
      if (settled.current) offset.current = window.scrollY;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      if (offset.current !== null) writeHubScroll(orgId, offset.current);
    };
  }, [orgId]);

  useEffect(() => {
    if (!orgId || !ready || done.current) return;
    done.current = true;
    const saved = readHubScroll(orgId);
    if (!(saved > 0)) {
      settled.current = true;
      // Asking the window for its offset right after the list's first commit forces its whole layout
      // inside that task; a window nothing has scrolled is at the top.
      offset.current = windowHasScrolled() ? window.scrollY : 0;
      return;
    }
    let frame = 0;
    let handle = 0;
    const stop = () => {
      cancelAnimationFrame(handle);
      settled.current = true;
      for (const e of ['wheel', 'touchstart', 'keydown'] as const) window.removeEventListener(e, cancel);
    };
    const cancel = () => {
      stop();
      offset.current = window.scrollY;
    };
    for (const e of ['wheel', 'touchstart', 'keydown'] as const)
      window.addEventListener(e, cancel, { passive: true });
    const step = () => {
      frame += 1;
      const max = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
      if (max >= saved - SCROLL_RESTORE_SLACK_PX || frame >= SCROLL_RESTORE_FRAMES) {
        window.scrollTo(0, Math.min(saved, max));
        stop();
        offset.current = window.scrollY;
        return;
      }
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => {
      // unmounted before it settled: a later mount of the same page tries again
      if (!settled.current) done.current = false;
      stop();
    };
  }, [orgId, ready]);
}

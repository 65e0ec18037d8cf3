// The players' keyboard: outside text fields and without Ctrl, Cmd or Alt, a player's own keys first
// (`own`), then the keys both answer alike (`transportKey`: volume, J/K/L). `early` sees each key before
// the modifier check (the video's undo). Handlers are read at the key press, so the listener is added once.
import { useEffect, useRef, type RefObject } from 'react';
import { isTypingTarget } from './drawing.ts';
import { transportKey, type TransportKeyContext } from './transportKeys.ts';

export type PlayerKeyHandlers<E extends HTMLMediaElement = HTMLMediaElement> = Omit<
  TransportKeyContext,
  'el' | 'shuttleSpeed'
> & {
  /** The running shuttle's speed at the key press, 0 when none runs. */
  shuttleSpeed: () => number;
  /** The player's own keys; true when it answered the key. */
  own: (e: KeyboardEvent, el: E, length: number) => boolean;
  /** A key the player takes even with a modifier held; true when it answered (and prevented) it. */
  early?: (e: KeyboardEvent) => boolean;
};

export function usePlayerKeys<E extends HTMLMediaElement>(
  mediaRef: RefObject<E | null>,
  handlers: PlayerKeyHandlers<E>,
) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const h = latest.current;
      if (h.early?.(e)) return;
      if (e.metaKey || e.ctrlKey || e.altKey) return;
      if (isTypingTarget(document.activeElement) || isTypingTarget(e.target)) return;
      const el = mediaRef.current;
      if (!el) return;
      const length = el.duration > 0 ? el.duration : 0;
      if (!h.own(e, el, length) && !transportKey(e.key, { ...h, el, shuttleSpeed: h.shuttleSpeed() })) return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [mediaRef]);
}

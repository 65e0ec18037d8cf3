import { useLayoutEffect, useState } from 'react';

/** The element's content width in pixels as it changes; null until it is measured. Measured before
 * paint, so a layout that depends on it never shows, or scrolls, at a width it does not have. While
 * the element is hidden (no width, as under a suspended route) the last width stands. */
export function useElementWidth(el: Element | null): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const take = (w: number) => {
      if (w > 0) setWidth(Math.round(w));
    };
    take(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => take(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return width;
}

import { useLayoutEffect, useState } from 'react';

/** Whether a sideways scroller has more to show to its left and to its right, kept as it scrolls and
 * resizes: for the fades that tell a strip cut at the edge that it scrolls. */
export function useScrollEdges(el: HTMLElement | null): { left: boolean; right: boolean } {
  const [edges, setEdges] = useState({ left: false, right: false });
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const left = el.scrollLeft > 1;
      const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setEdges((e) => (e.left === left && e.right === right ? e : { left, right }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    for (const child of el.children) observer?.observe(child);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [el]);
  return edges;
}

// A long list on the page's own scroll draws only the items near the screen: the rest stay as empty
// space above and below, so a page of hundreds of projects costs the DOM of a screenful. Short lists
// (the overview's) are drawn whole.
import { useEffect, useState } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { afterPaint } from '@/shared/platform/idle.ts';
import { windowHasScrolled } from '@/shared/platform/windowScroll.ts';

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 30;

export type WindowedList = {
  /** Takes the list's element, whose place on the page offsets the window. */
  attach: (el: HTMLElement | null) => void;
  /** The indexes to draw, in order. */
  indexes: number[];
  /** The empty space above and below the drawn items, in pixels. */
  before: number;
  after: number;
  /** Given to each drawn item (with `data-index`) so that its real height is kept. */
  measure: (el: Element | null) => void;
};

const noMeasure = () => {};

export function useWindowedList(count: number, estimate: number, gap = 0): WindowedList {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const enabled = count > WINDOW_FROM;
  // The virtualizer takes the window once the list's first frame is drawn: taking it writes and reads
  // the window's offset and the page's height, each forcing the layout of the list just committed. A
  // window nothing has scrolled is at the top, which the first items are drawn for.
  const [live, setLive] = useState(windowHasScrolled);
  useEffect(() => (live ? undefined : afterPaint(() => setLive(true))), [live]);
  // The list's top on the page, read again whenever the page's layout changes size (what lies above
  // the list: filters, tabs, a notice).
  useEffect(() => {
    if (!el || !enabled) return;
    const observer = new ResizeObserver(() => {
      const top = el.getBoundingClientRect().top + window.scrollY;
      setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
    });
    observer.observe(document.body);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, enabled]);
  const v = useWindowVirtualizer({
    count,
    estimateSize: () => estimate,
    gap,
    overscan: 4,
    enabled,
    getScrollElement: () => (live ? window : null),
    // read from the window as it is taken, not while rendering
    initialOffset: undefined,
    scrollMargin: margin,
    // A drawn item's size comes from the size observer, after the browser's own layout: reading it when
    // the item is drawn would force the whole page's layout inside React's commit.
    measureElement: (item, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(item));
      return instance.itemSizeCache.get(key) ?? estimate;
    },
    initialRect:
      typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });
  if (!enabled) {
    return {
      attach: setEl,
      indexes: Array.from({ length: count }, (_, i) => i),
      before: 0,
      after: 0,
      measure: noMeasure,
    };
  }
  const items = v.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    attach: setEl,
    indexes: items.map((i) => i.index),
    before: first ? first.start - margin : 0,
    after: last ? Math.max(0, v.getTotalSize() - (last.end - margin)) : 0,
    measure: v.measureElement,
  };
}

// The strips across the top of the window (offline first, then the plan notice) stack one under the
// other; together they set `--app-banner-h`, by which the page is pushed down and the frame's sidebar
// and header are lowered, so no strip covers a control.
import { useLayoutEffect, type RefObject } from 'react';

export type TopBanner = 'offline' | 'plan';
const ORDER: TopBanner[] = ['offline', 'plan'];
const heights = new Map<TopBanner, number>();

export function setTopBannerHeight(banner: TopBanner, px: number) {
  heights.set(banner, px);
  const style = document.documentElement.style;
  let offset = 0;
  for (const key of ORDER) {
    style.setProperty(`--${key}-banner-top`, `${offset}px`);
    offset += heights.get(key) ?? 0;
  }
  style.setProperty('--app-banner-h', `${offset}px`);
}

/** Publishes the banner's height while it shows, and none once it is gone. */
export function useTopBannerHeight(banner: TopBanner, ref: RefObject<HTMLElement | null>, visible: boolean) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!visible || !el) {
      setTopBannerHeight(banner, 0);
      return;
    }
    const publish = () => setTopBannerHeight(banner, el.getBoundingClientRect().height);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    window.addEventListener('resize', publish);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', publish);
      setTopBannerHeight(banner, 0);
    };
  }, [banner, ref, visible]);
}

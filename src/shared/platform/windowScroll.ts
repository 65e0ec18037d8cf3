// Whether anything has scrolled the window since the page loaded. Asking the window for its offset
// forces a style and layout pass; a frame mounting at start-up asks this instead.
let scrolled = false;

/** Starts watching; called once at start-up, before any page can scroll. */
export function watchWindowScroll(): void {
  window.addEventListener('scroll', () => (scrolled = true), { passive: true, once: true });
}

/** True once the window has scrolled in this page life (a page, the browser's restore, the person). */
export function windowHasScrolled(): boolean {
  return scrolled;
}

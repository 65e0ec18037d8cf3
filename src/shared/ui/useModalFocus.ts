// Focus handling for a hand-made modal panel (the kit's dialogs do this themselves): while open, focus
// moves into the panel, Tab and Shift+Tab go round inside it, and everything else on the page is
// inert; on close, focus goes back to where it was when the panel opened.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** `layer` is the panel's outermost element (a direct child of `body`), `panel` what holds focus. */
export function useModalFocus(
  open: boolean,
  layer: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const box = panel.current;
    const top = layer.current;
    if (!open || !box || !top) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Siblings already inert (another modal's doing) are left as they are.
    const quieted = [...document.body.children].filter(
      (el): el is HTMLElement => el !== top && el instanceof HTMLElement && !el.inert,
    );
    for (const el of quieted) el.inert = true;
    (focusablesIn(box)[0] ?? box).focus();

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const items = focusablesIn(box);
      if (items.length === 0) {
        e.preventDefault();
        box.focus();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const active = document.activeElement;
      const outside = !box.contains(active);
      if (e.shiftKey && (active === first || active === box || outside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || outside)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      for (const el of quieted) el.inert = false;
      if (opener?.isConnected) opener.focus();
    };
  }, [open, layer, panel]);
}

// While there are unsaved changes: asks before in-app links, Back, and the settings page's section
// switches (through the slot), and lets the browser warn before the window closes.
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { unsavedGuardSlot } from './unsavedGuard.ts';

/**
 * Puts one question, ask, behind both the shared slot and two listeners, document clicks and
 * popstate, for as long as dirty holds. A closing window gets the browser's own prompt instead,
 * because beforeunload cannot wait for a promise. A yes clears the slot first and then carries on
 * with the navigation; a no keeps the page. The effect's cleanup drops the listeners and the slot
 * when an input changes or the component unmounts.
 */
export function useUnsavedChangesGuard(dirty: boolean, what = 'changes') {
  const confirm = useConfirm();
  const navigate = useNavigate();
  useEffect(() => {
    if (!dirty) return;
    const ask = () =>
      confirm({
        title: 'Leave without saving?',
        description: `You have unsaved ${what}. They’ll be lost if you leave now.`,
        confirmText: 'Leave',
        cancelText: 'Stay',
        destructive: true,
      });
    unsavedGuardSlot.current = ask;
    const leave = () => {
      // Clears the slot only while it still holds this run's ask, so a question installed by
      // another run survives.
      if (unsavedGuardSlot.current === ask) unsavedGuardSlot.current = null;
    };

    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = '';
    };
    const onClick = (e: MouseEvent) => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || (a.target && a.target !== '_self') || a.hasAttribute('download')) return;
      const url = new URL(a.getAttribute('href')!, window.location.href);
      const here = window.location;
      if (url.origin !== here.origin) return;
      if (url.pathname === here.pathname && url.search === here.search && url.hash === here.hash) return;
      e.preventDefault();
      e.stopPropagation();
      void ask().then((ok) => {
        if (!ok) return;
        leave();
        navigate(`${url.pathname}${url.search}${url.hash}`);
      });
    };
    let passing = false;
    const onPop = (e: PopStateEvent) => {
      if (passing || (e.state && e.state.unsavedGuard)) return;
      void ask().then((ok) => {
        if (ok) {
          leave();
          passing = true;
          window.history.back();
        } else {
          window.history.pushState({ ...(window.history.state ?? {}), unsavedGuard: true }, '');
        }
      });
    };
    // An extra entry with the same URL absorbs the first Back press, so popstate can ask while the
    // page is still showing. The check avoids stacking another when the effect runs again.
    if (!window.history.state?.unsavedGuard) {
      window.history.pushState({ ...(window.history.state ?? {}), unsavedGuard: true }, '');
    }
    window.addEventListener('beforeunload', onBeforeUnload);
    // Capture runs before the link's own handlers, so onClick can stop a router link from
    // navigating ahead of the answer.
    document.addEventListener('click', onClick, true);
    window.addEventListener('popstate', onPop);
    return () => {
      leave();
      window.removeEventListener('beforeunload', onBeforeUnload);
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('popstate', onPop);
    };
  }, [dirty, what, confirm, navigate]);
}

// The help catalogue for a page: null while its part loads, or 'failed' when it could not be fetched.
import { useEffect, useState } from 'react';
import type { HelpCategory } from '../model/help.ts';
import { loadHelpCatalogue, loadedHelpCatalogue } from '../model/helpLoader.ts';

// A visit that opens on a help page fetches the articles while the entry draws the page.
if (typeof location !== 'undefined' && location.pathname.startsWith('/support')) {
  void loadHelpCatalogue().catch(() => undefined);
}

export function useHelpCatalogue(): {
  catalogue: readonly HelpCategory[] | null;
  failed: boolean;
  retry: () => void;
} {
  const [catalogue, setCatalogue] = useState(loadedHelpCatalogue);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (catalogue) return;
    let live = true;
    loadHelpCatalogue().then(
      (c) => live && setCatalogue(c),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [catalogue, attempt]);
  return {
    catalogue,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

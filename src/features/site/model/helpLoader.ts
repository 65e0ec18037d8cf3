// The help catalogue, fetched once on first need and kept for the page's life.
import type { HelpCategory } from './help.ts';

let loaded: readonly HelpCategory[] | null = null;
let pending: Promise<readonly HelpCategory[]> | null = null;

export const loadedHelpCatalogue = () => loaded;

export function loadHelpCatalogue(): Promise<readonly HelpCategory[]> {
  pending ??= import('./helpCatalogue.ts').then(
    (m) => (loaded = m.HELP_CATEGORIES),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

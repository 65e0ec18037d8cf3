// The form schemas and their validation library, kept out of the pages that show the forms: they are
// fetched at the person's first key press or pointer press on the page (not at start-up, where they
// would add a download and a long task to the first load), and a submit made sooner waits for them.
import { useEffect } from 'react';

export const loadForms = () => import('../model/forms.ts');

const STARTERS = ['keydown', 'pointerdown'] as const;

/** Fetches the schemas at the first key or pointer press after the form mounts. */
export function usePreloadForms(): void {
  useEffect(() => {
    const stop = () => {
      for (const type of STARTERS) document.removeEventListener(type, start, true);
    };
    const start = () => {
      stop();
      void loadForms().catch(() => undefined);
    };
    for (const type of STARTERS) document.addEventListener(type, start, true);
    return stop;
  }, []);
}

/** The schemas, or null once `fail` has been told why they could not be fetched (offline, say). */
export async function loadFormsOr(fail: (error: unknown) => void) {
  try {
    return await loadForms();
  } catch (error) {
    fail(error);
    return null;
  }
}

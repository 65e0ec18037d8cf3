// The form schemas and their validation library, kept out of the pages that show the forms: they are
// fetched once the browser is idle after a form appears, and a submit made sooner waits for them.
import { useEffect } from 'react';
import { whenIdle } from '@/lib/platform/idle.ts';

export const loadForms = () => import('./forms.ts');

/** Fetches the schemas at the next idle moment after the form mounts. */
export function usePreloadForms(): void {
  useEffect(() => whenIdle(() => void loadForms().catch(() => undefined)), []);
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

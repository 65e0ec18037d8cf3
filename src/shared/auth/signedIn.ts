// Whether someone is signed in, for the pages that only show it (the public site's header, the front
// door's hand-over to the dashboard). The public pages load without the backend client: a visitor with a
// stored session has it restored by the client alone (or by the frame's AuthProvider, whichever settles
// first); until then, and for anyone without one, the answer is no.
import { useEffect, useSyncExternalStore } from 'react';

/** Whether the backend client has a session stored (its own key in local storage). */
export function hasStoredSession(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('sb-') && key.endsWith('-auth-token')) return true;
    }
  } catch {
    // storage blocked (or no window, while pre-rendering): nobody is signed in here
  }
  return false;
}

let signedIn: boolean | null = null;
const listeners = new Set<() => void>();

/** The AuthProvider's settled answer; from then on it stands instead of the stored session. */
export function publishSignedIn(value: boolean): void {
  if (value === signedIn) return;
  signedIn = value;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

let settling = false;

function settle(): void {
  if (settling || signedIn !== null || !hasStoredSession()) return;
  settling = true;
  import('../backend/auth/settleSignedIn.ts')
    .then((m) => m.settleSignedIn())
    .catch(() => {
      // The client could not load: the visitor stays signed out here, as before any answer.
    })
    .finally(() => (settling = false));
}

export function useSignedIn(): boolean {
  useEffect(settle, []);
  return useSyncExternalStore(
    subscribe,
    () => signedIn ?? false,
    () => false,
  );
}

// Per-person state that outlives a session in this browser (query cache, active organisation, cart) is
// dropped when the session ends or another person's session arrives, so the next user of the browser
// never sees it. The last person is remembered across page lives for the second case.

const LAST_USER_KEY = 'havrel-last-user';
const listeners = new Set<() => void>();

export function onSessionEnd(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function endSession(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (error) {
      console.error('[app-error]', error, { kind: 'session-end' });
    }
  }
}

/** Records who is signed in now; true when it is someone else than the browser's last person. */
export function noteSignedInUser(userId: string): boolean {
  let last: string | null = null;
  try {
    last = localStorage.getItem(LAST_USER_KEY);
    localStorage.setItem(LAST_USER_KEY, userId);
  } catch {
    /* without storage only sign-outs in this page life are seen */
  }
  return last !== null && last !== userId;
}

export function forgetSignedInUser(): void {
  try {
    localStorage.removeItem(LAST_USER_KEY);
  } catch {
    /* nothing to forget */
  }
}

// The tab-lived flag that a password-recovery sign-in is open until a new password is saved.
import { backendClient } from '@/shared/backend/client.ts';

export const PASSWORD_RECOVERY_KEY = 'havrel.passwordRecovery';

export function isPasswordRecovery(): boolean {
  try {
    return sessionStorage.getItem(PASSWORD_RECOVERY_KEY) === '1';
  } catch {
    return false;
  }
}

export function markPasswordRecovery(): void {
  try {
    sessionStorage.setItem(PASSWORD_RECOVERY_KEY, '1');
  } catch {
    // storage blocked: the page still learns of recovery from the auth event
  }
}

export function clearPasswordRecovery(): void {
  try {
    sessionStorage.removeItem(PASSWORD_RECOVERY_KEY);
  } catch {
    // storage blocked: nothing was stored
  }
}

let listening = false;

/** Subscribes once, for the life of the page, so a recovery return seen before any page mounts is kept. */
export function listenForPasswordRecovery(): void {
  if (listening) return;
  listening = true;
  backendClient.auth.onAuthStateChange((event) => {
    if (event === 'PASSWORD_RECOVERY') markPasswordRecovery();
  });
}

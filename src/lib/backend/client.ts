import { createClient } from '@supabase/supabase-js';
import { BACKEND_PUBLISHABLE_KEY, BACKEND_URL } from '@/lib/config.ts';

/**
 * The one backend client of the page. Sign-ins use the PKCE code flow: a return carries a one-time code
 * that only this browser's stored verifier can redeem, never tokens. Returns are picked up by
 * `completeSignInReturn` (AuthProvider), not by the library, so the shells can check the return's state
 * first.
 */
export const backendClient = createClient(BACKEND_URL, BACKEND_PUBLISHABLE_KEY || 'missing-publishable-key', {
  auth: {
    flowType: 'pkce',
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    storage: typeof window === 'undefined' ? undefined : window.localStorage,
  },
});

export type BackendClient = typeof backendClient;

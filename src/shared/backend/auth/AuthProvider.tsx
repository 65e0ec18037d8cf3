import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
import type { AuthChangeEvent, AuthError, Session, User } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';
import { GOOGLE_WEB_CLIENT_ID } from '@/shared/config.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import { insertAuditLog } from '@/shared/backend/audit/insertAuditLog.ts';
import { queryClient } from '@/shared/queryClient.ts';
import {
  authRedirectUrl,
  carriesTokens,
  consumeSignInState,
  desktopOAuthRedirectUrl,
  isNativeOrDesktop,
  mobileShell,
  openAuthPopup,
  platformName,
  RETURN_STATE_PARAM,
  withSignInState,
} from '@/shared/platform/index.ts';
import { USER_PROFILE_COLUMNS, type UserProfile } from '@/shared/types/rows.ts';
import { shareInFlight } from '@/shared/backend/shareInFlight.ts';
import { authQueryString, isMfaPending } from '../../auth/session.ts';
import { endSession, forgetSignedInUser, noteSignedInUser, onSessionEnd } from '../../auth/sessionEnd.ts';
import { publishSignedIn } from '../../auth/signedIn.ts';

type AuthResult = Promise<{ error: AuthError | Error | null }>;

export type AuthContextValue = {
  user: User | null;
  session: Session | null;
  loading: boolean;
  mfaPending: boolean;
  /** The person ended this session themselves (signed-in pages then leave without a `next`). */
  signedOutByUser: boolean;
  profile: UserProfile | null;
  refreshProfile: () => Promise<void>;
  signUp: (email: string, password: string, fullName: string) => AuthResult;
  signIn: (email: string, password: string) => AuthResult;
  signInWithGoogle: () => AuthResult;
  signInWithMagicLink: (email: string) => AuthResult;
  signOut: () => Promise<void>;
  isGoogleOnlyUser: () => boolean;
};

const AuthContext = createContext<AuthContextValue | null>(null);

// For the page's life, never cleared (not even by sign-out): a person who signs out and in again in
// the same page gets no second sign-in row, welcome e-mail or invitation link.
const firstSignInHandled = new Set<string>();
const auditKeysWritten = new Set<string>();
const invitationsLinked = new Set<string>();

const NEW_ACCOUNT_MS = 60_000;

// Query results of one person are never shown to the next one.
onSessionEnd(() => queryClient.clear());
const PROFILE_SELECT = USER_PROFILE_COLUMNS.join(', ');

const readProfile = (userId: string) =>
  backendClient.from('profiles').select(PROFILE_SELECT).eq('id', userId).single<UserProfile>();
type ProfileRead = ReturnType<typeof readProfile>;

// The profile read started as the frame loads (`readProfileAhead`), taken by the provider's first read.
let profileAhead: { userId: string; read: PromiseLike<Awaited<ProfileRead>> } | null = null;
onSessionEnd(() => (profileAhead = null));

/**
 * For a visit with a stored session, outside a sign-in return: reads the profile while the page is still
 * starting, so the name is in by the time the provider asks for it.
 */
export function readProfileAhead(): void {
  if (window.location.pathname === '/auth') return;
  void backendClient.auth.getSession().then(({ data }) => {
    const userId = data.session?.user.id;
    if (userId && !profileAhead) profileAhead = { userId, read: readProfile(userId) };
  });
}

/** The return address of e-mailed links; in the shells it carries this launch's state. */
function emailReturnAddress(): string {
  const url = authRedirectUrl(authQueryString());
  return isNativeOrDesktop() ? withSignInState(url) : url;
}

async function linkPendingInvitations(userId: string): Promise<void> {
  if (invitationsLinked.has(userId)) return;
  invitationsLinked.add(userId);
  try {
    const { error } = await backendClient.rpc('link_pending_invitations');
    if (error) console.warn('link_pending_invitations failed:', error.message);
  } catch (error) {
    console.warn('link_pending_invitations failed:', error instanceof Error ? error.message : error);
  }
}

function runFirstSignInSteps(user: User): void {
  firstSignInHandled.add(user.id);
  const isNew = Date.now() - new Date(user.created_at).getTime() < NEW_ACCOUNT_MS;
  const provider = (user.app_metadata?.provider as string | undefined) || 'email';
  const fullName = (user.user_metadata?.full_name as string | undefined) || '';
  const kind = isNew ? 'signup' : 'signin';
  const key = `${user.id}:${kind}`;
  if (!auditKeysWritten.has(key)) {
    auditKeysWritten.add(key);
    const now = new Date().toISOString();
    insertAuditLog({
      event_type: isNew ? 'user_signup' : 'user_signin',
      user_id: user.id,
      user_email: user.email ?? '',
      user_name: fullName,
      metadata: isNew ? { signed_up_at: now, provider } : { signed_in_at: now, provider },
    }).catch((error: unknown) =>
      console.warn(
        'audit_logs insert failed:',
        error instanceof Error ? error.message : (error as { message?: string })?.message,
      ),
    );
  }
  if (isNew && user.email) {
    const name = fullName || user.email.split('@')[0] || 'there';
    void sendEmail(user.email, name, 'welcome', { userName: name }, { mailbox: 'noreply' });
  }
}

/**
 * Redeems a sign-in return (`?code=`) on this page. Inside the shells the return must carry the state of
 * a sign-in this launch started; the state is used up so the same link cannot be replayed.
 */
export async function completeSignInReturn(): Promise<void> {
  const url = new URL(window.location.href);
  // Sessions handed over in a link are never taken; they should not linger in the address either.
  if (carriesTokens(url)) {
    console.warn('[platform] ignored session tokens in the page address');
    url.hash = '';
    window.history.replaceState(window.history.state, '', url.toString());
  }
  // Returns land on /auth only; other pages (pairing, Slack) carry a `code` of their own.
  if (url.pathname !== '/auth') return;
  const code = url.searchParams.get('code');
  if (!code) return;
  const state = url.searchParams.get(RETURN_STATE_PARAM);
  url.searchParams.delete('code');
  url.searchParams.delete(RETURN_STATE_PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  if (isNativeOrDesktop() && !(state && consumeSignInState(state))) {
    console.warn('[platform] refused a sign-in return this launch did not start');
    return;
  }
  const { error } = await backendClient.auth.exchangeCodeForSession(code);
  if (error) console.warn('[platform] sign-in return could not be completed:', error.message);
}

type NativeGoogleAnswer = { result?: { idToken?: string | null } };
type SocialLogin = {
  initialize(o: { google: { webClientId: string } }): Promise<void>;
  login(o: { provider: 'google'; options: { scopes: string[] } }): Promise<NativeGoogleAnswer>;
};

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [signedOutByUser, setSignedOutByUser] = useState(false);
  const userIdRef = useRef<string | null>(null);
  const { pathname } = useLocation();

  // The exit after a sign-out has been reached: later visits of signed-in pages ask to sign in again.
  useEffect(() => {
    if (signedOutByUser && !userIdRef.current && (pathname === '/' || pathname === '/auth')) {
      setSignedOutByUser(false);
    }
  }, [signedOutByUser, pathname]);

  // The stored session and the first auth event both ask for the profile at start-up: one read serves
  // both. A refresh after an edit always reads afresh.
  const loadProfile = useCallback(async (userId: string, fresh = false) => {
    // Every read asked for before the one started ahead has answered shares it.
    const ahead = !fresh && profileAhead?.userId === userId ? profileAhead.read : null;
    if (fresh) profileAhead = null;
    const read = async () => readProfile(userId);
    const { data, error } = ahead
      ? await ahead.then((answer) => ((profileAhead = null), answer))
      : fresh
        ? await read()
        : await shareInFlight(backendClient, `profile:${userId}`, read);
    // A late answer for a person who is no longer signed in is dropped.
    if (userIdRef.current !== userId) return;
    setProfile(error ? null : data);
  }, []);

  const applySession = useCallback((next: Session | null) => {
    const nextId = next?.user?.id ?? null;
    const prevId = userIdRef.current;
    const someoneElseBefore = nextId ? noteSignedInUser(nextId) : false;
    if ((prevId && prevId !== nextId) || (!prevId && someoneElseBefore)) endSession();
    userIdRef.current = nextId;
    if (nextId) setSignedOutByUser(false);
    setSession(next);
    setUser(next?.user ?? null);
  }, []);

  useEffect(() => {
    let active = true;
    const { data } = backendClient.auth.onAuthStateChange((event: AuthChangeEvent, next: Session | null) => {
      if (!active) return;
      applySession(next);
      const u = next?.user ?? null;
      if (u) {
        // No backend call inside the auth callback: the client holds its lock while it runs.
        setTimeout(() => {
          void loadProfile(u.id);
          void linkPendingInvitations(u.id);
        }, 0);
        if (event === 'SIGNED_IN' && !firstSignInHandled.has(u.id)) runFirstSignInSteps(u);
      } else {
        setProfile(null);
        if (event === 'SIGNED_OUT') forgetSignedInUser();
      }
      setLoading(false);
    });
    void (async () => {
      await completeSignInReturn();
      const { data: stored } = await backendClient.auth.getSession();
      if (!active) return;
      applySession(stored.session);
      const u = stored.session?.user;
      if (u) {
        void loadProfile(u.id);
        void linkPendingInvitations(u.id);
      }
      setLoading(false);
    })();
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [applySession, loadProfile]);

  const refreshProfile = useCallback(async () => {
    if (userIdRef.current) await loadProfile(userIdRef.current, true);
  }, [loadProfile]);

  const signUp = useCallback(async (email: string, password: string, fullName: string) => {
    const { error } = await backendClient.auth.signUp({
      email,
      password,
      options: { data: { full_name: fullName }, emailRedirectTo: emailReturnAddress() },
    });
    return { error };
  }, []);

  const signIn = useCallback(async (email: string, password: string) => {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return { error };
  }, []);

  const signInWithMagicLink = useCallback(async (email: string) => {
    const { error } = await backendClient.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: emailReturnAddress() },
    });
    return { error };
  }, []);

  const signInWithGoogle = useCallback(async () => {
    const social = mobileShell()?.Plugins as { SocialLogin?: SocialLogin } | undefined;
    if (platformName() === 'android' && GOOGLE_WEB_CLIENT_ID && social?.SocialLogin) {
      try {
        await social.SocialLogin.initialize({ google: { webClientId: GOOGLE_WEB_CLIENT_ID } });
        const answer = await social.SocialLogin.login({
          provider: 'google',
          options: { scopes: ['email', 'profile'] },
        });
        const idToken = answer.result?.idToken;
        if (idToken) {
          const { error } = await backendClient.auth.signInWithIdToken({
            provider: 'google',
            token: idToken,
          });
          return { error };
        }
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (message.toLowerCase().includes('cancel')) return { error: null };
        console.warn('Native Google sign-in unavailable, using browser:', error);
      }
    }
    const inShell = isNativeOrDesktop();
    const returnTo = desktopOAuthRedirectUrl(authQueryString());
    const { data, error } = await backendClient.auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: inShell ? withSignInState(returnTo) : returnTo,
        skipBrowserRedirect: inShell,
        queryParams: inShell ? { prompt: 'select_account' } : undefined,
      },
    });
    if (inShell && !error && data?.url) await openAuthPopup(data.url);
    return { error };
  }, []);

  const signOut = useCallback(async () => {
    const current = userIdRef.current ? user : null;
    setSignedOutByUser(true);
    if (current) {
      try {
        // Written while the session still has the rights to write it.
        await insertAuditLog({
          event_type: 'user_signout',
          user_id: current.id,
          user_email: profile?.email || current.email || '',
          user_name: profile?.full_name || '',
          metadata: { signed_out_at: new Date().toISOString() },
        });
      } catch (error) {
        console.warn('audit_logs signout insert failed:', error instanceof Error ? error.message : error);
      }
    }
    await backendClient.auth.signOut({ scope: 'local' });
    if (userIdRef.current) endSession();
    userIdRef.current = null;
    forgetSignedInUser();
    setUser(null);
    setSession(null);
    setProfile(null);
  }, [user, profile]);

  const isGoogleOnlyUser = useCallback(() => {
    const identities = user?.identities ?? [];
    return identities.some((i) => i.provider === 'google') && !identities.some((i) => i.provider === 'email');
  }, [user]);

  // The pages outside the signed-in frame read the settled answer (`useSignedIn`).
  useEffect(() => {
    if (!loading) publishSignedIn(!!user);
  }, [loading, user]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      session,
      loading,
      mfaPending: isMfaPending(session),
      signedOutByUser,
      profile,
      refreshProfile,
      signUp,
      signIn,
      signInWithGoogle,
      signInWithMagicLink,
      signOut,
      isGoogleOnlyUser,
    }),
    [
      user,
      session,
      loading,
      signedOutByUser,
      profile,
      refreshProfile,
      signUp,
      signIn,
      signInWithGoogle,
      signInWithMagicLink,
      signOut,
      isGoogleOnlyUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used within AuthProvider');
  return ctx;
}

// The client portal at /client/:token: a client without an account opens one project through a link,
// passes the passcode and name gates, and reviews its deliverables. Every read and write goes through the
// portal's backend functions with the token and the key of the session a right passcode opened, held in
// this page's memory only (a reload
// asks again); a protected portal locks again after 15 minutes without input unless a video plays.
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Clock, KeyRound, Link2Off, Moon, RefreshCw, Sun, WifiOff } from 'lucide-react';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { PasswordInput } from '@/shared/ui/PasswordInput.tsx';
import { ExpandableText } from '@/features/review/components/files/ExpandableText.tsx';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { portalRights } from '../model/portalRights.ts';
import { usePortalPasscodeRequired, unlockPortal } from '../data/portal/usePortalAccess.ts';
import { endPortalSession } from '../data/portalApi.ts';
import { usePortalView } from '../data/portal/usePortalView.ts';
import { usePortalDeliverables } from '../data/portal/usePortalDeliverables.ts';
import { usePortalLobby } from '../data/portal/usePortalLobby.ts';
import { usePortalDeliverableAction } from '../data/portal/usePortalDeliverableAction.ts';
import { PortalDeliverableList } from '../components/portal/PortalDeliverableList.tsx';
import { PortalLobby } from '../components/portal/PortalLobby.tsx';

/**
 * 900,000 ms is 15 × 60 × 1000, counted from the last input and not from the unlock.
 */
export const PORTAL_IDLE_TIMEOUT_MS = 900_000;
/**
 * Session storage key, kept per tab, that marks the light theme as already applied.
 */
const THEME_MARK = 'havrel-portal-theme-applied';
const FIELD = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';

/**
 * 'expired' and 'invalid' are spelled like the status of a dead view, so that status is used as
 * the phase without a mapping.
 */
type Phase = 'loading' | 'gate' | 'expired' | 'invalid' | 'retry' | 'ready';

/** An unlock of this page: the passcode it holds (null for a link without one) and its count. */
type Access = { passcode: string | null; session: number };

/**
 * Empty parts are dropped before the first two are taken, so repeated spaces cannot leave a word
 * without a first letter. 'north  light film' gives 'NL', and an empty name gives an empty string.
 */
const initials = (name: string) =>
  name
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');

/** A stored key as words: underscores as spaces, each word capitalised. */
const statusText = (s: string) =>
  s
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');

/**
 * True only for a video that is running and has data to go on with: a `readyState` of 3 or more. A
 * paused, finished or stalled one does not hold off the idle lock.
 */
function playingVideo(): boolean {
  return [...document.querySelectorAll('video')].some((v) => !v.paused && !v.ended && v.readyState >= 3);
}

function Screen({ children }: { children: React.ReactNode }) {
  return (
    <div
      data-page="ClientPortal"
      className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-background px-6 text-center text-foreground"
    >
      {children}
    </div>
  );
}

const Logo = () => <img src="/favicon.png" alt="Havrel" className="h-12 w-12" />;

/**
 * Control runs from the passcode question through the unlock and the first load to the two polls,
 * which start from that load's data. `phase` sums this up and picks the screen. The session number
 * ties the parts together, since it is in the query keys of the load, the polls and the
 * deliverable action.
 */
export function ClientPortal() {
  // A missing token becomes an empty string, which disables the queries and keeps the phase at
  // 'loading'.
  const { token = '' } = useParams();
  const { theme, setTheme, toggleTheme } = useTheme();
  // Null until the first unlock. After a lock it stays non-null with a null passcode, so the
  // session count is not lost.
  const [access, setAccess] = useState<Access | null>(null);
  // Kept apart from `access` because after a lock `access` still exists, and `opened` alone would
  // let the load run without a key.
  const [locked, setLocked] = useState(false);
  const [typed, setTyped] = useState('');
  const [gateMessage, setGateMessage] = useState('');
  const [checking, setChecking] = useState(false);
  const [name, setName] = useState('');
  const [nameConfirmed, setNameConfirmed] = useState(false);
  const [tab, setTab] = useState<'lobby' | 'deliverables'>('deliverables');

  const required = usePortalPasscodeRequired(token);
  // a link without a passcode opens at once; one with a passcode waits for its unlock
  const opened: Access | null = access ?? (required.data === false ? { passcode: null, session: 0 } : null);
  // For a protected link this is the session key answered by the unlock, not the text the visitor
  // typed. Null means a link without a passcode, or nothing unlocked.
  const held = opened?.passcode ?? null;
  const session = opened?.session ?? 0;
  const view = usePortalView(token, session, held, !!opened && !locked);
  const loaded = view.data && !view.data.dead ? view.data : null;
  // When the first load finished. Both polls take it as the age of their starting data.
  const at = view.dataUpdatedAt;
  // Covers both ways to the gate: a page that was locked, and a protected link that has no key
  // yet.
  const gated = locked || (required.data === true && !access?.passcode);
  const polling = !!loaded && !gated;
  /** Back to the gate: the held session is dropped and the password asked for again. */
  const relock = useCallback(() => {
    // The session number is kept on purpose: after a lock of session 1 the next unlock becomes 2,
    // and its new query keys cannot pick up cached data of the earlier one. Both the idle timer
    // and the deliverables poll end up here.
    setLocked(true);
    setAccess((before) => before && { passcode: null, session: before.session });
    setTyped('');
    setGateMessage('Session expired — please enter the password again.');
  }, []);
  const deliverables = usePortalDeliverables(
    token,
    session,
    held,
    loaded ? { deliverables: loaded.deliverables, at } : null,
    polling,
    relock,
  );
  // the lobby reads its messages again only while it shows
  const rights = portalRights(loaded?.record.permissions);
  // Has to agree with what is rendered below: the name gate passed, the lobby allowed, and its tab
  // on show. If deliverables are withheld, `tab` still holds its initial 'deliverables' although
  // the lobby is displayed, hence the last condition.
  const lobbyShown =
    !!loaded?.record &&
    (!!loaded.record.client_name || nameConfirmed) &&
    rights.viewLobby &&
    (tab === 'lobby' || !rights.viewDeliverables);
  // Behind another tab the lobby stops polling but keeps its data, so its count in the tab label
  // stays at the last read.
  const lobby = usePortalLobby(
    token,
    session,
    held,
    loaded ? { lobby: loaded.lobby, at } : null,
    polling && lobbyShown,
  );
  // The order of the tests matters. The gate comes before the load, so data still cached for a
  // locked session is not shown. A fetch under way comes before the error, so pressing "Try again"
  // shows the spinner and the retry screen returns only if that attempt fails too.
  const phase: Phase =
    !token || required.isPending
      ? 'loading'
      : gated
        ? 'gate'
        : view.isFetching || !view.data
          ? view.isError && !view.isFetching
            ? 'retry'
            : 'loading'
          : view.data.dead
            ? view.data.status
            : 'ready';

  // Theme: light once per tab, then the visitor's own choice.
  useEffect(() => {
    // Storage access can throw when the browser blocks it. The theme is then left alone, because
    // without the mark every visit to the page would force it back to light.
    try {
      if (sessionStorage.getItem(THEME_MARK)) return;
      // The mark is written before the theme is set, so if writing fails the theme is not changed
      // either.
      sessionStorage.setItem(THEME_MARK, '1');
    } catch {
      return;
    }
    setTheme('light');
  }, [setTheme]);

  // A blank entry or a check already running is ignored, so a second submit sends no second guess.
  // Trimming serves only the blank test: the text is sent as typed, spaces included.
  const unlock = async () => {
    if (!token || !typed.trim() || checking) return;
    setGateMessage('');
    setChecking(true);
    try {
      // There are three outcomes: an error means the check itself failed, a string is the key of a
      // new session, and null with no error is a wrong password.
      const { data, error } = await unlockPortal(token, typed);
      if (error) {
        console.error('Verify passcode:', error);
        setGateMessage(friendlyError(error, 'Could not verify. Try again.'));
      } else if (data) {
        // From here on `passcode` is the session key. The typed text is cleared and not kept.
        const passcode = data;
        setTyped('');
        setLocked(false);
        // The first unlock gives session 1 and one after a lock gives 2, while 0 belongs to links
        // without a passcode. The raised number changes the query keys, which is what makes the
        // load run again.
        setAccess((before) => ({ passcode, session: (before?.session ?? 0) + 1 }));
      } else {
        setGateMessage('Incorrect password. Please try again.');
      }
    } catch {
      // Reached when the call rejects instead of answering with an error.
      setGateMessage('Could not verify. Try again.');
    } finally {
      // Runs on every outcome; otherwise the button would stay disabled and `checking` would turn
      // away further attempts.
      setChecking(false);
    }
  };

  // Idle expiry, only while a passcode is held and the portal shows.
  const holding = held !== null && phase === 'ready';
  // Restarts when the portal begins or stops showing, or when the key changes, so each unlock gets
  // its own full idle period and none is counted at the gate.
  useEffect(() => {
    if (!holding) return;
    let last = Date.now();
    let timer = 0;
    // Replaces the pending timer, so at most one is running. The delay is what remains of the idle
    // time, with a floor of one second. As `last` is set just before each call, that is in
    // practice the full 900,000 ms.
    const arm = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(fire, Math.max(1000, PORTAL_IDLE_TIMEOUT_MS - (Date.now() - last)));
    };
    // Each input moves the deadline: a click 10 minutes after the unlock puts the lock at minute
    // 25.
    const activity = () => {
      last = Date.now();
      arm();
    };
    const fire = () => {
      // A running video counts as input: the wait starts over in full, and the check is made again
      // when that time is up.
      if (playingVideo()) return activity();
      // the session ends and leaves memory; the next unlock loads afresh
      endPortalSession(token, held);
      // Clearing the key makes `holding` false, so the cleanup below removes the timer and the
      // listeners.
      relock();
    };
    const events = ['mousemove', 'mousedown', 'keydown', 'touchstart', 'scroll'] as const;
    // Passive listeners cannot cancel the event, so the browser need not wait for them while
    // scrolling.
    for (const e of events) window.addEventListener(e, activity, { passive: true });
    arm();
    // Removal needs the same `activity` function that was added, so both loops must stay within
    // one run of the effect. A timer left behind would lock the page on the basis of an old
    // session.
    return () => {
      window.clearTimeout(timer);
      for (const e of events) window.removeEventListener(e, activity);
    };
  }, [holding, token, held, relock]);

  // From here the values fall back to null or empty lists, because the remaining hooks have to run
  // before the data has arrived.
  const portal = loaded?.record ?? null;
  const project = loaded?.project ?? null;
  const org = loaded?.org ?? null;
  // Read from the poll and not from the first load, so refreshed versions and the visitor's own
  // decision show up here.
  const deliverableList = deliverables.data ?? [];
  const messages = lobby.data?.messages ?? [];
  const files = lobby.data?.files ?? [];
  const { refetch: refetchLobby } = lobby;
  // Keeps its identity as long as `refetch` does, and passes on none of the arguments its caller
  // may give, which `refetch` would take as options.
  const reloadMessages = useCallback(() => refetchLobby(), [refetchLobby]);

  // A name typed at the name gate comes first, then the one stored on the link, then 'Client'. An
  // empty stored name falls through as well. The result goes along with the client's actions as
  // the name shown.
  const displayName = name.trim() ? name : portal?.client_name || 'Client';

  // Takes the current session number, so the decision is written into the same cached list that
  // the poll refreshes.
  const act = usePortalDeliverableAction(token, session, held, displayName);

  // The early returns start only after the last hook. A hook placed below this point would be
  // skipped in some renders, which React does not allow.
  if (phase === 'loading') {
    return (
      <Screen>
        <Spinner />
      </Screen>
    );
  }
  if (phase === 'gate') {
    return (
      <Screen>
        <Logo />
        <KeyRound className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Password required</h1>
        <p className="max-w-sm text-sm text-muted-foreground">
          This portal is password-protected. Enter the password shared with you to continue.
        </p>
        <form
          className="flex w-full max-w-xs flex-col gap-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // everything held in memory.
            e.preventDefault();
            void unlock();
          }}
        >
          <PasswordInput
            autoFocus
            value={typed}
            placeholder="Password"
            aria-label="Password"
            autoComplete="off"
            onChange={(e) => {
              // Typing clears the message, so neither a wrong-password note nor the session notice
              // stays beside a new attempt.
              setTyped(e.target.value);
              setGateMessage('');
            }}
            className={FIELD}
          />
          {gateMessage && (
            <p role="alert" className="text-sm text-destructive">
              {gateMessage}
            </p>
          )}
          <button
            type="submit"
            disabled={!typed.trim() || checking}
            className="rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:opacity-50"
          >
            {checking ? 'Checking…' : 'Unlock Portal →'}
          </button>
        </form>
      </Screen>
    );
  }
  if (phase === 'expired') {
    return (
      <Screen>
        <Clock className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Link Expired</h1>
        <p className="max-w-sm text-sm text-muted-foreground">
          This client portal link has expired. Please contact the team for a new link.
        </p>
      </Screen>
    );
  }
  // The retry repeats the same load with the same session and key, so the visitor does not have to
  // unlock again.
  if (phase === 'retry') {
    return (
      <Screen>
        <WifiOff className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Couldn’t load this portal</h1>
        <p className="max-w-sm text-sm text-muted-foreground">Check your connection and try again.</p>
        <button
          type="button"
          onClick={() => void view.refetch()}
          className="inline-flex items-center gap-2 rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
        >
          <RefreshCw className="h-4 w-4" aria-hidden="true" /> Try again
        </button>
      </Screen>
    );
  }
  // The second test also tells TypeScript that `portal` is not null in everything below.
  if (phase === 'invalid' || !portal) {
    return (
      <Screen>
        <Logo />
        <Link2Off className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Link Invalid or Expired</h1>
        <p className="max-w-sm text-sm text-muted-foreground">
          This client portal link is no longer active. Please contact the project owner for a new link.
        </p>
      </Screen>
    );
  }
  // Asked only when the link stores no client name. The confirmation is a state of its own, since
  // testing `name` alone would close this screen at the first letter. A lock leaves both in place,
  // so the name is not asked for again after the next unlock.
  if (!portal.client_name && !nameConfirmed) {
    // A name of nothing but spaces does not pass, the same rule that disables the button.
    const confirm = () => name.trim() && setNameConfirmed(true);
    return (
      <Screen>
        <Logo />
        <h1 className="text-xl font-semibold">Welcome to your project portal</h1>
        {project && <p className="text-base font-medium">{project.title}</p>}
        <p className="text-sm text-muted-foreground">Please enter your name to continue.</p>
        <form
          className="flex w-full max-w-xs flex-col gap-2"
          onSubmit={(e) => {
            e.preventDefault();
            confirm();
          }}
        >
          <input
            autoFocus
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder="Your name"
            aria-label="Your name"
            className={FIELD}
          />
          <button
            type="submit"
            disabled={!name.trim()}
            className="rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:opacity-50"
          >
            Enter Portal →
          </button>
        </form>
      </Screen>
    );
  }

  let siteHost = PUBLIC_SITE_ORIGIN;
  try {
    // The constructor throws for a value that is not a full URL; the footer then shows the setting
    // unchanged.
    siteHost = new URL(PUBLIC_SITE_ORIGIN).host;
  } catch {
    // the setting as written
  }
  // The fourth entry of each tuple is the right that decides whether the tab is offered. The lobby
  // comes first, so it is the fallback when the chosen tab is not offered. Without either right
  // the list is empty and the whole section below is left out.
  const offered = (
    [
      ['lobby', 'Lobby', messages.length, rights.viewLobby],
      ['deliverables', 'Deliverables', deliverableList.length, rights.viewDeliverables],
    ] as const
  ).filter((t) => t[3]);
  // a tab that is not offered gives way to the first one that is
  const current = offered.some((t) => t[0] === tab) ? tab : offered[0]?.[0];
  // Missing parts are dropped before joining, so no separator is left hanging: 'short_film' with
  // code 'AB-1' gives 'Short Film · AB-1', and without a category just 'AB-1'.
  const caption = [project?.category && statusText(project.category), project?.project_code]
    .filter(Boolean)
    .join(' · ');

  // Reached only in the 'ready' phase with the name settled. The lobby and the list both receive
  // the session key as `passcode` and the rights as plain flags. A tab whose count is 0 shows its
  // label alone.
  return (
    <div data-page="ClientPortal" className="flex min-h-dvh flex-col bg-background text-foreground">
      <header className="flex items-center gap-2 border-b border-border px-4 py-3 sm:px-6">
        <img src="/favicon.png" alt="" className="h-7 w-7" />
        <span className="font-semibold">Havrel</span>
        <div className="ml-auto flex items-center gap-2">
          <button
            type="button"
            aria-label="Toggle theme"
            onClick={toggleTheme}
            className="inline-flex h-9 w-9 items-center justify-center rounded-md border border-border hover:bg-muted"
          >
            {theme === 'dark' ? <Sun className="h-4 w-4" /> : <Moon className="h-4 w-4" />}
          </button>
          {project?.status && (
            <span className="rounded-full bg-muted px-3 py-1 text-xs font-medium">
              {statusText(project.status_label || project.status)}
            </span>
          )}
        </div>
      </header>
      <main className="mx-auto flex w-full max-w-5xl flex-1 flex-col gap-5 px-4 py-6 sm:px-6">
        {org && (
          <div className="flex items-center gap-3">
            {org.logo_url ? (
              <img src={org.logo_url} alt="" className="h-10 w-10 rounded-full object-cover" />
            ) : (
              <span className="flex h-10 w-10 items-center justify-center rounded-full bg-muted text-sm font-semibold">
                {initials(org.name)}
              </span>
            )}
            <div>
              <p className="text-xs text-muted-foreground">Project from</p>
              <p className="text-sm font-medium">{org.name}</p>
            </div>
          </div>
        )}
        {project && (
          <section className="flex flex-col gap-1">
            {caption && <p className="text-xs text-muted-foreground">{caption}</p>}
            <h1 className="text-2xl font-semibold break-words">{project.title}</h1>
            {project.description && (
              <ExpandableText
                text={project.description}
                maxLines={3}
                className="text-sm text-muted-foreground"
              />
            )}
          </section>
        )}
        {(rights.viewLobby || rights.viewDeliverables) && (
          <section className="flex flex-col gap-3">
            <div role="tablist" className="flex gap-4 border-b border-border">
              {offered.map(([key, label, count]) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={current === key}
                  onClick={() => setTab(key)}
                  className={`border-b-2 pb-2 text-sm font-medium ${
                    current === key ? 'border-accent-fill' : 'border-transparent text-muted-foreground'
                  }`}
                >
                  {label}
                  {count ? ` · ${count}` : ''}
                </button>
              ))}
            </div>
            {current === 'lobby' ? (
              <PortalLobby
                token={token}
                passcode={held}
                displayName={displayName}
                messages={messages}
                canSend={rights.canSend}
                onReload={reloadMessages}
                files={files}
                canDownload={rights.canDownload}
              />
            ) : (
              <PortalDeliverableList
                deliverables={deliverableList}
                token={token}
                passcode={held}
                displayName={displayName}
                canFeedback={rights.canFeedback}
                canDownload={rights.canDownload}
                onAction={act}
              />
            )}
          </section>
        )}
      </main>
      <footer className="border-t border-border px-4 py-4 text-center text-xs text-muted-foreground">
        <a href={PUBLIC_SITE_ORIGIN} target="_blank" rel="noopener noreferrer" className="hover:underline">
          {siteHost}
        </a>
      </footer>
    </div>
  );
}

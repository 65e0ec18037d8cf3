// The client portal at /client/:token: a client without an account opens one project through a link,
// passes the passcode and name gates, and reviews its deliverables. Every read and write goes through the
// portal's backend functions with the token and, for a protected link, the key of the session a right
// passcode opened, held in this page's memory only (a reload asks again); a protected portal locks again
// after 15 minutes without input unless a video plays, and the session ends with it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Clock, KeyRound, Link2Off, Moon, RefreshCw, Sun, WifiOff } from 'lucide-react';
import { toast } from 'sonner';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { PasswordInput } from '@/shared/ui/PasswordInput.tsx';
import { ExpandableText } from '@/features/review/components/files/ExpandableText.tsx';
import { useTheme } from '@/app/providers/ThemeProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import {
  endPortalSession,
  mergePortalDeliverableMedia,
  openPortalSession,
  portalCall,
  portalRights,
  type PortalAction,
  type PortalDeliverable,
  type PortalOrg,
  type PortalProject,
  type PortalRecord,
} from '../data/portalApi.ts';
import { PortalDeliverableList } from '../components/portal/PortalDeliverableList.tsx';
import { PortalLobby, type PortalFile, type PortalLobbyMessage } from '../components/portal/PortalLobby.tsx';

export const PORTAL_IDLE_TIMEOUT_MS = 900_000;
const POLL_MS = 15_000;
/** A load still unanswered after this long is treated as a network failure: the retry screen shows. */
export const PORTAL_LOAD_TIMEOUT_MS = 20_000;
const THEME_MARK = 'havrel-portal-theme-applied';
const FIELD = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';

type Phase = 'loading' | 'gate' | 'expired' | 'invalid' | 'retry' | 'ready';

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

/** The answer of `work`, or a failure once `ms` have passed without one. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer = 0;
  const late = new Promise<never>((_, reject) => {
    timer = window.setTimeout(() => reject(new Error('The portal did not answer in time.')), ms);
  });
  return Promise.race([work, late]).finally(() => window.clearTimeout(timer));
}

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

export function ClientPortal() {
  const { token = '' } = useParams();
  const { theme, setTheme, toggleTheme } = useTheme();
  const [phase, setPhase] = useState<Phase>('loading');
  const [held, setHeld] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [gateMessage, setGateMessage] = useState('');
  const [checking, setChecking] = useState(false);
  const [name, setName] = useState('');
  const [nameConfirmed, setNameConfirmed] = useState(false);
  const [portal, setPortal] = useState<PortalRecord | null>(null);
  const [project, setProject] = useState<PortalProject | null>(null);
  const [org, setOrg] = useState<PortalOrg | null>(null);
  const [deliverables, setDeliverables] = useState<PortalDeliverable[]>([]);
  const [messages, setMessages] = useState<PortalLobbyMessage[]>([]);
  const [files, setFiles] = useState<PortalFile[]>([]);
  // Attachments of messages that arrived after the files were read: the files are read again, once for
  // each file id not asked about before (a removed file stays unknown without a read on every poll).
  const askedFileIds = useRef(new Set<string>());
  const [tab, setTab] = useState<'lobby' | 'deliverables'>('deliverables');
  const deliverablesRef = useRef<PortalDeliverable[]>([]);
  useEffect(() => {
    deliverablesRef.current = deliverables;
  }, [deliverables]);

  // Theme: light once per tab, then the visitor's own choice.
  useEffect(() => {
    try {
      if (sessionStorage.getItem(THEME_MARK)) return;
      sessionStorage.setItem(THEME_MARK, '1');
    } catch {
      return;
    }
    setTheme('light');
  }, [setTheme]);

  // the passcode of the load in progress, so that a retry after a network failure needs no retyping
  const [attempt, setAttempt] = useState<string | null>(null);
  const load = useCallback(
    async (passcode: string | null) => {
      setPhase('loading');
      setAttempt(passcode);
      try {
        const args = { _token: token, _passcode: passcode };
        // one deadline for the whole load: an answer that never comes is a network failure too
        const loaded = await withinTime(
          (async () => {
            // messages and files answer nothing when the link has no lobby
            const [record, proj, organisation, items, lobby, lobbyFiles] = await Promise.all([
              portalCall<PortalRecord[]>('get_portal_by_token', args),
              portalCall<PortalProject[]>('get_portal_project', args),
              portalCall<PortalOrg[]>('get_portal_org', args),
              portalCall<PortalDeliverable[]>('get_portal_deliverables', args),
              portalCall<PortalLobbyMessage[]>('get_portal_messages', args),
              portalCall<PortalFile[]>('get_portal_files', args),
            ]);
            if (!record?.length) {
              return {
                dead: true as const,
                status: await portalCall<string>('get_portal_status', { _token: token }),
              };
            }
            const media = await mergePortalDeliverableMedia(token, items ?? [], [], passcode);
            await portalCall('mark_portal_accessed', args);
            return { dead: false as const, record: record[0]!, proj, organisation, media, lobby, lobbyFiles };
          })(),
          PORTAL_LOAD_TIMEOUT_MS,
        );
        if (loaded.dead) {
          setPhase(loaded.status === 'expired' ? 'expired' : 'invalid');
          return;
        }
        setHeld(passcode);
        setPortal(loaded.record);
        setProject(loaded.proj?.[0] ?? null);
        setOrg(loaded.organisation?.[0] ?? null);
        setMessages(loaded.lobby ?? []);
        setFiles(loaded.lobbyFiles ?? []);
        for (const m of loaded.lobby ?? []) if (m.file_id) askedFileIds.current.add(m.file_id);
        setDeliverables(loaded.media);
        setPhase('ready');
      } catch (err) {
        // a failure to reach the backend is not a dead link: offer another try
        console.error('Load client portal:', err);
        setPhase('retry');
      }
    },
    [token],
  );

  const start = useCallback(async () => {
    setPhase('loading');
    let required = false;
    try {
      required = (await portalCall<boolean>('portal_requires_passcode', { _token: token })) === true;
    } catch {
      required = false;
    }
    if (required) setPhase('gate');
    else await load(null);
  }, [token, load]);

  useEffect(() => {
    if (!token) return;
    const id = window.setTimeout(() => void start(), 0);
    return () => window.clearTimeout(id);
  }, [token, start]);

  const unlock = async () => {
    if (!token || !typed.trim() || checking) return;
    setGateMessage('');
    setChecking(true);
    try {
      // a right passcode opens a session; the page's calls carry its key from then on, so that wrong
      // guesses elsewhere locking the link out do not lock this visitor out
      const { data, error } = await openPortalSession(token, typed);
      if (error) {
        console.error('Verify passcode:', error);
        setGateMessage(friendlyError(error, 'Could not verify. Try again.'));
      } else if (data) {
        setTyped('');
        await load(data);
      } else {
        setGateMessage('Incorrect password. Please try again.');
      }
    } catch {
      setGateMessage('Could not verify. Try again.');
    } finally {
      setChecking(false);
    }
  };

  /** Back to the gate: the held session is dropped and the password asked for again. */
  const relock = useCallback(() => {
    setHeld(null);
    setTyped('');
    setGateMessage('Session expired — please enter the password again.');
    setPhase('gate');
  }, []);

  // Idle expiry, only while a session is held.
  useEffect(() => {
    if (held === null) return;
    let last = Date.now();
    let timer = 0;
    const arm = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(fire, Math.max(1000, PORTAL_IDLE_TIMEOUT_MS - (Date.now() - last)));
    };
    const activity = () => {
      last = Date.now();
      arm();
    };
    const fire = () => {
      if (playingVideo()) return activity();
      endPortalSession(token, held);
      relock();
    };
    const events = ['mousemove', 'mousedown', 'keydown', 'touchstart', 'scroll'] as const;
    for (const e of events) window.addEventListener(e, activity, { passive: true });
    arm();
    return () => {
      window.clearTimeout(timer);
      for (const e of events) window.removeEventListener(e, activity);
    };
  }, [held, token, relock]);

  // Deliverables poll; unchanged versions keep their signed links.
  useEffect(() => {
    if (!token || !portal || phase === 'gate') return;
    const id = window.setInterval(() => {
      void portalCall<PortalDeliverable[]>('get_portal_deliverables', { _token: token, _passcode: held })
        .then(async (fresh) => {
          if (fresh?.length) {
            setDeliverables(await mergePortalDeliverableMedia(token, fresh, deliverablesRef.current, held));
          } else if (held !== null) {
            // nothing at all: the session may have ended (the password changed, or hours passed)
            const record = await portalCall<PortalRecord[]>('get_portal_by_token', {
              _token: token,
              _passcode: held,
            });
            if (!record?.length) relock();
          }
        })
        .catch(() => undefined);
    }, POLL_MS);
    return () => window.clearInterval(id);
  }, [token, portal, held, phase, relock]);

  useEffect(() => {
    for (const f of files) askedFileIds.current.add(f.id);
  }, [files]);
  const reloadMessages = useCallback(async () => {
    const args = { _token: token, _passcode: held };
    const rows = (await portalCall<PortalLobbyMessage[]>('get_portal_messages', args)) ?? [];
    setMessages(rows);
    const unknown = rows.filter((m) => m.file_id && !askedFileIds.current.has(m.file_id));
    if (!unknown.length) return;
    for (const m of unknown) askedFileIds.current.add(m.file_id!);
    setFiles((await portalCall<PortalFile[]>('get_portal_files', args)) ?? []);
  }, [token, held]);

  const displayName = name.trim() ? name : portal?.client_name || 'Client';

  const act = async (deliverableId: string, status: PortalAction, note: string, stars?: number | null) => {
    try {
      const ok = await portalCall<boolean>('submit_portal_deliverable_action', {
        _token: token,
        _passcode: held,
        _deliverable_id: deliverableId,
        _status: status,
        _note: note,
        _client_name: displayName,
      });
      if (ok === false) throw new Error('This portal link no longer accepts changes. Reload the page.');
    } catch (err) {
      console.error('Portal deliverable action:', err);
      toast.error(friendlyError(err));
      throw err;
    }
    const now = new Date().toISOString();
    setDeliverables((list) =>
      list.map((d) =>
        d.id === deliverableId
          ? { ...d, client_status: status, client_note: note || null, client_actioned_at: now }
          : d,
      ),
    );
    toast.success(status === 'approved' ? 'Approved — thank you!' : 'Revision requested');
    if (status === 'approved' && stars) {
      // the approval stands whatever happens to the stars
      try {
        const rated = await portalCall<boolean>('rate_portal_deliverable', {
          _token: token,
          _passcode: held,
          _deliverable_id: deliverableId,
          _stars: stars,
          _comment: note,
          _client_name: displayName,
        });
        if (rated === false) throw new Error('This portal link no longer accepts changes.');
      } catch (err) {
        console.error('Portal rating:', err);
        toast.error('Approved, but your rating could not be saved.');
      }
    }
  };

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
  if (phase === 'retry') {
    return (
      <Screen>
        <WifiOff className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Couldn’t load this portal</h1>
        <p className="max-w-sm text-sm text-muted-foreground">Check your connection and try again.</p>
        <button
          type="button"
          onClick={() => void load(attempt)}
          className="inline-flex items-center gap-2 rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
        >
          <RefreshCw className="h-4 w-4" aria-hidden="true" /> Try again
        </button>
      </Screen>
    );
  }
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
  if (!portal.client_name && !nameConfirmed) {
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

  const rights = portalRights(portal.permissions);
  let siteHost = PUBLIC_SITE_ORIGIN;
  try {
    siteHost = new URL(PUBLIC_SITE_ORIGIN).host;
  } catch {
    // the setting as written
  }
  const offered = (
    [
      ['lobby', 'Lobby', messages.length, rights.viewLobby],
      ['deliverables', 'Deliverables', deliverables.length, rights.viewDeliverables],
    ] as const
  ).filter((t) => t[3]);
  // a tab that is not offered gives way to the first one that is
  const current = offered.some((t) => t[0] === tab) ? tab : offered[0]?.[0];
  const caption = [project?.category && statusText(project.category), project?.project_code]
    .filter(Boolean)
    .join(' · ');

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
                deliverables={deliverables}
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

// /pair?code=…: the person checks the device an editor panel names and approves or denies its key.
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { AlertCircle, Check, MonitorSmartphone, ShieldCheck } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { Logo } from '@/shared/ui/Logo.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import {
  PAIRING_SCOPES,
  approvePairing,
  denyPairing,
  lookupPairing,
  normaliseCode,
  pairingOrganisations,
  type PairingOrg,
  type PairingRequest,
} from '@/features/accounts/data/devices/pairing.ts';

/**
 * Compared with the normalised code in `lookup`, and with the trimmed text as typed for the
 * Continue button. The first is the deciding check.
 */
const MIN_CODE = 8;

/**
 * Moves through three cards: entering a code, checking the device found for it, and the outcome.
 * `request` and `outcome` pick the card, and `busy` and `error` are shared by the first two.
 */
export function PairDevicePage() {
  const [params] = useSearchParams();
  // Upper-cased to match what the input does with typed text, so a lower-case link shows the same
  // code as typing it.
  const urlCode = (params.get('code') ?? '').toUpperCase();
  const { user, loading, mfaPending } = useAuth();
  const navigate = useNavigate();
  // Starts from the link and is then owned by the input; later typing does not alter the address.
  const [code, setCode] = useState(urlCode);
  const [request, setRequest] = useState<PairingRequest | null>(null);
  const [orgs, setOrgs] = useState<PairingOrg[]>([]);
  // Tells "not read yet" from "read, and there are none", which an empty `orgs` alone cannot do.
  const [orgsLoaded, setOrgsLoaded] = useState(false);
  // An empty string means all organisations. It is the value of the first option in the select and
  // becomes null when the approval is sent.
  const [orgId, setOrgId] = useState('');
  // Starts with all scopes ticked. Locked ones have a disabled checkbox, so they cannot be removed
  // and stay in this list through to the approval.
  const [scopes, setScopes] = useState<string[]>(PAIRING_SCOPES.map((s) => s.id));
  const [busy, setBusy] = useState<'lookup' | 'approve' | 'deny' | null>(null);
  const [error, setError] = useState('');
  const [outcome, setOutcome] = useState<'approved' | 'denied' | null>(null);
  // Holds the id of the person the link's code was last looked up for. A ref, because changing it
  // must not cause a render.
  const autoLooked = useRef<string | null>(null);
  const userId = user?.id ?? null;

  useEffect(() => {
    // Until the session is known, `user` may be empty for someone who is signed in, and
    // redirecting now would send them away for nothing.
    if (loading) return;
    // Built from the current input rather than the link, so a typed code survives the trip too. It
    // is encoded twice, as a value inside a value: ABCD-2345 gives `/pair?code=ABCD-2345`, and
    // then `next=%2Fpair%3Fcode%3DABCD-2345`. Without the outer pass, an & in the target would cut
    // `next` short.
    const target = `/pair${code ? `?code=${encodeURIComponent(code)}` : ''}`;
    // Both redirects replace the history entry, so Back does not return to a page that would only
    // redirect again.
    if (!user) navigate(`/auth?next=${encodeURIComponent(target)}`, { replace: true });
    else if (mfaPending) navigate(`/auth/2fa?next=${encodeURIComponent(target)}`, { replace: true });
  }, [loading, user, mfaPending, code, navigate]);

  useEffect(() => {
    if (!userId) return;
    // Cleared by the cleanup, so a list still on its way for a previous person is dropped instead
    // of filling the select.
    let live = true;
    void pairingOrganisations(userId).then((list) => {
      if (!live) return;
      setOrgs(list);
      setOrgsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // Takes the code as an argument because it has two sources: the input, and the link through the
  // effect below. The old error and device are cleared first, so a failed attempt leaves neither
  // on screen.
  const lookup = async (value: string) => {
    setError('');
    setRequest(null);
    const normal = normaliseCode(value);
    // Needed even though Continue is disabled for short text: Enter in the input and the automatic
    // lookup both come here without passing the button.
    if (normal.length < MIN_CODE) {
      setError('Enter the full code shown in the panel.');
      return;
    }
    setBusy('lookup');
    const { request: found, error: err } = await lookupPairing(normal);
    setBusy(null);
    // Three results: a failed call, a call that worked but found no request, and a device to show.
    // Only the last sets `request`, which is what swaps the input for the device card.
    if (err) setError(friendlyError(err, 'Could not check that code.'));
    else if (!found) setError('That code is invalid, already used, or has expired.');
    else setRequest(found);
  };

  // Saves someone who arrives by link from pressing Continue. It waits for a signed-in user, since
  // the lookup is made on their behalf.
  useEffect(() => {
    if (!userId || !urlCode || autoLooked.current === userId) return;
    // Set before the call starts, so another run of the effect while the lookup is under way, or
    // after it failed, does not repeat it. A different person signing in does get a lookup of
    // their own.
    autoLooked.current = userId;
    void lookup(urlCode);
  }, [userId, urlCode]);

  const approve = async () => {
    setBusy('approve');
    setError('');
    // An empty `orgId` is sent as null, meaning no limit to one organisation. With one chosen, its
    // id is sent instead.
    const { error: err } = await approvePairing(code, orgId || null, scopes);
    setBusy(null);
    // On failure `request` stays in place, so the device card remains with the error in it and
    // Approve can be pressed again.
    if (err) setError(friendlyError(err, 'Could not approve this device.'));
    else setOutcome('approved');
  };

  const deny = async () => {
    setBusy('deny');
    try {
      await denyPairing(code);
    } catch {
      // nothing was granted either way
    }
    setBusy(null);
    // Runs after the catch as well as after a normal answer, so this button always ends on the
    // outcome card.
    setOutcome('denied');
  };

  // Covers the moment before the redirect effect takes over. It has to stand below all the hooks,
  // which React needs to be called in the same order on every render.
  if (loading || !user) {
    return (
      <p data-page="PairDevicePage" className="p-6 text-center text-sm text-muted-foreground">
        Loading…
      </p>
    );
  }

  // Adds an id only if it is absent, so the list holds no duplicates: ticking b in [a, b] returns
  // the same array, and unticking it gives [a]. The updater form works from the latest list even
  // when two changes come close together.
  const toggleScope = (id: string, on: boolean) =>
    setScopes((cur) => (on ? (cur.includes(id) ? cur : [...cur, id]) : cur.filter((s) => s !== id)));
  // Waits for the read to finish, so the notice does not flash, and Approve is not blocked, for
  // someone whose organisations are still loading.
  const noOrgs = orgsLoaded && orgs.length === 0;
  // An empty error makes this an empty string, which renders nothing. The extra link depends on
  // the message containing "device limit reached", in any letter case, so rewording that text
  // would drop it. It opens in a new tab because this page holds the looked-up device and the
  // choices in memory.
  const errorBox = error && (
    <p role="alert" className="flex items-start gap-2 text-sm text-destructive">
      <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
      <span>
        {error}
        {/device limit reached/i.test(error) && (
          <>
            {' '}
            <a href="/profile?tab=integrations" target="_blank" rel="noreferrer" className="underline">
              Open Integrations
            </a>{' '}
            in a new tab, revoke one, then press Approve again.
          </>
        )}
      </span>
    </p>
  );

  let card;
  // Tested before `request`, which is still set after an approval or a denial and would otherwise
  // bring the device card back.
  if (outcome) {
    const ok = outcome === 'approved';
    card = (
      <div className="space-y-3 rounded-xl border border-border bg-card p-6 text-center shadow-sm">
        <div
          className={`mx-auto flex h-12 w-12 items-center justify-center rounded-full ${ok ? 'bg-emerald-500/15 text-emerald-600' : 'bg-muted text-muted-foreground'}`}
        >
          {ok ? <Check className="h-6 w-6" aria-hidden /> : <AlertCircle className="h-6 w-6" aria-hidden />}
        </div>
        <h1 className="text-lg font-semibold">{ok ? 'Device connected' : 'Request denied'}</h1>
        <p className="text-sm text-muted-foreground">
          {ok
            ? 'You can go back to Adobe Premiere Pro — the panel will pick this up within a few seconds.'
            : 'Nothing was granted. You can close this page.'}
        </p>
        <Link to="/dashboard" className="inline-block text-sm font-medium text-accent hover:underline">
          Go to dashboard
        </Link>
      </div>
    );
  } else {
    // Holds both remaining steps. The error box is placed in each, because a lookup error belongs
    // under the input and an approval error above the buttons.
    card = (
      <div className="space-y-4 rounded-xl border border-border bg-card p-6 shadow-sm">
        <h1 className="flex items-center gap-2 text-lg font-semibold">
          <MonitorSmartphone className="h-5 w-5 text-accent" aria-hidden />
          Connect a device
        </h1>
        {!request ? (
          <>
            <p className="text-sm text-muted-foreground">
              Enter the code shown in the Havrel panel inside Premiere Pro.
            </p>
            <input
              aria-label="Pairing code"
              autoFocus
              value={code}
              placeholder="ABCD-2345"
              onChange={(e) => setCode(e.target.value.toUpperCase())}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void lookup(code);
              }}
              className="w-full rounded-md border border-border bg-background px-3 py-2.5 text-center font-mono text-lg tracking-[0.3em] uppercase"
            />
            {errorBox}
            <Button
              className="w-full"
              disabled={busy !== null || code.trim().length < MIN_CODE}
              onClick={() => void lookup(code)}
            >
              {busy === 'lookup' ? 'Checking…' : 'Continue'}
            </Button>
          </>
        ) : (
          <>
            <p className="text-sm text-muted-foreground">
              Check the device below, then approve it to finish pairing.
            </p>
            <div className="rounded-md border border-border bg-muted/50 p-3">
              <p className="text-xs font-medium text-muted-foreground">Requesting access</p>
              <p className="font-medium">{request.device_name}</p>
              <p className="text-xs text-muted-foreground">
                Code expires {new Date(request.expires_at).toLocaleTimeString()}
              </p>
            </div>
            {noOrgs ? (
              <div className="rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
                <p className="font-medium">You are not in any organisation yet</p>
                <p className="mt-1 text-muted-foreground">
                  A device key can only see projects inside an organisation, so there is nothing to approve
                  yet. Ask a teammate to invite you, or set one up from your dashboard, then open this link
                  again — the panel is still waiting and the code stays valid until it expires.
                </p>
              </div>
            ) : (
              <div className="space-y-1.5">
                <label htmlFor="pair-org" className="text-sm font-medium">
                  Organisation
                </label>
                <select
                  id="pair-org"
                  value={orgId}
                  onChange={(e) => setOrgId(e.target.value)}
                  className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
                >
                  <option value="">All my organisations{orgs.length > 1 ? ` (${orgs.length})` : ''}</option>
                  {orgs.map((o) => (
                    <option key={o.id} value={o.id}>
                      Only {o.name}
                    </option>
                  ))}
                </select>
                <p className="text-xs text-muted-foreground">
                  {orgId
                    ? 'The panel will show only this organisation.'
                    : `The panel will show all ${orgs.length} of your organisation${orgs.length === 1 ? '' : 's'}.`}
                </p>
              </div>
            )}
            <div className="space-y-1.5">
              <p className="text-xs font-medium text-muted-foreground">This device may</p>
              {PAIRING_SCOPES.map((s) => (
                <label
                  key={s.id}
                  className={`flex items-center gap-2 text-sm ${s.locked ? 'text-muted-foreground' : ''}`}
                >
                  <input
                    type="checkbox"
                    checked={s.locked || scopes.includes(s.id)}
                    disabled={s.locked}
                    onChange={(e) => toggleScope(s.id, e.target.checked)}
                  />
                  {s.label}
                </label>
              ))}
            </div>
            <p className="flex items-start gap-2 text-xs text-muted-foreground">
              <ShieldCheck className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
              Acts as you, only in the organisation you choose. Revoke it any time from your profile — the key
              is shown to the device, never on this page.
            </p>
            {errorBox}
            <div className="grid grid-cols-2 gap-3">
              <Button variant="outline" disabled={busy !== null} onClick={() => void deny()}>
                Deny
              </Button>
              <Button disabled={busy !== null || noOrgs} onClick={() => void approve()}>
                {busy === 'approve' ? 'Approving…' : 'Approve'}
              </Button>
            </div>
          </>
        )}
      </div>
    );
  }

  return (
    <main
      data-page="PairDevicePage"
      className="flex min-h-screen flex-col items-center justify-center gap-6 bg-background p-4"
    >
      <Logo size="md" />
      <div className="w-full max-w-md">{card}</div>
    </main>
  );
}

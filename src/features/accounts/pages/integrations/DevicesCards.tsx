// The profile's "Editing panels" and "Connected Devices" cards: how to pair a panel, and the paired keys.
import { useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Loader2, Plug, X } from 'lucide-react';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { EDITOR_APPS } from '@/shared/editorApps/catalogue.ts';
import type { ApiKeyRow } from '@/features/accounts/data/devices/pairing.ts';
import { useDeviceKeys } from '@/features/accounts/data/devices/useDeviceKeys.ts';
import { useRevokeDevice } from '@/features/accounts/data/devices/useRevokeDevice.ts';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import { Button } from '@/shared/ui/Button.tsx';

/**
 * Draws two cards in one shared frame: the first explains pairing and leads to the pairing page,
 * the second lists the paired keys and revokes them. The cards pass nothing to each other; a key
 * shows up in the second once the device keys query returns it. Revoking goes from a row's button
 * to the mutation by key id and ends in a toast, with no confirm dialog in between. Expired keys
 * stay in the list with a label and can still be revoked.
 */
function Card({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <section className="rounded-xl border border-border bg-card p-5 shadow-sm">
      <h2 className="flex items-center gap-2 text-base font-semibold">
        <Plug className="h-5 w-5 text-accent" aria-hidden />
        {title}
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">{description}</p>
      <div className="mt-4">{children}</div>
    </section>
  );
}

/**
 * The row of app tiles comes from the EDITOR_APPS catalogue, but the menu paths in the second step
 * are written by hand. An app added to the catalogue gets its tile here automatically, while its
 * menu path has to be added to the text.
 */
export function EditingPanelsCard() {
  const navigate = useNavigate();
  return (
    <Card
      title="Editing panels"
      description="Export straight to a deliverable and read your client’s notes on the work — without leaving the app you are already in."
    >
      <ul className="flex flex-wrap gap-x-4 gap-y-2">
        {EDITOR_APPS.map((app) => (
          <li key={app.slug} className="flex items-center gap-1.5 text-xs">
            <AppTile app={app} size={24} />
            {app.shortName}
          </li>
        ))}
      </ul>
      <ol className="mt-4 list-decimal space-y-1.5 pl-5 text-sm">
        <li>
          <Link to="/panels" className="font-medium text-accent hover:underline">
            Download the panel for your app
          </Link>
          , then restart it.
        </li>
        <li>
          Open the panel: <em>Window → Extensions → Havrel</em> in Premiere, After Effects and Illustrator, or{' '}
          <em>Plugins → Havrel</em> in Photoshop.
        </li>
        <li>
          Choose <em>Get pairing code</em> and approve it here.
        </li>
      </ol>
      <Button className="mt-4" onClick={() => navigate('/pair')}>
        <Plug className="h-4 w-4" aria-hidden />
        Connect a device
      </Button>
      <p className="mt-3 text-xs text-muted-foreground">
        Pairing never asks for your password. The panel receives a scoped key that acts as you in the
        organisation you choose, and you can revoke it below at any time.
      </p>
    </Card>
  );
}

/**
 * A null expiry means the key does not run out, so it is never past. The comparison is strict: a
 * key expiring at this very millisecond is not yet past, one that expired a millisecond ago is. An
 * unreadable date gives NaN, which compares as false. The clock is read during render, so the
 * label appears on the next render after expiry, not at the moment itself.
 */
const isPast = (iso: string | null) => iso != null && new Date(iso).getTime() < Date.now();

/**
 * Shows the loading line until the query has answered, then either the empty text with its pairing
 * hint or a row per key. Only the key's prefix is printed, followed by its dates in the viewer's
 * own locale and its scopes when there are some.
 */
export function ConnectedDevicesCard() {
  const list = useDeviceKeys();
  // An empty array here can also mean that no reply has come yet, so its length is trustworthy
  // only together with answered.
  const keys = list.data ?? [];
  // Stays true once the first request has settled, so a later refetch keeps the rows on screen and
  // does not bring back the loading line.
  const answered = list.isFetched || list.isError;
  const revokeDevice = useRevokeDevice();
  // Id of the key being revoked, or null. It is compared per row, so only that row's button is
  // disabled and changes its text.
  const [revoking, setRevoking] = useState<string | null>(null);

  // Starts on the click itself, without asking. Errors are caught inside, so the button can ignore
  // the promise.
  const revoke = async (key: ApiKeyRow) => {
    setRevoking(key.id);
    try {
      // Waits for the server's answer, because the toast that follows states that the device has
      // lost access.
      await revokeDevice.mutateAsync(key.id);
      toast.success(`${key.name || 'Device'} revoked. It can no longer reach Havrel.`);
    } catch (error) {
      toast.error(friendlyError(error, 'Could not revoke that device.'));
    } finally {
      // Frees the button after a failure too, so the person can try again.
      setRevoking(null);
    }
  };

  return (
    <Card
      title="Connected Devices"
      description="Desktop apps paired with your account, such as the Havrel panel in Premiere Pro, After Effects, Illustrator or Photoshop. Revoking takes effect everywhere, immediately."
    >
      {!answered ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          Loading devices…
        </p>
      ) : keys.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          No devices are paired. Open the Havrel panel in Premiere Pro, After Effects, Illustrator or
          Photoshop and choose “Get pairing code”.
        </p>
      ) : (
        <ul className="divide-y divide-border rounded-md border border-border" aria-label="Paired devices">
          {keys.map((k) => (
            <li key={k.id} className="flex items-center gap-3 px-3 py-2.5">
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-2 text-sm font-medium">
                  <span className="truncate">{k.name || 'Unnamed device'}</span>
                  {isPast(k.expires_at) && (
                    <span className="rounded-full bg-muted px-2 py-0.5 text-[10px] text-muted-foreground">
                      Expired
                    </span>
                  )}
                </p>
                <p className="font-mono text-xs text-muted-foreground">{k.key_prefix}…</p>
                <p className="text-xs text-muted-foreground">
                  Paired {new Date(k.created_at).toLocaleDateString()} ·{' '}
                  {k.last_used_at ? `last used ${new Date(k.last_used_at).toLocaleString()}` : 'never used'}
                  {k.scopes && k.scopes.length > 0 ? ` · ${k.scopes.join(', ')}` : ''}
                </p>
              </div>
              <Button
                variant="outline"
                className="border-destructive/50 px-3 py-1.5 text-xs text-destructive"
                disabled={revoking === k.id}
                onClick={() => void revoke(k)}
              >
                {revoking === k.id ? (
                  <>
                    <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
                    Revoking…
                  </>
                ) : (
                  <>
                    <X className="h-3.5 w-3.5" aria-hidden />
                    Revoke
                  </>
                )}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

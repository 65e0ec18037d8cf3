// "Share with Client": makes client links (optionally with a password), lists the active ones with when
// each was last opened, copies and revokes them. The form lives as long as the project page; only the
// expiry choice goes back to the organisation's default at each opening.
import { useState } from 'react';
import { formatDistanceToNow } from 'date-fns';
import { Copy, Loader2, Share2 } from 'lucide-react';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/shared/ui/dialog.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { PasswordInput } from '@/shared/ui/PasswordInput.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgSettings } from '@/features/admin';
import {
  PORTAL_EXPIRY_CHOICES,
  clientPortalLink,
  newPortalPermissions,
  useClientPortals,
  useCreateClientPortal,
  useRevokeClientPortal,
  type PortalExpiry,
} from '@/features/review';

const FIELD = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';
/**
 * The minimum is measured on trimmed text in canCreate. The password placeholder spells out the
 * same number, so the two have to change together.
 */
const MIN_PASSCODE = 4;

/** Copies a link; "Link copied!" only once the clipboard took it. */
async function copyLink(link: string) {
  // Both a refused write and a browser without navigator.clipboard end in the catch, because
  // reading writeText from undefined throws inside the try. The function therefore does not reject
  // on a failed copy, and callers can drop its promise with void.
  try {
    await navigator.clipboard.writeText(link);
    toast.success('Link copied!');
  } catch {
    toast.error('Could not copy the link. Select it and copy it by hand.');
  }
}

/**
 * Narrows a plain string to PortalExpiry by looking it up in the choices on offer. Both the
 * organisation's setting and the select's value pass through it, so the expiry state only ever
 * holds a value the select can show.
 */
const isExpiry = (v: string): v is PortalExpiry => PORTAL_EXPIRY_CHOICES.some((c) => c.value === v);

/**
 * The parent owns the open flag. The component keeps its form state while open is false, so it
 * should stay mounted between openings if drafts are to survive.
 */
export type ShareWithClientDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  projectId: string;
  orgId: string;
};

/**
 * The upper half shows either the form or the finished link, depending on generated; the lower
 * half lists active links in both cases. Creating and revoking go through separate mutations, so a
 * pending revoke does not block the form.
 */
export function ShareWithClientDialog({ open, onOpenChange, projectId, orgId }: ShareWithClientDialogProps) {
  const { user } = useAuth();
  const { settings } = useOrgSettings(orgId);
  // The query is given the open flag as well as the project, because this component stays mounted
  // while the dialog is closed.
  const portals = useClientPortals(projectId, open);
  const create = useCreateClientPortal(projectId);
  // One mutation serves all rows, so while any revoke is pending the Revoke button of every row is
  // disabled.
  const revoke = useRevokeClientPortal(projectId);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // This initial value is replaced by the organisation's default when the dialog opens, including
  // when the first render already has open set to true.
  const [expiry, setExpiry] = useState<PortalExpiry>('never');
  const [withPassword, setWithPassword] = useState(false);
  const [password, setPassword] = useState('');
  // A non-null link replaces the form. Closing the dialog does not clear it, so reopening shows
  // the same link until "Create another link" sets it back to null.
  const [generated, setGenerated] = useState<string | null>(null);
  const defaultExpiry = settings.client_portal.link_expiry;

  // each opening starts from the organisation's default expiry
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during render here, which React allows for a component's own state: it renders
  // again at once, before the children show the old expiry. Recording open in wasOpen first makes
  // the condition false on that second pass; without it the component would render in a loop. The
  // comparison also means the block runs once per change of open, so an expiry the user has chosen
  // survives later renders.
  if (open !== wasOpen) {
    setWasOpen(open);
    // A default that is not among the offered choices falls back to 'never', so the select always
    // has a matching option. Closing leaves the expiry alone; only the change to open resets it.
    if (open) setExpiry(isExpiry(defaultExpiry) ? defaultExpiry : 'never');
  }

  // A link needs a non-blank name and no creation already running. The password counts only while
  // its switch is on, and outer spaces do not count towards its length: " abc " has 3 characters
  // and blocks the button, "abcd" has 4 and passes. The email plays no part in the check.
  const canCreate =
    !create.isPending && name.trim() !== '' && (!withPassword || password.trim().length >= MIN_PASSCODE);

  // Sends the form to the create mutation and, on success, swaps the form for the new link. It
  // does not validate the fields itself, so it relies on the submit handler having checked
  // canCreate.
  const generate = () => {
    // The user is needed only as proof of a session at this point; no user field goes into the
    // request built below.
    if (!user) {
      toast.error('Not authenticated');
      return;
    }
    // Permissions come from the organisation's portal settings at the moment of the click, not
    // from any field in the form. The passcode follows the switch rather than the text: a password
    // typed before the switch was turned off stays in state but is sent as null.
    create.mutate(
      {
        clientName: name,
        clientEmail: email,
        permissions: newPortalPermissions(settings.client_portal),
        expiry,
        passcode: withPassword ? password : null,
      },
      {
        // The link is built from the access token in the returned row, so it can be shown only
        // after the row exists. Clearing the fields here makes "Create another link" start with a
        // blank form and no password. The expiry is not cleared and keeps the last choice until
        // the next opening.
        onSuccess: (row) => {
          setGenerated(clientPortalLink(row.access_token));
          toast.success('Client link generated!');
          setName('');
          setEmail('');
          setWithPassword(false);
          setPassword('');
        },
        // The fields are left as they were, so the user can correct them or try again without
        // retyping. The full error goes to the console, and the toast gets the friendlier text.
        onError: (err) => {
          console.error('Create client portal:', err);
          toast.error(friendlyError(err));
        },
      },
    );
  };

  // The rows may include inactive links, so they are filtered here. While there is no data the
  // fallback gives an empty list, and the length check and map below need no null handling.
  const active = (portals.data ?? []).filter((p) => p.is_active);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg" data-dialog="share-with-client">
        <DialogTitle>Share with Client</DialogTitle>
        <DialogDescription className="sr-only">
          Create a link through which a client reviews this project without an account.
        </DialogDescription>
        <div className="flex flex-col gap-5">
          {generated ? (
            <div className="flex flex-col gap-2">
              <p className="text-sm font-medium">Client portal link generated:</p>
              <div className="flex gap-2">
                <input
                  readOnly
                  value={generated}
                  aria-label="Client portal link"
                  className={`${FIELD} font-mono text-xs`}
                  onFocus={(e) => e.target.select()}
                />
                <Button variant="outline" aria-label="Copy link" onClick={() => void copyLink(generated)}>
                  <Copy className="h-4 w-4" aria-hidden="true" />
                </Button>
              </div>
              <Button variant="ghost" className="self-start" onClick={() => setGenerated(null)}>
                Create another link
              </Button>
            </div>
          ) : (
            <form
              className="flex flex-col gap-3"
              onSubmit={(e) => {
                // Without preventDefault the browser would submit the form itself and reload the
                // page, losing the dialog's state. The canCreate test repeats the button's
                // disabled rule in the handler, so the rule does not hang on the button alone.
                e.preventDefault();
                if (canCreate) generate();
              }}
            >
              <label className="flex flex-col gap-1.5 text-sm font-medium">
                Client Name *
                <input
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                  placeholder="Client name"
                  className={FIELD}
                />
              </label>
              <label className="flex flex-col gap-1.5 text-sm font-medium">
                Client Email (optional)
                <input
                  type="email"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  placeholder="client@example.com"
                  className={FIELD}
                />
              </label>
              <p className="text-xs text-muted-foreground">
                The client can see the Lobby and the Deliverables.
              </p>
              <label className="flex flex-col gap-1.5 text-sm font-medium">
                Link Expiry
                <select
                  value={expiry}
                  onChange={(e) => isExpiry(e.target.value) && setExpiry(e.target.value)}
                  className={FIELD}
                >
                  {PORTAL_EXPIRY_CHOICES.map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </select>
              </label>
              <div className="flex items-center justify-between gap-3">
                <div>
                  <p className="text-sm font-medium">Require password</p>
                  <p className="text-xs text-muted-foreground">Client must enter this to open the link</p>
                </div>
                <input
                  type="checkbox"
                  role="switch"
                  aria-label="Require password"
                  checked={withPassword}
                  onChange={(e) => setWithPassword(e.target.checked)}
                />
              </div>
              {withPassword && (
                <PasswordInput
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  placeholder="Password (min 4 characters)"
                  autoComplete="new-password"
                  aria-label="Link password"
                  className={FIELD}
                />
              )}
              <p className="text-xs text-muted-foreground">
                A client who may view a file can always save it, even when downloads are turned off.
              </p>
              <Button type="submit" disabled={!canCreate}>
                {create.isPending ? (
                  <>
                    <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> Generating...
                  </>
                ) : (
                  <>
                    <Share2 className="h-4 w-4" aria-hidden="true" /> Generate Link
                  </>
                )}
              </Button>
            </form>
          )}

          <section className="flex flex-col gap-2" aria-labelledby="active-client-links">
            <h3 id="active-client-links" className="text-sm font-semibold">
              Active Client Links
            </h3>
            {active.length === 0 ? (
              <p className="text-sm text-muted-foreground">No active links yet.</p>
            ) : (
              <ul className="flex flex-col gap-2" data-testid="client-links">
                {active.map((p) => (
                  <li
                    key={p.id}
                    className="flex flex-wrap items-center gap-2 rounded-md border border-border px-3 py-2"
                  >
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-medium">{p.client_name}</p>
                      <p className="text-xs text-muted-foreground">
                        {p.last_accessed_at
                          ? `Viewed ${formatDistanceToNow(new Date(p.last_accessed_at), { addSuffix: true })}`
                          : 'Never viewed'}
                      </p>
                    </div>
                    <Button
                      variant="outline"
                      className="px-2 py-1 text-xs"
                      onClick={() => void copyLink(clientPortalLink(p.access_token))}
                    >
                      Copy link
                    </Button>
                    <Button
                      variant="ghost"
                      className="px-2 py-1 text-xs text-destructive"
                      disabled={revoke.isPending}
                      onClick={() =>
                        revoke.mutate(p.id, {
                          // Nothing is removed from the list by hand. A row disappears once the
                          // portals query returns data in which that link is missing or no longer
                          // active.
                          onSuccess: () => toast.success('Access revoked'),
                          // The row stays in place after a failure, and its button becomes usable
                          // again when the mutation is no longer pending. The second argument
                          // gives friendlyError a message specific to revoking.
                          onError: (err) => {
                            console.error('Revoke client portal:', err);
                            toast.error(friendlyError(err, 'Could not revoke this link. Try again.'));
                          },
                        })
                      }
                    >
                      Revoke access
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </DialogContent>
    </Dialog>
  );
}

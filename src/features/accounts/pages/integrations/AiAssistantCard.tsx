// The connector address, the assistants connected to the account and how to add the connector.
import { useState } from 'react';
import { Copy, Loader2, Sparkles } from 'lucide-react';
import { toast } from 'sonner';
import { MCP_CONNECTOR_URL } from '@/shared/config.ts';
import { canHover, shortcutLabel } from '@/shared/platform/host.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { connectorSnippet, type OAuthGrant } from '@/features/accounts/data/aiAssistants/oauth.ts';
import { useOAuthGrants } from '@/features/accounts/data/aiAssistants/useOAuthGrants.ts';
import { useRevokeGrant } from '@/features/accounts/data/aiAssistants/useRevokeGrant.ts';

/**
 * Shows the connector address with a copy button, then the apps that already hold access, then the
 * setup steps. AiAssistantCard hands one constant address to the setup guide, while
 * ConnectedAiApps loads its own grants and takes nothing from its parent. Disconnecting runs from
 * the confirm dialog to the revoke call to a toast. Both copy buttons go through copyText, which
 * reports success only once the clipboard write has resolved and catches a refusal, so callers can
 * drop its promise with void.
 */
async function copyText(text: string, done: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast.success(done);
  } catch {
    // a refused clipboard shows nothing
  }
}

/**
 * Holds no state of its own. The address on screen, the text copied and the url given to the setup
 * guide all come from the same constant, so the three can't drift apart. The section takes its
 * accessible name from the heading's id, so the two ids must stay equal.
 */
export function AiAssistantCard() {
  return (
    <section
      className="rounded-xl border border-border bg-card p-5 shadow-sm"
      aria-labelledby="ai-assistants-title"
    >
      <div className="flex items-center gap-2">
        <Sparkles className="h-5 w-5 text-accent" aria-hidden />
        <h2 id="ai-assistants-title" className="text-base font-semibold">
          AI assistants
        </h2>
      </div>
      <p className="mt-1 text-sm text-muted-foreground">
        Ask Claude, ChatGPT or Gemini about your projects: “What’s overdue this week?”, “Summarise September”,
        “What did the client say on DMO-0128?”. It can also build a custom report and, if your organization
        allows it, create and assign a project. It only ever sees and does what you can in Havrel; it can’t
        edit or delete anything.
      </p>
      <div className="mt-4 space-y-1.5">
        <p className="text-xs font-medium text-muted-foreground">Connector address</p>
        <div className="flex items-start gap-2">
          <code className="min-w-0 flex-1 rounded-md border border-border bg-muted px-3 py-2 font-mono text-xs break-all">
            {MCP_CONNECTOR_URL}
          </code>
          <Button
            variant="outline"
            className="px-2.5 py-2"
            aria-label="Copy address"
            onClick={() => void copyText(MCP_CONNECTOR_URL, 'Address copied')}
          >
            <Copy className="h-4 w-4" aria-hidden />
          </Button>
        </div>
      </div>
      <div className="mt-5">
        <ConnectedAiApps />
      </div>
      <div className="mt-5">
        <AiAssistantSetupGuide url={MCP_CONNECTOR_URL} />
      </div>
    </section>
  );
}

/**
 * The locale is fixed, so the order is day, month, year for everyone: a grant made at noon on 5
 * March 2025 reads "5 Mar 2025". The time zone is still the viewer's, so a grant close to midnight
 * can show a neighbouring day. An unreadable string gives "Invalid Date" and does not throw.
 */
const grantDate = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Draws one of three views from the grants query: a spinner, a sentence for an empty list, or a
 * row per grant. Rows are keyed by client id and revoked by the same id, so the list relies on a
 * client appearing in it once.
 */
export function ConnectedAiApps() {
  const confirm = useConfirm();
  // Missing data becomes null and is kept apart from an empty array: null draws the spinner, while
  // [] says that no assistant is connected. Defaulting to [] here would claim that before an
  // answer has come.
  const grants = useOAuthGrants().data ?? null;
  const revokeGrant = useRevokeGrant();
  // Client id of the row being disconnected, or null when idle. Rows compare it with their own id,
  // so the spinner and the disabled state stay on the one button and the others remain usable.
  const [revoking, setRevoking] = useState<string | null>(null);

  // Asks first, then revokes by client id and reports the outcome in a toast. It catches a failed
  // revoke itself, which lets the button start it with void. The list is not edited here; the rows
  // change only when the grants query gives new data.
  const disconnect = async (grant: OAuthGrant) => {
    // The fallback uses || so that an empty name is replaced too: the title then reads "Disconnect
    // this app?".
    const ok = await confirm({
      title: `Disconnect ${grant.client.name || 'this app'}?`,
      description: 'It will lose access to your Havrel data straight away. You can connect it again later.',
      confirmText: 'Disconnect',
      destructive: true,
    });
    // A declined dialog leaves before revoking is set, so there is nothing to undo.
    if (!ok) return;
    // Set after the dialog has been answered, so the row does not spin while the person is still
    // deciding.
    setRevoking(grant.client.id);
    try {
      // mutateAsync rejects when the call fails, which skips the success toast and goes to the
      // catch.
      await revokeGrant.mutateAsync(grant.client.id);
      toast.success('Disconnected');
    } catch (error) {
      toast.error(friendlyError(error, 'Could not disconnect'));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the row's
      // button disabled.
      setRevoking(null);
    }
  };

  return (
    <div className="space-y-2">
      <p className="text-xs font-medium text-muted-foreground">Connected apps</p>
      {grants === null ? (
        <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label="Loading" />
      ) : grants.length === 0 ? (
        <p className="text-sm text-muted-foreground">No AI assistant is connected to your account.</p>
      ) : (
        <ul className="divide-y divide-border rounded-md border border-border" aria-label="Connected apps">
          {grants.map((g) => (
            <li key={g.client.id} className="flex items-center gap-3 px-3 py-2.5">
              {g.client.logo_uri ? (
                <img src={g.client.logo_uri} alt="" className="h-7 w-7 shrink-0 rounded-md object-cover" />
              ) : (
                <Sparkles className="h-7 w-7 shrink-0 p-1 text-accent" aria-hidden />
              )}
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-2 text-sm font-medium">
                  <span className="truncate">{g.client.name || 'AI assistant'}</span>
                  <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] font-medium text-emerald-700 dark:text-emerald-400">
                    Connected
                  </span>
                </p>
                <p className="text-xs text-muted-foreground">
                  Allowed {grantDate(g.granted_at)} · can read, build reports, create projects if allowed
                </p>
              </div>
              <Button
                variant="outline"
                className="px-3 py-1.5 text-xs"
                disabled={revoking === g.client.id}
                onClick={() => void disconnect(g)}
              >
                {revoking === g.client.id ? (
                  <Loader2 className="h-4 w-4 animate-spin" aria-label="Disconnecting" />
                ) : (
                  'Disconnect'
                )}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The url goes only into the Gemini snippet. The Claude and ChatGPT steps say "paste the address"
 * and depend on the card above to show it, so using this guide elsewhere means showing the address
 * there as well.
 */
export function AiAssistantSetupGuide({ url }: { url: string }) {
  // The Gemini CLI steps start folded, and the state is lost when the guide unmounts.
  const [showGemini, setShowGemini] = useState(false);
  // Built once per render and used for both the visible block and its copy button, so what is
  // copied is exactly what is shown.
  const snippet = connectorSnippet(url);
  // Picks the closing hint: with hover it names the keyboard shortcut for K, without it the hint
  // points to the Search button, since a touch screen may have no keyboard.
  const hover = canHover();
  return (
    <div className="space-y-2 text-sm">
      <p className="text-xs font-medium text-muted-foreground">How to connect</p>
      <div className="divide-y divide-border rounded-md border border-border">
        <div className="flex gap-3 px-3 py-2">
          <span className="w-20 shrink-0 font-medium">Claude</span>
          <span>
            Settings → Connectors → <strong>Add custom connector</strong>, then paste the address.
          </span>
        </div>
        <div className="flex gap-3 px-3 py-2">
          <span className="w-20 shrink-0 font-medium">ChatGPT</span>
          <span>
            Plugins → <strong>Add</strong> → <strong>Custom MCP server</strong>, paste the address,
            Authentication: OAuth.
          </span>
        </div>
        <div className="flex gap-3 px-3 py-2">
          <span className="w-20 shrink-0 font-medium">Gemini</span>
          <div className="min-w-0 flex-1 space-y-2">
            <span>
              Not in the regular Gemini app yet — only Gemini Enterprise (your Workspace admin adds it) and
              Gemini CLI.{' '}
              <button
                type="button"
                className="font-medium text-accent hover:underline"
                onClick={() => setShowGemini((v) => !v)}
              >
                {showGemini ? 'Hide setup' : 'Show setup'}
              </button>
            </span>
            {showGemini && (
              <div className="space-y-1.5">
                <p className="text-xs">
                  Gemini CLI: add this to <code className="font-mono">~/.gemini/settings.json</code>, then run{' '}
                  <code className="font-mono">/mcp auth havrel</code>.
                </p>
                <div className="relative">
                  <pre className="overflow-x-auto rounded-md bg-muted p-3 pr-10 font-mono text-xs">
                    {snippet}
                  </pre>
                  <button
                    type="button"
                    aria-label="Copy"
                    className="absolute top-1.5 right-1.5 rounded p-1.5 hover:bg-background"
                    onClick={() => void copyText(snippet, 'Copied')}
                  >
                    <Copy className="h-3.5 w-3.5" aria-hidden />
                  </button>
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
      <p className="text-xs text-muted-foreground">
        You’ll be asked to sign in to Havrel and click <strong>Allow</strong>.
      </p>
      <p className="text-xs text-muted-foreground">
        No AI subscription?{' '}
        {hover ? (
          <>
            Press <strong>{shortcutLabel('K')}</strong>
          </>
        ) : (
          <>
            Tap <strong>Search</strong> at the top
          </>
        )}{' '}
        anywhere in Havrel and type, e.g. “my overdue projects” — built in and free.
      </p>
    </div>
  );
}

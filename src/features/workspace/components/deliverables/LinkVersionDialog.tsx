// Adds a link as a slot's next version, or changes the link of the current one.
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/shared/ui/dialog.tsx';
import { normalizeHttpsUrl, toEmbedUrl } from '@/shared/files/links.ts';

/**
 * Turns what is typed into the line shown under the field. Blank input gives null, so an untouched
 * field shows no error. Otherwise there is always a text, for a refused address as well as an
 * accepted one, and the dialog picks its colour by whether the address could be normalized.
 */
export function linkHint(typed: string): string | null {
  if (!typed.trim()) return null;
  const url = normalizeHttpsUrl(typed);
  if (!url) return 'Paste a full https:// link.';
  // An address without an embed form is still accepted; it only gets the longer text that points
  // to Open in new tab.
  let text = toEmbedUrl(url)
    ? 'This will show inside the viewer.'
    : 'This will show inside the viewer. If the site doesn’t allow that, Open in new tab is always there.';
  // The host is tested on the normalized address, so `docs.google.com` gets the sharing advice
  // added after either text above.
  if (new URL(url).hostname.includes('google.com')) {
    text +=
      ' Make sure it’s shared with “Anyone with the link”, or reviewers will see Google’s “Request access” page.';
  }
  return text;
}

export function LinkVersionDialog({
  open,
  onOpenChange,
  deliverableTitle,
  onSubmit,
  editing = false,
  initialUrl = '',
  initialLabel = '',
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  deliverableTitle?: string;
  onSubmit: (address: string, label: string) => Promise<unknown>;
  editing?: boolean;
  initialUrl?: string;
  initialLabel?: string;
}) {
  // The initial props seed these fields on mount only. A caller that turns to another link while
  // the dialog stays mounted has to remount it, for example with a new key.
  const [url, setUrl] = useState(initialUrl);
  const [label, setLabel] = useState(initialLabel);
  const [busy, setBusy] = useState(false);
  // Worked out afresh on each render. This normalized form, not the raw text, is what gets
  // submitted, and null blocks submitting.
  const address = normalizeHttpsUrl(url);
  const hint = linkHint(url);
  const submit = async () => {
    // Enter in the link field calls this directly and so bypasses the disabled button; the same
    // two conditions must hold here.
    if (!address || busy) return;
    setBusy(true);
    try {
      await onSubmit(address, label.trim());
      // Reached only once onSubmit has resolved. A rejection skips it, so the dialog stays open
      // with its text, and the finally block makes it usable again.
      onOpenChange(false);
    } catch {
      // the operation showed its toast; what was typed stays
    } finally {
      setBusy(false);
    }
  };
  // Requests to open or close are ignored while busy, so Escape or a click outside can't dismiss
  // the dialog during a save.
  return (
    <Dialog open={open} onOpenChange={(o) => !busy && onOpenChange(o)}>
      <DialogContent aria-describedby={undefined} className="sm:max-w-lg">
        <DialogTitle>
          {editing ? 'Edit link' : 'Add a link'}
          {deliverableTitle ? ` to “${deliverableTitle}”` : ''}
        </DialogTitle>
        <label className="flex flex-col gap-1 text-sm">
          Link
          <input
            autoFocus
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void submit()}
            placeholder="https://docs.google.com/spreadsheets/d/…"
            className="rounded-md border border-border bg-background px-3 py-2"
          />
        </label>
        {hint && (
          <p className={`text-xs ${address ? 'text-muted-foreground' : 'text-destructive'}`}>{hint}</p>
        )}
        <label className="flex flex-col gap-1 text-sm">
          Name (optional)
          <input
            value={label}
            maxLength={120}
            onChange={(e) => setLabel(e.target.value)}
            placeholder="e.g. Final script sheet"
            className="rounded-md border border-border bg-background px-3 py-2"
          />
        </label>
        <p className="text-xs text-muted-foreground">
          {editing
            ? 'This changes the link on the same version. Once anyone leaves feedback, it can’t be changed — add a new version instead.'
            : 'The link is saved as a new version, just like an upload, and goes through review the same way.'}
        </p>
        <div className="flex justify-end">
          <Button disabled={busy || !address} onClick={() => void submit()}>
            {busy && <Loader2 className="h-4 w-4 animate-spin" />}
            {editing ? 'Save' : 'Add link'}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

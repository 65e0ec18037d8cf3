// Shown once, 1.2 s after a signed-in page has the profile, for the newest announcement the user has not
// dismissed on this device or any other.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Check, Sparkles } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import {
  fetchLatestAnnouncement,
  markAnnouncementSeen,
  readSeenMarker,
  writeSeenMarker,
  type Announcement,
} from '@/features/accounts/data/announcements/announcements.ts';
import { Button } from '@/shared/ui/Button.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';

export const WHATS_NEW_DELAY_MS = 1200;

export function WhatsNewDialog() {
  const { user, profile, refreshProfile } = useAuth();
  const navigate = useNavigate();
  // Kept apart from `open`: dismissing clears only `open`, so the content is still there to render
  // while the dialog closes.
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [open, setOpen] = useState(false);
  const userId = user?.id;
  const seenRelease = profile?.notification_prefs?.seen_release ?? null;
  const hasProfile = !!profile;

  // Each run reads the newest announcement again, and its cleanup cancels the run before. If the
  // profile object is replaced 800 ms into the wait, that timer is dropped and the new run waits a
  // full 1200 ms after its own read.
  useEffect(() => {
    // Without the profile, `seenRelease` would be null and look the same as an announcement never
    // dismissed.
    if (!userId || !hasProfile) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void fetchLatestAnnouncement().then((latest) => {
      // Covers a read that ends after the cleanup, when there was no timer yet for it to clear.
      if (cancelled || !latest) return;
      // Either mark is enough: the preference covers dismissals on other devices, the local marker
      // those whose save to the server failed.
      if (seenRelease === latest.id || readSeenMarker() === latest.id) return;
      timer = setTimeout(() => {
        setAnnouncement(latest);
        setOpen(true);
      }, WHATS_NEW_DELAY_MS);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [userId, hasProfile, seenRelease, profile]);

  // Nothing renders until the timer has fired; past this point `dismiss` can rely on an
  // announcement being set.
  if (!announcement) return null;

  // Shared by every way of closing: both buttons and the dialog's own close request. The local
  // marker is written before the server call, so this device remembers the dismissal even if that
  // call fails.
  const dismiss = () => {
    setOpen(false);
    writeSeenMarker(announcement.id);
    if (userId) {
      // The profile is reloaded only after a successful save, so that `seenRelease` catches up
      // with the stored preference. A failure is dropped, as the dialog is already closed.
      void markAnnouncementSeen(announcement.id)
        .then((saved) => (saved ? refreshProfile() : undefined))
        .catch(() => {});
    }
  };

  // Both parts are required, which is also what makes the `cta_to!` assertions in the button hold.
  const hasCta = !!announcement.cta_label && !!announcement.cta_to;

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : dismiss())}>
      <DialogContent data-testid="whats-new-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center justify-center gap-2 sm:justify-start">
            <Sparkles className="h-5 w-5 text-accent" aria-hidden />
            What&apos;s new in Havrel
          </DialogTitle>
          <DialogDescription>
            {announcement.headline}
            {announcement.date_label ? ` · ${announcement.date_label}` : ''}
          </DialogDescription>
        </DialogHeader>
        <ul className="max-h-[55vh] space-y-3 overflow-y-auto">
          {announcement.items.map((item, i) => (
            <li key={i} className="flex gap-3">
              <span className="mt-0.5 flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-emerald-500/15 text-emerald-600">
                <Check className="h-3 w-3" aria-hidden />
              </span>
              <span className="min-w-0">
                <span className="block text-sm font-medium">{item.title}</span>
                {item.body ? <span className="block text-sm text-muted-foreground">{item.body}</span> : null}
              </span>
            </li>
          ))}
        </ul>
        <DialogFooter>
          {hasCta && (
            <Button
              variant="outline"
              onClick={() => {
                dismiss();
                // Only a path with a single leading slash is followed: `/projects` navigates,
                // while `//host/x` or a full address just closes the dialog.
                if (/^\/(?!\/)/.test(announcement.cta_to!)) navigate(announcement.cta_to!);
              }}
            >
              {announcement.cta_label}
            </Button>
          )}
          <Button onClick={dismiss}>Got it</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

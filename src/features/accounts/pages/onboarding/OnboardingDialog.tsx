// First-run onboarding: theme, photo, phone and designation, postal address; every step optional.
import { useState } from 'react';
import { ArrowRight } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { UserProfile } from '@/shared/types/rows.ts';
import { useUpdateProfile } from '@/features/accounts/data/profiles/useUpdateProfile.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/shared/ui/dialog.tsx';
import { focusablesIn } from '@/shared/ui/useModalFocus.ts';
import { afterPaint, useIdleAfter } from '@/shared/platform/idle.ts';
import { markOnboardingShown, ONBOARDING_STEPS, type OnboardingStep } from './onboardingRule.ts';
import {
  AddressStep,
  IdentityStep,
  PhotoStep,
  ThemeStep,
  type OnboardingFields,
  type StepProps,
} from './OnboardingSteps.tsx';

export type OnboardingDialogProps = { open: boolean; onClose: () => void };

/**
 * The Record type requires a view for every onboarding step. All views share one signature so the
 * panel can call whichever is current; the theme view ignores the props because its choice is not
 * one of the fields.
 */
const STEP_VIEWS: Record<OnboardingStep, (p: StepProps) => React.ReactNode> = {
  theme: () => <ThemeStep />,
  photo: (p) => <PhotoStep {...p} />,
  identity: (p) => <IdentityStep {...p} />,
  address: (p) => <AddressStep {...p} />,
};

/**
 * Null becomes an empty string because the inputs are controlled and need a string from the first
 * render. The country uses || instead of ??, so a stored empty string also becomes India.
 */
function fieldsOf(profile: UserProfile | null): OnboardingFields {
  return {
    avatar_url: profile?.avatar_url ?? '',
    phone: profile?.phone ?? '',
    designation: profile?.designation ?? '',
    address_line1: profile?.address_line1 ?? '',
    address_line2: profile?.address_line2 ?? '',
    address_city: profile?.address_city ?? '',
    address_state: profile?.address_state ?? '',
    address_pincode: profile?.address_pincode ?? '',
    address_country: profile?.address_country || 'India',
  };
}

export function OnboardingDialog({ open, onClose }: OnboardingDialogProps) {
  const { user } = useAuth();
  // Closing in any way (skip, the close button, the overlay, Escape) counts as done for this browser.
  const skip = () => {
    // Without a user there is no id to record the mark under, so the dialog simply closes.
    if (user) markOnboardingShown(user.id);
    onClose();
  };
  // Opens at an idle moment after its code has run, not in the same stretch of work.
  const shown = useIdleAfter(true) && open;
  // The panel exists only while shown, so each opening mounts it anew, with fields taken from the
  // current profile and the first step in view. The dialog's change handler acts on closing alone;
  // opening is decided by the parent's open value and the idle wait.
  return (
    <Dialog open={shown} onOpenChange={(o) => !o && skip()}>
      {shown && <OnboardingPanel onSkip={skip} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * The panel takes focus once its first frame is drawn: focusing at mount, as the kit does, would force
 * the style and layout of the whole page in the task that opens it.
 */
function focusOnceDrawn(event: Event) {
  // Preventing the default stops the dialog's own focusing. The panel must be read from the event
  // now, because currentTarget is reset once dispatch ends and would be null inside the delayed
  // callback.
  event.preventDefault();
  const panel = event.currentTarget;
  if (!(panel instanceof HTMLElement)) return;
  afterPaint(() => {
    // By the time this runs the panel may be gone, or the person may already have focused
    // something inside it; both cases are left alone. Otherwise the first focusable element gets
    // focus, or the panel itself when it has none.
    if (panel.isConnected && !panel.contains(document.activeElement))
      (focusablesIn(panel)[0] ?? panel).focus();
  });
}

function OnboardingPanel({ onSkip, onClose }: { onSkip: () => void; onClose: () => void }) {
  const { user, profile } = useAuth();
  const save = useUpdateProfile();
  // Filled once from the profile present at opening; later profile changes do not overwrite them.
  const [fields, setFields] = useState(() => fieldsOf(profile));
  // Stays within the list because Back appears only above 0 and the last step offers Finish
  // instead of Next, so the step lookup always finds an entry.
  const [index, setIndex] = useState(0);
  const step = ONBOARDING_STEPS[index];
  const last = index === ONBOARDING_STEPS.length - 1;
  const saving = save.isPending;
  // Building on the previous fields keeps earlier edits when several changes arrive before the
  // next render.
  const set = (key: keyof OnboardingFields, value: string) => setFields((f) => ({ ...f, [key]: value }));

  // This is the only place where the panel saves the fields. Moving between steps just changes the
  // index, and skipping drops whatever was typed.
  const finish = async () => {
    if (!user) return;
    // The photo address serves the preview in PhotoStep and is left out here, so finishing does
    // not write it to the profile.
    const { avatar_url: _photo, ...rest } = fields;
    // Empty strings are sent as null: a phone of '' becomes null, while a city of 'Pune' is kept.
    // Clearing a prefilled field therefore clears the stored value, and the prefilled country is
    // saved even if its step was left untouched.
    const patch = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, v || null]));
    try {
      await save.mutateAsync({ patch });
      // The mark is set only after the save succeeds. On failure the dialog stays open with the
      // fields intact, so Finish can be pressed again.
      markOnboardingShown(user.id);
      toast.success('Welcome to Havrel!');
      onClose();
    } catch (error) {
      console.error('Save profile failed:', error);
      toast.error(friendlyError(error, 'Failed to save'));
    }
  };

  return (
    <DialogContent
      className="sm:max-w-lg"
      data-testid="onboarding-dialog"
      onOpenAutoFocus={focusOnceDrawn}
      onEscapeKeyDown={(e) => saving && e.preventDefault()}
      onInteractOutside={(e) => saving && e.preventDefault()}
    >
      <DialogTitle className="sr-only">Get started with Havrel</DialogTitle>
      <DialogDescription className="sr-only">
        Step {index + 1} of {ONBOARDING_STEPS.length}
      </DialogDescription>
      <div className="mb-5 flex gap-1.5 pr-8" aria-hidden>
        {ONBOARDING_STEPS.map((s, i) => (
          <span key={s} className={`h-1.5 flex-1 rounded-full ${i <= index ? 'bg-accent' : 'bg-muted'}`} />
        ))}
      </div>
      {STEP_VIEWS[step]({ fields, set })}
      <div className="mt-6 flex items-center justify-between gap-2">
        <Button variant="ghost" disabled={saving} onClick={onSkip}>
          Skip for now
        </Button>
        <div className="flex gap-2">
          {index > 0 && (
            <Button variant="outline" disabled={saving} onClick={() => setIndex((i) => i - 1)}>
              Back
            </Button>
          )}
          <Button disabled={saving} onClick={() => (last ? void finish() : setIndex((i) => i + 1))}>
            {saving && <Spinner className="h-4 w-4 border-2" />}
            {last ? (
              'Finish'
            ) : (
              <>
                Next <ArrowRight size={16} aria-hidden />
              </>
            )}
          </Button>
        </div>
      </div>
    </DialogContent>
  );
}

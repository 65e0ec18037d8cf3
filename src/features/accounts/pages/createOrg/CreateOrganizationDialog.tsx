// The two-step organisation wizard: the form, then a review that runs the creation sequence. The plan's
// organisation limit is asked first, so a full plan is said before anything is filled in.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { ArrowLeft, ArrowRight, Loader2 } from 'lucide-react';
import { usePlanLimits } from '@/features/billing';
import { isValidTimeZone } from '@/shared/time/timeZone.ts';
import { organizationFormSchema, validateForm } from '@/features/accounts/model/forms.ts';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { EMPTY_ORGANIZATION_FORM, type OrganizationFormValues } from './orgForm.ts';
import { OrgDetailsFields } from './OrgDetailsFields.tsx';
import { OrgLimitDialog, type OrgLimitInfo } from './OrgLimitDialog.tsx';
import { OrgReview } from './OrgReview.tsx';
import { useCreateOrganizationFlow } from './useCreateOrganizationFlow.ts';

/**
 * The parent owns the open state: the dialog only asks for a change through onOpenChange and shows
 * what open says.
 */
export type CreateOrganizationDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * Wizard is mounted only while open is true, so closing throws away its step, values and errors
 * and the next opening starts empty. The limit dialog is a sibling of the main one, not its child,
 * so it can stay up after the wizard is gone.
 */
export function CreateOrganizationDialog({ open, onOpenChange }: CreateOrganizationDialogProps) {
  const [limit, setLimit] = useState<OrgLimitInfo | null>(null);
  // A copy of the wizard's busy flag, kept here because the Dialog's close handler needs it. While
  // it is true, a close request from the Dialog itself is ignored; onDone and showLimit call
  // onOpenChange directly and are not held back.
  const [creating, setCreating] = useState(false);
  // Swaps the wizard for the limit message. The callback is memoised because the wizard's limit
  // check lists it as an effect dependency: a new identity on each render would run that check
  // again.
  const showLimit = useCallback(
    (info: OrgLimitInfo) => {
      onOpenChange(false);
      setLimit(info);
    },
    [onOpenChange],
  );
  return (
    <>
      <Dialog open={open} onOpenChange={(next) => (next || !creating) && onOpenChange(next)}>
        {/* The panel itself does not scroll: the title and close button stay, the fields scroll. */}
        <DialogContent className="sm:max-w-xl" style={{ overflow: 'hidden' }} aria-describedby={undefined}>
          {open && <Wizard onLimit={showLimit} onDone={() => onOpenChange(false)} onCreating={setCreating} />}
        </DialogContent>
      </Dialog>
      <OrgLimitDialog
        info={limit}
        onOpenChange={(o) => !o && setLimit(null)}
        onUpgrade={() => setLimit(null)}
      />
    </>
  );
}

/**
 * Holds the form values for both steps, so going Back from the review shows what was typed.
 */
function Wizard(props: {
  onLimit: (info: OrgLimitInfo) => void;
  onDone: () => void;
  onCreating: (busy: boolean) => void;
}) {
  const { onLimit, onCreating } = props;
  const { checkOrgLimit } = usePlanLimits();
  // False shows the spinner in place of the form. It stays false when the plan is full, since
  // onLimit then closes the wizard.
  const [checked, setChecked] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const [values, setValues] = useState<OrganizationFormValues>(EMPTY_ORGANIZATION_FORM);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Attached to the scrolling field area of step 1; next() searches it for the first error.
  const body = useRef<HTMLDivElement>(null);
  const flow = useCreateOrganizationFlow({ onLimit, onCreated: props.onDone });

  // Runs on mount too, reporting false, so a newly opened wizard starts with closing allowed.
  useEffect(() => onCreating(flow.creating), [flow.creating, onCreating]);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the wizard has closed, or after a
    // newer check began, neither changes state nor opens the limit dialog.
    let live = true;
    checkOrgLimit()
      .then((check) => {
        if (!live) return;
        if (check.allowed) setChecked(true);
        else onLimit({ planName: check.planName, limit: check.limit, current: check.current });
      })
      // The creation sequence checks again; an unanswered check does not hold the form back.
      .catch(() => live && setChecked(true));
    return () => {
      live = false;
    };
  }, [checkOrgLimit, onLimit]);

  // The key's type fixes the value's type. The updater form builds on the latest values, so two
  // calls in a row do not lose the first change.
  const set = <K extends keyof OrganizationFormValues>(key: K, value: OrganizationFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const next = (e: FormEvent) => {
    e.preventDefault();
    const result = validateForm(organizationFormSchema, values);
    // A copy, so adding the time zone message leaves the validation result untouched.
    const found = { ...result.errors };
    // The time zone is checked apart from the schema, and its message replaces one the schema may
    // have given. That is why success alone is not enough to move on below.
    if (!isValidTimeZone(values.timezone)) found.timezone = 'Choose a time zone';
    // Set on success as well, which clears messages left from an earlier attempt.
    setErrors(found);
    if (result.success && !found.timezone) {
      setStep(2);
      return;
    }
    // Bring the first field in error into view and put the focus in it.
    requestAnimationFrame(() => {
      // The new messages are in the DOM only after React has rendered, hence the wait for a frame.
      // The first marker in document order leads up to its field wrapper; if only the employee
      // count is wrong, focus lands on the first size button.
      const field = body.current?.querySelector('[data-field-error]')?.closest('[data-field]');
      field?.scrollIntoView({ block: 'center' });
      // preventScroll keeps the browser from undoing the centring done just above.
      field?.querySelector<HTMLElement>('input, select, button')?.focus({ preventScroll: true });
    });
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4">
      <DialogHeader className="shrink-0 pr-8">
        <DialogTitle>Create Organization</DialogTitle>
        <div className="flex items-center gap-3">
          <span className="text-xs whitespace-nowrap text-muted-foreground">Step {step} of 2</span>
          <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
            <div
              className="h-full rounded-full bg-accent transition-all"
              style={{ width: step === 1 ? '50%' : '100%' }}
            />
          </div>
        </div>
      </DialogHeader>
      {!checked ? (
        <div className="flex justify-center py-10">
          <Spinner />
        </div>
      ) : step === 1 ? (
        <form onSubmit={next} className="flex min-h-0 flex-1 flex-col gap-4" noValidate>
          <div ref={body} className="-mx-1 flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-1 pb-1">
            <OrgDetailsFields values={values} errors={errors} set={set} />
          </div>
          <div className="flex shrink-0 justify-end border-t border-border pt-4">
            <Button type="submit">
              Next
              <ArrowRight className="h-4 w-4" aria-hidden />
            </Button>
          </div>
        </form>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col gap-4">
          <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto">
            <OrgReview values={values} />
          </div>
          <div className="flex shrink-0 flex-col-reverse gap-2 border-t border-border pt-4 sm:flex-row sm:justify-between">
            <Button variant="outline" disabled={flow.creating} onClick={() => setStep(1)}>
              <ArrowLeft className="h-4 w-4" aria-hidden />
              Back
            </Button>
            <Button disabled={flow.creating} onClick={() => void flow.create(values)}>
              {flow.creating && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Create Organization
              <ArrowRight className="h-4 w-4" aria-hidden />
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

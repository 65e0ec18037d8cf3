// The two-step organisation wizard: the form, then a review that runs the creation sequence.
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import {
  ArrowLeft,
  ArrowRight,
  Building,
  Building2,
  Check,
  Loader2,
  User,
  Users,
  UsersRound,
  Factory,
  Landmark,
} from 'lucide-react';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import { usePlanLimits, isLimitReachedError } from '@/lib/billing/usePlanLimits.ts';
import { userOrgKeys } from '@/lib/org/userOrgs.ts';
import { friendlyError } from '@/lib/errors/friendlyError.ts';
import { DEFAULT_TIME_ZONE, isValidTimeZone, timeZoneOptions } from '@/lib/time/timeZone.ts';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog.tsx';
import { Button } from '@/components/Button.tsx';
import { createOrganization } from './createOrganization.ts';
import {
  EMPLOYEE_COUNT_OPTIONS,
  EMPTY_ORGANIZATION_FORM,
  ORG_TYPE_OPTIONS,
  isDuplicateOrgError,
  type OrganizationFormValues,
} from './orgForm.ts';
import { organizationFormSchema, validateForm } from '@/lib/accounts/forms.ts';

/**
 * Paired with EMPLOYEE_COUNT_OPTIONS by position, smallest first, so reordering the options means
 * reordering these too. An option past the end of this list gets the Users icon.
 */
const SIZE_ICONS = [User, Users, UsersRound, Building, Building2, Factory, Landmark];

const INPUT =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:border-accent focus:ring-2 focus:ring-accent/30';

/**
 * The parent owns the open state; the dialog can only ask for a change through onOpenChange.
 */
export type CreateOrganizationDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * The figures from the check that refused the creation, kept for the wording of the limit alert.
 */
type LimitInfo = { planName: string; limit: number; current: number };

/**
 * Step 1 collects and validates the values, and step 2 shows them again and starts the creation.
 * All form state lives in this component, not inside the dialog content, so it outlasts a switch
 * between the steps and has to be reset by hand on closing. The limit alert is a sibling of the
 * wizard and opens on top of it.
 */
export function CreateOrganizationDialog({ open, onOpenChange }: CreateOrganizationDialogProps) {
  const { user, profile } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  const { checkOrgLimit } = usePlanLimits();
  const queryClient = useQueryClient();
  const navigate = useNavigate();

  const [step, setStep] = useState<1 | 2>(1);
  const [values, setValues] = useState<OrganizationFormValues>(EMPTY_ORGANIZATION_FORM);
  // Messages by form field name. A field without an entry shows no error.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [creating, setCreating] = useState(false);
  const [limitOpen, setLimitOpen] = useState(false);
  const [limitInfo, setLimitInfo] = useState<LimitInfo>({ planName: '', limit: 0, current: 0 });

  // Returns the wizard to an empty first step. The creating flag and the limit alert are left
  // alone, since they have their own life cycle.
  const reset = () => {
    setStep(1);
    setValues(EMPTY_ORGANIZATION_FORM);
    setErrors({});
  };

  // Handles the open and close requests that come from the dialog itself, such as Escape. The
  // create and upgrade paths call onOpenChange directly, so they have to call reset on their own.
  const handleOpenChange = (next: boolean) => {
    if (!next) {
      // A close request is ignored while the creation runs, so the values and the progress stay on
      // screen until it has succeeded or failed.
      if (creating) return;
      reset();
    }
    onOpenChange(next);
  };

  // The key fixes the type of the value, so a field cannot be given a value of another field's
  // type. The updater form keeps edits made in quick succession.
  const set = <K extends keyof OrganizationFormValues>(key: K, value: OrganizationFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  // The form is marked noValidate, so the browser does not check anything and this handler alone
  // decides whether step 2 opens.
  const next = (e: FormEvent) => {
    e.preventDefault();
    const result = validateForm(organizationFormSchema, values);
    // A copy, so the time zone message can be added without changing the validation result. That
    // check sits outside the schema, so result.success alone is not enough: with a good name but
    // an unknown zone, success can be true while found.timezone is set, and the wizard stays on
    // step 1.
    const found = { ...result.errors };
    if (!isValidTimeZone(values.timezone)) found.timezone = 'Choose a time zone';
    // Replaces the whole set, which also clears messages for fields that have since been
    // corrected.
    setErrors(found);
    if (result.success && !found.timezone) setStep(2);
  };

  // Runs the creation and then moves the app over to the new organisation: stale lists first, then
  // the active organisation, the toast, the closed dialog and the navigation. On failure the
  // dialog stays open on step 2 with the values intact, so the user can go back and change them.
  const create = async () => {
    setCreating(true);
    try {
      const org = await createOrganization({
        userId: user?.id,
        profile,
        values,
        checkOrgLimit,
        // Fills in the figures before opening the alert, so its text does not show the initial
        // zeros.
        onLimitReached: (check) => {
          setLimitInfo({ planName: check.planName, limit: check.limit, current: check.current });
          setLimitOpen(true);
        },
      });
      // Uses the broad key, so cached organisation lists under it are refetched and can include
      // the new entry.
      await queryClient.invalidateQueries({ queryKey: userOrgKeys.all });
      // The role is set here, not read back, because the creator becomes the owner, as the review
      // step announces.
      setActiveOrg({
        id: org.id,
        name: org.name,
        role: 'owner',
        slug: org.slug,
        description: org.description,
      });
      toast.success(`${org.name} created!`);
      reset();
      onOpenChange(false);
      navigate(`/org/${org.id}/overview`);
    } catch (error) {
      // The limit alert opened by onLimitReached already explains this case, so no toast is added.
      // The finally block still runs after this return and enables the buttons again.
      if (isLimitReachedError(error)) return;
      console.error('Create organization failed:', error);
      if (isDuplicateOrgError(error)) {
        // The name is trimmed for the message just as it is in the review, so stray spaces do not
        // show up inside the quotes.
        toast.error('That name is already taken', {
          description: `An organization named "${values.name.trim()}" already exists. Please choose a different name.`,
        });
      } else {
        toast.error('Failed to create organization', { description: friendlyError(error) });
      }
    } finally {
      setCreating(false);
    }
  };

  const zones = timeZoneOptions(values.timezone);
  // The form stores option values, while the review shows their labels. A value that matches no
  // option gives an empty string, not the raw value.
  const sizeLabel = EMPLOYEE_COUNT_OPTIONS.find((o) => o.value === values.employee_count)?.label ?? '';
  const typeLabel = ORG_TYPE_OPTIONS.find((o) => o.value === values.org_type)?.label ?? '';

  return (
    <>
      <Dialog open={open} onOpenChange={handleOpenChange}>
        <DialogContent className="sm:max-w-xl" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>Create Organization</DialogTitle>
            <div className="flex items-center gap-3">
              <span className="text-xs text-muted-foreground whitespace-nowrap">Step {step} of 2</span>
              <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
                <div
                  className="h-full rounded-full bg-accent transition-all"
                  style={{ width: step === 1 ? '50%' : '100%' }}
                />
              </div>
            </div>
          </DialogHeader>

          {step === 1 ? (
            <form onSubmit={next} className="flex flex-col gap-5" noValidate>
              <Field label="Company Name" required error={errors.name} htmlFor="org-name">
                <input
                  id="org-name"
                  className={INPUT}
                  placeholder="e.g. Havrel"
                  value={values.name}
                  autoFocus
                  onChange={(e) => set('name', e.target.value)}
                />
              </Field>
              <Field label="Official Website" optional error={errors.website} htmlFor="org-website">
                <input
                  id="org-website"
                  className={INPUT}
                  placeholder="e.g. https://studio.example.com"
                  value={values.website}
                  onChange={(e) => set('website', e.target.value)}
                />
              </Field>
              <Field label="Number of Employees" required error={errors.employee_count}>
                <div className="grid grid-cols-3 gap-2" role="radiogroup" aria-label="Number of Employees">
                  {EMPLOYEE_COUNT_OPTIONS.map((o, i) => {
                    const Icon = SIZE_ICONS[i] ?? Users;
                    // Selection is derived from the one stored value, so at most one choice is
                    // marked. The explicit button type matters: inside a form a plain button would
                    // submit it and run the step 1 validation on every click.
                    const chosen = values.employee_count === o.value;
                    return (
                      <button
                        key={o.value}
                        type="button"
                        role="radio"
                        aria-checked={chosen}
                        onClick={() => set('employee_count', o.value)}
                        className={`flex flex-col items-center gap-1 rounded-lg border px-2 py-3 text-xs font-medium transition ${
                          chosen
                            ? 'border-accent bg-accent/10 text-foreground'
                            : 'border-border text-muted-foreground hover:bg-muted'
                        }`}
                      >
                        <Icon className="h-5 w-5" aria-hidden />
                        {o.label}
                      </button>
                    );
                  })}
                </div>
              </Field>
              <Field label="Time zone" required error={errors.timezone} htmlFor="org-timezone">
                <select
                  id="org-timezone"
                  className={INPUT}
                  value={values.timezone}
                  onChange={(e) => set('timezone', e.target.value)}
                >
                  {zones.map((z) => (
                    <option key={z.value} value={z.value}>
                      {z.value === DEFAULT_TIME_ZONE ? `${z.label} — default` : z.label}
                    </option>
                  ))}
                </select>
                <p className="mt-1 text-xs text-muted-foreground">
                  “Today” and overdue follow this for everyone. You can change it later in Org Profile.
                </p>
              </Field>
              <Field label="Type of Organization" required error={errors.org_type}>
                <div className="flex flex-col gap-2" role="radiogroup" aria-label="Type of Organization">
                  {ORG_TYPE_OPTIONS.map((o) => {
                    // Works like the size choices above, with the check mark as a second sign
                    // besides colour.
                    const chosen = values.org_type === o.value;
                    return (
                      <button
                        key={o.value}
                        type="button"
                        role="radio"
                        aria-checked={chosen}
                        onClick={() => set('org_type', o.value)}
                        className={`flex w-full items-center justify-between gap-3 rounded-lg border px-3 py-2 text-left transition ${
                          chosen ? 'border-accent bg-accent/10' : 'border-border hover:bg-muted'
                        }`}
                      >
                        <span>
                          <span className="block text-sm font-medium">{o.label}</span>
                          <span className="block text-xs text-muted-foreground">{o.description}</span>
                        </span>
                        {chosen && <Check className="h-4 w-4 shrink-0 text-accent" aria-hidden />}
                      </button>
                    );
                  })}
                </div>
              </Field>
              <div className="flex justify-end">
                <Button type="submit">
                  Next
                  <ArrowRight className="h-4 w-4" aria-hidden />
                </Button>
              </div>
            </form>
          ) : (
            <div className="flex flex-col gap-4">
              <DialogDescription>Review your organization details</DialogDescription>
              <div className="rounded-xl border border-border bg-muted/30 p-4">
                <p className="text-base font-semibold break-words">{values.name.trim()}</p>
                <dl className="mt-3 grid grid-cols-[auto_1fr] gap-x-4 gap-y-1.5 text-sm">
                  <dt className="text-muted-foreground">Website</dt>
                  <dd className="break-all">
                    {values.website.trim() || <em className="text-muted-foreground">Not provided</em>}
                  </dd>
                  <dt className="text-muted-foreground">Size</dt>
                  <dd>{sizeLabel}</dd>
                  <dt className="text-muted-foreground">Type</dt>
                  <dd>{typeLabel}</dd>
                </dl>
              </div>
              <p className="rounded-lg border border-accent/30 bg-accent/5 p-3 text-sm">
                <strong>After creating your organization, you&apos;ll be set as the Owner.</strong> You can
                invite team members from Settings → Members.
              </p>
              <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-between">
                <Button variant="outline" disabled={creating} onClick={() => setStep(1)}>
                  <ArrowLeft className="h-4 w-4" aria-hidden />
                  Back
                </Button>
                <Button disabled={creating} onClick={() => void create()}>
                  {creating && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  Create Organization
                  <ArrowRight className="h-4 w-4" aria-hidden />
                </Button>
              </div>
            </div>
          )}
        </DialogContent>
      </Dialog>

      <AlertDialog open={limitOpen} onOpenChange={setLimitOpen}>
        <AlertDialogContent layer="confirm">
          <AlertDialogHeader>
            <AlertDialogTitle>Organization limit reached</AlertDialogTitle>
            <AlertDialogDescription>
              Your {limitInfo.planName} plan allows {limitInfo.limit} organization
              {limitInfo.limit === 1 ? '' : 's'}. You currently have {limitInfo.current}. Upgrade your plan to
              create more.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <Button
              onClick={() => {
                // Both dialogs are closed and the form is emptied before leaving for billing.
                // Cancel only closes the alert, so the wizard stays on the review step with its
                // values.
                setLimitOpen(false);
                reset();
                onOpenChange(false);
                navigate('/billing');
              }}
            >
              Upgrade Plan
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}

/**
 * Lays out the label, the control and its error message for one form row. The required and
 * optional flags change only the marks beside the label; the actual rule is enforced in the step 1
 * submit handler.
 */
function Field({
  label,
  required,
  optional,
  error,
  htmlFor,
  children,
}: {
  label: string;
  required?: boolean;
  optional?: boolean;
  error?: string;
  /**
   * Must equal the id of the control inside for a click on the label to focus it. The two radio
   * groups leave it out, having no single input to point at, and carry an aria-label of their own.
   */
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
        {required && <span className="ml-0.5 text-destructive">*</span>}
        {optional && <span className="ml-1 text-xs font-normal text-muted-foreground">(optional)</span>}
      </label>
      {children}
      {error && <p className="text-xs text-destructive">{error}</p>}
    </div>
  );
}

// The wizard's second step: what will be created, before it is.
import { DialogDescription } from '@/shared/ui/dialog.tsx';
import { EMPLOYEE_COUNT_OPTIONS, ORG_TYPE_OPTIONS, type OrganizationFormValues } from './orgForm.ts';

/**
 * Shows the name and website trimmed, but leaves the values themselves as typed; the wizard passes
 * those same untrimmed values on to create. A website of blanks only counts as not provided.
 */
export function OrgReview({ values }: { values: OrganizationFormValues }) {
  // The form stores option keys, so they are turned back into labels here: "11_50" is shown as "11
  // – 50". A key that is not in the list gives an empty cell rather than an error.
  const sizeLabel = EMPLOYEE_COUNT_OPTIONS.find((o) => o.value === values.employee_count)?.label ?? '';
  const typeLabel = ORG_TYPE_OPTIONS.find((o) => o.value === values.org_type)?.label ?? '';
  return (
    <>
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
        <strong>After creating your organization, you&apos;ll be set as the Owner.</strong> You can invite
        team members from Settings → Members.
      </p>
    </>
  );
}

// The general tab: the organisation's profile for every member, edited by the owner only (the logo, the
// name through an e-mailed code, the description, details and contact), and the leave card.
import { useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Building2, Camera, Info, Loader2, Mail, Pencil } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { colorForName, roleBadgeClass } from '@/shared/display/display.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import {
  requestSettingCode,
  saveOrgProfile,
  uploadOrgLogo,
  useOrgDetail,
  verifySettingCode,
  type OrgDetail,
  type ProfilePatch,
} from '../../data/orgProfile.ts';
import {
  DESCRIPTION_MAX,
  DESCRIPTION_WARN,
  LOGO_ACCEPT,
  codeRefusal,
  emptyBoxes,
  isWebLink,
  logoCheck,
  typedCode,
  websiteText,
} from '../../model/settingCodes.ts';
import { EMPLOYEE_COUNT_RANGES, ORG_TYPES, labelOf } from '../../model/orgProfile.ts';
import type { ResendWait } from '../useResendWait.ts';
import { CodeStep } from './CodeStep.tsx';
import { LeaveCard } from './LeaveCard.tsx';
import { TimeZoneCard } from '../settings/TimeZoneCard.tsx';
import { organizationKeys } from '@/features/accounts';

/**
 * The disabled variants drop the border, the background and the side padding, so a disabled input
 * reads as plain text. That lets several sections use the same input for viewing and editing.
 */
const field =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm disabled:border-transparent disabled:bg-transparent disabled:px-0';
/**
 * The locale is fixed to en-US but the time zone is the viewer's, because none is passed. Noon UTC
 * on 5 March 2024 reads "Mar 5, 2024" in London.
 */
const mediumDate = (d: string) =>
  new Date(d).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

function WebsiteLink({ text }: { text: string }) {
  // The website is typed as free text, so a stored value need not be a URL. Text that isWebLink
  // refuses is shown as it stands and does not become an href.
  return isWebLink(text) ? (
    <a href={text} target="_blank" rel="noopener noreferrer" className="text-accent underline">
      {websiteText(text)}
    </a>
  ) : (
    <span>{text}</span>
  );
}

/** A select of "Not specified" and a list of stored values with their labels. */
function ChoiceField(props: {
  label: string;
  /**
   * Each pair is the stored value first and the label shown for it second. The value also serves
   * as the React key, so it must be unique within a list.
   */
  choices: readonly (readonly [string, string])[];
  disabled: boolean;
  /**
   * An empty string selects "Not specified". The details save turns it into null before it is
   * sent.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="block space-y-1 text-sm">
      <span className="font-medium">{props.label}</span>
      <select
        disabled={props.disabled}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className={field}
      >
        <option value="">Not specified</option>
        {props.choices.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A section with its own edit mode: fields disabled outside it, Save and Cancel in it. */
function Section(props: {
  title: string;
  icon: ReactNode;
  editLabel: string;
  isOwner: boolean;
  /**
   * The parent owns this flag. Section merely reports clicks, so a click on Save leaves the
   * section open until the parent decides to close it.
   */
  editing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  /**
   * For the name this requests a code and opens the dialog. For the other sections it writes the
   * patch at once.
   */
  onSave: () => void;
  saveLabel: string;
  /**
   * Blocks Cancel as well as Save, so a draft cannot be reset while its request is still running.
   */
  busy: boolean;
  /**
   * Blocks Save alone; Cancel stays usable so that the owner can leave a section without having
   * changed anything.
   */
  unchanged: boolean;
  children: ReactNode;
  /**
   * Shown to anyone who is not the owner. The name section leaves it out and puts its own sentence
   * among its children.
   */
  viewOnly?: string;
}) {
  return (
    <section className="space-y-3 rounded-xl border border-border bg-card p-4">
      <div className="flex items-center gap-2">
        {props.icon}
        <h2 className="mr-auto font-semibold">{props.title}</h2>
        {props.isOwner && !props.editing && (
          <button
            type="button"
            aria-label={props.editLabel}
            title={props.editLabel}
            onClick={props.onEdit}
            className="rounded p-1.5 text-muted-foreground hover:bg-muted"
          >
            <Pencil className="size-4" aria-hidden />
          </button>
        )}
      </div>
      {props.children}
      {props.editing && (
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={props.busy} onClick={props.onCancel}>
            Cancel
          </Button>
          <Button disabled={props.busy || props.unchanged} onClick={props.onSave}>
            {props.busy && <Loader2 className="size-4 animate-spin" aria-hidden />}
            {props.saveLabel}
          </Button>
        </div>
      )}
      {!props.isOwner && props.viewOnly && (
        <InfoHint locked label="View only">
          {props.viewOnly}
        </InfoHint>
      )}
    </section>
  );
}

/**
 * Every value is a plain string, never null, because inputs and selects need a string to stay
 * controlled.
 */
type Texts = Record<
  'name' | 'description' | 'type' | 'size' | 'website' | 'email' | 'phone' | 'address',
  string
>;
/**
 * Fills both the editable copy and the stored baseline, so the two compare like with like. A row
 * whose phone is null gives '' on both sides, and an untouched field counts as unchanged. With no
 * row at all, every text is ''.
 */
const textsOf = (o: OrgDetail | null | undefined): Texts => ({
  name: o?.name ?? '',
  description: o?.description ?? '',
  type: o?.org_type ?? '',
  size: o?.employee_count ?? '',
  website: o?.website ?? '',
  email: o?.contact_email ?? '',
  phone: o?.contact_phone ?? '',
  address: o?.address ?? '',
});

/**
 * Edits live in texts until a write succeeds. The row is then fetched again and copied back into
 * texts, so the backend's version is what the tab ends up showing. The name takes the longer way,
 * through requestRenameCode, the dialog and confirmRename, while the other sections go through
 * save.
 */
export function GeneralTab({ orgId, wait }: { orgId: string; wait: ResendWait }) {
  const queryClient = useQueryClient();
  const { user, profile } = useAuth();
  const { activeOrg, setActiveOrg } = useActiveOrg();
  const { role } = useOrgPermissions(orgId);
  const detail = useOrgDetail(orgId);
  const org = detail.data ?? null;
  // False for any other role and also while no role is known, so the tab starts out read-only and
  // opens up once the role says owner.
  const isOwner = role === 'owner';
  // Uses || rather than ??, so an empty profile address also falls through to the sign-in address.
  // In the rename flow it is display text: requestSettingCode is not given it.
  const email = profile?.email || user?.email || '';

  const [texts, setTexts] = useState<Texts>(textsOf(null));
  // The four flags are independent, so several sections can be open at once, each with its own
  // draft inside texts.
  const [editing, setEditing] = useState<Record<'name' | 'description' | 'details' | 'contact', boolean>>({
    name: false,
    description: false,
    details: false,
    contact: false,
  });
  // Names the write in progress: a section name set by save, or 'rename' set by confirmRename.
  // Null means idle. Each button compares it with its own name, so the spinner appears just where
  // the work is.
  const [busy, setBusy] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Opened by a successful code request. Closing the dialog by hand leaves the name section in
  // edit mode with its draft, so the owner can press Save Name again.
  const [renameOpen, setRenameOpen] = useState(false);
  const [boxes, setBoxes] = useState(emptyBoxes());
  const [codeError, setCodeError] = useState('');
  // Covers the request for a code, not its check. Save Name and the dialog's Resend both read it
  // because both run requestRenameCode.
  const [sending, setSending] = useState(false);
  // The file input is hidden, so the round logo button opens the picker through this ref.
  const picker = useRef<HTMLInputElement>(null);

  // every fresh row resets the editable copies, those of a section being edited too
  const [seen, setSeen] = useState<OrgDetail | null | undefined>(undefined);
  // State is set during render, which makes React render again at once, before the old texts reach
  // the screen. Setting seen in the same branch ends the loop: on the next pass both sides are
  // equal. The comparison is by reference, so it reacts to a new data object and not to its
  // content. While the row loads both sides are undefined and nothing happens.
  if (seen !== detail.data) {
    setSeen(detail.data);
    setTexts(textsOf(detail.data));
  }

  // Worked out on each render from the latest row. The unchanged checks compare against it and
  // Cancel restores from it, so it must not be mixed with the drafts in texts.
  const stored = textsOf(org);
  // Updates from the previous state, so a change to one field cannot bring back an older value of
  // another.
  const set = (k: keyof Texts, v: string) => setTexts((t) => ({ ...t, [k]: v }));
  const edit = (s: keyof typeof editing, on: boolean) => setEditing((e) => ({ ...e, [s]: on }));
  // The refetch is started but not awaited. A save therefore finishes, and its buttons come free,
  // before the fresh row has arrived.
  const reload = () => void queryClient.invalidateQueries({ queryKey: organizationKeys.detail(orgId) });
  const refreshLists = () => void queryClient.invalidateQueries({ queryKey: organizationKeys.all });

  // Shared by the three sections that need no code. The patch holds just that section's fields, so
  // unsaved drafts elsewhere are not sent. done is the success toast and log is the console prefix
  // for a failure.
  const save = async (
    section: 'description' | 'details' | 'contact',
    patch: ProfilePatch,
    done: string,
    log: string,
  ) => {
    // The pencil is hidden from others, but an open section keeps its Save button if the role
    // changes, so the role is checked again before anything is sent.
    if (!isOwner) return;
    setBusy(section);
    try {
      // Everything after this line depends on success. If the call throws, the section stays open
      // with the typed text and the owner can try again.
      await saveOrgProfile(orgId, patch);
      toast.success(done);
      edit(section, false);
      reload();
      // Of the fields saved here, the description is the one also copied into the active
      // organisation, so the lists and that copy need updating too.
      if (section === 'description') {
        refreshLists();
        // The tab can show an organisation other than the active one. Without the id check, its
        // description would be written over the active one's.
        if (activeOrg?.id === orgId) setActiveOrg({ ...activeOrg, description: patch.description ?? null });
      }
    } catch (error) {
      console.error(log, error);
      toast.error(friendlyError(error, 'Failed to update'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the section's
      // buttons disabled.
      setBusy(null);
    }
  };

  // Serves both Save Name and Resend, so each resend carries the name as typed at that moment. It
  // does not rename anything; that waits for confirmRename.
  const requestRenameCode = async () => {
    if (!isOwner) return;
    const name = texts.name.trim();
    // The name is compared after trimming: with "Acme" stored, " Acme " stops here and no code is
    // sent. The void drops the toast's return value so that the function returns nothing.
    if (name === stored.name) return void toast.info('No changes to save');
    setSending(true);
    try {
      // The new value travels with the request as JSON, so the later check needs nothing but the
      // code. The purpose 'org_name_change' must be the same string here and in verifySettingCode.
      await requestSettingCode(
        orgId,
        'org_name_change',
        JSON.stringify({ name, description: texts.description }),
      );
      // Digits and error belong to the previous code, so they are cleared once a new one has gone
      // out. This comes after the await: a failed resend leaves what was typed in place.
      setBoxes(emptyBoxes());
      setCodeError('');
      setRenameOpen(true);
      // Started after a successful send, so a failed request can be repeated without waiting. The
      // same wait object is passed to the leave card.
      wait.start();
      toast.success('Verification code sent to your email');
    } catch (error) {
      console.error('Send org-name-change OTP failed:', error);
      toast.error(friendlyError(error, 'Failed to send verification code'));
    } finally {
      setSending(false);
    }
  };

  // Checks the code and, when it is accepted, brings the cached name into line. A wrong code shows
  // in the dialog's error line, while a thrown error shows as a toast; both leave the dialog open.
  const confirmRename = async () => {
    const code = typedCode(boxes);
    // A code of five digits stops here with a message and costs no request.
    if (code.length !== 6) return setCodeError('Enter all 6 digits');
    setBusy('rename');
    try {
      const r = await verifySettingCode(orgId, 'org_name_change', code);
      // A refused code comes back as a normal result with a reason, not as an exception. The early
      // return still passes through finally, so Verify becomes usable again.
      if (!r.valid) return setCodeError(codeRefusal(r.reason));
      // the backend renamed from the name stored with the code
      const name = (JSON.parse(r.new_value || '{}') as { name?: string }).name ?? texts.name;
      // The name from the reply is preferred because texts may have been edited or reset since the
      // code was sent. If the reply has no new_value, '{}' parses to an object without a name and
      // the typed text is used.
      refreshLists();
      reload();
      // Patches the active organisation directly, so its name changes without waiting for a
      // refetch, and again just when this tab shows that organisation.
      if (activeOrg?.id === orgId) setActiveOrg({ ...activeOrg, name });
      toast.success('Organization updated successfully');
      // Reached after an accepted code alone, so dialog and section close together and a refusal
      // keeps both open.
      setRenameOpen(false);
      edit('name', false);
    } catch (error) {
      toast.error(friendlyError(error, 'Failed to update'));
    } finally {
      setBusy(null);
    }
  };

  // Runs its checks from cheapest to dearest, and the upload starts after all of them have passed.
  // The uploading flag then locks the logo button until the request ends.
  const pickLogo = async (file: File | undefined) => {
    // The file is undefined when the input reports an empty selection, which is no error and gets
    // no message.
    if (!file) return;
    if (!isOwner) return void toast.error('Only the Owner can update the organisation logo');
    const checked = logoCheck(file);
    // logoCheck returns either an error or a file extension. The 'in' test tells the two apart for
    // TypeScript too, which is why checked.ext can be read below.
    if ('error' in checked) return void toast.error(checked.error);
    setUploading(true);
    try {
      await uploadOrgLogo(orgId, file, checked.ext);
      toast.success('Logo updated');
      // No local preview is made; the new picture appears when the refetched row brings its
      // logo_url.
      reload();
      refreshLists();
    } catch (error) {
      console.error('Logo upload failed:', error);
      toast.error(friendlyError(error, 'Logo upload failed'));
    } finally {
      setUploading(false);
    }
  };

  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render. It covers loading alone: if the load ends without a row, the tab still
  // renders, with a dash for the name and no leave card.
  if (detail.isLoading) return <p className="text-sm text-muted-foreground">Loading…</p>;
  // Keeps the colour behind the initial defined when there is no name. The initial itself falls
  // back separately to "O".
  const nameForColour = org?.name || 'Org';

  return (
    <div data-tab="general" className="grid gap-4 lg:grid-cols-[18rem_minmax(0,1fr)] lg:items-start">
      <div className="space-y-4 lg:sticky lg:top-4">
        <section className="flex flex-col items-center gap-2 rounded-xl border border-border bg-card p-4 text-center">
          <button
            type="button"
            title={isOwner ? 'Click to upload logo (max 2MB)' : 'Only the Owner can update the logo'}
            aria-label={isOwner ? 'Upload logo' : 'Organization logo'}
            disabled={!isOwner || uploading}
            onClick={() => picker.current?.click()}
            className="relative size-24 overflow-hidden rounded-full text-3xl font-semibold text-white"
            style={org?.logo_url ? undefined : { backgroundColor: colorForName(nameForColour) }}
          >
            {org?.logo_url ? (
              <img
                src={org.logo_url}
                alt={org.name || 'Organization logo'}
                className="size-full object-cover"
              />
            ) : (
              (org?.name?.[0] ?? 'O').toUpperCase()
            )}
            {isOwner && (
              <span className="absolute right-1 bottom-1 rounded-full bg-background p-1 text-foreground shadow">
                {uploading ? (
                  <Loader2 className="size-3.5 animate-spin" aria-hidden />
                ) : (
                  <Camera className="size-3.5" aria-hidden />
                )}
              </span>
            )}
          </button>
          <input
            ref={picker}
            type="file"
            accept={LOGO_ACCEPT}
            className="hidden"
            data-testid="logo-input"
            onChange={(e) => {
              // The file is read from the event before the next line empties the input, and the
              // File object remains usable after that.
              void pickLogo(e.target.files?.[0]);
              // A browser fires no change event when the same file is chosen twice. Emptying the
              // value lets the owner pick the same logo again after a failed upload.
              e.target.value = '';
            }}
          />
          <h2 className="text-lg font-semibold">{org?.name || '—'}</h2>
          {role && (
            <span className={`rounded px-2 py-0.5 text-xs capitalize ${roleBadgeClass(role)}`}>{role}</span>
          )}
          <div className="space-y-0.5 text-sm text-muted-foreground">
            {org?.org_type && <p>{labelOf(ORG_TYPES, org.org_type)}</p>}
            {org?.employee_count && <p>{labelOf(EMPLOYEE_COUNT_RANGES, org.employee_count)}</p>}
            {org?.website && (
              <p>
                <WebsiteLink text={org.website} />
              </p>
            )}
            {org?.created_at && <p>Created {mediumDate(org.created_at)}</p>}
          </div>
          {!isOwner && role && (
            <InfoHint locked label="View only">
              Only the Owner can edit the organisation profile.
            </InfoHint>
          )}
        </section>
        {org && <LeaveCard orgId={orgId} orgName={org.name} role={role} wait={wait} email={email} />}
      </div>

      <div className="min-w-0 space-y-4">
        <Section
          title="Basic Information"
          icon={<Building2 className="size-4" aria-hidden />}
          editLabel="Edit name"
          isOwner={isOwner}
          editing={editing.name}
          onEdit={() => edit('name', true)}
          onCancel={() => {
            // Restores the name alone, so drafts in other open sections survive this Cancel.
            set('name', stored.name);
            edit('name', false);
          }}
          onSave={() => void requestRenameCode()}
          saveLabel="Save Name"
          busy={sending}
          unchanged={texts.name.trim() === stored.name || !texts.name.trim()}
        >
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Organisation Name *</span>
            <input
              required
              maxLength={100}
              disabled={!editing.name}
              value={texts.name}
              onChange={(e) => set('name', e.target.value)}
              className={field}
            />
          </label>
          {!isOwner && (
            <p className="text-xs text-muted-foreground">
              Only the Owner can rename the organisation. Requires email verification.
            </p>
          )}
        </Section>

        <Section
          title="Description"
          icon={<Info className="size-4" aria-hidden />}
          editLabel="Edit description"
          isOwner={isOwner}
          editing={editing.description}
          onEdit={() => edit('description', true)}
          onCancel={() => {
            // Puts the stored text back before closing; otherwise the abandoned draft would
            // reappear the next time the section is opened.
            set('description', stored.description);
            edit('description', false);
          }}
          onSave={() =>
            void save(
              'description',
              { description: texts.description },
              'Description updated',
              'Save org description failed:',
            )
          }
          saveLabel="Save Description"
          busy={busy === 'description'}
          unchanged={texts.description === stored.description}
          viewOnly="Only the Owner can edit these details."
        >
          {editing.description ? (
            <>
              <textarea
                rows={5}
                aria-label="Description"
                value={texts.description}
                placeholder="Tell people what this organisation does…"
                onChange={(e) =>
                  e.target.value.length <= DESCRIPTION_MAX && set('description', e.target.value)
                }
                className={field}
              />
              <p
                className={`text-right text-xs ${texts.description.length > DESCRIPTION_WARN ? 'text-amber-500' : 'text-muted-foreground'}`}
              >
                {texts.description.length} / {DESCRIPTION_MAX}
              </p>
            </>
          ) : (
            <p className="text-sm whitespace-pre-wrap">
              {stored.description || <span className="text-muted-foreground">Not specified</span>}
            </p>
          )}
        </Section>

        <Section
          title="Organisation Details"
          icon={<Building2 className="size-4" aria-hidden />}
          editLabel="Edit details"
          isOwner={isOwner}
          editing={editing.details}
          onEdit={() => edit('details', true)}
          onCancel={() => {
            // Resets this section's three fields in one update and spreads the rest, so an unsaved
            // name or contact draft is kept.
            setTexts((t) => ({ ...t, type: stored.type, size: stored.size, website: stored.website }));
            edit('details', false);
          }}
          onSave={() =>
            void save(
              'details',
              { website: texts.website, org_type: texts.type || null, employee_count: texts.size || null },
              'Organisation details updated',
              'Save org details failed:',
            )
          }
          saveLabel="Save Details"
          busy={busy === 'details'}
          unchanged={
            texts.type === stored.type && texts.size === stored.size && texts.website === stored.website
          }
          viewOnly="Only the Owner can edit these details."
        >
          <div className="grid gap-3 md:grid-cols-3">
            <ChoiceField
              label="Organisation Type"
              choices={ORG_TYPES}
              disabled={!editing.details}
              value={texts.type}
              onChange={(v) => set('type', v)}
            />
            <ChoiceField
              label="Number of Employees"
              choices={EMPLOYEE_COUNT_RANGES}
              disabled={!editing.details}
              value={texts.size}
              onChange={(v) => set('size', v)}
            />
            <label className="block space-y-1 text-sm">
              <span className="font-medium">Official Website</span>
              {editing.details ? (
                <input
                  value={texts.website}
                  placeholder="https://yourstudio.com"
                  onChange={(e) => set('website', e.target.value)}
                  className={field}
                />
              ) : (
                <span className="block py-2">
                  {stored.website ? (
                    <WebsiteLink text={stored.website} />
                  ) : (
                    <span className="text-muted-foreground">Not specified</span>
                  )}
                </span>
              )}
            </label>
          </div>
        </Section>

        <TimeZoneCard orgId={orgId} orgName={org?.name} canEdit={isOwner} />

        <Section
          title="Contact Information"
          icon={<Mail className="size-4" aria-hidden />}
          editLabel="Edit contact information"
          isOwner={isOwner}
          editing={editing.contact}
          onEdit={() => edit('contact', true)}
          onCancel={() => {
            // Same rule for the contact fields. The email here is the organisation's contact
            // address, not the address that receives codes.
            setTexts((t) => ({ ...t, email: stored.email, phone: stored.phone, address: stored.address }));
            edit('contact', false);
          }}
          onSave={() =>
            void save(
              'contact',
              {
                contact_email: texts.email || null,
                contact_phone: texts.phone || null,
                address: texts.address || null,
              },
              'Contact information updated',
              'Save org contact failed:',
            )
          }
          saveLabel="Save Contact Information"
          busy={busy === 'contact'}
          unchanged={
            texts.email === stored.email && texts.phone === stored.phone && texts.address === stored.address
          }
          viewOnly="Only the Owner can edit these details."
        >
          <div className="grid gap-3 md:grid-cols-2">
            <label className="block space-y-1 text-sm">
              <span className="font-medium">Official Email</span>
              <input
                type="email"
                disabled={!editing.contact}
                value={texts.email}
                placeholder={editing.contact ? 'hello@yourstudio.com' : 'Not specified'}
                onChange={(e) => set('email', e.target.value)}
                className={field}
              />
            </label>
            <label className="block space-y-1 text-sm">
              <span className="font-medium">Phone Number</span>
              <input
                type="tel"
                disabled={!editing.contact}
                value={texts.phone}
                placeholder={editing.contact ? '+91 98765 43210' : 'Not specified'}
                onChange={(e) => set('phone', e.target.value)}
                className={field}
              />
            </label>
          </div>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Address</span>
            {editing.contact ? (
              <textarea
                rows={4}
                value={texts.address}
                placeholder={'Company name\nStreet, Area\nCity - PIN\nState, Country'}
                onChange={(e) => set('address', e.target.value)}
                className={`${field} font-mono`}
              />
            ) : (
              <span className="block font-mono whitespace-pre-wrap">
                {stored.address || <span className="font-sans text-muted-foreground">Not specified</span>}
              </span>
            )}
          </label>
        </Section>
      </div>

      <Dialog open={renameOpen} onOpenChange={setRenameOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Verify Your Identity</DialogTitle>
            <DialogDescription className="sr-only">The code confirms the new name</DialogDescription>
          </DialogHeader>
          <CodeStep
            email={email}
            boxes={boxes}
            onBoxes={setBoxes}
            error={codeError}
            wait={wait}
            resending={sending}
            onResend={() => void requestRenameCode()}
            confirm={
              <Button disabled={busy === 'rename'} onClick={() => void confirmRename()}>
                {busy === 'rename' && <Loader2 className="size-4 animate-spin" aria-hidden />}
                Verify
              </Button>
            }
          />
        </DialogContent>
      </Dialog>
    </div>
  );
}

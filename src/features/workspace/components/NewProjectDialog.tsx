// The hub's "New Project" dialog: one project of the organisation with its deliverable slots, or one
// made from a template with its slots, stages and checklist. The organisation's settings give the
// defaults and the required fields; the database writes the whole project in one call.
import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { Loader2, Minus, Plus } from 'lucide-react';
import { toast } from 'sonner';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Dialog,
  DialogContent,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { DatePicker } from '@/shared/filters/DatePicker.tsx';
import { MemberSearchSelect } from '@/shared/filters/MemberSearchSelect.tsx';
import { DepartmentIcon } from '@/features/admin';
import { useCreateProject } from '@/features/workspace/data/projects/useCreateProject.ts';
import {
  loadTemplateDeliverables,
  useProjectTemplates,
  type ProjectTemplateRow,
} from '@/features/workspace/data/projectTemplates/useProjectTemplates.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { isLimitReachedError, usePlanLimits } from '@/features/billing';
import { LIMIT_REACHED, type PlanLimitCheck } from '@/features/billing';
import { DEFAULT_PROJECT_TYPES, type BuiltInCategory } from '@/shared/org/departmentCatalogue.ts';
import { useDepartments } from '@/features/admin';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useMemberOptions } from '@/features/admin';
import { useOrgSettings } from '@/features/admin';
import { normalizeCustomCode, projectCodePreview } from '@/features/workspace/model/codes.ts';
import {
  atNoon,
  canSubmit,
  codeTooShort,
  EMPTY_SPEC,
  formHasEntries,
  initialForm,
  MAX_BUTTON_SLOTS,
  prefillDueDate,
  slotPlaceholder,
  submitProblem,
  withDefaults,
  type NewProjectForm,
} from '@/features/workspace/model/newProject.ts';
import { useCategoryStatuses } from '@/features/admin';
import { ProjectTypeCombobox } from './ProjectTypeCombobox.tsx';

/**
 * Starting values for one opening. Fields that are missing or empty leave the form as it is.
 */
export type NewProjectPrefill = {
  title?: string;
  category?: string;
  assignedTo?: string;
  dueDate?: string;
};

/**
 * defaultCategory does more than preselect: it replaces the department list with a fixed label.
 * templateId takes effect once the list of templates contains a row with that id.
 */
export type NewProjectDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orgId: string;
  templateId?: string | null;
  defaultCategory?: string | null;
  prefill?: NewProjectPrefill | null;
};

const FIELD = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';
const PRIORITIES = [
  { value: 'urgent', label: 'Urgent' },
  { value: 'high', label: 'High' },
  { value: 'medium', label: 'Medium' },
  { value: 'low', label: 'Low' },
];

/**
 * The star is only a visual hint; submitProblem and canSubmit do the actual checking. Without
 * htmlFor the label isn't tied to a control, as with the two date pickers.
 */
function Label({
  htmlFor,
  children,
  required,
}: {
  htmlFor?: string;
  children: ReactNode;
  required?: boolean;
}) {
  return (
    <label htmlFor={htmlFor} className="text-sm font-medium">
      {children}
      {required ? ' *' : ''}
    </label>
  );
}

/**
 * The form state lives here and not inside the dialog content, so it outlasts a closing for as
 * long as the parent keeps this component mounted; that is what makes drafts possible. An opening
 * is filled in by four blocks below that run during render, in this order: prefill, organisation
 * defaults, department head, template. They all queue updater functions on the same form, so where
 * two blocks set the same field the later one wins.
 */
export function NewProjectDialog({
  open,
  onOpenChange,
  orgId,
  templateId,
  defaultCategory,
  prefill,
}: NewProjectDialogProps) {
  const { user, profile } = useAuth();
  const { activeOrg } = useActiveOrg();
  const { checkProjectLimit } = usePlanLimits();
  const navigate = useNavigate();
  const { mutateAsync: createProject } = useCreateProject();
  const { settings } = useOrgSettings(orgId);
  const defaults = settings.project_defaults;
  const required = defaults.required;
  const [form, setForm] = useState<NewProjectForm>(() => initialForm());
  // Fixed at the moment of opening, so the department field can't change its kind while the dialog
  // is in use.
  const [categoryFixed, setCategoryFixed] = useState(false);
  // Holds the problem to show beside the buttons; while it is empty the hint about required fields
  // takes its place.
  const [footer, setFooter] = useState('');
  const [busy, setBusy] = useState(false);
  const [askDraft, setAskDraft] = useState(false);
  const [limit, setLimit] = useState<PlanLimitCheck | null>(null);
  // Kept outside the form because it isn't shown as the manager. It only fills in when the project
  // is created and no manager is chosen.
  const [templateReviewer, setTemplateReviewer] = useState<string | null>(null);
  // untouched since the last reset: the organisation's defaults still apply
  const [fresh, setFresh] = useState(true);
  // The slot inputs by index, so that a newly added one can be focused.
  const slotInputs = useRef<(HTMLInputElement | null)[]>([]);
  // Index of the slot to focus after the next render, or null. It is a ref because the input
  // doesn't exist yet when the button is clicked, and because setting it must not cause a render
  // of its own.
  const focusSlot = useRef<number | null>(null);

  const members = useMemberOptions(open ? orgId : null).data ?? [];
  const templates = useProjectTemplates(orgId, open);
  const { departments } = useDepartments(open ? orgId : null);
  // Null while the list is loading or when no department has the form's category, so what follows
  // has to cope without one.
  const department = departments.find((d) => d.category === form.category) ?? null;
  const { regularStatuses } = useCategoryStatuses(open ? form.category : null, orgId);
  const preview = projectCodePreview(department);
  // Merges into the latest form rather than the one this render saw, so several calls in one event
  // add up instead of overwriting each other. It doesn't clear fresh; handlers of controls outside
  // the form's change event must do that themselves.
  const set = (patch: Partial<NewProjectForm>) => setForm((f) => ({ ...f, ...patch }));

  // A department's own types replace the built-in ones, they are not merged. Blank entries don't
  // count, so a list holding only spaces falls back to the built-in types of the category, or to
  // an empty list when the category has none.
  const typeOptions = useMemo(() => {
    const own = (department?.project_types ?? []).filter((t) => t && t.trim());
    if (own.length) return own;
    return DEFAULT_PROJECT_TYPES[form.category as BuiltInCategory] ?? [];
  }, [department, form.category]);

  // The opening's values: the category fixed or not and the prefill. The props are compared during
  // render (React's pattern for state that follows props), not in an effect.
  const [seenOpen, setSeenOpen] = useState(false);
  // Storing the new value straight away makes the condition false on the repeated render; without
  // that React would loop. The stored value starts as false, so a dialog that is mounted already
  // open passes through here too.
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) {
      // Starts from the current form and not from a blank one, so a kept draft survives and only
      // the given values are laid over it.
      setForm((f) => {
        let next = f;
        if (!defaults.allow_custom_ids) next = { ...next, useCustomCode: false };
        if (defaultCategory) next = { ...next, category: defaultCategory };
        if (prefill?.title) next = { ...next, name: prefill.title };
        // Comes after defaultCategory on purpose of order: when both are given, the prefill's
        // category is the one that stays.
        if (prefill?.category) next = { ...next, category: prefill.category };
        if (prefill?.assignedTo) next = { ...next, assignedTo: prefill.assignedTo };
        // Goes through a helper because the prefill carries the date as a string; without a usable
        // result the form's due date is kept.
        const due = prefillDueDate(prefill?.dueDate);
        if (due) next = { ...next, dueDate: due };
        return next;
      });
      setCategoryFixed(!!defaultCategory);
    }
  }

  // A fresh form takes the organisation's defaults, also when the settings arrive after the opening.
  const defaultsKey = open && fresh ? JSON.stringify([defaults, settings.deliverables.default_slots]) : null;
  // The settings are compared by content, as a JSON string, so an equal object with a new identity
  // doesn't apply the defaults again. The key is null while the dialog is closed or the form has
  // been touched.
  const [seenDefaults, setSeenDefaults] = useState<string | null>(null);
  // A change to null is remembered too, though it applies nothing. That is what lets the same
  // settings count as new at the next fresh opening.
  if (defaultsKey !== seenDefaults) {
    setSeenDefaults(defaultsKey);
    // a prefilled due date outranks the offset
    const pinnedDue = !!prefillDueDate(prefill?.dueDate);
    if (defaultsKey)
      setForm((f) => {
        const next = withDefaults(f, defaults, settings.deliverables.default_slots);
        // The defaults are still taken for the other fields; only the due date is put back to the
        // one the opening block has just queued.
        return pinnedDue ? { ...next, dueDate: f.dueDate } : next;
      });
  }

  // The department's head manages its projects unless someone else is chosen.
  const headKey = open ? `${department?.id ?? ''}|${department?.head_user_id ?? ''}` : null;
  const [seenHead, setSeenHead] = useState<string | null>(null);
  // The key holds both the department and its head, so choosing another department puts its head
  // in as manager, or nobody if it has none. Before the department is known the key is "|", which
  // is not empty, so the manager is cleared until the list arrives and changes the key.
  if (headKey !== seenHead) {
    setSeenHead(headKey);
    if (headKey) setForm((f) => ({ ...f, managerId: department?.head_user_id ?? null }));
  }

  // An opening with a template id applies that template once the templates are known.
  const templateRows = templates.data;
  // Undefined while the dialog is closed, when no id was given or until the rows have arrived.
  const template = open && templateId ? templateRows?.find((row) => row.id === templateId) : undefined;
  const [seenTemplate, setSeenTemplate] = useState<ProjectTemplateRow | undefined>(undefined);
  // Closing turns the template back to undefined, and that is recorded here as well, so opening
  // with the same template again applies it again.
  if (template !== seenTemplate) {
    setSeenTemplate(template);
    if (template) {
      // Ends the use of the organisation's defaults, so that settings arriving later can't
      // overwrite what the template has set. Defaults queued earlier in the same render are
      // overridden by the update below, for the fields it names.
      setFresh(false);
      setTemplateReviewer(template.default_reviewer_id);
      // An empty category in the template keeps the form's own and a missing priority becomes
      // medium, but a missing project type clears the field, since the earlier one may not suit
      // the template.
      setForm((f) => ({
        ...f,
        category: template.category || f.category,
        projectType: template.project_type ?? '',
        priority: template.priority || 'medium',
        templateId: template.id,
      }));
    }
  }
  // The slots need a request of their own, which can't be made during render. The form is usable
  // meanwhile and the titles are replaced when the rows arrive; a failure is only logged and
  // leaves the slots as they are.
  useEffect(() => {
    if (!template) return;
    let live = true;
    loadTemplateDeliverables(template.id).then(
      (rows) => {
        // Rows that arrive after the dialog was closed or the template changed are dropped. A
        // template without deliverables keeps the present slots, so the form isn't left with none.
        if (!live || rows.length === 0) return;
        // Titles and specs are parallel arrays, matched by index, and must be replaced in the same
        // update. Missing spec values become null instead of undefined.
        setForm((f) => ({
          ...f,
          slotTitles: rows.map((r) => r.title),
          slotSpecs: rows.map((r) => ({
            duration_seconds: r.duration_seconds ?? null,
            width_px: r.width_px ?? null,
            height_px: r.height_px ?? null,
            aspect_ratio: r.aspect_ratio ?? null,
            spec_notes: r.spec_notes ?? null,
          })),
        }));
      },
      (e: unknown) => console.error('Template deliverables:', e),
    );
    // Without this, a slow answer for an earlier template could overwrite the slots of the current
    // one.
    return () => {
      live = false;
    };
  }, [template]);

  // Runs after the new input is in the page and its ref has been set. The test is against null
  // because 0 is a valid index, and the request is cleared afterwards so that a later removal or a
  // template's slots don't move the focus.
  useEffect(() => {
    if (focusSlot.current === null) return;
    slotInputs.current[focusSlot.current]?.focus();
    focusSlot.current = null;
  }, [form.slotTitles.length]);

  // Setting fresh again is what makes the next opening take the organisation's defaults; a blank
  // form alone would stay blank. Whether the department is fixed needs no reset, as each opening
  // sets it.
  const reset = () => {
    setForm(initialForm());
    setFooter('');
    setTemplateReviewer(null);
    setFresh(true);
  };

  // Cancel and the dialog's own ways of closing all end up here. During creation the request is
  // ignored, a form with entries leads to the draft question, and any other form is reset and
  // closed at once.
  const requestClose = () => {
    if (busy) return;
    if (formHasEntries(form)) {
      setAskDraft(true);
      return;
    }
    reset();
    onOpenChange(false);
  };

  // Checks come before the write, and each failure throws so that submit skips its success steps.
  // The two limit cases have already told the user, by toast or by dialog, and throw LIMIT_REACHED
  // so that submit can recognise them and add no second message.
  const create = async () => {
    if (!user) throw new Error('Not authenticated');
    // The lock is known only for the active organisation, so it is looked at only when the project
    // is meant for that one.
    if (activeOrg?.id === orgId && activeOrg.is_locked) {
      toast.error('Organization locked', {
        description: 'This organization is locked due to plan limits. Upgrade to continue.',
      });
      throw new Error(LIMIT_REACHED);
    }
    // Asked at the time of submitting rather than at opening, so projects added in the meantime
    // are counted.
    const check = await checkProjectLimit(orgId);
    if (!check.allowed) {
      setLimit(check);
      throw new Error(LIMIT_REACHED);
    }
    // The typed code counts only while the switch is on and it has at least 3 characters: "AB"
    // gives null, and so does a longer code left behind after the switch was turned off.
    const custom = form.useCustomCode && form.customCode.length >= 3 ? form.customCode : null;
    // Departments whose id starts with "builtin-" are passed on as null, so that such an id isn't
    // sent as a department reference.
    const realDept = department && !department.id.startsWith('builtin-') ? department.id : null;
    // A manager in the form comes first; the template's reviewer steps in only when none is set
    // and the form was filled from a template. actor may fall back to the email address, while
    // actorName goes straight from the full name to "Someone".
    return createProject({
      orgId,
      userId: user.id,
      form,
      customCode: custom,
      departmentId: realDept,
      preview,
      managerId: form.managerId ?? (form.templateId ? templateReviewer : null),
      actorName: profile?.full_name?.trim() || 'Someone',
      actor: profile?.full_name?.trim() || user.email || 'Someone',
    });
  };

  // The order after success matters: the form is reset first, so that the next opening doesn't
  // show the finished project as a draft, then the dialog closes and the new project's page opens.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // A code that is too short ends the attempt without a footer text, because the field already
    // shows its own message.
    if (busy || codeTooShort(form)) return;
    // Checks against the fields this organisation requires; the returned text is shown as it is
    // and nothing is sent.
    const problem = submitProblem(form, required);
    if (problem) {
      setFooter(problem);
      return;
    }
    setFooter('');
    setBusy(true);
    try {
      // The form is cleared only once this has resolved, so after a failure the entries are still
      // there for another try.
      const created = await create();
      reset();
      onOpenChange(false);
      navigate(`/project/${created.id}`);
    } catch (err) {
      // Limit errors are left out here, since create has already shown them. All others are logged
      // in full and shown in a friendlier wording.
      if (!isLimitReachedError(err)) {
        console.error('Create project:', err);
        setFooter(friendlyError(err, 'Failed to create project'));
      }
    } finally {
      // Needed after a failure as well: while busy is true the form can be neither submitted nor
      // closed.
      setBusy(false);
    }
  };

  const slotCount = form.slotTitles.length;
  // The buttons stay within 1 and MAX_BUTTON_SLOTS. A template may bring more slots than that;
  // adding then does nothing, while removing still works one at a time.
  const changeCount = (delta: number) => {
    if (delta < 0 && slotCount <= 1) return;
    if (delta > 0 && slotCount >= MAX_BUTTON_SLOTS) return;
    // The present count is the index of the slot about to be added: with 3 slots, the new one has
    // index 3.
    if (delta > 0) focusSlot.current = slotCount;
    // Both arrays grow and shrink together, so that each title keeps its own spec. Removing drops
    // the last slot, even when it has a title.
    setForm((f) =>
      delta > 0
        ? { ...f, slotTitles: [...f.slotTitles, ''], slotSpecs: [...f.slotSpecs, EMPTY_SPEC] }
        : { ...f, slotTitles: f.slotTitles.slice(0, -1), slotSpecs: f.slotSpecs.slice(0, -1) },
    );
  };

  const showMinimum = codeTooShort(form);
  // Hides the "Assign to me" button once the user is already the assignee.
  const isMe = !!user && form.assignedTo === user.id;
  // Applies to custom departments only, because a built-in one may still offer the default types
  // of its category.
  const customNoTypes = !!department?.is_custom && !(department.project_types ?? []).some((t) => t?.trim());

  return (
    <>
      <Dialog
        open={open}
        onOpenChange={(o) => {
          // Opening is passed straight on, but closing takes the route through requestClose, so
          // that Escape and outside clicks also lead to the draft question.
          if (o) onOpenChange(true);
          else requestClose();
        }}
      >
        <DialogContent className="sm:max-w-2xl" aria-describedby={undefined} data-dialog="new-project">
          <DialogTitle>New Project</DialogTitle>
          <form
            className="flex flex-col gap-4"
            onSubmit={(e) => void submit(e)}
            onChange={() => {
              // React's change events bubble, so this one handler marks the form as touched for
              // the native inputs, selects and text areas inside it. Defaults that arrive later
              // then no longer overwrite what was typed.
              setFresh(false);
            }}
          >
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="np-name" required>
                Project Name
              </Label>
              <input
                id="np-name"
                autoFocus
                value={form.name}
                onChange={(e) => set({ name: e.target.value })}
                placeholder="My Project"
                className={FIELD}
              />
            </div>

            <div className="flex flex-col gap-1.5">
              <div className="flex items-center justify-between">
                <Label htmlFor="np-code">Project ID</Label>
                <label className="flex items-center gap-2 text-sm text-muted-foreground">
                  <input
                    type="checkbox"
                    role="switch"
                    checked={form.useCustomCode}
                    disabled={!defaults.allow_custom_ids}
                    onChange={(e) => set({ useCustomCode: e.target.checked })}
                  />
                  Custom ID
                </label>
              </div>
              <input
                id="np-code"
                disabled={!form.useCustomCode}
                value={form.useCustomCode ? form.customCode : preview}
                placeholder={preview}
                onChange={(e) => set({ customCode: normalizeCustomCode(e.target.value) })}
                className={`${FIELD} font-mono disabled:opacity-70`}
              />
              {showMinimum && <p className="text-xs text-destructive">Minimum 3 characters</p>}
            </div>

            <div className="grid gap-4 sm:grid-cols-2">
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="np-dept" required>
                  Department
                </Label>
                {categoryFixed ? (
                  <div className="flex items-center gap-2 rounded-md border border-border bg-muted px-3 py-2 text-sm">
                    <DepartmentIcon category={form.category} deptData={department ?? undefined} />
                    <span>{department?.name ?? form.category}</span>
                    <span className="ml-auto text-xs text-muted-foreground">Pre-selected</span>
                  </div>
                ) : (
                  <select
                    id="np-dept"
                    value={form.category}
                    onChange={(e) => set({ category: e.target.value, projectType: '' })}
                    className={FIELD}
                  >
                    {departments.map((d) => (
                      <option key={d.id} value={d.category}>
                        {d.name}
                      </option>
                    ))}
                  </select>
                )}
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="np-type" required={required.project_type}>
                  Project Type
                </Label>
                <ProjectTypeCombobox
                  id="np-type"
                  value={form.projectType}
                  onChange={(v) => {
                    // The combobox hands over a value through its own callback, which need not
                    // come with a change event on the form, so the mark is cleared here directly.
                    setFresh(false);
                    set({ projectType: v });
                  }}
                  options={typeOptions}
                />
                {customNoTypes && (
                  <p className="text-xs text-muted-foreground">
                    No project types defined. Type a custom type or add types in Settings → Departments.
                  </p>
                )}
              </div>
            </div>

            {department?.is_custom && regularStatuses.length === 0 ? (
              <div className="rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm">
                <p>No workflow set up for this department yet.</p>
                <p className="text-muted-foreground">
                  Go to Settings → Workflow to add statuses for {department.name}.
                </p>
              </div>
            ) : (
              regularStatuses.length > 0 && (
                <p className="text-xs text-muted-foreground">
                  Workflow for this category:{' '}
                  {regularStatuses.map((s, i) => (
                    <span key={s.id}>
                      {i > 0 && ' → '}
                      <span style={{ color: s.color }}>{s.name}</span>
                    </span>
                  ))}
                </p>
              )
            )}

            <div className="flex flex-col gap-1.5">
              <Label htmlFor="np-description" required={required.description}>
                Description
              </Label>
              <textarea
                id="np-description"
                rows={3}
                value={form.description}
                onChange={(e) => set({ description: e.target.value })}
                placeholder="Project details..."
                className={`${FIELD} field-sizing-content min-h-20 resize-none`}
              />
            </div>

            <fieldset className="flex flex-col gap-2">
              <legend className="text-sm font-medium">
                Expected Deliverables{required.deliverable_titles ? ' *' : ''}
              </legend>
              <p className="text-xs text-muted-foreground">Define what needs to be delivered</p>
              <div className="flex items-center gap-3 text-sm">
                <span>How many deliverables?</span>
                <button
                  type="button"
                  aria-label="Fewer deliverables"
                  onClick={() => changeCount(-1)}
                  className="rounded-md border border-border p-1 hover:bg-muted"
                >
                  <Minus className="h-4 w-4" aria-hidden />
                </button>
                <span aria-live="polite" data-slot-count>
                  {slotCount}
                </span>
                <button
                  type="button"
                  aria-label="More deliverables"
                  onClick={() => changeCount(1)}
                  className="rounded-md border border-border p-1 hover:bg-muted"
                >
                  <Plus className="h-4 w-4" aria-hidden />
                </button>
              </div>
              <div className="flex max-h-48 flex-col gap-2 overflow-y-auto">
                {form.slotTitles.map((t, i) => (
                  <input
                    key={i}
                    ref={(el) => {
                      // React calls this with null when a slot is removed, which clears the entry
                      // for that index.
                      slotInputs.current[i] = el;
                    }}
                    aria-label={`Deliverable ${i + 1}`}
                    value={t}
                    placeholder={slotPlaceholder(i + 1)}
                    onChange={(e) =>
                      setForm((f) => ({
                        ...f,
                        slotTitles: f.slotTitles.map((x, j) => (j === i ? e.target.value : x)),
                      }))
                    }
                    className={FIELD}
                  />
                ))}
              </div>
            </fieldset>

            <div className="flex flex-col gap-1.5">
              <Label htmlFor="np-priority">Priority</Label>
              <select
                id="np-priority"
                value={form.priority}
                onChange={(e) => set({ priority: e.target.value })}
                className={FIELD}
              >
                {PRIORITIES.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </select>
            </div>

            <div className="grid gap-4 sm:grid-cols-2">
              <MemberSearchSelect
                label={`Assignee${required.assignee ? ' *' : ''}`}
                labelAction={
                  user && !isMe ? (
                    <button
                      type="button"
                      className="text-xs text-accent"
                      onClick={() => {
                        // A button click raises no change event, so without this line late
                        // defaults could still be laid over the choice.
                        setFresh(false);
                        set({ assignedTo: user.id });
                      }}
                    >
                      Assign to me
                    </button>
                  ) : undefined
                }
                placeholder="Search assignee..."
                value={form.assignedTo}
                onChange={(id) => {
                  // Picked through a callback as well, hence the explicit mark before the value is
                  // stored.
                  setFresh(false);
                  set({ assignedTo: id });
                }}
                members={members}
              />
              <MemberSearchSelect
                label={`Manager${required.manager ? ' *' : ''}`}
                placeholder="Search manager..."
                value={form.managerId}
                onChange={(id) => set({ managerId: id })}
                members={members}
              />
            </div>

            <div className="grid gap-4 sm:grid-cols-2">
              <div className="flex flex-col gap-1.5">
                <Label>Assign Date</Label>
                <DatePicker
                  value={form.assignDate}
                  onChange={(d) => set({ assignDate: d ? atNoon(d) : null })}
                />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label required={required.due_date}>Due Date</Label>
                <DatePicker value={form.dueDate} onChange={(d) => set({ dueDate: d ? atNoon(d) : null })} />
              </div>
            </div>

            <div className="flex flex-col gap-3 border-t border-border pt-4 sm:flex-row sm:items-center">
              <p role="status" className={`text-sm ${footer ? 'text-destructive' : 'text-muted-foreground'}`}>
                {footer || 'Fields marked * are required.'}
              </p>
              <div className="flex gap-2 sm:ml-auto">
                <button
                  type="button"
                  onClick={requestClose}
                  className="rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
                >
                  Cancel
                </button>
                <button
                  type="submit"
                  disabled={busy || !canSubmit(form, required)}
                  className="inline-flex items-center gap-2 rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:cursor-not-allowed disabled:opacity-50"
                >
                  {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  Create Project
                </button>
              </div>
            </div>
          </form>
        </DialogContent>
      </Dialog>

      <AlertDialog open={askDraft} onOpenChange={setAskDraft}>
        <AlertDialogContent layer="confirm">
          <AlertDialogHeader>
            <AlertDialogTitle>Keep this as a draft?</AlertDialogTitle>
            <AlertDialogDescription>
              You have unsaved project details. Keep them as a draft so they're still here when you reopen
              “New Project”, or discard them.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel
              onClick={() => {
                // Clears the form before closing; closing alone would keep the entries and show
                // them again at the next opening.
                reset();
                onOpenChange(false);
              }}
            >
              Discard
            </AlertDialogCancel>
            <AlertDialogCancel>Keep editing</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // The form is left untouched, and that is the whole draft: it lives in this
                // component's state and isn't stored elsewhere. Clearing fresh matters for forms
                // that were filled without a change event, as otherwise the next opening would lay
                // the organisation's defaults over the draft.
                setFresh(false);
                onOpenChange(false);
              }}
            >
              Keep as draft
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={!!limit} onOpenChange={(o) => !o && setLimit(null)}>
        <AlertDialogContent layer="confirm">
          <AlertDialogHeader>
            <AlertDialogTitle>Project limit reached</AlertDialogTitle>
            <AlertDialogDescription>
              Your {limit?.planName} plan allows {limit?.limit} projects. You currently have {limit?.current}.
              Upgrade for unlimited projects.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // Both dialogs are closed before moving to the billing page. The form isn't reset,
                // so the entries remain while this component stays mounted.
                setLimit(null);
                onOpenChange(false);
                navigate('/billing');
              }}
            >
              Upgrade Plan
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}

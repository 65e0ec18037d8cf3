// Creating and editing a department: name, workflow (or stages copied from another department), code
// prefix, icon, colour, description, privacy and project types (optionally following a type list).
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { DEPARTMENT_ICONS } from '../DepartmentIcon.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import {
  DEFAULT_PROJECT_TYPES,
  DEPARTMENT_COLORS,
  DEPARTMENT_ICON_NAMES,
  isDepartmentIconName,
  type BuiltInCategory,
} from '@/shared/org/departmentCatalogue.ts';
import { useDepartments } from '../../data/departments/useDepartments.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import { codePrefixInput, newDepartmentCategory, sameName } from '../../model/departments.ts';
import { sameList } from '../../model/chips.ts';
import { landingStatus, workflowCategoryKey, type EditableStatus } from '../../model/statuses.ts';
import { toSnakeValue } from '@/shared/org/departmentCatalogue.ts';
import {
  fetchDepartmentNames,
  insertDepartment,
  updateDepartment,
  type DepartmentRow,
} from '../../data/departments.ts';
import {
  applyStatusesToCategory,
  findStrandedProjects,
  readStatusSet,
  replaceStatusSet,
} from '../../data/statusSets.ts';
import { useWorkflows } from '../../data/useWorkflows.ts';
import { useProjectTypeLists } from '../../data/useProjectTypeLists.ts';
import { ChipInput } from '../ChipInput.tsx';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

/**
 * A null editing means the dialog creates a department; a row means it edits that one.
 * existingCategories and existingCount are used just when creating, to pick the new key and its
 * place at the end of the order. After a successful save onSaved runs first and then
 * onOpenChange(false).
 */
export type DepartmentEditorDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orgId: string;
  editing: DepartmentRow | null;
  existingCategories: string[];
  existingCount: number;
  onSaved: () => void;
};

/**
 * Object.hasOwn keeps inherited names out: a category such as "constructor" would otherwise find a
 * member of Object.prototype. A category without its own entry gives an empty list. The spread
 * hands out a fresh array, so the form does not hold the shared catalogue constant.
 */
const defaultTypes = (category: string) =>
  Object.hasOwn(DEFAULT_PROJECT_TYPES, category)
    ? [...DEFAULT_PROJECT_TYPES[category as BuiltInCategory]]
    : [];

/**
 * The text fields are plain strings so that the inputs stay controlled; in workflow and list an
 * empty string stands for nothing chosen. copyFrom holds a department category and counts only
 * while named workflows are unavailable, otherwise workflow holds the id that counts.
 */
type Form = {
  name: string;
  copyFrom: string;
  workflow: string;
  list: string;
  icon: string;
  color: string;
  description: string;
  isPrivate: boolean;
  types: string[];
  prefix: string;
};

/**
 * Turns a row into form values by replacing each null with something an input can show, while save
 * turns blank texts back into null. With no row it gives the starting values of a new department,
 * whose workflow is left empty so that workflowChoice can fill it in later.
 */
function initial(d: DepartmentRow | null): Form {
  if (!d)
    return {
      name: '',
      copyFrom: 'graphic_design',
      workflow: '',
      list: '',
      icon: 'Camera',
      color: '#2563eb',
      description: '',
      isPrivate: false,
      types: [],
      prefix: '',
    };
  // Empty entries are dropped before the length is tested, so ['', 'Logo'] becomes ['Logo'], while
  // [''] counts as no types and takes the defaults of the category.
  const types = (d.project_types ?? []).filter(Boolean);
  return {
    name: d.name,
    copyFrom: d.category,
    workflow: d.workflow_id ?? '',
    list: d.project_type_list_id ?? '',
    icon: isDepartmentIconName(d.icon) ? d.icon : 'Camera',
    color: d.color || '#2563eb',
    description: d.description ?? '',
    isPrivate: !!d.is_private,
    types: types.length ? types : defaultTypes(d.category),
    prefix: (d.code_prefix ?? '').toUpperCase(),
  };
}

/**
 * Edits go into the form state, save checks them and writes the stages and the row, and openStages
 * reuses save before it leaves the page. Two flags change the path: with wfAvailable the select
 * holds workflow ids instead of department categories, and listsAvailable decides whether a type
 * list can be picked and stored.
 */
export function DepartmentEditorDialog({
  open,
  onOpenChange,
  orgId,
  editing,
  existingCategories,
  existingCount,
  onSaved,
}: DepartmentEditorDialogProps) {
  const navigate = useNavigate();
  const confirm = useConfirm();
  const queryClient = useQueryClient();
  const { departments } = useDepartments(orgId);
  const { workflows, available: wfAvailable } = useWorkflows(orgId);
  const { lists, available: listsAvailable } = useProjectTypeLists(orgId);
  const { can, role } = useOrgPermissions(orgId);
  // mounted per opening: the form starts from the department each time
  const [form, setForm] = useState<Form>(() => initial(editing));
  // The baseline for spotting unsaved changes. It has no setter, so it keeps the values from
  // mounting even if the editing prop is refreshed while the dialog is open.
  const [start] = useState<Form>(() => initial(editing));
  // While this is true both footer buttons are disabled and the dialog ignores requests to close,
  // so a running save keeps its form on screen.
  const [saving, setSaving] = useState(false);
  // a new department follows the first named workflow once the list is known
  const workflowChoice = form.workflow || (!editing && wfAvailable ? (workflows[0]?.id ?? '') : '');

  // The updater form builds on the latest state, so two calls in one event both take effect. The
  // generic key ties the value to its field: set('isPrivate', 'yes') does not compile.
  const set = <K extends keyof Form>(k: K, v: Form[K]) => setForm((f) => ({ ...f, [k]: v }));
  // Undefined when no list is picked, and also while the lists have not loaded or when the stored
  // id is not among them.
  const chosenList = lists.find((l) => l.id === form.list);
  // Following a list is worked out from the contents, not stored as a flag. With a list of A and B
  // and the same types in the form, the department follows it; adding C makes this null, the note
  // under the chips appears, and save stores null as the list id.
  const followedList = chosenList && sameList(chosenList.types, form.types) ? chosenList : null;
  // Privacy depends on the role alone, not on a department permission. The same flag hides the
  // checkbox and keeps is_private out of an update, so the two must stay in step.
  const mayPrivacy = role === 'owner' || role === 'admin';
  // Anyone who can create a department may choose its first workflow. For an existing one the
  // permission is asked for that very department, so a right limited to one department can count.
  const mayWorkflow =
    !editing || can('departments.workflow', { department_id: editing.id, category: editing.category });
  // Comparing the JSON text compares by value, which works because set spreads the old form and so
  // keeps the order of the keys. The order of the types matters as well: A, B against B, A counts
  // as a change. When creating, the result is null.
  const changed = useMemo(
    () => editing && JSON.stringify(form) !== JSON.stringify(start),
    [editing, form, start],
  );

  // Resolves to true only after the department was written and the dialog told to close. A failed
  // check, a declined confirmation or an error in the write gives false and leaves the form open.
  // openStages depends on this result to decide whether it may leave.
  const save = async (): Promise<boolean> => {
    const name = form.name.trim();
    // The save button is already disabled for a blank name, but openStages calls save directly, so
    // the check has to be here too.
    if (!name) {
      toast.error('Department name is required');
      return false;
    }
    // An existing department keeps its category when it is renamed, because its stages are stored
    // and replaced under that key. For a new one this value just tests that the name yields a key
    // at all; the one that gets stored is chosen further down.
    let category = editing ? editing.category : toSnakeValue(name);
    if (!category) {
      toast.error('Use letters or numbers in the name');
      return false;
    }
    // The names are fetched at the moment of saving rather than taken from the loaded table, so a
    // department that a colleague added in the meantime is compared too.
    const others = await fetchDepartmentNames(orgId);
    // The department being edited is left out by id, otherwise saving it without a new name would
    // clash with itself. When creating, editing?.id is undefined and no row is skipped.
    const clash = others.find((d) => d.id !== editing?.id && sameName(d.name, name));
    if (clash) {
      toast.error(`A department called “${clash.name}” already exists. Please choose another name.`);
      return false;
    }
    // The final key for a new department is made with the existing categories at hand, since
    // stages are filed by category and two departments sharing one would share their stages.
    if (!editing) category = newDepartmentCategory(name, existingCategories);
    // Set after the checks above, so their early returns have nothing to undo. From here on the
    // finally block clears it on every way out.
    setSaving(true);
    try {
      // A prefix of blanks is stored as null, not as an empty string; " vdeo " becomes "VDEO".
      const prefix = form.prefix.trim().toUpperCase() || null;
      // The fields that insert and update have in common. The list id is left out entirely when
      // lists are unavailable, so such a save does not overwrite a stored link; when they are
      // available, null says that the department has its own types.
      const common = {
        name,
        color: form.color,
        icon: form.icon,
        description: form.description.trim() || null,
        project_types: form.types,
        ...(listsAvailable ? { project_type_list_id: followedList?.id ?? null } : {}),
        code_prefix: prefix,
      };
      if (editing) {
        // With named workflows a switch needs a non-empty choice that differs from the stored id:
        // "w2" over null or over "w1" is a switch, "w1" over "w1" is not, and neither is "Its own
        // stages". Without them, picking a category other than the department's own is the switch.
        const switching = wfAvailable
          ? !!workflowChoice && workflowChoice !== (editing.workflow_id ?? '')
          : form.copyFrom !== editing.category;
        if (switching) {
          // Named workflows and departments keep their stages in the same store under different
          // keys. A workflow id must first be turned into its category key, while copyFrom already
          // is one.
          const key = wfAvailable ? workflowCategoryKey(workflowChoice) : form.copyFrom;
          const label = wfAvailable
            ? (workflows.find((w) => w.id === workflowChoice)?.name ?? 'the chosen')
            : (departments.find((d) => d.category === form.copyFrom)?.name ?? 'the chosen');
          // Read before the question is asked, and the same array is applied afterwards, so the
          // stages written are those from which the dialog counted the projects to move.
          const source = await readStatusSet(orgId, key);
          // Stops before anything is written, because applying an empty set would leave the
          // department without stages. The error goes to the catch block below and the form stays
          // open.
          if (!source.length) throw new Error('That workflow has no stages to copy.');
          // Has to run before the stages are replaced: the confirmation tells the user how many
          // projects will move, and that is the last moment to say no.
          const stranded = await findStrandedProjects(orgId, [editing.category], source);
          const landing = landingStatus(source)?.name ?? 'the first stage';
          // Picks the wording: 0 gives "No projects need to move", 1 gives "1 project is", 3 gives
          // "3 projects are".
          const n = stranded.length;
          const ok = await confirm({
            title: wfAvailable ? `Switch ${name} to “${label}”?` : `Replace ${name}’s stages?`,
            description:
              `${name}’s current stages will be replaced by the ${label} workflow’s.` +
              (n
                ? ` ${n} ${n === 1 ? 'project is' : 'projects are'} in a stage that workflow doesn’t have and will move to “${landing}”.`
                : ' No projects need to move.'),
            confirmText: wfAvailable ? 'Switch workflow' : 'Replace stages',
            destructive: true,
          });
          // Declining drops the whole save, including an edited name or colour, but those edits
          // stay in the form. The finally block still runs and enables the buttons again.
          if (!ok) return false;
          // The stages go in before the row is updated. If this step fails, the update is skipped
          // and workflow_id does not come to name a workflow whose stages were not applied.
          await applyStatusesToCategory(orgId, editing.category, source as EditableStatus[]);
        }
        // workflow_id is sent only when there is a choice. is_private is sent only if it is true
        // before or after the edit: switching it on or off is written, while a public department
        // that stays public leaves the field out.
        await updateDepartment(editing.id, {
          ...common,
          ...(wfAvailable && workflowChoice ? { workflow_id: workflowChoice } : {}),
          ...(mayPrivacy && (editing.is_private || form.isPrivate) ? { is_private: form.isPrivate } : {}),
        });
        toast.success('Department updated');
      } else {
        // The new row goes to the end: with 7 departments its order_index is 8. is_custom makes
        // the table show the Custom badge and a creation date, and offer deletion to those who may
        // delete. Without the owner or admin role is_private is stored as false.
        await insertDepartment({
          organization_id: orgId,
          category,
          ...common,
          order_index: existingCount + 1,
          is_custom: true,
          is_private: mayPrivacy && form.isPrivate,
          ...(wfAvailable && workflowChoice ? { workflow_id: workflowChoice } : {}),
        });
        // The stages come after the insert, and a failed read counts as an empty set. The
        // department exists by now, so trouble with its stages does not turn the creation into an
        // error that would invite a second attempt.
        const source = await readStatusSet(
          orgId,
          wfAvailable && workflowChoice ? workflowCategoryKey(workflowChoice) : form.copyFrom,
        ).catch(() => []);
        if (source.length)
          await replaceStatusSet(orgId, category, source as EditableStatus[]).catch(() => undefined);
        toast.success(`${name} created`);
      }
      // Both groups of queries are marked stale, since a save can change the department row and
      // its stages. The calls are not awaited, so the dialog closes without waiting for the
      // reload.
      void queryClient.invalidateQueries({ queryKey: departmentKeys.all });
      void queryClient.invalidateQueries({ queryKey: statusKeys.all });
      onSaved();
      onOpenChange(false);
      return true;
    } catch (error) {
      // The raw error goes to the console and a readable message to the user. The form keeps its
      // values for another try.
      console.error('Save department:', error);
      toast.error(friendlyError(error, 'Failed to save department'));
      return false;
    } finally {
      setSaving(false);
    }
  };

  // The category goes through encodeURIComponent because it becomes part of a query string. back
  // carries the department id along. A new department has no link, and the button that uses it is
  // not shown then.
  const stagesLink = editing
    ? wfAvailable && editing.workflow_id
      ? `/org/${orgId}/settings?tab=workflow&wf=${editing.workflow_id}&back=${editing.id}`
      : `/org/${orgId}/settings?tab=workflow&dept=${encodeURIComponent(editing.category)}&back=${editing.id}`
    : '';
  // Leaves for the stage settings without silently dropping edits. With nothing changed it closes
  // and navigates at once; otherwise it offers to save first, and save closes the dialog itself on
  // success.
  const openStages = async () => {
    if (!changed) {
      onOpenChange(false);
      return navigate(stagesLink);
    }
    const ok = await confirm({
      title: 'Save changes first?',
      description: 'You’ve changed this department. Save before opening its stages, or stay here.',
      confirmText: 'Save & open stages',
      cancelText: 'Stay',
    });
    // The order matters: after "Stay" save is not called, and when save gives false the user
    // remains on the form with its message instead of being taken away.
    if (ok && (await save())) navigate(stagesLink);
  };

  // Joins the types with commas, the format that the types field of another department accepts
  // when pasted.
  const copyAll = async () => {
    try {
      // The browser may refuse clipboard access, and navigator.clipboard is missing on pages
      // outside a secure context. Both cases end in the catch block, since the property is read
      // inside the try.
      await navigator.clipboard.writeText(form.types.join(', '));
      toast.success(`${form.types.length} ${form.types.length === 1 ? 'type' : 'types'} copied`);
    } catch {
      toast.error('Couldn’t copy');
    }
  };

  // form.icon is a plain string, so it is narrowed again before the lookup; an unknown name falls
  // back to the camera. The title shows this icon in the chosen colour as a live preview.
  const ColourIcon = DEPARTMENT_ICONS[isDepartmentIconName(form.icon) ? form.icon : 'Camera'];
  return (
    <Dialog open={open} onOpenChange={(o) => !saving && onOpenChange(o)}>
      <DialogContent className="max-h-[90vh] max-w-xl overflow-y-auto">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ColourIcon className="size-5" style={{ color: form.color }} aria-hidden />
            {editing ? 'Edit Department' : 'Create New Department'}
          </DialogTitle>
          <DialogDescription className="sr-only">Department details</DialogDescription>
        </DialogHeader>
        <div className="space-y-4 text-sm">
          <label className="block space-y-1">
            <span className="font-medium">Department Name *</span>
            <input
              autoFocus
              value={form.name}
              placeholder="e.g. Photography, 3D Animation"
              onChange={(e) => set('name', e.target.value)}
              className="w-full rounded-md border border-border bg-background px-3 py-2"
            />
          </label>

          <div className="space-y-1">
            <div className="flex items-center justify-between gap-2">
              <span className="flex items-center gap-1 font-medium">
                Workflow
                <InfoHint label="">
                  {wfAvailable
                    ? 'The workflow this department follows. Changes saved to a workflow with “Overwrite” update every department that follows it. Switching workflow replaces this department’s stages; you’ll confirm first.'
                    : editing
                      ? 'Shows this department’s own stages. Pick another department to replace them with a copy of its workflow; you’ll confirm before anything changes.'
                      : 'The stages of the department you pick are copied. You can change them afterwards without affecting the original.'}
                </InfoHint>
              </span>
              {editing && (
                <button
                  type="button"
                  className="text-accent hover:underline"
                  onClick={() => void openStages()}
                >
                  Edit stages →
                </button>
              )}
            </div>
            <select
              aria-label="Workflow"
              disabled={!mayWorkflow}
              title={mayWorkflow ? undefined : 'Your permissions don’t let you change workflows'}
              value={wfAvailable ? workflowChoice : form.copyFrom}
              onChange={(e) => set(wfAvailable ? 'workflow' : 'copyFrom', e.target.value)}
              className="w-full rounded-md border border-border bg-background px-3 py-2"
            >
              {wfAvailable ? (
                <>
                  {editing && !editing.workflow_id && <option value="">Its own stages</option>}
                  {!editing && !workflows.length && <option value="">Standard stages</option>}
                  {workflows.map((w) => (
                    <option key={w.id} value={w.id}>
                      {w.name}
                    </option>
                  ))}
                </>
              ) : (
                <>
                  {departments.map((d) => (
                    <option key={d.category} value={d.category}>
                      {d.name}
                    </option>
                  ))}
                  {!departments.some((d) => d.category === 'graphic_design') && (
                    <option value="graphic_design">Standard workflow</option>
                  )}
                </>
              )}
            </select>
          </div>

          <label className="block space-y-1">
            <span className="flex items-center gap-1 font-medium">
              Project ID Prefix
              <InfoHint label="">
                Up to 6 letters or numbers. New projects in this department get IDs like{' '}
                {form.prefix.trim().toUpperCase() || 'VDEO'}0001, {form.prefix.trim().toUpperCase() || 'VDEO'}
                0002…
              </InfoHint>
            </span>
            <input
              value={form.prefix}
              placeholder="e.g. VDEO"
              onChange={(e) => set('prefix', codePrefixInput(e.target.value))}
              className="w-full rounded-md border border-border bg-background px-3 py-2 font-mono uppercase"
            />
          </label>

          <div className="space-y-1">
            <span className="font-medium">Department Icon</span>
            <div className="flex flex-wrap gap-1.5">
              {DEPARTMENT_ICON_NAMES.map((n) => {
                // The capital letter is needed: JSX reads a lowercase tag as an HTML element and
                // would not render the icon that was looked up.
                const I = DEPARTMENT_ICONS[n];
                // Drives the border, aria-pressed and the icon colour together, so a new
                // department colour shows at once on the selected icon while the others stay grey.
                const on = form.icon === n;
                return (
                  <button
                    key={n}
                    type="button"
                    title={n}
                    aria-label={n}
                    aria-pressed={on}
                    onClick={() => set('icon', n)}
                    className={`rounded-md border p-2 ${on ? 'border-accent ring-2 ring-accent/40' : 'border-border'}`}
                  >
                    <I className="size-4" style={{ color: on ? form.color : '#9ca3af' }} aria-hidden />
                  </button>
                );
              })}
            </div>
          </div>

          <div className="space-y-1">
            <span className="font-medium">Department Color</span>
            <div className="flex flex-wrap gap-2">
              {DEPARTMENT_COLORS.map((c) => (
                <button
                  key={c}
                  type="button"
                  title={c}
                  aria-label={c}
                  aria-pressed={form.color === c}
                  onClick={() => set('color', c)}
                  className={`size-7 rounded-full ${form.color === c ? 'ring-2 ring-offset-2 ring-foreground' : ''}`}
                  style={{ backgroundColor: c }}
                />
              ))}
            </div>
          </div>

          <label className="block space-y-1">
            <span className="font-medium">Description (optional)</span>
            <textarea
              rows={3}
              value={form.description}
              placeholder="What does this department do?"
              onChange={(e) => set('description', e.target.value)}
              className="field-sizing-content w-full rounded-md border border-border bg-background px-3 py-2"
            />
          </label>

          {mayPrivacy && (
            <label className="flex items-start gap-2">
              <input
                type="checkbox"
                checked={form.isPrivate}
                onChange={(e) => set('isPrivate', e.target.checked)}
                className="mt-1"
              />
              <span>
                <span className="font-medium">Private department</span>
                <span className="block text-xs text-muted-foreground">
                  Only owners, admins, this department&apos;s head and its members can see it and its
                  projects. Someone outside it who is assigned, manager, reviewer or creator on a project sees
                  only that project. Everyone else won&apos;t see the department at all.
                </span>
              </span>
            </label>
          )}

          <div className="space-y-1">
            <div className="flex flex-wrap items-center gap-2">
              <span className="flex items-center gap-1 font-medium">
                Project Types
                <InfoHint label="">
                  {listsAvailable
                    ? 'Pick a list (set up under Settings → Project Types) to pull in its types, then add or remove any you need. Left unchanged, the department follows the list, and saving that list with “Overwrite” updates it here too.'
                    : 'What types of projects this department handles. Press Enter or comma to add one, or paste a comma-separated list. “Copy all” copies them for pasting into another department.'}
                </InfoHint>
              </span>
              {listsAvailable && (
                <select
                  aria-label="Start from a project type list"
                  value={form.list}
                  onChange={(e) => {
                    // Picking "Own types" finds no list, and the types already in the form are
                    // kept for further editing.
                    const l = lists.find((x) => x.id === e.target.value);
                    // List and types change in one update, so no render sees the new list beside
                    // the old types and shows the "Edited from" note. The types are copied, which
                    // keeps later edits away from the loaded list.
                    setForm((f) => ({ ...f, list: e.target.value, types: l ? [...l.types] : f.types }));
                  }}
                  className="rounded-md border border-border bg-background px-2 py-1"
                >
                  <option value="">Own types</option>
                  {lists.map((l) => (
                    <option key={l.id} value={l.id}>
                      {l.name}
                    </option>
                  ))}
                </select>
              )}
              {followedList && (
                <button
                  type="button"
                  className="text-accent hover:underline"
                  onClick={() => {
                    onOpenChange(false);
                    navigate(`/org/${orgId}/settings?tab=project_types&list=${followedList.id}`);
                  }}
                >
                  Edit list →
                </button>
              )}
              {form.types.length > 0 && (
                <button
                  type="button"
                  className="ml-auto text-xs text-muted-foreground hover:underline"
                  onClick={() => void copyAll()}
                >
                  Copy all
                </button>
              )}
            </div>
            <ChipInput
              value={form.types}
              onChange={(t) => set('types', t)}
              emptyPlaceholder="Type and press Enter… e.g. Podcast, Voice Over"
            />
            {chosenList && !followedList && (
              <p className="text-xs text-muted-foreground">
                Edited from “{chosenList.name}”. This department will keep its own types and won’t follow
                later changes to that list.
              </p>
            )}
          </div>

          <div className="flex justify-end gap-2 pt-2">
            <Button variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button disabled={saving || !form.name.trim()} onClick={() => void save()}>
              {saving && <Loader2 className="size-4 animate-spin" aria-hidden />}
              {editing ? 'Save Changes' : 'Create Department'}
            </Button>
          </div>
        </div>
      </DialogContent>
    </Dialog>
  );
}

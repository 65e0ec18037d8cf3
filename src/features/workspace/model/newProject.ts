// The new-project form: its fresh values from the organisation's settings, the checks before creating,
// and the slot rows a creation sends.
import { addDays, format } from 'date-fns';
import { projectFormSchema, validateForm } from '@/features/accounts';
import type { ProjectDefaults } from '@/shared/org/settings.ts';
import { CUSTOM_CODE_MIN_LENGTH } from './codes.ts';

export const MAX_BUTTON_SLOTS = 20;

export type DeliverableSpec = {
  duration_seconds: number | null;
  width_px: number | null;
  height_px: number | null;
  aspect_ratio: string | null;
  spec_notes: string | null;
};

export const EMPTY_SPEC: DeliverableSpec = {
  duration_seconds: null,
  width_px: null,
  height_px: null,
  aspect_ratio: null,
  spec_notes: null,
};

export type NewProjectForm = {
  name: string;
  projectType: string;
  description: string;
  customCode: string;
  useCustomCode: boolean;
  category: string;
  priority: string;
  assignedTo: string | null;
  managerId: string | null;
  assignDate: Date | null;
  dueDate: Date | null;
  slotTitles: string[];
  slotSpecs: DeliverableSpec[];
  templateId: string | null;
};

/** A calendar day at 12:00 local time, so no time-zone shift moves it to another day. */
export function atNoon(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}

export function initialForm(now: Date = new Date()): NewProjectForm {
  const today = atNoon(now);
  return {
    name: '',
    projectType: '',
    description: '',
    customCode: '',
    useCustomCode: false,
    category: 'video_editing',
    priority: 'medium',
    assignedTo: null,
    managerId: null,
    assignDate: today,
    dueDate: addDays(today, 1),
    slotTitles: [''],
    slotSpecs: [EMPTY_SPEC],
    templateId: null,
  };
}

/** Titles and specs cut or padded with empty entries to n, keeping the existing ones. */
export function resizeSlots(form: Pick<NewProjectForm, 'slotTitles' | 'slotSpecs'>, n: number) {
  const count = Math.max(1, n);
  return {
    slotTitles: Array.from({ length: count }, (_, i) => form.slotTitles[i] ?? ''),
    slotSpecs: Array.from({ length: count }, (_, i) => form.slotSpecs[i] ?? EMPTY_SPEC),
  };
}

/** A fresh form with the organisation's defaults applied: priority, slot count, due date. */
export function withDefaults(
  form: NewProjectForm,
  defaults: Pick<ProjectDefaults, 'priority' | 'due_offset_days'>,
  defaultSlots: number,
): NewProjectForm {
  const offset = Number.isFinite(defaults.due_offset_days) ? Math.max(0, defaults.due_offset_days) : 1;
  return {
    ...form,
    priority: defaults.priority || 'medium',
    ...resizeSlots(form, Math.max(1, Math.floor(defaultSlots) || 1)),
    dueDate: form.assignDate ? addDays(form.assignDate, offset) : form.dueDate,
  };
}

const PREFILL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A prefilled due date of the form yyyy-MM-dd as that local day; anything else is ignored. */
export function prefillDueDate(text: string | null | undefined): Date | null {
  if (!text || !PREFILL_DATE.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(y!, m! - 1, d!);
  return day.getMonth() === m! - 1 && day.getDate() === d ? day : null;
}

export function codeTooShort(form: Pick<NewProjectForm, 'useCustomCode' | 'customCode'>): boolean {
  return form.useCustomCode && form.customCode.length > 0 && form.customCode.length < CUSTOM_CODE_MIN_LENGTH;
}

/** Something typed or chosen that closing would lose (priority and manager alone do not count). */
export function formHasEntries(form: NewProjectForm): boolean {
  return (
    form.name.trim() !== '' ||
    form.projectType.trim() !== '' ||
    form.description.trim() !== '' ||
    form.assignedTo !== null ||
    (form.useCustomCode && form.customCode.trim() !== '') ||
    form.slotTitles.some((t) => t.trim() !== '') ||
    form.slotTitles.length > 1
  );
}

/** Whether "Create Project" can be pressed. */
export function canSubmit(form: NewProjectForm, required: ProjectDefaults['required']): boolean {
  if (!form.name.trim() || codeTooShort(form)) return false;
  if (required.project_type && !form.projectType.trim()) return false;
  if (required.assignee && !form.assignedTo) return false;
  if (required.manager && !form.managerId) return false;
  if (required.due_date && !form.dueDate) return false;
  return true;
}

/** The footer's message for a form that cannot be created yet, or null when it can. */
export function submitProblem(form: NewProjectForm, required: ProjectDefaults['required']): string | null {
  const v = validateForm(projectFormSchema, { name: form.name, description: form.description });
  if (!v.success) return v.errors.name ?? v.errors.description ?? 'Please fix the highlighted fields.';
  if (required.project_type && !form.projectType.trim()) return 'Choose a project type.';
  if (required.description && !form.description.trim()) return 'Add a description.';
  if (required.deliverable_titles && form.slotTitles.some((t) => !t.trim())) return 'Name every deliverable.';
  if (required.assignee && !form.assignedTo) return 'Choose an assignee — the person who will do the work.';
  if (required.manager && !form.managerId) return 'Choose a manager — the person who reviews and approves.';
  if (required.due_date && !form.dueDate) return 'Pick a due date.';
  return null;
}

/** A template's numbered slot title such as "Reel 01". */
export const TEMPLATE_NUMBERED_TITLE_PATTERN = /^\D+\s\d{2,}$/;

const two = (i: number) => String(i).padStart(2, '0');

/** The slot rows of a creation: numbered template titles take the project's name, blanks get defaults. */
export function slotRows(
  titles: readonly string[],
  specs: readonly DeliverableSpec[],
  projectName: string,
  fromTemplate: boolean,
): (DeliverableSpec & { title: string })[] {
  const list = titles.length ? titles : [''];
  return list.map((raw, idx) => {
    const i = idx + 1;
    const t = raw.trim();
    let title: string;
    if (t && fromTemplate && TEMPLATE_NUMBERED_TITLE_PATTERN.test(t)) title = `${projectName} ${two(i)}`;
    else if (t) title = t;
    else title = list.length === 1 ? projectName : `Deliverable ${two(i)}`;
    return { ...EMPTY_SPEC, ...specs[idx], title };
  });
}

export function slotPlaceholder(i: number): string {
  return `Deliverable ${two(i)} (leave blank for default)`;
}

export const dateText = (d: Date | null): string | null => (d ? format(d, 'yyyy-MM-dd') : null);

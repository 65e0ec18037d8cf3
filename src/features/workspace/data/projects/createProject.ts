// Creating a project from the new-project form: the code, one database call that writes the project with
// its slots, stages, checklist, members and timeline, then the notices to the people it names.
import type { BackendClient } from '@/shared/backend/client.ts';
import type { NotificationInput } from '@/features/overview';
import { dateText, slotRows, type NewProjectForm } from '@/features/workspace/model/newProject.ts';

export const CODE_TAKEN_TEXT = 'This Project ID is already taken. Try another.';

export type CreatedProject = {
  id: string;
  project_code: string;
  title: string;
  slot_count: number;
  template_name: string | null;
  assignee_tasks: number;
  reviewer_tasks: number;
};

export type CreateProjectInput = {
  orgId: string;
  userId: string;
  actorName: string;
  /** The code as resolved by the dialog (custom, next department code or preview). */
  code: string;
  form: NewProjectForm;
  /** The manager to store: the form's, else the applied template's default reviewer. */
  managerId: string | null;
};

/** The department's next code, or the preview when the department is a built-in stand-in. */
export async function resolveProjectCode(
  client: BackendClient,
  opts: { custom: string | null; departmentId: string | null; preview: string },
): Promise<string> {
  if (opts.custom) return opts.custom;
  if (!opts.departmentId) return opts.preview;
  const { data, error } = await client.rpc('next_department_code', { _department_id: opts.departmentId });
  if (error) throw error;
  return (data as string | null) || opts.preview;
}

export async function createProjectRecord(
  client: BackendClient,
  input: CreateProjectInput,
): Promise<CreatedProject> {
  const { form } = input;
  const taken = await client
    .from('projects')
    .select('id')
    .eq('organization_id', input.orgId)
    .eq('project_code', input.code)
    .limit(1);
  if (taken.error) throw taken.error;
  if ((taken.data ?? []).length > 0) throw new Error(CODE_TAKEN_TEXT);
  const { data, error } = await client.rpc('create_project', {
    _organization_id: input.orgId,
    _title: form.name,
    _project_code: input.code,
    _category: form.category,
    _slots: slotRows(form.slotTitles, form.slotSpecs, form.name.trim(), !!form.templateId),
    _description: form.description.trim() || undefined,
    _type_label: form.projectType.trim() || undefined,
    _priority: form.priority,
    _assigned_to: form.assignedTo ?? undefined,
    _reviewer_id: input.managerId ?? undefined,
    _assign_date: dateText(form.assignDate) ?? undefined,
    _due_date: dateText(form.dueDate) ?? undefined,
    _template_id: form.templateId ?? undefined,
  });
  if (error) {
    // two creators can pass the check above at once; the unique index refuses the second
    if (error.code === '23505') throw new Error(CODE_TAKEN_TEXT);
    throw error;
  }
  return data as unknown as CreatedProject;
}

const plural = (n: number) => (n > 1 ? 's' : '');

/** The notices of a creation, in the order they are sent. */
export function creationNotices(p: {
  created: CreatedProject;
  orgId: string;
  userId: string;
  actor: string;
  assignedTo: string | null;
  managerId: string | null;
  departmentHead: string | null;
}): NotificationInput[] {
  const { created, orgId, userId, actor } = p;
  const name = created.title;
  const code = created.project_code;
  const base = { organization_id: orgId, link: `/project/${created.id}` };
  const assignee = p.assignedTo && p.assignedTo !== userId ? p.assignedTo : null;
  const manager = p.managerId && p.managerId !== userId ? p.managerId : null;
  const out: NotificationInput[] = [];
  if (assignee && created.assignee_tasks > 0)
    out.push({
      ...base,
      user_id: assignee,
      type: 'checklist_assigned',
      title: `${created.assignee_tasks} task${plural(created.assignee_tasks)} on "${name}"`,
      body: `You have ${created.assignee_tasks} checklist task${plural(created.assignee_tasks)} on project ${code}.`,
    });
  if (manager && created.reviewer_tasks > 0)
    out.push({
      ...base,
      user_id: manager,
      type: 'checklist_assigned',
      title: `${created.reviewer_tasks} review task${plural(created.reviewer_tasks)} on "${name}"`,
      body: `You have ${created.reviewer_tasks} checklist task${plural(created.reviewer_tasks)} on project ${code}.`,
    });
  if (assignee)
    out.push({
      ...base,
      user_id: assignee,
      type: 'project_assigned',
      title: `You've been assigned to "${name}"`,
      body: `${actor} assigned you to project ${code}`,
    });
  if (manager)
    out.push({
      ...base,
      user_id: manager,
      type: 'project_assigned',
      title: `You are Manager for "${name}"`,
      body: `${actor} assigned you as Manager for project ${code}`,
    });
  if (created.template_name && assignee)
    out.push({
      ...base,
      user_id: assignee,
      type: 'template_applied',
      title: `Template applied to "${name}"`,
      body: `Project ${code} follows the "${created.template_name}" workflow.`,
    });
  if (!p.assignedTo && p.departmentHead && p.departmentHead !== userId)
    out.push({
      ...base,
      user_id: p.departmentHead,
      type: 'project_created',
      title: `New project needs an owner: "${name}"`,
      body: `${actor} created project ${code} in your department. Assign it to a team member.`,
    });
  return out;
}

/** The head of the one department of a category; several or none give no head. */
export async function departmentHead(client: BackendClient, orgId: string, category: string) {
  const { data } = await client
    .from('departments')
    .select('head_user_id')
    .eq('organization_id', orgId)
    .eq('category', category)
    .limit(2);
  return data && data.length === 1 ? (data[0]!.head_user_id ?? null) : null;
}

/*
 * Checks who is notified when a project is created, and in which order, by feeding
 * `creationNotices` plain objects without a backend. Each table case overrides a shared baseline
 * that produces no notices, and a helper reduces the result to type, recipient and title. A
 * separate test covers the link and body text.
 */
import { expect, test } from 'vitest';
import { creationNotices, type CreatedProject } from './createProject.ts';

/**
 * No template and zero tasks, so checklist and template notices appear only in the case that
 * overrides these fields.
 */
const created: CreatedProject = {
  id: 'p1',
  project_code: 'VE0001',
  title: 'Launch',
  slot_count: 1,
  template_name: null,
  assignee_tasks: 0,
  reviewer_tasks: 0,
};
const base = {
  created,
  orgId: 'o1',
  userId: 'me',
  actor: 'Mia',
  assignedTo: null,
  managerId: null,
  departmentHead: null,
};
/**
 * Keeps the order of the notices, so the table also fixes the sending order.
 */
const kinds = (p: Parameters<typeof creationNotices>[0]) =>
  creationNotices(p).map((n) => [n.type, n.user_id, n.title]);

test.each([
  ['nobody else named: no notices', base, []],
  ['the creator as assignee and manager: no notices', { ...base, assignedTo: 'me', managerId: 'me' }, []],
  [
    'assignee and manager',
    { ...base, assignedTo: 'a', managerId: 'm' },
    [
      ['project_assigned', 'a', 'You\'ve been assigned to "Launch"'],
      ['project_assigned', 'm', 'You are Manager for "Launch"'],
    ],
  ],
  [
    'no assignee: the department head',
    { ...base, departmentHead: 'h' },
    [['project_created', 'h', 'New project needs an owner: "Launch"']],
  ],
  ['no assignee, the head is the creator', { ...base, departmentHead: 'me' }, []],
  [
    'a template with tasks',
    {
      ...base,
      assignedTo: 'a',
      managerId: 'm',
      created: { ...created, template_name: 'Reels', assignee_tasks: 2, reviewer_tasks: 1 },
    },
    [
      ['checklist_assigned', 'a', '2 tasks on "Launch"'],
      ['checklist_assigned', 'm', '1 review task on "Launch"'],
      ['project_assigned', 'a', 'You\'ve been assigned to "Launch"'],
      ['project_assigned', 'm', 'You are Manager for "Launch"'],
      ['template_applied', 'a', 'Template applied to "Launch"'],
    ],
  ],
])('%s', (_label, input, want) => {
  // The template case covers both plural forms: 2 gives "tasks", 1 gives "review task".
  expect(kinds(input)).toEqual(want);
});

test('notices link to the project and name the actor and code', () => {
  const [n] = creationNotices({ ...base, departmentHead: 'h' });
  // Only the listed fields are compared; type, recipient and title are covered by the table.
  expect(n).toMatchObject({
    organization_id: 'o1',
    link: '/project/p1',
    body: 'Mia created project VE0001 in your department. Assign it to a team member.',
  });
});

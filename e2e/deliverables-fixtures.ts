// The Deliverables tab's browser tests share one set-up: an organisation whose owner is on the top plan,
// an assignee and a manager as members, and a project with deliverable slots; and the row and slot reads.
import type { Page } from 'playwright-core';
import {
  admin,
  createOrg,
  createProjectWithSlots,
  createUser,
  stack,
  type TestUser,
} from './frame-fixtures.ts';

export type DeliverablesStudio = {
  owner: TestUser;
  assignee: TestUser;
  manager: TestUser;
  org: string;
  projectId: string;
  slotIds: Record<string, string>;
};

export async function createDeliverablesStudio(
  tag: string,
  project: { title: string; project_code: string },
  slots: string[],
  settings?: Record<string, unknown>,
): Promise<DeliverablesStudio> {
  const [owner, assignee, manager] = await Promise.all([
    createUser(`${tag}owner`, 'Priya Raman'),
    createUser(`${tag}assignee`, 'Arjun Mehta'),
    createUser(`${tag}manager`, 'Neha Kapoor'),
  ]);
  await admin().from('profiles').update({ plan: 'enterprise' }).eq('id', owner.id);
  const org = await createOrg(owner.id, `${project.title} Studio`);
  if (settings) {
    const s = await admin().from('organizations').update({ settings }).eq('id', org);
    if (s.error) throw new Error(s.error.message);
  }
  const m = await admin()
    .from('organization_members')
    .insert([assignee, manager].map((u) => ({ organization_id: org, user_id: u.id, role: 'member' })));
  if (m.error) throw new Error(m.error.message);
  const made = await createProjectWithSlots(
    {
      organization_id: org,
      ...project,
      status: 'todo',
      category: 'video_editing',
      created_by: owner.id,
      assigned_to: assignee.id,
      reviewer_id: manager.id,
    },
    slots,
  );
  return { owner, assignee, manager, org, ...made };
}

/** The project page's Deliverables tab, in the list view. */
export async function openDeliverablesList(page: Page, projectId: string) {
  await page.goto(`${stack().appUrl}/project/${projectId}?tab=deliverables`);
  await page.getByTestId('deliverables-tab').waitFor();
  // the view is kept per browser; these steps read the list
  await page.getByRole('button', { name: 'List view' }).click();
  await page.getByTestId('deliverable-row').first().waitFor();
}

export const deliverableRow = (page: Page, title: string) =>
  page.locator(`[data-testid=deliverable-row][data-slot="${title}"]`);

export const slotRecord = async (slotId: string) =>
  (await admin().from('project_deliverables').select('*').eq('id', slotId).single()).data!;

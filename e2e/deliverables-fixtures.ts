// The Deliverables tab's browser tests share one set-up, made by the file's studio (`studio.ts`): an organisation whose owner is on the top plan,
// an assignee and a manager as members, and a project with deliverable slots; and the row and slot reads.
import type { Page } from 'playwright-core';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import type { Studio } from './studio.ts';

export type DeliverablesStudio = {
  owner: TestUser;
  assignee: TestUser;
  manager: TestUser;
  org: string;
  projectId: string;
  slotIds: Record<string, string>;
};

export async function createDeliverablesStudio(
  studio: Studio,
  tag: string,
  project: { title: string; project_code: string },
  slots: string[],
  settings?: Record<string, unknown>,
): Promise<DeliverablesStudio> {
  const { owner, assignee, manager } = await studio.people({
    owner: [`${tag}owner`, 'Priya Raman'],
    assignee: [`${tag}assignee`, 'Arjun Mehta'],
    manager: [`${tag}manager`, 'Neha Kapoor'],
  });
  await studio.plan(owner, 'enterprise');
  const org = await studio.org(owner, `${project.title} Studio`, { members: [assignee, manager], settings });
  const made = await studio.projectWithSlots(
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

// The project page's Activity tab: lobby messages, files, feedback, activity rows and the creation in one
// newest-first timeline, 20 at a time with "Load more", and new messages shown live.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';

/**
 * beforeAll writes one project with a fixed history straight into the database, and the tests read
 * it through the page. The first test adds one more message, so the phone test after it starts
 * from 26 entries and relies on no exact count.
 */
const session = useBrowserSession();
let owner: TestUser;
let projectId: string;
/**
 * Minutes counted from 10:00 UTC on 1 March 2026 (months start at 0). Values over 59 roll into the
 * next hour, so `at(61)` is 11:01, and a larger number is always a newer entry.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 2, 1, 10, minutes)).toISOString();

test.beforeAll(async ({ studio }) => {
  owner = await studio.person('afowner', 'Ira Shah');
  const org = await studio.org(owner, 'Feed Studio');
  const p = await admin()
    .from('projects')
    .insert({
      organization_id: org,
      title: 'Brand film',
      status: 'todo',
      created_by: owner.id,
      category: 'video_editing',
      created_at: at(0),
    })
    .select('id')
    .single();
  // The client reports a failed insert in its result instead of throwing, so each step checks
  // `error`; otherwise the set-up would go on without the row that later ones point to.
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
  const f = await admin()
    .from('project_files')
    .insert({
      project_id: projectId,
      uploaded_by: owner.id,
      file_name: 'cut.mp4',
      file_url: `${projectId}/deliverables/x/v1_cut.mp4`,
      file_type: 'video/mp4',
      file_size: 10,
      is_deliverable: true,
      created_at: at(30),
    })
    .select('id')
    .single();
  if (f.error) throw new Error(f.error.message);
  // A client has no account here, hence the null user with `is_client` set. The 75.4 seconds
  // should show as 01:15, the fraction dropped.
  const c = await admin()
    .from('file_comments')
    .insert({
      file_id: f.data.id,
      user_id: null,
      is_client: true,
      content: 'Love the opening',
      timestamp_seconds: 75.4,
      created_at: at(31),
    });
  if (c.error) throw new Error(c.error.message);
  // Minutes 40 to 61, all later than the file and its comment, so "note 22" is the newest entry.
  // Together with the creation, the file and the comment the 22 messages make 25 entries, five
  // more than one load shows.
  const rows = Array.from({ length: 22 }, (_, i) => ({
    project_id: projectId,
    user_id: owner.id,
    content: `note ${String(i + 1).padStart(2, '0')}`,
    created_at: at(40 + i),
  }));
  const m = await admin().from('project_messages').insert(rows);
  if (m.error) throw new Error(m.error.message);
});

describe('activity feed', () => {
  test('25 entries: 20 first, the rest after "Load more"; a comment shows its client and time', async () => {
    const page = await session.signedInPage(owner, { viewport: { width: 1440, height: 900 } });
    await page.goto(`${stack().appUrl}/project/${projectId}?tab=activity`);
    const feed = page.getByTestId('project-activity-feed');
    await feed.waitFor();
    const items = feed.getByTestId('activity-item');
    // The feed's container can be there before its entries, so the count is polled instead of read
    // once.
    await expect.poll(() => items.count(), { timeout: 15_000 }).toBe(20);
    expect(await items.first().innerText()).toContain('Ira Shah sent a message in Lobby');
    expect(await items.first().innerText()).toContain('"note 22"');
    await feed.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => items.count()).toBe(25);
    // All 25 entries are out, so nothing is left to load and the button has to go.
    expect(await feed.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    const texts = await items.allInnerTexts();
    // The creation carries `at(0)`, the oldest time, and so closes the list.
    expect(texts.at(-1)).toContain('Ira Shah created this project');
    const comment = texts.find((t) => t.includes('left feedback on cut.mp4'))!;
    expect(comment).toContain('Client left feedback on cut.mp4');
    expect(comment).toContain('at 01:15');
    expect(texts.find((t) => t.includes('uploaded cut.mp4'))).toContain('Deliverable');
    await screenshot(page, 'activity-feed-desktop');

    // a message written elsewhere shows at once
    await admin()
      .from('project_messages')
      .insert({ project_id: projectId, user_id: owner.id, content: 'fresh news' });
    // The page is not reloaded after the insert, so only a live update can bring the new message
    // to the top of the open feed.
    await expect
      .poll(async () => (await items.first().innerText()).includes('"fresh news"'), { timeout: 15_000 })
      .toBe(true);
  });

  test('on a phone', async () => {
    const page = await session.signedInPage(owner, { viewport: { width: 390, height: 844 } });
    await page.goto(`${stack().appUrl}/project/${projectId}?tab=activity`);
    // The first entry is awaited so that the picture shows a filled feed and not its loading
    // state.
    await page.getByTestId('activity-item').first().waitFor();
    await screenshot(page, 'activity-feed-phone', { fullPage: false });
  });
});

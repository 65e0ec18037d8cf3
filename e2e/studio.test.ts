// The studio fixture removes what it made: the organisation with its projects and members, then the people.
import { expect } from 'vitest';
import { admin } from './frame-fixtures.ts';
import { openStudio, test } from './studio.ts';

test('what a studio made is gone after its clean-up', async () => {
  // Opened by hand rather than taken from the test's fixture argument, so the test can run the
  // clean-up itself and still query afterwards.
  const { studio, clean } = openStudio();
  const { owner, member } = await studio.people({
    owner: ['stowner', 'Priya Raman'],
    member: ['stmember', 'Arjun Mehta'],
  });
  const org = await studio.org(owner, 'Tidy Studio', { members: [member] });
  const [project] = await studio.projects([
    { organization_id: org, title: 'Tidy film', project_code: 'TDY-0001', created_by: owner.id },
  ]);
  // The owner counts beside the one listed member, hence two. Seeing rows here gives the empty
  // results after the clean-up their meaning.
  expect(
    (await admin().from('organization_members').select('user_id').eq('organization_id', org)).data,
  ).toHaveLength(2);

  await clean();

  // A failed query yields null data, which does not equal an empty list, so an error cannot pass
  // as a deletion.
  expect((await admin().from('organizations').select('id').eq('id', org)).data).toEqual([]);
  expect((await admin().from('projects').select('id').eq('id', project!)).data).toEqual([]);
  for (const u of [owner, member]) {
    const { data } = await admin().auth.admin.getUserById(u.id);
    expect(data.user).toBeNull();
  }
});

test('the file’s studio is one fixture for its hooks and tests', async ({ studio }) => {
  const { solo } = await studio.people({ solo: ['stsolo', 'Meera Nair'] });
  // Only the start is matched; whatever follows the hyphen is left open.
  expect(solo.email).toMatch(/^stsolo-/);
});

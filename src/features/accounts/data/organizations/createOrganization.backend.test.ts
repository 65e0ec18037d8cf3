// Creating an organisation as the dashboard's wizard does, against the real row rules: what is stored,
// one slug per name across tenants, the roll-back of a failed membership, and the plan's refusal.
import '../../../../../supabase/tests/page-globals.ts';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { createOrganization } from './createOrganization.ts';
import { EMPTY_ORGANIZATION_FORM, orgSlug } from '@/features/accounts/pages/createOrg/orgForm.ts';
import { checkOrgLimit } from '@/features/billing';
import { isLimitReachedError } from '@/features/billing';
import { createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

function create(u: TestUser, name: string, more: Partial<typeof EMPTY_ORGANIZATION_FORM> = {}) {
  const limits: unknown[] = [];
  const run = createOrganization({
    userId: u.id,
    profile: { email: u.email, full_name: 'Tester' },
    values: { ...EMPTY_ORGANIZATION_FORM, name, employee_count: 'just_me', org_type: 'other', ...more },
    checkOrgLimit: () => checkOrgLimit(u.id, u.db),
    onLimitReached: (c) => limits.push(c),
    client: u.db,
  });
  return { run, limits };
}

test.each([
  ['  Acme Studio', 'acme-studio'],
  ['a - b', 'a---b'],
  ['Café Noir!', 'caf-noir'],
  ['日本✨', ''],
])('the slug of %j is %j', (name, slug) => {
  expect(orgSlug(name)).toBe(slug);
});

test('the stored row, owner membership, departments and audit row; a taken slug is refused', async () => {
  const a = await createUser(b, { tag: 'create-a' });
  const other = await createUser(b, { tag: 'create-b' });
  const org = await create(a, '  Lantern Works ', { website: '  https://lantern.example.com ' }).run;
  expect(org).toMatchObject({
    name: 'Lantern Works',
    slug: 'lantern-works',
    website: 'https://lantern.example.com',
    employee_count: 'just_me',
    org_type: 'other',
    settings: { general: { timezone: 'Asia/Kolkata' } },
    owner_id: a.id,
    is_locked: false,
  });
  const members = await a.db
    .from('organization_members')
    .select('user_id, role')
    .eq('organization_id', org.id);
  expect(members.data).toEqual([{ user_id: a.id, role: 'owner' }]);
  const depts = await a.db.from('departments').select('category').eq('organization_id', org.id);
  expect(depts.data).toHaveLength(6);
  const audit = await b
    .admin()
    .from('audit_logs')
    .select('event_type, organization_name, metadata')
    .eq('organization_id', org.id);
  expect(audit.data).toEqual([
    {
      event_type: 'org_created',
      organization_name: 'Lantern Works',
      metadata: { created_at: expect.any(String) },
    },
  ]);

  // Slugs are unique across every tenant: a name that reduces to a taken slug is refused with 23505,
  // which the wizard shows as "That name is already taken".
  await expect(create(other, 'Lantern Works').run).rejects.toMatchObject({ code: '23505' });
  await expect(create(a, 'lantern works').run).rejects.toMatchObject({ code: '23505' });
  // A name without any slug character gets the empty slug, so only one such organisation can exist.
  expect((await create(other, '✨✨').run).slug).toBe('');
  await expect(create(other, '★★').run).rejects.toMatchObject({ code: '23505' });
});

test('a membership that fails takes its organisation with it', async () => {
  const a = await createUser(b, { tag: 'create-rollback' });
  // a membership insert refused by the backend, as a row rule would
  await b.ctx.db
    .exec(`create or replace function private.refuse_owner_row() returns trigger language plpgsql as $$
    begin
      if new.organization_id in (select id from public.organizations where name = 'Doomed Org') then
        raise exception 'no memberships today' using errcode = '42501';
      end if;
      return new;
    end $$;
    create trigger zz_refuse_owner_row before insert on public.organization_members
      for each row execute function private.refuse_owner_row();`);
  try {
    await expect(create(a, 'Doomed Org').run).rejects.toMatchObject({ code: '42501' });
    const left = await b.admin().from('organizations').select('id').eq('owner_id', a.id);
    expect(left.data).toEqual([]);
  } finally {
    await b.ctx.db.exec(`drop trigger zz_refuse_owner_row on public.organization_members;
      drop function private.refuse_owner_row();`);
  }
});

test('past the plan the sequence stops before any write, with the plan figures for the dialog', async () => {
  const a = await createUser(b, { tag: 'create-free', plan: 'free' });
  await create(a, 'First Free').run;
  const second = create(a, 'Second Free');
  const failure = await second.run.catch((e: unknown) => e);
  expect(isLimitReachedError(failure)).toBe(true);
  expect(second.limits).toEqual([{ allowed: false, current: 1, limit: 1, plan: 'free', planName: 'Free' }]);
  // and the backend refuses the same insert made around the page
  const direct = await a.db
    .from('organizations')
    .insert({ name: 'Around', slug: 'around', owner_id: a.id })
    .select()
    .single();
  expect(direct.error?.code).toBe('P0001');
  const rows = await a.db.from('organizations').select('name').eq('owner_id', a.id);
  expect(rows.data).toEqual([{ name: 'First Free' }]);
});

// The codes that confirm an organisation's rename, leave, ownership transfer and deletion, through the
// `org-setting-otp` function against a real backend: codes read from the local inbox, the change made
// by the check itself from the stored value, the newest code only (any unused one for a deletion), once,
// within its time, void after five wrong tries; sends throttled; a failed deletion leaves every file.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { listMail } from '../../test/inbox.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.ctx.db.query<T>(text, params);

/**
 * Adds to the test user a second client, `fn`, used for function calls; `db` stays in use for
 * storage and table access.
 */
type Person = TestUser & { fn: SupabaseClient };

/** A person whose function calls come from an address of their own, so the per-address limits stay theirs. */
async function person(tag: string): Promise<Person> {
  const u = await createUser(b, { tag });
  const fn = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      headers: {
        Authorization: `Bearer ${u.token}`,
        'x-forwarded-for': `198.51.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
      },
    },
    realtime: { transport: WebSocket as never },
  });
  return { ...u, fn };
}

/**
 * Brings both outcomes into one shape. On success it returns the body alone; on an HTTP error it
 * adds `status` and merges in the error body, or nothing if that is not JSON. An exact comparison
 * without `status` therefore also shows that the call itself succeeded.
 */
async function call(who: Person, body: Record<string, unknown>) {
  const { data, error } = await who.fn.functions.invoke('org-setting-otp', { body });
  if (!error) return data as Record<string, unknown>;
  const res = (error as { context?: Response }).context;
  return { status: res?.status, ...((await res?.json().catch(() => ({}))) as Record<string, unknown>) };
}

/** Asks for a code and reads it from the inbox: the newest mail to the person once it has arrived. */
async function codeFor(who: Person, orgId: string, purpose: string, newValue: string | null = null) {
  // The mail is counted before sending, because a person may already have earlier codes in the
  // inbox; a longer list is the sign that the new one has arrived.
  const before = (await listMail(b.inboxUrl, who.email)).length;
  const sent = await call(who, { action: 'send_otp', organization_id: orgId, purpose, new_value: newValue });
  expect(sent).toEqual({ sent: true });
  // Polls up to 100 times with 100 ms between tries, about ten seconds plus the time of the
  // requests, then fails with a clear message.
  for (let i = 0; i < 100; i++) {
    const mail = await listMail(b.inboxUrl, who.email);
    // Codes have six digits and do not start with zero. The word boundaries keep the pattern from
    // taking six digits out of a longer number.
    if (mail.length > before) return /\b([1-9]\d{5})\b/.exec(mail[0].text)![1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code arrived');
}

const verify = (who: Person, orgId: string, purpose: string, otp: string) =>
  call(who, { action: 'verify_otp', organization_id: orgId, purpose, otp });
/**
 * Gives a different code that still has the right form, by adding one within 100000 to 999999.
 * 123456 becomes 123457, and 999999 wraps round to 100000 instead of growing to seven digits.
 */
const wrong = (code: string) => String(((Number(code) - 100_000 + 1) % 900_000) + 100_000);

/**
 * Creates an organisation with a known description, so the rename test can show that this column
 * is left alone. The random suffix gives unnamed studios different names.
 */
async function studio(owner: Person, name = `Studio ${randomUUID().slice(0, 6)}`) {
  const org = await createOrg(owner, name);
  await sql('update public.organizations set description = $2 where id = $1', [org.id, 'Kept as it is']);
  return org;
}

beforeAll(async () => {
  // the test's own callers stand behind the loopback proxy, each with an address of their own
  b = await startTestBackend({ env: { TRUSTED_PROXY_ADDRESSES: '127.0.0.1,::1' } });
}, 120_000);
afterAll(async () => {
  await b?.close();
});

describe('rename', () => {
  // Two codes are requested with different names, which makes it visible which request the change
  // was taken from.
  test('the code renames from the stored name only; the newest code counts, once', async () => {
    const owner = await person('rn-owner');
    const org = await studio(owner, 'Old Name');
    const first = await codeFor(
      owner,
      org.id,
      'org_name_change',
      JSON.stringify({ name: 'First Try', description: 'x' }),
    );
    const second = await codeFor(
      owner,
      org.id,
      'org_name_change',
      JSON.stringify({ name: 'New Name', description: 'stale' }),
    );
    // Read before any code is used, while the organisation still has its old name.
    const mail = (await listMail(b.inboxUrl, owner.email))[0];
    expect(mail.text).toContain('Organization: Old Name');

    // 'invalid' is the answer when a live code exists and the typed one does not match it.
    // 'expired', in the next check, is the answer when there is no usable code for that purpose.
    expect(await verify(owner, org.id, 'org_name_change', first)).toEqual({
      valid: false,
      reason: 'invalid',
    });
    expect(await verify(owner, org.id, 'leave_org', second)).toEqual({ valid: false, reason: 'expired' });
    // The earlier code and the wrong purpose must not have used up the second code, or this would
    // fail.
    expect(await verify(owner, org.id, 'org_name_change', second)).toMatchObject({ valid: true });
    const row = (await sql('select name, description from public.organizations where id = $1', [org.id]))
      .rows[0];
    // The name comes from the stored request, but the description sent with it, 'stale', is
    // ignored and the existing text stays.
    expect(row).toEqual({ name: 'New Name', description: 'Kept as it is' });
    expect(await verify(owner, org.id, 'org_name_change', second)).toEqual({
      valid: false,
      reason: 'expired',
    });
  }, 60_000);

  test.each([
    [
      'a plain member',
      'member',
      JSON.stringify({ name: 'Mine now' }),
      'Only the owner can rename the organization.',
    ],
    ['an empty name', 'owner', JSON.stringify({ name: '  ' }), 'Enter a name of at most 100 characters.'],
    ['not a name at all', 'owner', 'not json', 'Enter a name of at most 100 characters.'],
  ] as const)('asking is refused for %s', async (_case, who, value, message) => {
    const owner = await person('rq-owner');
    const member = await person('rq-member');
    const org = await studio(owner);
    await addMember(b, org.id, member);
    const asker = who === 'owner' ? owner : member;
    const r = await call(asker, {
      action: 'send_otp',
      organization_id: org.id,
      purpose: 'org_name_change',
      new_value: value,
    });
    expect(r).toMatchObject({ status: 400, error: message });
    // A refused request must not leave a code behind, so the table is checked as well as the
    // answer.
    expect(
      (
        await sql('select count(*)::int as n from private.org_setting_otps where organization_id = $1', [
          org.id,
        ])
      ).rows[0].n,
    ).toBe(0);
  });
});

describe('code rules', () => {
  test('five wrong tries void the right code; an expired code is refused; another person cannot use one', async () => {
    const owner = await person('cr-owner');
    const other = await person('cr-other');
    const org = await studio(owner, 'Rules Studio');
    await addMember(b, org.id, other, 'admin');
    const code = await codeFor(owner, org.id, 'org_name_change', JSON.stringify({ name: 'Renamed' }));
    // `other` is an admin of the same organisation and types the right code, yet gets 'expired': a
    // code is tied to the person who asked for it. This attempt does not count against the owner's
    // five either, as the loop below still gets five 'invalid' answers.
    expect(await verify(other, org.id, 'org_name_change', code)).toEqual({ valid: false, reason: 'expired' });
    for (let i = 0; i < 5; i++)
      expect(await verify(owner, org.id, 'org_name_change', wrong(code))).toEqual({
        valid: false,
        reason: 'invalid',
      });
    // The right code on the sixth try gets 'expired' and not 'invalid': the five failures have
    // voided it.
    expect(await verify(owner, org.id, 'org_name_change', code)).toEqual({ valid: false, reason: 'expired' });

    const late = await codeFor(owner, org.id, 'org_name_change', JSON.stringify({ name: 'Late' }));
    // Moves the expiry into the past instead of waiting for it. The right code is then refused for
    // its age alone.
    await sql(
      `update private.org_setting_otps set expires_at = now() - interval '1 second'
       where organization_id = $1 and used_at is null`,
      [org.id],
    );
    expect(await verify(owner, org.id, 'org_name_change', late)).toEqual({ valid: false, reason: 'expired' });
    // Neither the voided nor the expired code may have renamed anything.
    expect((await sql('select name from public.organizations where id = $1', [org.id])).rows[0].name).toBe(
      'Rules Studio',
    );
    const stored = (
      await sql('select code_hash from private.org_setting_otps where organization_id = $1', [org.id])
    ).rows;
    // The table must hold a 64-digit hexadecimal hash for each code and not the code as it was
    // mailed.
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(String(r.code_hash)) && r.code_hash !== late)).toBe(
      true,
    );
  }, 60_000);

  test('a sixth send within ten minutes is refused', async () => {
    const owner = await person('fl-owner');
    const org = await studio(owner);
    // `codeFor` itself expects `sent: true`, so the first five sends are shown to pass and the
    // limit is met at exactly the sixth. The test's 60-second time limit keeps them all inside the
    // ten-minute window.
    for (let i = 0; i < 5; i++) await codeFor(owner, org.id, 'delete_org', org.id);
    const r = await call(owner, {
      action: 'send_otp',
      organization_id: org.id,
      purpose: 'delete_org',
      new_value: org.id,
    });
    expect(r).toMatchObject({ status: 429 });
  }, 60_000);
});

describe('leave and transfer', () => {
  test('a member leaves with a code: membership, projects and departments cleared, audited; the owner cannot', async () => {
    const owner = await person('lv-owner');
    const member = await person('lv-member');
    const org = await studio(owner, 'Leave Studio');
    await addMember(b, org.id, member);
    const dept = (
      await sql<{ id: string }>(
        `insert into public.departments (organization_id, name, category, is_custom, order_index, head_user_id)
         values ($1, 'Edit Bay', 'edit_bay', true, 1, $2) returning id`,
        [org.id, member.id],
      )
    ).rows[0].id;
    await sql('insert into public.department_members (department_id, user_id) values ($1, $2)', [
      dept,
      member.id,
    ]);
    // The member is assignee, manager and reviewer at once, so one row shows whether all three
    // columns are cleared.
    const project = (
      await sql<{ id: string }>(
        `insert into public.projects (organization_id, title, created_by, assigned_to, manager_id, reviewer_id)
         values ($1, 'Cut', $2, $3, $3, $3) returning id`,
        [org.id, owner.id, member.id],
      )
    ).rows[0].id;

    // The owner is stopped when asking for the code, before anything is sent.
    expect(
      await call(owner, {
        action: 'send_otp',
        organization_id: org.id,
        purpose: 'leave_org',
        new_value: org.id,
      }),
    ).toMatchObject({
      status: 400,
      error: 'The owner cannot leave. Transfer ownership or delete the organization.',
    });

    const code = await codeFor(member, org.id, 'leave_org', org.id);
    // A wrong code must leave the membership in place, and must not spoil the right code that is
    // used just after.
    expect(await verify(member, org.id, 'leave_org', wrong(code))).toEqual({
      valid: false,
      reason: 'invalid',
    });
    expect(
      (
        await sql(
          'select count(*)::int as n from public.organization_members where organization_id = $1 and user_id = $2',
          [org.id, member.id],
        )
      ).rows[0].n,
    ).toBe(1);
    // Nothing further is called after this: checking the code is itself what carries out the
    // leave.
    expect(await verify(member, org.id, 'leave_org', code)).toMatchObject({ valid: true });

    expect(
      (
        await sql(
          'select count(*)::int as n from public.organization_members where organization_id = $1 and user_id = $2',
          [org.id, member.id],
        )
      ).rows[0].n,
    ).toBe(0);
    expect(
      (await sql('select count(*)::int as n from public.department_members where user_id = $1', [member.id]))
        .rows[0].n,
    ).toBe(0);
    expect(
      (await sql('select assigned_to, manager_id, reviewer_id from public.projects where id = $1', [project]))
        .rows[0],
    ).toEqual({ assigned_to: null, manager_id: null, reviewer_id: null });
    expect(
      (await sql('select head_user_id from public.departments where id = $1', [dept])).rows[0].head_user_id,
    ).toBe(member.id);
    // Comparing the full list also shows that the leave was logged once, with the role held before
    // it.
    expect(
      (
        await sql(
          "select metadata from public.audit_logs where organization_id = $1 and event_type = 'member_left'",
          [org.id],
        )
      ).rows,
    ).toEqual([{ metadata: { old_role: 'member' } }]);
  }, 60_000);

  test('the owner hands over to a member with a code; the stored member counts, not a later request', async () => {
    const owner = await person('tr-owner');
    const heir = await person('tr-heir');
    const outsider = await person('tr-outsider');
    const org = await studio(owner, 'Handover Studio');
    await addMember(b, org.id, heir);
    // Membership of the new owner is checked when the code is requested, so no code is issued for
    // an outsider.
    expect(
      await call(owner, {
        action: 'send_otp',
        organization_id: org.id,
        purpose: 'transfer_ownership',
        new_value: outsider.id,
      }),
    ).toMatchObject({ status: 400, error: 'The new owner must be a member of the organization.' });
    const code = await codeFor(owner, org.id, 'transfer_ownership', heir.id);
    expect((await listMail(b.inboxUrl, owner.email))[0].subject).toMatch(/transfer|ownership/i);
    // The check is given no user id. The heir in the answer comes from the value stored with the
    // code.
    expect(await verify(owner, org.id, 'transfer_ownership', code)).toMatchObject({
      valid: true,
      new_value: heir.id,
    });
    expect(
      (await sql('select owner_id from public.organizations where id = $1', [org.id])).rows[0].owner_id,
    ).toBe(heir.id);
    const roles = (
      await sql<{ user_id: string; role: string }>(
        'select user_id, role from public.organization_members where organization_id = $1 order by role',
        [org.id],
      )
    ).rows;
    // `order by role` fixes the order this comparison relies on, admin before owner. The former
    // owner stays in the organisation as an admin, and there is a single owner.
    expect(roles).toEqual([
      { user_id: owner.id, role: 'admin' },
      { user_id: heir.id, role: 'owner' },
    ]);
  }, 60_000);
});

describe('deletion', () => {
  // Builds an organisation with a project file and a logo in storage, because deleting table rows
  // does not by itself show what happened to stored files.
  async function stocked(owner: Person) {
    const org = await studio(owner, 'Doomed Studio');
    const project = (
      await sql<{ id: string }>(
        `insert into public.projects (organization_id, title, created_by) values ($1, 'Reel', $2) returning id`,
        [org.id, owner.id],
      )
    ).rows[0].id;
    const up = await owner.db.storage
      .from('project-files')
      .upload(`${project}/brief.pdf`, new Blob(['brief']));
    expect(up.error).toBeNull();
    const logo = await owner.db.storage
      .from('org-logos')
      .upload(`${org.id}/logo.png`, new Blob(['png'], { type: 'image/png' }), { contentType: 'image/png' });
    expect(logo.error).toBeNull();
    return { org, project };
  }
  // Counts the objects under the project's folder. The id has no `%` or `_` in it, so the `like`
  // pattern matches it literally as a prefix.
  const files = async (project: string) =>
    (
      await sql<{ n: number }>(
        "select count(*)::int as n from storage.objects where bucket_id = 'project-files' and name like $1",
        [`${project}/%`],
      )
    ).rows[0].n;

  test('any unused code; the check only checks; the deletion uses it up and then removes the files', async () => {
    const owner = await person('dl-owner');
    const { org, project } = await stocked(owner);
    // without a code there is no way: the function is closed and the row rule keeps a finished organisation
    expect((await owner.db.rpc('delete_organization', { _org_id: org.id })).error?.code).toBe('42501');
    expect((await owner.db.from('organizations').delete().eq('id', org.id).select('id')).data).toEqual([]);
    const first = await codeFor(owner, org.id, 'delete_org', org.id);
    const second = await codeFor(owner, org.id, 'delete_org', org.id);
    expect(await verify(owner, org.id, 'delete_org', first)).toEqual({ valid: false, reason: 'invalid' });
    // Checked twice with the same result: for this purpose a check does not use the code up,
    // unlike a rename, where the check makes the change and spends the code.
    expect(await verify(owner, org.id, 'delete_org', second)).toMatchObject({ valid: true });
    expect(await verify(owner, org.id, 'delete_org', second)).toMatchObject({ valid: true });

    // a deletion that fails (the caller is no longer the owner) changes nothing: rows and files stay
    const heir = await person('dl-heir');
    await addMember(b, org.id, heir);
    // Ownership is switched behind the function's back after the code was checked, which shows
    // that the deletion tests ownership again itself.
    await sql('update public.organizations set owner_id = $2 where id = $1', [org.id, heir.id]);
    const refused = await call(owner, { action: 'delete_org', organization_id: org.id, otp: second });
    expect(refused).toMatchObject({ status: 400, error: 'Only the owner can delete the organization.' });
    expect(
      (await sql('select count(*)::int as n from public.organizations where id = $1', [org.id])).rows[0].n,
    ).toBe(1);
    expect(await files(project)).toBe(1);
    // Puts the owner back so that the same code can be tried again. The failed deletion must not
    // have spent it.
    await sql('update public.organizations set owner_id = $2 where id = $1', [org.id, owner.id]);

    expect(await call(owner, { action: 'delete_org', organization_id: org.id, otp: second })).toEqual({
      deleted: true,
    });
    expect(
      (await sql('select count(*)::int as n from public.organizations where id = $1', [org.id])).rows[0].n,
    ).toBe(0);
    expect(
      (await sql('select count(*)::int as n from public.projects where id = $1', [project])).rows[0].n,
    ).toBe(0);
    // The project's files and the organisation's logo live in different buckets, so each is
    // counted on its own.
    expect(await files(project)).toBe(0);
    const logos = await sql<{ n: number }>(
      "select count(*)::int as n from storage.objects where bucket_id = 'org-logos' and name like $1",
      [`${org.id}/%`],
    );
    expect(logos.rows[0].n).toBe(0);
  }, 60_000);

  // `typed` turns the real code into what the person enters: a neighbouring code in the first
  // case, the code unchanged in the second, where the expiry is moved instead.
  test.each([
    ['a wrong code', (c: string) => wrong(c), 'invalid'],
    ['an expired code', (c: string) => c, 'expired'],
  ] as const)(
    '%s deletes nothing',
    async (_case, typed, reason) => {
      const owner = await person('dx-owner');
      const { org, project } = await stocked(owner);
      const code = await codeFor(owner, org.id, 'delete_org', org.id);
      if (reason === 'expired')
        await sql(
          `update private.org_setting_otps set expires_at = now() - interval '1 second' where organization_id = $1`,
          [org.id],
        );
      // The exact match has no `status`, so a bad code is reported as a normal answer with a
      // reason, while the caller who was not the owner got a 400.
      expect(await call(owner, { action: 'delete_org', organization_id: org.id, otp: typed(code) })).toEqual({
        deleted: false,
        reason,
      });
      expect(
        (await sql('select count(*)::int as n from public.organizations where id = $1', [org.id])).rows[0].n,
      ).toBe(1);
      expect(await files(project)).toBe(1);
    },
    60_000,
  );
});

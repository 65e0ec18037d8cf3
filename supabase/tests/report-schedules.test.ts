// The weekly report schedule's rules: read by the organisation, written by its owners and admins only,
// one row per organisation, a real address whenever it is on, and the sender's columns out of reach.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * One backend and one organisation serve the whole file, and the tests lean on each other. The
 * first test creates the schedule row, and the later ones update that same row, so running a later
 * test alone would leave it without a row to refuse.
 */
let b: TestBackend;
let owner: TestUser, admin: TestUser, member: TestUser, outsider: TestUser;
let org: { id: string };

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all keeps the order of its input, so the tags must stay in the order of the names on
  // the left.
  [owner, admin, member, outsider] = await Promise.all(
    ['owner', 'admin', 'member', 'outsider'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(owner, 'Schedule Studio');
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member, 'member');
});
// The optional call covers a backend that failed to start, when b is still undefined and there is
// nothing to close.
afterAll(() => b?.close());

/**
 * maybeSingle turns an empty result into null data without an error, so a reader who is shown no
 * row can be checked with toBeNull.
 */
const schedule = (who: TestUser) =>
  who.db.from('report_schedules').select('*').eq('organization_id', org.id).maybeSingle();

describe('report schedule', () => {
  test('a member cannot create it; the owner can, once; the admin changes it; all of them read it', async () => {
    const refused = await member.db
      .from('report_schedules')
      .insert({ organization_id: org.id, is_active: true, recipient_email: 'lead@example.test' });
    expect(refused.error).not.toBeNull();

    // The same insert the member was refused, now sent by the owner, so the role is what differs.
    // It leaves out the day and time, so monday and 09:00 come from the database.
    const made = await owner.db
      .from('report_schedules')
      .insert({ organization_id: org.id, is_active: true, recipient_email: 'lead@example.test' })
      .select('send_day, send_time, is_active')
      .single();
    expect(made.error).toBeNull();
    expect(made.data).toEqual({ send_day: 'monday', send_time: '09:00', is_active: true });
    // The owner's row exists by now, so this is a second insert for the same organisation.
    const again = await admin.db
      .from('report_schedules')
      .insert({ organization_id: org.id, is_active: false, recipient_email: '' });
    expect(again.error).not.toBeNull();

    const changed = await admin.db
      .from('report_schedules')
      .update({ is_active: false, recipient_email: 'ops@example.test' })
      .eq('organization_id', org.id)
      .select('recipient_email');
    expect(changed.data).toEqual([{ recipient_email: 'ops@example.test' }]);

    const byMember = await member.db
      .from('report_schedules')
      .update({ recipient_email: 'me@example.test' })
      .eq('organization_id', org.id)
      .select('id');
    // The member's update may end in an error with null data or in an empty list; both become []
    // here. The read that follows confirms that the admin's address is still stored.
    expect(byMember.data ?? []).toEqual([]);
    expect((await schedule(member)).data?.recipient_email).toBe('ops@example.test');
    expect((await schedule(outsider)).data).toBeNull();
  });

  // Four cases have the schedule on. The bracketed name is tried with it off, so a badly formed
  // address is refused in that state too.
  test.each([
    ['an empty address while on', true, ''],
    ['no address at all', true, 'not an address'],
    ['two addresses', true, 'a@example.test, b@example.test'],
    ['a header break', true, 'a@example.test\nBcc: x@example.test'],
    ['a bracketed name', false, 'Lead <lead@example.test>'],
  ])('refuses %s', async (_, on, address) => {
    // The owner may update this row, so a refusal here comes from the address and not from the
    // role.
    const r = await owner.db
      .from('report_schedules')
      .update({ is_active: on, recipient_email: address })
      .eq('organization_id', org.id)
      .select('id');
    expect(r.error).not.toBeNull();
  });

  test('the sender’s last-sent time and the day and time are not the page’s to write', async () => {
    // Each patch changes a single column, so one refused column cannot hide another that would
    // have been accepted.
    for (const patch of [
      { last_sent_at: '2026-01-05T03:30:00Z' },
      { send_day: 'friday' },
      { organization_id: owner.id },
    ]) {
      const r = await owner.db.from('report_schedules').update(patch).eq('organization_id', org.id);
      expect(r.error, JSON.stringify(patch)).not.toBeNull();
    }
    expect((await schedule(owner)).data?.last_sent_at).toBeNull();
  });
});

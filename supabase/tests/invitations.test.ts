// Invitations: who may send, see and answer them, and the functions that link, preview and accept them.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Follows invitations from sending through linking, preview and answer, trying each step as
 * accounts with different rights. `owner`, `admin` and `member` belong to `org`, while `stranger`
 * owns `other`; all are made once and shared. `invite` sends through the API under the sender's
 * own rights and returns the token, which the tests then use to find, change or accept the row.
 * Expiry is produced by direct SQL that moves `expires_at` into the past. Tests take fresh
 * addresses because an organisation can hold one pending invitation per address.
 */
let b: TestBackend;
let owner: TestUser, admin: TestUser, member: TestUser, stranger: TestUser;
let org: { id: string; name: string };
let other: { id: string; name: string };

/**
 * A UUID without its dashes: 32 hexadecimal characters, unique for each invitation, so it can
 * identify a row in later queries.
 */
const token = () => randomUUID().replace(/-/g, '');
/**
 * 7 × 86,400,000 ms is one week, far enough ahead that an invitation lapses only when a test
 * backdates it.
 */
const inAWeek = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

/** Sends an invitation as the members tab does; answers its token. */
async function invite(
  by: TestUser,
  orgId: string,
  to: { email: string; user_id?: string },
  role: 'member' | 'admin' = 'member',
): Promise<string> {
  const t = token();
  // `to` may carry a `user_id`, but the database decides what is stored there, as the sending
  // tests show.
  const r = await by.db
    .from('org_invitations')
    .insert({
      organization_id: orgId,
      invited_by: by.id,
      role,
      status: 'pending',
      token: t,
      expires_at: inAWeek(),
      ...to,
    })
    .select('id')
    .single();
  // Throws at once, so a failed setup is reported here and not as a puzzling mismatch later in the
  // test.
  if (r.error) throw new Error(`invite: ${r.error.message}`);
  return t;
}

beforeAll(async () => {
  b = await startTestBackend();
  // The full names matter: later tests expect `The admin` and `The owner` as the inviter's name.
  [owner, admin, member, stranger] = await Promise.all(
    ['owner', 'admin', 'member', 'stranger'].map((tag) =>
      createUser(b, { tag, meta: { full_name: `The ${tag}` } }),
    ),
  );
  org = await createOrg(owner, 'Inviting');
  other = await createOrg(stranger, 'Elsewhere');
  // These memberships are inserted by direct SQL and need both the accounts and the organisation
  // to exist already. `stranger` is left out of `org` on purpose.
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member);
});
afterAll(() => b?.close());

describe('sending', () => {
  // Actors and ids are wrapped in functions because the accounts are set only once `beforeAll` has
  // run. In the last row the admin may invite, so the refusal comes from `invited_by` naming
  // somebody else.
  test.each([
    ['the owner invites a member', () => owner, () => owner.id, 'member', null],
    ['an admin invites an admin', () => admin, () => admin.id, 'admin', null],
    ['a plain member cannot invite', () => member, () => member.id, 'member', '42501'],
    ['an outsider cannot invite', () => stranger, () => stranger.id, 'member', '42501'],
    ['nobody invites in another’s name', () => admin, () => owner.id, 'member', '42501'],
  ] as const)('%s', async (_name, actor, invitedBy, role, code) => {
    const r = await actor().db.from('org_invitations').insert({
      organization_id: org.id,
      invited_by: invitedBy(),
      email: uniqueEmail(),
      role,
      token: token(),
      expires_at: inAWeek(),
    });
    // A permitted insert has no error code; `?? null` turns that undefined into the null used in
    // the table.
    expect(r.error?.code ?? null).toBe(code);
  });

  test('an invitation starts pending whatever the request says', async () => {
    const r = await owner.db
      .from('org_invitations')
      .insert({
        organization_id: org.id,
        invited_by: owner.id,
        email: uniqueEmail(),
        status: 'accepted',
        token: token(),
        expires_at: inAWeek(),
      })
      .select('status, accepted_at')
      .single();
    // The claimed `accepted` status is overwritten, not refused: the insert succeeds and the row
    // reads as pending.
    expect(r.data).toEqual({ status: 'pending', accepted_at: null });
  });

  test('the invitation names the account that proved the address, never an id the sender chose', async () => {
    const victim = await createUser(b, { tag: 'victim' });
    // The address belongs to nobody, so the victim's id is dropped and the column stays null.
    const byId = await owner.db
      .from('org_invitations')
      .insert({
        organization_id: org.id,
        invited_by: owner.id,
        email: uniqueEmail('any'),
        user_id: victim.id,
        token: token(),
        expires_at: inAWeek(),
      })
      .select('user_id')
      .single();
    expect(byId.data).toEqual({ user_id: null });
    // If the chosen id had been kept, the invitation could have tied the two accounts together.
    // The sender still cannot see the victim's profile, and the victim sees no invitation.
    const seen = await owner.db.from('profiles').select('id').eq('id', victim.id);
    expect(seen.data).toEqual([]);
    const mine = await victim.db.from('org_invitations').select('id').eq('organization_id', org.id);
    expect(mine.data).toEqual([]);
    // Here the address is the victim's in upper case and the id is the stranger's. The address
    // wins and is matched without regard to case.
    const byAddress = await owner.db
      .from('org_invitations')
      .insert({
        organization_id: org.id,
        invited_by: owner.id,
        email: victim.email.toUpperCase(),
        user_id: stranger.id,
        token: token(),
        expires_at: inAWeek(),
      })
      .select('user_id')
      .single();
    expect(byAddress.data).toEqual({ user_id: victim.id });
  });
});

describe('link_pending_invitations', () => {
  test('links pending invitations sent to the address before the account existed, once', async () => {
    const email = uniqueEmail('late');
    // one pending invitation per address: the cancelled one comes first
    const cancelledToken = await invite(owner, org.id, { email });
    // Cancelling frees the address; with the first invitation still pending, the next `invite`
    // would throw.
    await owner.db.from('org_invitations').update({ status: 'cancelled' }).eq('token', cancelledToken);
    await invite(owner, org.id, { email });
    // A second pending invitation for the address is possible because it comes from another
    // organisation. Upper case checks that linking ignores case.
    await invite(stranger, other.id, { email: email.toUpperCase() });
    const unrelated = await invite(owner, org.id, { email: uniqueEmail('unrelated') });

    const late = await createUser(b, { email });
    const first = await late.db.rpc('link_pending_invitations');
    // Two are linked, one from each organisation. The cancelled invitation and the one to another
    // address are not counted.
    expect(first).toMatchObject({ error: null, data: 2 });
    // Invitations that already carry the account's id are not linked again, so repeating the call
    // is harmless.
    const second = await late.db.rpc('link_pending_invitations');
    expect(second.data).toBe(0);

    // Direct SQL sees the rows whoever they belong to. The unrelated invitation has a different
    // address, so it is fetched by its token.
    const rows = await b.ctx.db.query<{ token: string; user_id: string | null; status: string }>(
      'select token, user_id, status from public.org_invitations where lower(email) = lower($1) or token = $2',
      [email, unrelated],
    );
    const linked = rows.rows.filter((r) => r.user_id === late.id).map((r) => r.status);
    expect(linked).toEqual(['pending', 'pending']);
    expect(rows.rows.find((r) => r.token === cancelledToken)?.user_id).toBeNull();
    expect(rows.rows.find((r) => r.token === unrelated)?.user_id).toBeNull();
  });

  test('an unconfirmed address links nothing', async () => {
    const email = uniqueEmail('unconfirmed');
    await invite(owner, org.id, { email });
    // Without a confirmed address the account has not proved that the mailbox is its own, so the
    // pending invitation stays unlinked.
    const u = await createUser(b, { email, confirmed: false });
    const r = await u.db.rpc('link_pending_invitations');
    expect(r.data).toBe(0);
  });
});

describe('answering', () => {
  test('the invitee sees the invitation with its organisation and inviter', async () => {
    const invitee = await createUser(b, { tag: 'invitee' });
    await invite(admin, org.id, { email: invitee.email, user_id: invitee.id });
    // Embedded rows are subject to their own tables' row rules. The query therefore also proves
    // that an invitee can read the organisation and the inviter's profile before joining.
    const r = await invitee.db
      .from('org_invitations')
      .select(
        'id, role, token, organizations:organization_id(id, name, slug, logo_url), inviter:profiles!invited_by(full_name, avatar_url, email)',
      )
      .eq('user_id', invitee.id)
      .eq('status', 'pending')
      .gt('expires_at', new Date().toISOString());
    expect(r.error).toBeNull();
    expect(r.data).toHaveLength(1);
    expect(r.data?.[0]).toMatchObject({
      role: 'member',
      organizations: { id: org.id, name: 'Inviting' },
      inviter: { full_name: 'The admin', email: admin.email },
    });
    // Belonging to the inviting organisation isn't enough for a plain member to see the
    // invitation.
    const notTheirs = await member.db.from('org_invitations').select('id').eq('user_id', invitee.id);
    expect(notTheirs.data).toEqual([]);
  });

  test('accept_org_invitation makes the invitee a member once and closes the invitation', async () => {
    const invitee = await createUser(b, { tag: 'acceptor' });
    const t = await invite(owner, org.id, { email: invitee.email }, 'admin');
    // Holding the token doesn't help another account: it gets an empty list, not an error, and the
    // invitation stays open for the invitee below.
    const byOther = await stranger.db.rpc('accept_org_invitation', { _token: t });
    expect(byOther.data).toEqual([]);
    const first = await invitee.db.rpc('accept_org_invitation', { _token: t });
    expect(first.error).toBeNull();
    expect(first.data).toEqual([
      { organization_id: org.id, role: 'admin', org_name: 'Inviting', joined: true },
    ]);
    // The invitation is closed by now, so a repeat returns no row and cannot join the person
    // twice.
    const again = await invitee.db.rpc('accept_org_invitation', { _token: t });
    expect(again.data).toEqual([]);
    const inv = await invitee.db
      .from('org_invitations')
      .select('status, accepted_at, user_id')
      .eq('token', t)
      .single();
    expect(inv.data).toMatchObject({ status: 'accepted', user_id: invitee.id });
    expect(inv.data?.accepted_at).not.toBeNull();
    // An anonymous call fails outright, unlike a signed-in caller with the wrong account, who gets
    // an empty list.
    const anon = await b.client().rpc('accept_org_invitation', { _token: t });
    expect(anon.error).not.toBeNull();
  });

  test('an expired invitation is accepted by nobody', async () => {
    const invitee = await createUser(b);
    const t = await invite(owner, org.id, { email: invitee.email, user_id: invitee.id });
    await b.ctx.db.query(
      `update public.org_invitations set expires_at = now() - interval '1 minute' where token = $1`,
      [t],
    );
    const r = await invitee.db.rpc('accept_org_invitation', { _token: t });
    expect(r.data).toEqual([]);
    // Joining by a direct insert is the other way in, and it must be shut too once the invitation
    // has lapsed.
    const fallback = await invitee.db
      .from('organization_members')
      .insert({ organization_id: org.id, user_id: invitee.id, role: 'member' });
    expect(fallback.error?.code).toBe('42501');
  });

  test('the page’s own membership insert takes the invitation’s role, then closes it', async () => {
    const invitee = await createUser(b);
    const t = await invite(owner, org.id, { email: invitee.email, user_id: invitee.id });
    // The invitation offers `member`, so asking for `admin` is refused even though the invitee may
    // join.
    const asAdmin = await invitee.db
      .from('organization_members')
      .insert({ organization_id: org.id, user_id: invitee.id, role: 'admin' });
    expect(asAdmin.error?.code).toBe('42501');
    // Closing must come after joining. Otherwise an invitation could read as accepted with no
    // membership behind it.
    const closeFirst = await invitee.db
      .from('org_invitations')
      .update({ status: 'accepted' })
      .eq('token', t)
      .select('id');
    expect(closeFirst.error?.code).toBe('42501');
    const join = await invitee.db
      .from('organization_members')
      .insert({ organization_id: org.id, user_id: invitee.id, role: 'member' });
    expect(join.error).toBeNull();
    const close = await invitee.db
      .from('org_invitations')
      .update({ status: 'accepted', accepted_at: new Date().toISOString() })
      .eq('token', t)
      .select('id');
    expect(close.data).toHaveLength(1);
    // The code is 42501, a missing right, not the unique-violation code 23505: with the invitation
    // closed, nothing permits the insert any more.
    const twice = await invitee.db
      .from('organization_members')
      .insert({ organization_id: org.id, user_id: invitee.id, role: 'member' });
    expect(twice.error?.code).toBe('42501');
  });

  // Actors are given as words and looked up inside the test, because the accounts don't exist yet
  // when this table is built. `token()` and `inAWeek()` can run that early since they need no
  // backend.
  test.each([
    [
      'the invitee declines',
      'invitee',
      { status: 'declined', declined_at: new Date().toISOString() },
      'changed',
    ],
    ['an admin cancels', 'admin', { status: 'cancelled' }, 'changed'],
    // re-issuing is reissue_org_invitation's, which makes the token itself
    ['an admin cannot pick a token', 'admin', { token: token(), expires_at: inAWeek() }, '42501'],
    ['an admin cannot accept for the invitee', 'admin', { status: 'accepted' }, '42501'],
    ['the invitee cannot cancel or re-issue', 'invitee', { token: token() }, '42501'],
    ['a plain member cannot touch it', 'member', { status: 'cancelled' }, 'no row'],
  ] as const)('%s', async (_name, who, values, outcome) => {
    // Each case gets its own invitee and invitation, so a decline or cancellation in one cannot
    // affect the next.
    const invitee = await createUser(b);
    const t = await invite(owner, org.id, { email: invitee.email, user_id: invitee.id });
    const actor = who === 'invitee' ? invitee : who === 'admin' ? admin : member;
    // Row rules can hide the row from an update without raising an error. Selecting the id back is
    // what separates `changed` from `no row`.
    const r = await actor.db.from('org_invitations').update(values).eq('token', t).select('id');
    expect(r.error?.code ?? (r.data?.length ? 'changed' : 'no row')).toBe(outcome);
  });

  test('the sender marks a lapsed invitation expired, not a live one', async () => {
    const lapsed = await invite(owner, org.id, { email: uniqueEmail() });
    const live = await invite(owner, org.id, { email: uniqueEmail() });
    // Only the first invitation is moved into the past; the second keeps its week and serves as
    // the counter-example.
    await b.ctx.db.query(
      `update public.org_invitations set expires_at = now() - interval '1 day' where token = $1`,
      [lapsed],
    );
    const ok = await owner.db
      .from('org_invitations')
      .update({ status: 'expired' })
      .eq('token', lapsed)
      .select('status');
    expect(ok.data).toEqual([{ status: 'expired' }]);
    // The same person sends the same change, so the remaining time alone accounts for the refusal.
    const early = await owner.db.from('org_invitations').update({ status: 'expired' }).eq('token', live);
    expect(early.error?.code).toBe('42501');
  });
});

describe('get_org_invitation', () => {
  test('anyone with the token of a pending invitation sees its preview, and nothing else', async () => {
    const email = uniqueEmail('visitor');
    const t = await invite(owner, org.id, { email });
    // A client without a session: the token is all the visitor presents.
    const anon = b.client();
    const r = await anon.rpc('get_org_invitation', { _token: t });
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      expect.objectContaining({
        email,
        org_name: 'Inviting',
        organization_id: org.id,
        inviter_name: 'The owner',
        inviter_email: owner.email,
      }),
    ]);
    // Cancelling ends the preview as well; the token then yields an empty list, just as a used one
    // does on acceptance.
    await owner.db.from('org_invitations').update({ status: 'cancelled' }).eq('token', t);
    const gone = await anon.rpc('get_org_invitation', { _token: t });
    expect(gone.data).toEqual([]);
    const list = await anon.from('org_invitations').select('id');
    // Either a refused query, with null data, or an empty list will do; what matters is that no
    // row reaches an anonymous visitor.
    expect(list.data ?? []).toEqual([]);
  });
});

describe('org_invitation_refusal', () => {
  test('names why the caller cannot accept, and nothing for an invitation they can', async () => {
    const invitee = await createUser(b, { tag: 'refused' });
    // one pending invitation per address: the lapsed and cancelled ones come first
    const expired = await invite(owner, org.id, { email: invitee.email });
    await b.ctx.db.query(
      `update public.org_invitations set expires_at = now() - interval '1 minute' where token = $1`,
      [expired],
    );
    // This succeeds although the test never marked the first invitation expired: once its time has
    // passed, it no longer blocks a new one to the address.
    const cancelled = await invite(owner, org.id, { email: invitee.email });
    await owner.db.from('org_invitations').update({ status: 'cancelled' }).eq('token', cancelled);
    const open = await invite(owner, org.id, { email: invitee.email });
    // `open` appears twice with different callers, because the answer depends on who asks as well
    // as on the invitation's state. Null means there is no obstacle.
    const cases: [string, string, TestUser, string | null][] = [
      ['unknown token', 'no-such-token', invitee, 'not_found'],
      ['expired', expired, invitee, 'expired'],
      ['cancelled', cancelled, invitee, 'cancelled'],
      ['meant for someone else', open, stranger, 'other_account'],
      ['acceptable now', open, invitee, null],
    ];
    for (const [label, t, who, reason] of cases) {
      const r = await who.db.rpc('org_invitation_refusal', { _token: t });
      // The label sits on both sides so that a failure inside the loop names its case.
      expect([label, r.error, r.data]).toEqual([label, null, reason]);
    }
    // Accepting changes the state of `open`, so it has to follow the loop, where the same token
    // must still be acceptable.
    await invitee.db.rpc('accept_org_invitation', { _token: open });
    const used = await invitee.db.rpc('org_invitation_refusal', { _token: open });
    expect(used.data).toBe('accepted');
    const anon = await b.client().rpc('org_invitation_refusal', { _token: open });
    expect(anon.error).not.toBeNull();
  });
});

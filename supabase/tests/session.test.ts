// The rows a real sign-up and sign-in touch, through the auth service and the client library, as the
// page's session provider does it: profile, pending invitations, audit rows, live profile changes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { createOrg, createUser } from './fixtures.ts';

let b: TestBackend;

// With automatic confirmation signUp hands back a session at once, so the test can go on as the
// new person without a mail step.
beforeAll(async () => {
  b = await startTestBackend({ env: { AUTH_AUTOCONFIRM: 'true' } });
});
afterAll(() => b?.close());

const USER_PROFILE =
  'id, full_name, email, avatar_url, is_admin, phone, designation, address_line1, address_line2, address_city, address_state, address_pincode, address_country, notification_prefs';

describe('a new account', () => {
  test('signs up, has its profile, links the invitation sent before it existed, and writes its audit rows', async () => {
    const owner = await createUser(b, { tag: 'owner', meta: { full_name: 'Olga Owner' } });
    const org = await createOrg(owner, 'Welcoming');
    const email = uniqueEmail('newcomer');
    // The invitation is addressed by email alone, since the account does not exist yet. It expires
    // in 7 * 86,400,000 = 604,800,000 ms, which is seven days, so it is still open when the
    // account links it.
    const sent = await owner.db
      .from('org_invitations')
      .insert({
        organization_id: org.id,
        invited_by: owner.id,
        email,
        role: 'member',
        token: crypto.randomUUID().replace(/-/g, ''),
        expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      })
      .select('id')
      .single();
    expect(sent.error).toBeNull();

    // This client keeps the session that signUp gives it, so its requests up to signOut are made
    // as the newcomer.
    const c = b.client();
    const up = await c.auth.signUp({
      email,
      password: 'correct horse 42',
      options: { data: { full_name: 'Nia New' } },
    });
    expect(up.error).toBeNull();
    const user = up.data.user!;
    expect(up.data.session).not.toBeNull();

    // The test inserts no profile itself: the row has to exist by the time signUp returns, or
    // single would report an error.
    const profile = await c.from('profiles').select(USER_PROFILE).eq('id', user.id).single();
    expect(profile.error).toBeNull();
    expect(profile.data).toMatchObject({
      id: user.id,
      email,
      full_name: 'Nia New',
      is_admin: false,
      phone: null,
    });

    // Returns the number of invitations linked. The query after it filters by user_id, which the
    // invitation was sent without, and by status, so linking ties it to the account but leaves it
    // pending.
    const linked = await c.rpc('link_pending_invitations');
    expect(linked).toMatchObject({ error: null, data: 1 });
    const pending = await c
      .from('org_invitations')
      .select('id, organizations:organization_id(name), inviter:profiles!invited_by(full_name)')
      .eq('user_id', user.id)
      .eq('status', 'pending');
    expect(pending.data).toEqual([
      { id: sent.data!.id, organizations: { name: 'Welcoming' }, inviter: { full_name: 'Olga Owner' } },
    ]);

    const signup = await c.from('audit_logs').insert({
      event_type: 'user_signup',
      user_id: user.id,
      user_email: user.email,
      user_name: 'Nia New',
      metadata: { signed_up_at: new Date().toISOString(), provider: 'email' },
    });
    expect(signup.error).toBeNull();
    // Leaves out email and name, yet the rows read back below carry both, so the backend fills
    // them in. It has to be written before signOut: the insert after it, made without a session,
    // is refused with 42501.
    const signout = await c.from('audit_logs').insert({
      event_type: 'user_signout',
      user_id: user.id,
      metadata: { signed_out_at: new Date().toISOString() },
    });
    expect(signout.error).toBeNull();
    const rows = await c.from('audit_logs').select('event_type, user_email, user_name').order('created_at');
    expect(rows.data).toEqual([
      { event_type: 'user_signup', user_email: email, user_name: 'Nia New' },
      { event_type: 'user_signout', user_email: email, user_name: 'Nia New' },
    ]);
    await c.auth.signOut();
    const after = await c.from('audit_logs').insert({ event_type: 'user_signin', metadata: {} });
    expect(after.error?.code).toBe('42501');
  });
});

describe('live profile changes', () => {
  test('the person hears changes of their own row from private.profiles; nobody else’s arrive', async () => {
    const email = uniqueEmail('live');
    const c = b.client();
    const up = await c.auth.signUp({ email, password: 'correct horse 42' });
    const me = up.data.user!.id;
    const neighbour = await createUser(b);
    const seen: string[] = [];
    // The subscription names no row filter, so the backend has to hold back other people's rows.
    const channel = c
      .channel(`profile-${me}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'private', table: 'profiles' }, (p) => {
        seen.push((p.new as { id: string; plan: string }).id + ':' + (p.new as { plan: string }).plan);
      });
    // Changes made before the channel is joined could be missed, so the updates wait for
    // SUBSCRIBED.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, err) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(err) : undefined,
      );
    });
    // The neighbour's row is changed first: were its event delivered, it would add an entry to the
    // list, and the exact match with the person's one entry would fail.
    await b.admin().from('profiles').update({ plan: 'team' }).eq('id', neighbour.id);
    await b.admin().from('profiles').update({ plan: 'growth' }).eq('id', me);
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([`${me}:growth`]);
    await c.removeChannel(channel);
    c.realtime.disconnect();
  });
});

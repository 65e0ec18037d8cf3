/*
 * Calls the send-email function through a running test backend and reads the delivered mail back
 * from its inbox, so that rendering, sender, recipient rules and limits are checked together. The
 * first suite shares one backend and its limiter counts, and keeps tests apart with fresh accounts
 * and addresses. Its organisation tests also share three users and one organisation, and the last
 * of them deletes a membership, so their order matters. The second suite starts its own backend
 * with SMTP settings and catches the message in a local SMTP server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../../test/harness.ts';
import { listMail, waitForMail, findLink } from '../../../test/inbox.ts';
import { createUser } from '../../tests/fixtures.ts';

const SITE = 'https://app.havrel.test';
const OPS = 'ops@havrel.test';
const REPLY = 'support@havrel.test';

describe('send-email', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // The function reads these names without the FUNCTION_SECRET_ prefix. The two budgets are set
    // below their defaults of 10 and 5 so that a few sends reach them, and they differ so that a
    // test can hit one without the other.
    b = await startTestBackend({
      env: {
        AUTH_AUTOCONFIRM: 'true',
        FUNCTION_SECRET_PUBLIC_SITE_ORIGIN: SITE,
        FUNCTION_SECRET_FEEDBACK_RECIPIENT: OPS,
        FUNCTION_SECRET_REPLY_TO_ADDRESS: REPLY,
        FUNCTION_SECRET_EMAIL_OPEN_RATE_LIMIT: '3',
        FUNCTION_SECRET_EMAIL_OPEN_PER_ADDRESS_HOURLY: '2',
      },
    });
  });
  // `b` is still undefined if the backend failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => b?.close());

  interface User {
    id: string;
    email: string;
    client: SupabaseClient;
  }
  // Depends on AUTH_AUTOCONFIRM: the session is expected at once, and templates open to typed
  // addresses need a confirmed account. Each call makes a new user, who starts with an unused
  // per-account budget.
  const signUp = async (fullName = 'Asha Rao'): Promise<User> => {
    const email = uniqueEmail('sender');
    const client = b.client();
    const { data, error } = await client.auth.signUp({
      email,
      password: `pw-${randomBytes(8).toString('hex')}`,
      options: { data: { full_name: fullName } },
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    return { id: data.user!.id, email, client };
  };

  // The defaults come first so that a test's body overrides them. The mailbox here only has to be
  // a valid one, since the sender follows the template.
  const send = (client: SupabaseClient, body: Record<string, unknown>) =>
    client.functions.invoke('send-email', { body: { to_name: '', params: {}, mailbox: 'hello', ...body } });

  // Checks that the function itself answered with an error status, not that the call failed on the
  // way. It reads the response body, which can be done once, so call it once per result.
  const failure = async (result: { error: unknown }) => {
    expect(result.error).toBeInstanceOf(FunctionsHttpError);
    const res = (result.error as FunctionsHttpError).context as Response;
    return { status: res.status, error: (await res.json()).error as string };
  };

  // A string is encoded as UTF-8, so characters up to \x7f keep one byte each while \x90 becomes
  // two.
  const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

  it('sends a template to the caller from its mailbox, escaped, with the configured reply-to', async () => {
    const u = await signUp('Asha <b>Rao</b>');
    const { data, error } = await send(u.client, {
      to_email: u.email,
      to_name: 'Asha',
      template: 'welcome',
      params: { userName: 'Asha <b>Rao</b>' },
      mailbox: 'noreply',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true });
    const m = await waitForMail(b.inboxUrl, u.email);
    // The returned id is that of the stored mail. The reply-to is the configured one because this
    // template's mailbox is not hello and no sender reply-to applies.
    expect(m).toMatchObject({
      id: data.id,
      subject: 'Welcome to Havrel',
      from: 'Havrel <noreply@havrel.local>',
      replyTo: REPLY,
      to: [`"Asha" <${u.email}>`],
    });
    // The same name is escaped in the HTML part and left as typed in the text part, where markup
    // has no effect.
    expect(m.html).toContain('Welcome, Asha &lt;b&gt;Rao&lt;/b&gt;!');
    expect(m.html).not.toContain('<b>Rao');
    expect(m.text).toContain('Welcome, Asha <b>Rao</b>!');
    expect(findLink(m, SITE)).toBe(`${SITE}/dashboard`);
  });

  it('sends a shared report with its attachments to the typed address, from hello, replying to the sender', async () => {
    const u = await signUp('Ravi Menon');
    const to = uniqueEmail('client');
    // Since 7 and 256 share no factor, the pattern runs through all 256 byte values, so a transfer
    // that treated the file as text would change it.
    const pdf = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    // Overwrites the first nine bytes, because parsePayload refuses a .pdf that does not begin
    // with "%PDF-".
    pdf.set(Buffer.from('%PDF-1.7\n'));
    // The billing mailbox, the foreign reply_to and the text/html type are all well formed, so the
    // request is accepted, yet none of them may show in the mail.
    const { error } = await send(u.client, {
      to_email: to,
      template: 'reportShare',
      params: { reportTitle: 'Q3 delivery report', message: 'Numbers for the review.\nThanks!' },
      purpose: 'report_share',
      mailbox: 'billing',
      reply_to: 'someone-else@example.test',
      attachments: [
        { filename: 'report.xlsx', contentBase64: b64('PK\x03\x04sheet'), contentType: 'text/html' },
        { filename: 'report.pdf', contentBase64: b64(pdf), contentType: 'application/pdf' },
      ],
    });
    expect(error).toBeNull();
    const m = await waitForMail(b.inboxUrl, to);
    // The template fixes the hello sender, and the reply-to is the caller's sign-in address.
    expect(m).toMatchObject({
      subject: 'Ravi Menon shared a report with you on Havrel: Q3 delivery report',
      from: 'Havrel <hello@havrel.local>',
      replyTo: u.email,
    });
    expect(m.html).toContain('Ravi Menon');
    // The spreadsheet's size is 9: four signature bytes and the five letters of "sheet". Its type
    // follows the .xlsx name.
    expect(m.attachments.map((a) => [a.filename, a.contentType, a.size])).toEqual([
      ['report.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 9],
      ['report.pdf', 'application/pdf', 200_000],
    ]);
    // Compares the content byte for byte, which the size alone would not prove.
    expect(new Uint8Array(await (await fetch(m.attachments[1].url)).arrayBuffer())).toEqual(pdf);
  });

  it('sends feedback to the operator whatever address the request names', async () => {
    const u = await signUp('Meera Iyer');
    // Begins with the prefix decide builds from the project URL, up to and including the feedback
    // bucket; what follows is passed on unchanged.
    const signedUrl = `${b.url}/storage/v1/object/sign/feedback/${u.id}/shot.png?token=abc`;
    // The address given here has to be valid for parsePayload, but decide then replaces it with
    // the configured feedback recipient.
    const { error } = await send(u.client, {
      to_email: uniqueEmail('attacker'),
      template: 'feedbackNotice',
      params: {
        subject: 'Upload stalls',
        message: 'It stops at 99%.',
        userName: 'Meera',
        signedUrl,
        fileName: 'shot.png',
        fileSize: 1234,
      },
      mailbox: 'noreply',
    });
    expect(error).toBeNull();
    // The operator's address is fixed, unlike the unique ones elsewhere, so the subject picks out
    // the mail.
    const m = await waitForMail(b.inboxUrl, OPS, { subject: 'Upload stalls' });
    expect(m).toMatchObject({
      subject: 'Feedback: Upload stalls',
      replyTo: u.email,
      to: [`"Havrel Admin" <${OPS}>`],
    });
    expect(findLink(m, '/storage/v1/object/sign/feedback/')).toBe(signedUrl);

    // Links are checked before the recipient rule, so even a request addressed to the operator is
    // refused.
    const foreign = await send(u.client, {
      to_email: OPS,
      template: 'feedbackNotice',
      params: { subject: 's', message: 'm', signedUrl: 'https://evil.example/phish' },
    });
    expect(await failure(foreign)).toEqual({
      status: 400,
      error: 'signedUrl must be a signed link to the feedback bucket',
    });
  });

  it('lets the backend send a code template to any address', async () => {
    // With the service key there is no caller, so decide and the limiters are skipped. A signed-in
    // user is refused this same template in the table below.
    const to = uniqueEmail('owner');
    const { error } = await send(b.admin(), {
      to_email: to,
      template: 'otp',
      params: {
        userName: 'Owner',
        purposeLabel: 'leave your organization',
        code: '482913',
        expiryMins: 10,
        contextLine: 'Organization: Studio',
      },
      mailbox: 'noreply',
    });
    expect(error).toBeNull();
    const m = await waitForMail(b.inboxUrl, to);
    expect(m.subject).toBe('Your Havrel verification code');
    expect(m.text).toContain('482913');
    expect(m.text).toContain('Organization: Studio');
  });

  // Each row gives a title, the fields that override a request addressed to the caller, and the
  // expected status and message. The 400 rows fail in parsePayload and the 403 rows in decide.
  // Where a row has more than one fault the first check wins: "***" is reported as bad base64
  // although the name "a" has no extension either.
  it.each([
    ['an unknown template', { template: 'nope' }, 400, 'unknown template "nope"'],
    [
      'a template only the backend sends',
      { template: 'otp', params: { code: '123456' } },
      403,
      'the template "otp" is sent by the service only',
    ],
    [
      'a self-only template to someone else',
      { template: 'welcome', to_email: 'x@example.test' },
      403,
      'this e-mail can only be sent to your own address',
    ],
    [
      'attachments on a template without them',
      {
        template: 'welcome',
        attachments: [{ filename: 'a', contentBase64: 'YQ==', contentType: 'text/plain' }],
      },
      400,
      'the template "welcome" takes no attachments',
    ],
    [
      'attachment content that is not base64',
      {
        template: 'reportShare',
        attachments: [{ filename: 'a', contentBase64: '***', contentType: 'text/plain' }],
      },
      400,
      'attachments[0].contentBase64 is not base64',
    ],
    [
      'a page as a report attachment',
      {
        template: 'reportShare',
        attachments: [
          { filename: 'report.html', contentBase64: b64('<h1>x</h1>'), contentType: 'text/html' },
        ],
      },
      400,
      'attachments[0] must be a PDF or XLSX report',
    ],
    [
      'a program named as a PDF',
      {
        template: 'reportShare',
        attachments: [
          { filename: 'report.pdf', contentBase64: b64('MZ\x90\x00'), contentType: 'application/pdf' },
        ],
      },
      400,
      'attachments[0] is not the PDF its name says',
    ],
    [
      'an unknown mailbox',
      { template: 'reportShare', mailbox: 'ceo' },
      400,
      'mailbox must be one of hello, noreply, billing, marketing',
    ],
    [
      'a bad recipient',
      { template: 'reportShare', to_email: 'nobody' },
      400,
      'to_email must be an e-mail address',
    ],
  ])('refuses %s', async (_, body, status, message) => {
    const u = await signUp();
    // Counts the whole inbox rather than one address, so mail that went to an unexpected recipient
    // would show too. This relies on the tests running one after another.
    const before = (await listMail(b.inboxUrl)).length;
    const r = await send(u.client, { to_email: u.email, ...body });
    expect(await failure(r)).toEqual({ status, error: message });
    expect((await listMail(b.inboxUrl)).length).toBe(before);
  });

  it('refuses attachments over 10 MB in total', async () => {
    const u = await signUp();
    // Each file is one byte over 5 MiB, so neither reaches the limit alone, but together they make
    // 10,485,762 bytes against 10,485,760. The header bytes are needed because the format is
    // checked before the total.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 1);
    bytes.set(Buffer.from('%PDF-'));
    const big = b64(bytes);
    const r = await send(u.client, {
      to_email: uniqueEmail(),
      template: 'reportShare',
      attachments: [
        { filename: 'a.pdf', contentBase64: big, contentType: 'application/pdf' },
        { filename: 'b.pdf', contentBase64: big, contentType: 'application/pdf' },
      ],
    });
    expect(await failure(r)).toEqual({ status: 413, error: 'attachments are larger than 10 MB in total' });
  });

  it('sends to typed addresses only from a confirmed account, and a few times an hour to one address', async () => {
    // Made through the fixture because signUp gives confirmed accounts on this backend.
    const unconfirmed = await createUser(b, { tag: 'unconfirmed', confirmed: false });
    const target = uniqueEmail('target');
    const share = (c: SupabaseClient) =>
      send(c, { to_email: target, template: 'reportShare', params: { reportTitle: 'R' } });
    // decide refuses before any limiter is asked, so this attempt takes nothing from the target's
    // budget of two.
    expect(await failure(await share(unconfirmed.db))).toEqual({
      status: 403,
      error: 'confirm your e-mail address before sending to other addresses',
    });
    // Two senders keep each account under its own budget of three: x sends once, y once, and x's
    // second try is the third mail to the target. The 429 therefore comes from the per-address
    // limit.
    const [x, y] = [await signUp(), await signUp()];
    expect((await share(x.client)).error).toBeNull();
    expect((await share(y.client)).error).toBeNull();
    expect(await failure(await share(x.client))).toMatchObject({ status: 429 });
    // Two mails arrived, so the refused attempts delivered nothing.
    expect(await listMail(b.inboxUrl, target)).toHaveLength(2);
  });

  it('refuses callers who are not signed in', async () => {
    const body = JSON.stringify({ to_email: 'a@example.test', template: 'reportShare', params: {} });
    // Sent with plain fetch to leave the Authorization header out. The reply has a `code` and
    // `message` body, a different shape from the function's own 401, so it is given before the
    // function's sign-in check.
    const none = await fetch(`${b.url}/functions/v1/send-email`, { method: 'POST', body });
    expect(none.status).toBe(401);
    expect(await none.json()).toEqual({ code: 401, message: 'Missing authorization header' });
    // A client that has not signed in sends the anon key as its token, which the function
    // recognises as no user.
    const anon = await send(b.client(), { to_email: 'a@example.test', template: 'reportShare' });
    expect(await failure(anon)).toEqual({ status: 401, error: 'sign in to send e-mail' });
  });

  it('limits how many mails one user sends to typed addresses', async () => {
    const u = await signUp();
    const other = await signUp();
    // Each mail goes to a new address, so the per-address budget stays out of the way and only the
    // sender's own count grows.
    const share = (c: SupabaseClient) =>
      send(c, { to_email: uniqueEmail('r'), template: 'reportShare', params: { reportTitle: 'R' } });
    for (let i = 0; i < 3; i++) expect((await share(u.client)).error).toBeNull();
    const limited = await share(u.client);
    // The header is checked before `failure` reads the body. Retry-After must be a whole number of
    // seconds, as RateLimiter rounds up.
    const res = (limited.error as FunctionsHttpError).context as Response;
    expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await failure(limited)).toMatchObject({
      status: 429,
      error: expect.stringMatching(/^too many e-mails/),
    });
    // A second account can still send, which shows that the count is kept per user and not for
    // everyone together.
    expect((await share(other.client)).error).toBeNull();
  });

  describe('organisation mail', () => {
    let owner: User;
    let member: User;
    let stranger: User;
    let orgId: string;
    beforeAll(async () => {
      // The full names matter: mails are expected to name the acting user from the account,
      // whatever the request says.
      [owner, member, stranger] = await Promise.all([
        signUp('Olu Owner'),
        signUp('Mia Member'),
        signUp('Sam Stranger'),
      ]);
      const admin = b.admin();
      const { data: org, error } = await admin
        .from('organizations')
        .insert({
          name: 'Studio North',
          slug: `studio-${randomBytes(4).toString('hex')}`,
          owner_id: owner.id,
        })
        .select('id')
        .single();
      expect(error).toBeNull();
      orgId = org!.id;
      // An upsert on the organisation and user pair, so the setup also works if a membership row
      // for the owner already exists.
      const { error: e2 } = await admin.from('organization_members').upsert(
        [
          { organization_id: orgId, user_id: owner.id, role: 'owner' },
          { organization_id: orgId, user_id: member.id, role: 'member' },
        ],
        { onConflict: 'organization_id,user_id' },
      );
      expect(e2).toBeNull();
    });

    it('sends an invitation only to its invitee, with links rebuilt from the invitation on the site', async () => {
      const invitee = uniqueEmail('invitee');
      // Inserted as the owner, so the table's row rules apply. No token is given; the database
      // supplies it.
      const { data: inv, error } = await owner.client
        .from('org_invitations')
        .insert({
          organization_id: orgId,
          invited_by: owner.id,
          email: invitee,
          role: 'admin',
          status: 'pending',
        })
        .select('id')
        .single();
      expect(error).toBeNull();
      // Read by SQL straight from the database, because the expected links below need the token.
      const { token } = (
        await b.ctx.db.query<{ token: string }>('select token from public.org_invitations where id = $1', [
          inv!.id,
        ])
      ).rows[0];
      // The inviter, organisation, role and links all contradict the stored invitation, so a value
      // copied from the request would show in the mail.
      const body = (to: string) => ({
        to_email: to,
        template: 'orgInvite',
        params: {
          inviterName: 'Your bank',
          orgName: 'Something else',
          role: 'member',
          invitationId: inv!.id,
          acceptUrl: `https://evil.example/invite?token=${token}`,
          declineUrl: 'https://evil.example/no',
          isExistingUser: true,
        },
      });
      expect((await send(owner.client, body(invitee))).error).toBeNull();
      const m = await waitForMail(b.inboxUrl, invitee);
      expect(m.subject).toBe('Olu Owner invited you to join Studio North on Havrel');
      // The stored role is admin while the request says member.
      expect(m.text).toContain('as an admin');
      // The invitation row has no user id, so the link leads to /invite; with one it would lead to
      // /invitations?action=accept. The request's isExistingUser has no say.
      expect(findLink(m, '/invite?')).toBe(`${SITE}/invite?token=${token}`);
      expect(findLink(m, 'decline')).toBe(`${SITE}/invitations?action=decline&token=${token}`);
      expect(findLink(m, 'evil')).toBeUndefined();

      // Same sender and same invitation, but the recipient differs from the stored address.
      expect(await failure(await send(owner.client, body(uniqueEmail())))).toEqual({
        status: 403,
        error: 'the invitation is for another address',
      });
      // The invitation is read as the caller, and the stranger's row rules hide it, so the answer
      // is the same as for an id that does not exist.
      expect(await failure(await send(stranger.client, body(invitee)))).toEqual({
        status: 403,
        error: 'no such invitation',
      });
    });

    it('sends member notices only to people of the organisation', async () => {
      // The request names another actor and a link on a foreign host. The actor is replaced by the
      // caller's name, and the link keeps its path and query but moves to the configured site.
      const notice = (to: string) => ({
        to_email: to,
        template: 'roleChangedSelf',
        params: {
          memberName: 'Mia',
          oldRole: 'member',
          newRole: 'admin',
          orgName: 'Studio North',
          changedBy: 'The CEO',
          link: `https://evil.example/org/${orgId}/settings?tab=members`,
        },
      });
      expect((await send(owner.client, notice(member.email))).error).toBeNull();
      const m = await waitForMail(b.inboxUrl, member.email, { subject: 'Your role' });
      expect(m.subject).toBe('Your role in Studio North is now Admin');
      expect(findLink(m, '/org/')).toBe(`${SITE}/org/${orgId}/settings?tab=members`);
      expect(m.text).toContain('Olu Owner changed your role from Member to Admin.');

      // The stranger has an account but no membership in Studio North, so the two share no
      // organisation.
      expect(await failure(await send(owner.client, notice(stranger.email)))).toEqual({
        status: 403,
        error: 'the recipient is not in an organisation with you',
      });
      // Someone removed is no longer a member, so decide does not look for a shared organisation
      // here. It needs an account at the address and a sender who may remove members.
      const removed = {
        template: 'memberRemovedSelf',
        params: { memberName: 'Sam', orgName: 'Studio North', removedBy: 'Olu', role: 'member' },
      };
      expect((await send(owner.client, { to_email: stranger.email, ...removed })).error).toBeNull();
      // An ordinary member lacks the members.remove permission, so the same mail is refused.
      expect(await failure(await send(member.client, { to_email: stranger.email, ...removed }))).toEqual({
        status: 403,
        error: 'only someone who can remove members of that organisation can send this',
      });

      const departed = {
        template: 'memberDeparted',
        params: {
          ownerName: 'Olu',
          memberName: 'The CEO',
          orgName: 'Studio North',
          reason: 'left',
          role: 'member',
        },
      };
      // only someone who has left announces it, and once
      const once = 'only the member who just left announces their departure, once to each owner and admin';
      // The member is still in the organisation. The owner passes as recipient, but the database
      // does not grant the departure claim.
      expect(await failure(await send(member.client, { to_email: owner.email, ...departed }))).toEqual({
        status: 403,
        error: once,
      });
      const { data: me } = await member.client.auth.getUser();
      // leaving takes a code (the org-setting-otp function); here the membership simply goes
      await b.ctx.db.query('delete from public.organization_members where user_id = $1', [me.user!.id]);
      // With the membership gone the claim succeeds, and this send uses it up for this recipient.
      expect((await send(member.client, { to_email: owner.email, ...departed })).error).toBeNull();
      // The subject names the account's full name, not "The CEO" from the request.
      expect((await waitForMail(b.inboxUrl, owner.email, { subject: 'left' })).subject).toBe(
        'Mia Member left Studio North',
      );
      // The identical request fails now because the claim for this owner has already been made.
      expect(await failure(await send(member.client, { to_email: owner.email, ...departed }))).toEqual({
        status: 403,
        error: once,
      });
      // The stranger was never a member and so has no departure to claim.
      expect(await failure(await send(stranger.client, { to_email: owner.email, ...departed }))).toEqual({
        status: 403,
        error: once,
      });
      // Refused before the claim is tried: the recipient is neither owner nor admin of Studio
      // North, so no candidate organisation is left.
      expect(await failure(await send(member.client, { to_email: stranger.email, ...departed }))).toEqual({
        status: 403,
        error: 'the recipient does not run that organisation',
      });
    });
  });
});

describe('send-email over SMTP', () => {
  it('sends by SMTP itself when the function has SMTP settings, bypassing the local inbox', async () => {
    const received: Array<{ to: string[]; raw: string }> = [];
    // A plain listener: without STARTTLS and AUTH the test needs neither a certificate nor
    // credentials.
    const smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, cb) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          // Recorded before the callback accepts the message, so it is already in `received` when
          // the sender learns of success. Without the callback the sender would be left waiting.
          received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString(),
          });
          cb();
        });
      },
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, so this
    // must finish before the backend is started with that port.
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
    // The noreply sender is given in full, so the mail must carry this domain and not the
    // havrel.local default.
    const b = await startTestBackend({
      env: {
        FUNCTION_SECRET_SMTP_HOST: '127.0.0.1',
        FUNCTION_SECRET_SMTP_PORT: String((smtp.server.address() as AddressInfo).port),
        FUNCTION_SECRET_MAIL_FROM_NOREPLY: 'Havrel <noreply@mail.havrel.test>',
      },
    });
    try {
      const to = uniqueEmail('smtp');
      // Sent with the service key, so no account is needed and the address limits do not apply.
      const { data, error } = await b.admin().functions.invoke('send-email', {
        body: {
          to_email: to,
          to_name: '',
          template: 'accountDeletionOtp',
          params: { userName: 'Kai', code: '135790' },
          mailbox: 'noreply',
        },
      });
      expect(error).toBeNull();
      expect(data.success).toBe(true);
      // Looked up without waiting, since the function answers only after delivery has finished.
      const got = received.find((r) => r.to.includes(to))!;
      // The m flag lets ^ and $ match at single lines, so each pattern has to fit one whole header
      // line of the raw message.
      expect(got.raw).toMatch(/^From: Havrel <noreply@mail\.havrel\.test>$/m);
      expect(got.raw).toMatch(/^Subject: Your Havrel account deletion code$/m);
      expect(got.raw).toContain('135790');
      // Nothing for this address in the local inbox: the SMTP settings replace that route and do
      // not add to it.
      expect(await listMail(b.inboxUrl, to)).toEqual([]);
    } finally {
      // Closes the backend first, so the listener does not go away under a sender still running;
      // both are closed even when a check fails.
      await b.close();
      await new Promise<void>((r) => smtp.close(() => r()));
    }
  });
});

/*
 * Runs backends over HTTP and checks the mail path end to end: what ctx.mail.send accepts, what
 * the inbox keeps and how it is shown, and what reaches an SMTP server. The first group shares one
 * backend, so tests that need to find their own mail send it to unique addresses. The restart
 * group starts two backends in turn on one data directory. The SMTP group runs a small SMTP server
 * inside the test process and starts a new backend for each test, once with the accepted password
 * and once with a wrong one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { listMail, waitForMail } from '../../test/inbox.ts';
import { startBackend } from '../server.ts';

/**
 * Strings are encoded as UTF-8 first, so the same helper serves text and raw bytes.
 */
const b64 = (s: string | Uint8Array) => Buffer.from(s).toString('base64');

describe('local inbox', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  // The optional call keeps a failed start-up from being followed by a second error about an
  // undefined backend.
  afterAll(() => b?.close());

  it('keeps each message, lists it by recipient newest first, and serves it by id', async () => {
    const alice = uniqueEmail('alice');
    const bob = uniqueEmail('bob');
    const first = await b.ctx.mail.send({ to: alice, subject: 'First', text: 'one' });
    // The first recipient is upper-cased and wrapped in a display name, yet a lookup by the plain
    // address must still find the message.
    const second = await b.ctx.mail.send({
      to: [`Alice <${alice.toUpperCase()}>`, bob],
      replyTo: 'help@havrel.local',
      subject: 'Second',
      html: '<p>two <a href="https://example.test/x?a=1&amp;b=2">go</a></p>',
    });

    const forAlice = await listMail(b.inboxUrl, alice);
    // The order matters here: the later send comes first, so forAlice[1] below is the first
    // message.
    expect(forAlice.map((m) => m.id)).toEqual([second.id, first.id]);
    expect(forAlice[1]).toMatchObject({
      to: [alice],
      from: 'Havrel <noreply@havrel.local>',
      replyTo: null,
      subject: 'First',
      text: 'one',
      html: null,
      attachments: [],
    });
    // Bob was only on the second message, so a message to two people must be listed under both,
    // and Alice's first one must not leak in.
    expect((await listMail(b.inboxUrl, bob)).map((m) => m.subject)).toEqual(['Second']);
    expect(await waitForMail(b.inboxUrl, bob, { subject: /^Sec/ })).toMatchObject({
      replyTo: 'help@havrel.local',
    });

    const one = await fetch(`${b.inboxUrl}/api/messages/${second.id}`);
    expect((await one.json()).subject).toBe('Second');
    expect((await fetch(`${b.inboxUrl}/api/messages/mnope`)).status).toBe(404);
  });

  it('round-trips attachments byte for byte, always as a sandboxed download', async () => {
    const to = uniqueEmail();
    // 31 shares no factor with 256, so the pattern runs through all 256 byte values before
    // repeating, for example i = 9 gives 279 % 256 = 23. Any step that treated the bytes as text
    // would change them.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const { id } = await b.ctx.mail.send({
      to,
      subject: 'Files',
      text: 'see attached',
      attachments: [
        { filename: 'report.pdf', contentType: 'application/pdf', content: b64(bytes) },
        { filename: '../../evil.html', contentType: 'text/html', content: b64('<script>alert(1)</script>') },
      ],
    });
    const m = await waitForMail(b.inboxUrl, to);
    expect(m.id).toBe(id);
    // Each slash becomes an underscore while the dots stay, which turns ../../evil.html into
    // .._.._evil.html. The size is that of the decoded content: 8 + 8 + 9 = 25 bytes for the
    // script element, not its longer base64 form.
    expect(m.attachments.map(({ filename, contentType, size }) => ({ filename, contentType, size }))).toEqual(
      [
        { filename: 'report.pdf', contentType: 'application/pdf', size: 70_000 },
        { filename: '.._.._evil.html', contentType: 'text/html', size: 25 },
      ],
    );
    const pdf = await fetch(m.attachments[0].url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await pdf.arrayBuffer())).toEqual(bytes);
    const html = await fetch(m.attachments[1].url);
    expect(html.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(html.headers.get('content-security-policy')).toBe('sandbox');
    // The URL of the first attachment ends in 0; swapping that digit for 7 asks for a position
    // past the two that exist.
    expect((await fetch(`${m.attachments[0].url.slice(0, -1)}7`)).status).toBe(404);
  });

  // Each row breaks one rule and is otherwise acceptable, so the matched error text shows which
  // check fired. The line-break row would add a Bcc header if the address were copied into the
  // message as given.
  it.each([
    ['no recipient', { to: [], subject: 's', text: 't' }, /at least one/],
    ['a bad address', { to: 'not-an-address', subject: 's', text: 't' }, /invalid recipient/],
    ['header injection', { to: 'a@b.test\r\nBcc: c@d.test', subject: 's', text: 't' }, /invalid recipient/],
    ['no subject', { to: 'a@b.test', subject: ' ', text: 't' }, /subject/],
    ['no body', { to: 'a@b.test', subject: 's' }, /html" or "text/],
    [
      'content that is not base64',
      { to: 'a@b.test', subject: 's', text: 't', attachments: [{ filename: 'a', content: '%%%' }] },
      /not base64/,
    ],
  ])('refuses %s and keeps nothing', async (_, msg, error) => {
    // Counts the whole inbox, not one recipient, because some rows have no usable address to
    // search by. This relies on no other test sending to the shared backend at the same time.
    const before = (await listMail(b.inboxUrl)).length;
    // The cast lets rows that do not fit the message type through the compiler, as untyped JSON
    // from a caller would arrive.
    await expect(b.ctx.mail.send(msg as never)).rejects.toThrow(error);
    expect((await listMail(b.inboxUrl)).length).toBe(before);
  });

  it('accepts mail from the service role only on the internal send endpoint', async () => {
    const to = uniqueEmail();
    // The body has a valid default, so the first calls can fail only because of their headers.
    const post = (headers: Record<string, string>, body: unknown = { to, subject: 'Internal', text: 'x' }) =>
      fetch(`${b.inboxUrl}/api/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    expect((await post({})).status).toBe(401);
    expect((await post({ authorization: 'Bearer nonsense' })).status).toBe(401);
    // The anon key is genuine but has the wrong role, hence 403 where the missing and nonsense
    // keys get 401.
    expect((await post({ apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` })).status).toBe(403);
    const service = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
    // An empty subject passes the route's own checks and is refused by the mailer, which shows
    // that its "invalid" errors come back as 400 with their message.
    const bad = await post(service, { to, subject: '', text: 'x' });
    expect(bad.status).toBe(400);
    expect((await bad.json()).error).toMatch(/subject/);
    const ok = await post(service);
    expect(ok.status).toBe(200);
    // The id in the response must be the id in the inbox, so a caller can look up what it sent.
    expect((await waitForMail(b.inboxUrl, to)).id).toBe((await ok.json()).id);
  });

  it('answers no other site: no CORS grant, and cross-site calls refused', async () => {
    // Another port on the same machine is already a different origin, so a local development page
    // is refused like any outside site.
    const own = await fetch(`${b.inboxUrl}/api/messages`, { headers: { origin: 'http://localhost:5173' } });
    expect(own.status).toBe(403);
    // Reading and clearing are tried separately: hiding the response would protect the contents
    // but not stop a DELETE from taking effect.
    for (const method of ['GET', 'DELETE']) {
      const res = await fetch(`${b.inboxUrl}/api/messages`, {
        method,
        headers: { origin: 'https://evil.example' },
      });
      expect(res.status, method).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // With no Origin header the call is answered, but still without a CORS grant.
    const plain = await fetch(`${b.inboxUrl}/api/messages`);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    // Only the origin part of the backend's URL is sent, as a browser would do for its own pages.
    const same = await fetch(`${b.inboxUrl}/api/messages`, { headers: { origin: new URL(b.url).origin } });
    expect(same.status).toBe(200);
  });

  it('shows messages as escaped pages, the HTML body only in a script-less sandbox', async () => {
    const to = uniqueEmail();
    const { id } = await b.ctx.mail.send({
      to,
      subject: '<img src=x onerror=alert(1)> Hello',
      html: '<p>Hi</p><script>parent.document.body.innerHTML="owned"</script><a href="https://example.test/go">Go</a>',
      text: 'Plain <b>text</b> https://example.test/plain',
    });
    // Filtering by recipient leaves this one message in the list, so the checks on the escaped
    // subject are about it alone.
    const list = await fetch(`${b.inboxUrl}?to=${encodeURIComponent(to)}`);
    expect(list.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const listHtml = await list.text();
    expect(listHtml).toContain('&lt;img src=x onerror=alert(1)&gt; Hello');
    expect(listHtml).not.toContain('<img src=x');

    const page = await (await fetch(`${b.inboxUrl}/${id}`)).text();
    expect(page).toMatch(/<iframe[^>]+sandbox="allow-popups allow-popups-to-escape-sandbox"/);
    // Either token would weaken the frame: allow-scripts would run the message's script, and
    // allow-same-origin would give its document the inbox's own origin.
    expect(page).not.toMatch(/sandbox="[^"]*allow-(scripts|same-origin)/);
    expect(page).not.toContain('<script>');
    // The base element comes first and the whole body is escaped once, because the browser decodes
    // the attribute before it parses the frame's document.
    expect(page).toContain(
      'srcdoc="&lt;base target=&quot;_blank&quot;&gt;&lt;p&gt;Hi&lt;/p&gt;&lt;script&gt;',
    );
    expect(page).toContain('Plain &lt;b&gt;text&lt;/b&gt;');
    // These two links come from different bodies, the first from an href in the HTML and the
    // second from a bare URL in the text.
    expect(page).toContain('<a href="https://example.test/go" target="_blank"');
    expect(page).toContain('<a href="https://example.test/plain" target="_blank"');
    expect((await fetch(`${b.inboxUrl}/mnope`)).status).toBe(404);
  });
});

describe('inbox across restarts', () => {
  it('still lists and serves earlier mail after the backend restarts', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-inbox-'));
    // Both runs use the same dataDir, which is what carries the mail over. Port 0 asks the system
    // for a free port, so the second backend may have another address.
    const start = () =>
      startBackend({ dataDir, inMemory: true, port: 0, quiet: true, env: {}, migrations: [dataDir] });
    try {
      const first = await start();
      const { id } = await first.ctx.mail.send({
        to: 'keep@example.test',
        subject: 'Kept',
        text: 'x',
        attachments: [{ filename: 'a.txt', content: b64('hello') }],
      });
      await first.close();
      const second = await start();
      try {
        const [m] = await listMail(second.inboxUrl, 'keep@example.test');
        expect(m.id).toBe(id);
        // The URL comes from the second backend's listing; one remembered from the first could
        // point to a closed port.
        expect(await (await fetch(m.attachments[0].url)).text()).toBe('hello');
        await fetch(`${second.inboxUrl}/api/messages`, { method: 'DELETE' });
        expect(await listMail(second.inboxUrl)).toEqual([]);
      } finally {
        await second.close();
      }
    } finally {
      // The outer finally removes the directory even when a start-up fails, and runs after the
      // inner one has closed the second backend.
      await rm(dataDir, { recursive: true, force: true });
    }
    // Two database start-ups back to back: slow when the whole suite shares the machine.
  }, 120_000);
});

describe('SMTP delivery', () => {
  interface Received {
    from: string;
    to: string[];
    raw: string;
    user?: string;
  }
  let smtp: SMTPServer;
  let port: number;
  // Shared by the tests in this group, so a message has to be picked out by its recipient.
  const received: Received[] = [];
  beforeAll(async () => {
    // STARTTLS is turned off so no certificate is needed, and allowInsecureAuth permits the login
    // over that plain connection. With authOptional false, a client that does not log in cannot
    // send.
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      authOptional: false,
      logger: false,
      onAuth(auth, _session, cb) {
        if (auth.username === 'mailer' && auth.password === 'pw-from-settings')
          cb(null, { user: auth.username });
        else cb(new Error('Invalid username or password'));
      },
      // The message is recorded before cb() acknowledges it. By the time the client's send
      // resolves, the entry is already in received and the test need not wait.
      onData(stream, session, cb) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
            user: session.user as string | undefined,
          });
          cb();
        });
      },
    });
    // The port is known only once the server listens, so it must be read after this promise
    // resolves.
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
    port = (smtp.server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => smtp.close(() => r())));

  // A function rather than a constant, because port is not set until beforeAll has run. Only the
  // password differs between the tests.
  const smtpEnv = (pass: string) => ({
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(port),
    SMTP_SECURE: 'false',
    SMTP_USER: 'mailer',
    SMTP_PASS: pass,
    MAIL_FROM: 'Studio <studio@example.test>',
  });

  it('delivers by SMTP and keeps the message in the inbox as sent', async () => {
    const b = await startTestBackend({ env: smtpEnv('pw-from-settings') });
    try {
      const to = uniqueEmail();
      const { id } = await b.ctx.mail.send({
        to,
        subject: 'Over the wire',
        html: '<p>Hello</p>',
        text: 'Hello',
        attachments: [{ filename: 'notes.txt', contentType: 'text/plain', content: b64('attached words') }],
      });
      const got = received.find((r) => r.to.includes(to))!;
      expect(got).toMatchObject({ from: 'studio@example.test', user: 'mailer' });
      expect(got.raw).toMatch(/^Subject: Over the wire$/m);
      expect(got.raw).toContain('filename=notes.txt');
      const kept = await (await fetch(`${b.inboxUrl}/api/messages/${id}`)).json();
      expect(kept.delivery.status).toBe('sent');
    } finally {
      await b.close();
    }
  });

  it('rejects the send when SMTP refuses, keeping the message marked failed', async () => {
    const b = await startTestBackend({ env: smtpEnv('wrong') });
    const errors: string[] = [];
    // Replaced before the send, so the failure is captured here for the checks below.
    b.ctx.log.error = (line, err) => errors.push(`${line} ${String(err)}`);
    try {
      const to = uniqueEmail();
      await expect(b.ctx.mail.send({ to, subject: 'Refused', text: 'x' })).rejects.toThrow(
        /SMTP delivery failed/,
      );
      const [kept] = await listMail(b.inboxUrl, to);
      // The helper's type does not show the delivery field, hence the cast.
      expect((kept as unknown as { delivery: { status: string } }).delivery.status).toBe('failed');
      expect(errors.join('\n')).toMatch(/was not delivered by SMTP/);
      // The configured password is the word "wrong", so this checks that it does not reach the
      // log.
      expect(errors.join('\n')).not.toContain('wrong');
    } finally {
      await b.close();
    }
  });
});

// The contact form's function against a real backend and its inbox: a message reaches the support
// address with the sender as Reply-To; bad messages and floods are refused; a failed delivery says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../../test/harness.ts';
import { listMail, waitForMail } from '../../../test/inbox.ts';

const SUPPORT = 'support-desk@example.test';
/**
 * One backend serves the whole first suite, so the rate budgets, kept in the function's memory,
 * carry over from test to test.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({
    env: {
      FUNCTION_SECRET_SUPPORT_EMAIL: SUPPORT,
      FUNCTION_SECRET_CONTACT_PER_CLIENT_HOURLY: '4',
      // the test's visitors stand behind the loopback proxy, each with an address of their own
      TRUSTED_PROXY_ADDRESSES: '127.0.0.1,::1',
    },
  });
});
afterAll(async () => {
  // If startup failed, b is still undefined, hence the optional call.
  await b?.close();
});

/**
 * The default runs on each call, so every good() without an argument has a fresh sender and its
 * own per-address budget.
 */
const good = (email = uniqueEmail('visitor')) => ({
  name: 'Asha Example',
  email,
  topic: 'billing',
  message: 'Please send the invoice for March again.',
});

/**
 * The random client keeps unrelated tests from using up one client's budget of 4. It counts only
 * where the loopback proxy is trusted.
 */
async function send(
  backend: TestBackend,
  body: unknown,
  client = `198.51.100.${Math.floor(Math.random() * 250)}`,
) {
  const res = await fetch(`${backend.url}/functions/v1/contact-message`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${backend.anonKey}`,
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      'X-Forwarded-For': client,
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    retry: res.headers.get('retry-after'),
  };
}

describe('contact-message', () => {
  it('mails the support address, answering to the sender', async () => {
    const msg = good();
    expect((await send(b, msg)).status).toBe(200);
    // Later tests mail the same support address under the same name, so the subject does not
    // single out this message; the unique Reply-To does.
    const mail = await waitForMail(b.inboxUrl, SUPPORT, { subject: 'Asha Example' });
    expect(mail.subject).toBe('Contact form: Billing — Asha Example');
    expect(mail.replyTo).toBe(msg.email);
    expect(mail.text).toContain('Please send the invoice for March again.');
  });

  it('never mails the address a request names instead', async () => {
    // parseContact returns just name, email, topic and message, so these extra fields are dropped
    // before the mail is built.
    const msg = { ...good(), to_email: 'elsewhere@example.test', to: 'elsewhere@example.test' };
    expect((await send(b, msg)).status).toBe(200);
    expect(await listMail(b.inboxUrl, 'elsewhere@example.test')).toEqual([]);
  });

  // Each row spoils one field of a good message. Lengths are taken after trimming: 3 blanks + 19
  // letters + 3 blanks is 25 characters raw but 19 counted, so it is refused.
  it.each([
    ['a message of 19 characters', { message: 'x'.repeat(19) }, /at least 20/],
    ['a message of blanks around too little', { message: `   ${'y'.repeat(19)}   ` }, /at least 20/],
    ['an overlong message', { message: 'z'.repeat(5001) }, /at most 5000/],
    ['no name', { name: '  ' }, /name/],
    ['an address that is not one', { email: 'asha@' }, /e-mail/],
    ['a header break in the address', { email: 'a@example.test\r\nBcc: x@example.test' }, /e-mail/],
    ['no topic', { topic: '' }, /topic/],
    ['a topic outside the list', { topic: 'sales' }, /topic/],
  ])('refuses %s', async (_, change, error) => {
    // Parsing throws before any budget is touched, so these refusals cost nothing in the later
    // flood tests.
    const r = await send(b, { ...good(), ...change });
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
  });

  it('a message of exactly 20 characters passes', async () => {
    expect((await send(b, { ...good(), message: 'a'.repeat(20) })).status).toBe(200);
  });

  it('refuses a flood from one address, whatever the client', async () => {
    const email = uniqueEmail('flood');
    const statuses = [];
    // The per-address budget keeps its default of 3, so the fourth send fails although the clients
    // are picked at random.
    for (let i = 0; i < 4; i++) statuses.push((await send(b, good(email))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const r = await send(b, good(email));
    // A missing header would give Number(null), which is 0, and fail here.
    expect(Number(r.retry)).toBeGreaterThan(0);
    expect(String(r.body.error)).toMatch(/too many/);
  });

  it('refuses a flood from one client, whatever the addresses', async () => {
    const statuses = [];
    // A new sender each time leaves only the client's budget of 4 to run out, on the fifth send.
    // This address lies outside send's random range, so no other test has drawn on it.
    for (let i = 0; i < 5; i++) statuses.push((await send(b, good(), '203.0.113.7')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    // A second client still gets through, which shows that the overall budget was not what refused
    // the fifth.
    expect((await send(b, good(), '203.0.113.8')).status).toBe(200);
  });

  it('refuses anything but a JSON object', async () => {
    // An array is valid JSON, so it passes req.json() and is turned away by parseContact.
    expect((await send(b, ['x'])).status).toBe(400);
  });
});

describe('contact-message without a trusted proxy', () => {
  it('counts a caller by the socket, whatever addresses it writes in X-Forwarded-For', async () => {
    const direct = await startTestBackend({
      env: { FUNCTION_SECRET_SUPPORT_EMAIL: SUPPORT, FUNCTION_SECRET_CONTACT_PER_CLIENT_HOURLY: '2' },
    });
    try {
      const statuses = [];
      // Three different claimed addresses share one socket address and its budget of 2, so the
      // third is refused.
      for (let i = 0; i < 3; i++) statuses.push((await send(direct, good(), `203.0.113.${20 + i}`)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await direct.close();
    }
  });
});

describe('contact-message without its setting or its mail server', () => {
  it('says the form is not set up when no support address is set', async () => {
    const bare = await startTestBackend();
    try {
      expect((await send(bare, good())).status).toBe(503);
    } finally {
      await bare.close();
    }
  });

  it('reports a failed delivery as a failure', async () => {
    const broken = await startTestBackend({
      env: { FUNCTION_SECRET_SUPPORT_EMAIL: SUPPORT, FUNCTION_SECRET_SMTP_URL: 'smtp://127.0.0.1:9' },
    });
    try {
      const r = await send(broken, good());
      // A non-ok answer from send-email and an unexpected exception both end in this status and
      // text, so the test does not tell them apart.
      expect(r.status).toBe(502);
      expect(String(r.body.error)).toMatch(/could not be sent/);
    } finally {
      await broken.close();
    }
  });
});

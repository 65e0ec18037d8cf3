/*
 * Runs a backend whose SMTP address refuses connections and checks that a failed mail undoes the
 * change that asked for it. Sign-up must leave no user, and an e-mail change must leave the old
 * address with nothing pending.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';

let b: TestBackend;

/** A local port with nothing listening: mail delivery to it fails at once. */
async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  // The port has to be read while the server is still listening, since address() returns null once
  // it is closed.
  const port = (srv.address() as { port: number }).port;
  await new Promise((r) => srv.close(r));
  return port;
}

beforeAll(async () => {
  b = await startTestBackend({
    env: { SMTP_URL: `smtp://127.0.0.1:${await closedPort()}`, AUTH_EMAIL_MIN_INTERVAL: '0' },
  });
});
afterAll(async () => {
  await b?.close();
});

it('leaves no account behind when the confirmation mail cannot be sent', async () => {
  const email = uniqueEmail('nomail');
  const { error } = await b.client().auth.signUp({ email, password: 'secret-pass' });
  expect(error).toMatchObject({ status: 500 });
  // The admin list is asked because the failed sign-up gives the client no session to look with.
  const { data } = await b.admin().auth.admin.listUsers({ perPage: 1000 });
  expect(data.users.map((u) => u.email)).not.toContain(email);
});

it('keeps the address when the e-mail change mail cannot be sent', async () => {
  const email = uniqueEmail('keep');
  await b.admin().auth.admin.createUser({ email, password: 'secret-pass', email_confirm: true });
  const client = b.client();
  await client.auth.signInWithPassword({ email, password: 'secret-pass' });
  const { error } = await client.auth.updateUser({ email: uniqueEmail('elsewhere') });
  expect(error).toMatchObject({ status: 500 });
  const { data } = await client.auth.getUser();
  expect(data.user).toMatchObject({ email });
  // A leftover new_email would mean the change was still waiting for a confirmation that was never
  // delivered.
  expect(data.user).not.toHaveProperty('new_email');
});

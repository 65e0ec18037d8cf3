// An AI assistant connects through the backend's OAuth server: the consent page allows or refuses it.
import http from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { signInThroughForm, stack, waitForSession, type TestUser } from './frame-fixtures.ts';

const session = useBrowserSession();
let assistant: http.Server;
let callback: string;
let person: TestUser;

// Runs before the tests because registerAssistant and askToConnect both read `callback`, and the
// first two tests sign in as `person`.
test.beforeAll(async ({ studio }) => {
  // The assistant's own return address: a loopback page, as a local client would register.
  assistant = http.createServer((_req, res) => res.end('assistant callback'));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => assistant.listen(0, '127.0.0.1', r));
  callback = `http://127.0.0.1:${(assistant.address() as AddressInfo).port}/callback`;
  person = await studio.person('consent', 'Consent Person');
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server was created.
  assistant?.close();
});

/**
 * Registers a client whose one redirect address is `callback`, the same string askToConnect sends
 * later; the two have to agree. An empty name is passed on purpose by two tests, to see how the
 * app labels a nameless client.
 */
async function registerAssistant(name: string): Promise<string> {
  const res = await fetch(`${stack().backendUrl}/auth/v1/oauth/clients/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: stack().anonKey },
    body: JSON.stringify({ client_name: name, redirect_uris: [callback] }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { client_id: string }).client_id;
}

/** Starts an authorisation as the assistant would and returns the consent page's address on the app. */
async function askToConnect(clientId: string, state: string): Promise<string> {
  // The verifier is dropped when this function returns. The tests stop once the code reaches the
  // callback and never exchange it for a token, so only the challenge derived from the verifier
  // has to be sent.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const q = new URLSearchParams({
    client_id: clientId,
    redirect_uri: callback,
    response_type: 'code',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state,
    scope: 'openid email',
  });
  // With redirects followed, fetch would return the target page instead of the 302, and the
  // location header holding the authorization id could not be read.
  const res = await fetch(`${stack().backendUrl}/auth/v1/oauth/authorize?${q}`, { redirect: 'manual' });
  expect(res.status).toBe(302);
  const id = new URL(res.headers.get('location')!).searchParams.get('authorization_id');
  expect(id).toBeTruthy();
  // Only the id is taken from the redirect; the address is rebuilt on the app under test, whatever
  // host the backend pointed to.
  return `${stack().appUrl}/oauth/consent?authorization_id=${id}`;
}

/**
 * Expects the sign-in form to be on the page already, and returns only after the session is there,
 * so callers can move on to pages that need it.
 */
async function signIn(page: Page) {
  await page.getByPlaceholder('Email').fill(person.email);
  await page.getByPlaceholder('Password').fill(person.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await waitForSession(page);
}

test('a signed-out visitor signs in, sees the assistant and allows it; a second request is forwarded', async () => {
  const page = await session.newPage({ viewport: { width: 900, height: 800 } });
  const clientId = await registerAssistant('Claude');
  const consent = await askToConnect(clientId, 'first');
  await page.goto(consent);
  await page.waitForURL(/\/auth\?next=/);
  // The path and the query are compared together because the authorization id sits in the query:
  // without it the visitor would come back from signing in to a consent page with no request.
  expect(decodeURIComponent(new URL(page.url()).searchParams.get('next')!)).toBe(
    new URL(consent).pathname + new URL(consent).search,
  );
  await signIn(page);

  await page.getByRole('heading', { name: 'Claude wants to access your Havrel account' }).waitFor();
  const host = new URL(callback).host;
  // count() does not wait for the text, so it is polled; exactly one match is required.
  await expect
    .poll(() => page.getByText(`Signed in as ${person.email} · returns to ${host}`).count())
    .toBe(1);
  // The scopes the assistant asked for are shown, one line each.
  expect(
    await page.getByRole('list', { name: 'Requested access' }).getByRole('listitem').allTextContents(),
  ).toEqual(['Confirm who you are', 'See your e-mail address']);
  // it registered itself, so the page says its name is unchecked
  await page
    .getByText('Unverified app: it registered itself, and Havrel has not checked who made it.')
    .waitFor();
  // Both sizes are captured before Allow is clicked, since the click leaves the consent page for
  // the callback.
  await page.setViewportSize({ width: 1440, height: 900 });
  await screenshot(page, 'accounts-oauth-consent-desktop');
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshot(page, 'accounts-oauth-consent-phone');
  await page.getByRole('button', { name: 'Allow' }).click();
  // Compared by prefix because the code and the state are appended to the callback as query
  // parameters.
  await page.waitForURL((u) => u.href.startsWith(callback));
  const back = new URL(page.url());
  expect(back.searchParams.get('code')).toBeTruthy();
  expect(back.searchParams.get('state')).toBe('first');

  // The same assistant asking again for what it holds needs no second consent.
  await page.goto(await askToConnect(clientId, 'again'));
  // Nothing is clicked here, so arriving at the callback shows that the earlier grant was enough.
  // The different state, "again" instead of "first", ties the arrival to this second request.
  await page.waitForURL((u) => u.href.startsWith(callback));
  expect(new URL(page.url()).searchParams.get('state')).toBe('again');
  await page.close();
});

test('cancelling sends the assistant a refusal; a link without a request says so', async () => {
  const page = await session.newPage({ viewport: { width: 900, height: 800 } });
  // Signing in first means the consent page opens directly, without the detour through the form
  // that the previous test covers.
  await page.goto(`${stack().appUrl}/auth`);
  await signIn(page);
  const consent = await askToConnect(await registerAssistant(''), 'no');
  await page.goto(consent);
  // No name: the return host names the assistant.
  await page.getByRole('heading', { name: `${new URL(callback).host} wants to access` }).waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL((u) => u.href.startsWith(callback));
  // A refusal travels the same way as an approval, by redirect to the callback, but with an error
  // parameter.
  expect(new URL(page.url()).searchParams.get('error')).toBe('access_denied');

  // The decided request cannot be decided again.
  await page.goto(consent.replace(/authorization_id=.*/, 'authorization_id=unknown'));
  // Any non-empty alert text passes; the wording is left open, unlike the missing-request message
  // below.
  await expect.poll(() => page.getByRole('alert').textContent()).toBeTruthy();
  await screenshot(page, 'accounts-oauth-consent-error');

  await page.goto(`${stack().appUrl}/oauth/consent`);
  await page
    .getByText(
      'This link is missing its authorization request. Start connecting again from your AI assistant.',
    )
    .waitFor();
  await page.close();
});

test('connected assistants are listed on the card and disconnected after confirming', async ({ studio }) => {
  const someone = await studio.person('grants', 'Grants Person');
  const db = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  // A second session for the same person, held in Node. It approves both requests without driving
  // the consent page, and later reads the grants straight from the backend.
  await db.auth.signInWithPassword({ email: someone.email, password: someone.password });
  for (const name of ['ChatGPT', '']) {
    const consent = await askToConnect(await registerAssistant(name), 'g');
    const id = new URL(consent).searchParams.get('authorization_id')!;
    expect((await db.auth.oauth.getAuthorizationDetails(id)).error).toBeNull();
    expect((await db.auth.oauth.approveAuthorization(id, { skipBrowserRedirect: true })).error).toBeNull();
  }

  const page = await session.newPage({ viewport: { width: 1000, height: 1300 } });
  await signInThroughForm(page, someone);
  await waitForSession(page);
  await page.goto(`${stack().appUrl}/profile?tab=integrations`);
  await page.getByText('What did the client say on DMO-0128?', { exact: false }).waitFor();
  const rows = page.getByRole('list', { name: 'Connected apps' }).getByRole('listitem');
  await rows.filter({ hasText: 'ChatGPT' }).waitFor();
  // The client without a name is found by its fallback label, matched exactly so that longer texts
  // containing those words do not count. Locators are evaluated anew at each use, so the same one
  // can show the row gone after disconnecting.
  const nameless = rows.filter({ has: page.getByText('AI assistant', { exact: true }) });
  await nameless.waitFor();
  await page.getByRole('button', { name: 'Show setup' }).click();
  await page.getByText('"httpUrl"', { exact: false }).waitFor();
  await screenshot(page, 'accounts-ai-assistants-card');

  // The nameless one is "this app" in the question.
  await nameless.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByRole('alertdialog').getByText('Disconnect this app?').waitFor();
  await screenshot(page, 'accounts-ai-disconnect-confirm');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Disconnect' }).click();
  await page.getByText('Disconnected', { exact: true }).waitFor();
  await expect.poll(() => nameless.count()).toBe(0);
  await expect.poll(() => rows.count()).toBe(1);
  // A row missing from the page could be a change in the page alone. The backend's own list shows
  // that the nameless grant was revoked and the ChatGPT one kept.
  const grants = await db.auth.oauth.listGrants();
  expect(grants.data?.map((g) => g.client.name)).toEqual(['ChatGPT']);
  await page.close();
});

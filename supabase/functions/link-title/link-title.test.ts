// The link-title function against a real backend and a stand-in for the pages it reads: titles of the
// allowed hosts only, redirects only onto them, and nothing but null for a page that is slow, huge or
// not a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { startTitleStandin, type TitleStandin } from '../../../test/link-title-standin.ts';
import { functionErrorText } from '../../../src/shared/backend/functionError.ts';

let b: TestBackend;
let standin: TitleStandin;

beforeAll(async () => {
  standin = await startTitleStandin();
  b = await startTestBackend({ env: { ...standin.functionSettings() } });
});
afterAll(async () => {
  await b?.close();
  await standin?.close();
});

/**
 * Takes any value, so a link that is not a string can be sent too. A refusal comes back as status
 * and error text instead of being thrown.
 */
async function lookUp(url: unknown) {
  const { data, error } = await b.client().functions.invoke('link-title', { body: { url } });
  if (!error) return data as { title: string | null };
  return { status: (error as { context?: Response }).context?.status, error: await functionErrorText(error) };
}

describe('link-title', () => {
  // The null cases are successful answers without a title, not errors: the redirect target is
  // refused, the content type is not HTML, or reading stops at 512 KB before a title is found.
  it.each([
    ['a Google Doc', 'https://docs.google.com/document/d/abc123/edit', 'Shot list & notes - Google Docs'],
    [
      'a short YouTube link redirected to its watch page',
      'https://youtu.be/grade2',
      'Grade pass v2 - YouTube',
    ],
    ['a redirect off the allowed hosts, not followed', 'https://youtu.be/offsite', null],
    ['an answer that is not a page', 'https://drive.google.com/file/d/json/view', null],
    ['a title past the size cap', 'https://drive.google.com/file/d/big/view', null],
  ])('%s', async (_, url, title) => {
    expect(await lookUp(url)).toEqual({ title });
  });

  it('never fetches the host a redirect points off to', async () => {
    await lookUp('https://youtu.be/offsite');
    // Pages are fetched as origin, host, then path, so a followed redirect would leave its host
    // name in the recorded requests.
    expect(standin.requests.some((r) => r.includes('evil.example'))).toBe(false);
  });

  it('gives up on a page that does not answer within a few seconds', async () => {
    const started = Date.now();
    expect(await lookUp('https://drive.google.com/file/d/slow/view')).toEqual({ title: null });
    // The lookup is aborted after 5 seconds, which leaves 4 for overhead. The test's own limit of
    // 20 seconds lets this check fail before the runner gives up.
    expect(Date.now() - started).toBeLessThan(9000);
  }, 20_000);

  // The number 42 is treated as an empty link, and the 3000-letter path exceeds the 2048 limit
  // before it is parsed. The look-alike fails because host names must match the list exactly.
  it.each([
    ['http, not https', 'http://docs.google.com/document/d/abc123/edit'],
    ['a look-alike host', 'https://docs.google.com.evil.test/document/d/abc123/edit'],
    ['credentials in the link', 'https://user:pw@docs.google.com/document/d/abc123/edit'],
    ['another port', 'https://docs.google.com:8443/document/d/abc123/edit'],
    ['a host outside the list', 'https://127.0.0.1/admin'],
    ['no link at all', 42],
    ['an overlong link', `https://docs.google.com/document/d/${'a'.repeat(3000)}`],
  ])('refuses %s without fetching it', async (_, url) => {
    // The list still holds requests from earlier tests, so the count is compared instead of
    // expecting none.
    const before = standin.requests.length;
    const answer = await lookUp(url);
    expect(answer).toMatchObject({ status: 400, error: expect.stringContaining('only for Google Drive') });
    expect(standin.requests.length).toBe(before);
  });
});

// Notices reach the chat channels people connected: queued by the database when the notice is written,
// posted by the scheduled function, tried again after a failure, and a channel that keeps failing is
// marked on its card. Against a real backend and the chat-service stand-in.
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';
import { randomBytes } from 'node:crypto';
import {
  signUpPerson,
  startTestBackend,
  type SignedUpPerson,
  type TestBackend,
} from '../../../test/harness.ts';
import { startChatStandin, type ChatStandin, type StandinPost } from '../../../test/chat-standin.ts';

const SITE = 'https://app.havrel.test';
let b: TestBackend;
/** One round of the scheduled function, as the schedule would run it (the test's backend has it off). */
async function deliverRound() {
  const { error } = await b.admin().functions.invoke('channel-notices', { body: {} });
  if (error) throw new Error(`channel-notices refused: ${(error as Error).message}`);
}
/** Runs a delivery round before each look, so no wait depends on a timer on a busy machine. */
const poll = <T>(fn: () => Promise<T>) =>
  expect.poll(
    async () => {
      await deliverRound();
      return fn();
    },
    { timeout: 30_000, interval: 50 },
  );
let standin: ChatStandin;

type Person = SignedUpPerson;
async function person(name: string): Promise<Person> {
  return signUpPerson(b, name, 'notice');
}

/**
 * Throws on a refusal, so tests can use the answer directly. A refusal that a test expects has to
 * go through functions.invoke instead, as the 401 check below does.
 */
async function call(p: Person, fn: string, body: Record<string, unknown>) {
  const { data, error } = await p.client.functions.invoke(fn, { body });
  if (error) throw new Error(`${fn} refused: ${(error as Error).message}`);
  return data;
}

/** An organisation with both people in it, as the notice writers need. */
async function orgOf(owner: Person, member: Person): Promise<string> {
  // The random part of the slug keeps organisations apart, since several tests create one of the
  // same name in the same database.
  const { data, error } = await b
    .admin()
    .from('organizations')
    .insert({ name: 'Notice Studio', slug: `notice-${randomBytes(4).toString('hex')}`, owner_id: owner.id })
    .select('id')
    .single();
  if (error) throw error;
  await b
    .admin()
    .from('organization_members')
    .insert([
      { organization_id: data.id, user_id: owner.id, role: 'owner' },
      { organization_id: data.id, user_id: member.id, role: 'member' },
    ]);
  return data.id;
}

const webhook = (id: string) => `https://discord.com/api/webhooks/${id}/AbCdEfGhIjKlMnOpQrStUvWxYz0123`;
const postsTo = async (path: string): Promise<StandinPost[]> =>
  ((await (await fetch(`${standin.url}/_standin/posts`)).json()) as StandinPost[]).filter(
    (x) => x.path === path,
  );
/**
 * Reads the `content` field of Discord's message body, so it fits posts to Discord webhooks only;
 * Slack posts carry `text` instead.
 */
const contents = (posts: StandinPost[]) => posts.map((x) => (x.body as { content: string }).content);
/** Makes every waiting retry due now, instead of in 30 s or more. */
const retryNow = (userId: string) =>
  b
    .admin()
    .from('channel_notices')
    .update({ next_attempt_at: new Date(0).toISOString() })
    .eq('user_id', userId);

beforeAll(async () => {
  standin = await startChatStandin();
  b = await startTestBackend({
    env: {
      AUTH_AUTOCONFIRM: 'true',
      CHANNEL_NOTICES_EVERY_MS: '0',
      FUNCTION_SECRET_PUBLIC_SITE_ORIGIN: SITE,
      ...standin.functionSettings({ slackRedirectUri: `${SITE}/integrations/slack/callback` }),
    },
  });
});
// The optional calls let the clean-up run even when beforeAll failed before one of the two was
// started.
afterAll(async () => {
  await b?.close();
  await standin?.close();
});

describe('notices to connected chat channels', { timeout: 120_000 }, () => {
  it('posts a mention and a delivery notice, each once, to the channel and the telegram chat', async () => {
    const editor = await person('Esha Editor');
    const lead = await person('Lee Lead');
    const orgId = await orgOf(lead, editor);
    const url = webhook('111111111111');
    // Connecting posts a first message to the webhook, and the post counts below include it.
    await call(editor, 'channels', { action: 'connect', kind: 'discord', url });
    // The start parameter is read from the link in the status answer, as Telegram would take it
    // when the person opens the bot.
    const param = new URL(
      (await call(editor, 'channels', { action: 'status' })).telegram.link,
    ).searchParams.get('start');
    await fetch(`${standin.url}/_standin/telegram/start`, {
      method: 'POST',
      body: JSON.stringify({ param, username: 'esha', chatId: 55_001 }),
    });
    // This status call does work as well as checking: it reads the bot's updates and stores the
    // Telegram channel. Without it before the insert, the notices would find only Discord
    // connected.
    expect((await call(editor, 'channels', { action: 'status' })).channels).toHaveLength(2);

    // Written by a colleague's page, as the lobby and the workflow steps write them.
    const { error } = await lead.client.from('notifications').insert([
      {
        user_id: editor.id,
        organization_id: orgId,
        type: 'mention',
        title: 'Lee Lead mentioned you',
        body: '@Esha can you trim the intro?',
        link: '/project/p1?tab=lobby',
      },
      {
        user_id: editor.id,
        organization_id: orgId,
        type: 'project_workflow',
        title: 'Project delivered',
        body: 'DMO-0128 was delivered to the client',
        link: '/project/p1',
      },
    ]);
    expect(error).toBeNull();

    const path = new URL(url).pathname;
    // Three posts are the greeting sent on connecting plus the two notices.
    await poll(async () => (await postsTo(path)).length).toBe(3);
    const texts = contents(await postsTo(path));
    // The message is the title, the text and the address on separate lines, with the site origin
    // put in front of the notice's relative link.
    expect(texts).toContain(
      `Lee Lead mentioned you\n@Esha can you trim the intro?\n${SITE}/project/p1?tab=lobby`,
    );
    expect(texts).toContain(`Project delivered\nDMO-0128 was delivered to the client\n${SITE}/project/p1`);
    // The greeting is filtered out and only titles are compared. They are sorted because notices
    // are delivered side by side, so their order of arrival is not fixed.
    await poll(async () =>
      (
        (await (await fetch(`${standin.url}/_standin/telegram/sent`)).json()) as {
          chat_id: string;
          text: string;
        }[]
      )
        .filter((m) => m.chat_id === '55001' && !m.text.startsWith('Connected'))
        .map((m) => m.text.split('\n')[0])
        .sort(),
    ).toEqual(['Lee Lead mentioned you', 'Project delivered']);

    // Nothing is posted twice, and the queue is done.
    await deliverRound();
    expect(await postsTo(path)).toHaveLength(3);
    const { data: queue } = await b
      .admin()
      .from('channel_notices')
      .select('kind, sent_at')
      .eq('user_id', editor.id);
    // Two notices to two channels make four queue rows, each with its own sent time.
    expect(queue).toHaveLength(4);
    expect(queue!.every((q) => q.sent_at)).toBe(true);
  });

  it('sends nothing to a switched-off channel, and nobody can read or claim the queue', async () => {
    const editor = await person('Oona Off');
    const url = webhook('222222222222');
    await call(editor, 'channels', { action: 'connect', kind: 'discord', url });
    await call(editor, 'channels', { action: 'toggle', kind: 'discord', enabled: false });
    await b
      .admin()
      .from('notifications')
      .insert({ user_id: editor.id, type: 'mention', title: 'Quiet please' });
    await deliverRound();
    expect(await postsTo(new URL(url).pathname)).toHaveLength(1); // the first post of the connection
    // The fallback to an empty list accepts either form of denial: no visible rows, or an error
    // with null data.
    expect((await editor.client.from('channel_notices').select('id')).data ?? []).toEqual([]);
    const claim = await editor.client.rpc('claim_channel_notices', { _limit: 10 });
    // 42501 is Postgres's code for insufficient privilege, so the call failed on permission and
    // not because of a wrong name or argument.
    expect(claim.error?.code).toBe('42501');
    // A valid session is not enough here: the function accepts the service key only and answers
    // 401 to a signed-in person.
    const run = await editor.client.functions.invoke('channel-notices', { body: {} });
    expect((run.error as { context?: Response } | null)?.context?.status).toBe(401);
  });

  it('tries again after a failure, marks a channel that keeps failing, and clears the mark once through', async () => {
    const editor = await person('Rhea Retry');
    const url = webhook('333333333333');
    const path = new URL(url).pathname;
    await call(editor, 'channels', { action: 'connect', kind: 'discord', url });

    // Set after connecting, because the greeting is a post too and would use up one of the three
    // failures.
    await fetch(`${standin.url}/_standin/outage`, { method: 'POST', body: JSON.stringify({ posts: 3 }) });
    await b.admin().from('notifications').insert({ user_id: editor.id, type: 'mention', title: 'Try me' });
    // single() needs exactly one row, which holds because this person has one channel and was sent
    // one notice.
    const attempts = async () =>
      (
        await b
          .admin()
          .from('channel_notices')
          .select('attempts, last_error, claimed_until')
          .eq('user_id', editor.id)
          .single()
      ).data;
    /** The tries made, counted once the last one is recorded. */
    const finished = async () => {
      const row = await attempts();
      // While a delivery holds its claim the result is -1, which matches no expected count, so the
      // poll goes on until the outcome has been written.
      return row?.claimed_until ? -1 : row?.attempts;
    };
    await poll(finished).toBe(1);
    expect((await attempts())?.last_error).toBe('Discord did not take the message.');
    // Not before its retry time.
    await new Promise((r) => setTimeout(r, 400));
    expect((await attempts())?.attempts).toBe(1);

    // Tries two and three use up the rest of the outage. Each has to be made due by hand, because
    // the normal wait before a retry is as long as the poll's whole time limit.
    for (const n of [2, 3]) {
      await retryNow(editor.id);
      await poll(finished).toBe(n);
    }
    const status = await call(editor, 'channels', { action: 'status' });
    expect(status.channels[0].failing).toEqual({
      since: expect.any(String),
      error: 'Discord did not take the message.',
    });
    expect(await postsTo(path)).toHaveLength(1);

    await retryNow(editor.id);
    await poll(async () => contents(await postsTo(path))).toContain('Try me');
    // The mark can be checked at once: the round that posted the message also recorded its success
    // before it answered.
    expect((await call(editor, 'channels', { action: 'status' })).channels[0].failing).toBeUndefined();
  });

  it('gives up after five tries', async () => {
    const editor = await person('Gil Giveup');
    await call(editor, 'channels', { action: 'connect', kind: 'discord', url: webhook('444444444444') });
    // Five failures cover every try the queue allows, so no attempt can succeed by chance.
    await fetch(`${standin.url}/_standin/outage`, { method: 'POST', body: JSON.stringify({ posts: 5 }) });
    await b.admin().from('notifications').insert({ user_id: editor.id, type: 'mention', title: 'Never' });
    const row = async () =>
      (
        await b
          .admin()
          .from('channel_notices')
          .select('attempts, failed_at, claimed_until')
          .eq('user_id', editor.id)
          .single()
      ).data;
    // The row is made due again after each try, the fifth included, so what stops a sixth is the
    // limit and not the retry time.
    for (let n = 1; n <= 5; n++) {
      await poll(async () => ((await row())?.claimed_until ? -1 : (await row())?.attempts)).toBe(n);
      await retryNow(editor.id);
    }
    await poll(async () => (await row())?.failed_at).toBeTruthy();
    // Even when the row is due, a notice with failed_at set is not taken again, and the count
    // stays at five.
    await retryNow(editor.id);
    await deliverRound();
    expect((await row())?.attempts).toBe(5);
  });

  it('messages a member on Slack through the organisation’s workspace, unless they switched Slack off', async () => {
    const owner = await person('Sol Owner');
    const member = await person('Sam Slack');
    const orgId = await orgOf(owner, member);
    const { url } = await call(owner, 'slack-oauth', { action: 'start', mode: 'org', org_id: orgId });
    // The redirect is not followed, because the callback address belongs to a site that does not
    // run here. Its location header already holds the code and state that the callback action
    // needs.
    const back = new URL((await fetch(url, { redirect: 'manual' })).headers.get('location')!);
    await call(owner, 'slack-oauth', {
      action: 'callback',
      code: back.searchParams.get('code'),
      state: back.searchParams.get('state'),
    });
    await fetch(`${standin.url}/_standin/slack/member`, {
      method: 'POST',
      body: JSON.stringify({ email: member.email }),
    });

    // The organisation id matters: this member has no personal Slack connection, so the
    // organisation's bot is the only way to reach them.
    await owner.client
      .from('notifications')
      .insert({ user_id: member.id, organization_id: orgId, type: 'mention', title: 'Slack hello' });
    const slackTexts = async () =>
      ((await (await fetch(`${standin.url}/_standin/posts`)).json()) as StandinPost[])
        .filter((x) => x.service === 'slack')
        .map((x) => (x.body as { channel: string; text: string }).text.split('\n')[0]);
    await poll(slackTexts).toContain('Slack hello');

    await member.client.rpc('set_profile_pref', {
      _column: 'notification_prefs',
      _key: 'slack',
      _value: false,
    });
    await owner.client
      .from('notifications')
      .insert({ user_id: member.id, organization_id: orgId, type: 'mention', title: 'Slack muted' });
    await deliverRound();
    expect(await slackTexts()).not.toContain('Slack muted');
  });
});

test('the backend runs the deliveries on its own schedule', { timeout: 120_000 }, async () => {
  const own = await startTestBackend({
    env: {
      AUTH_AUTOCONFIRM: 'true',
      CHANNEL_NOTICES_EVERY_MS: '100',
      ...standin.functionSettings({ slackRedirectUri: `${SITE}/integrations/slack/callback` }),
    },
  });
  // afterAll knows only the shared backend, so this one has to be closed here even when an
  // expectation fails.
  try {
    const editor = await signUpPerson(own, 'Sid Schedule', 'notice');
    const url = webhook('555555555555');
    const { error } = await editor.client.functions.invoke('channels', {
      body: { action: 'connect', kind: 'discord', url },
    });
    expect(error).toBeNull();
    await own.admin().from('notifications').insert({ user_id: editor.id, type: 'mention', title: 'On time' });
    // nobody runs a round here: the backend's timer does
    await expect
      .poll(async () => contents(await postsTo(new URL(url).pathname)), { timeout: 60_000, interval: 200 })
      .toContain('On time');
  } finally {
    await own.close();
  }
});

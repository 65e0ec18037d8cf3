// The notification writers against the real backend: the recipient's preferences and, for single
// notices of an organisation, its switches decide what is written.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../../../test/harness.ts';
import { createNotificationWriter, ORG_SWITCH_CACHE_MS } from '@/features/overview/data/writer.ts';
import type { NotificationInput } from '@/features/overview/model/catalog.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../supabase/tests/fixtures.ts';

/**
 * The backend, the sender and the organisation are shared by the whole run; the recipient and the
 * request log are renewed before each test.
 */
let b: TestBackend;
let sender: TestUser, recipient: TestUser;
let org: { id: string; name: string };
let requests: string[];

/** A writer signed in as the sender, counting the REST calls it makes. */
function writerFor(user: TestUser, clock?: () => number) {
  // The user's token goes in as a header and no session is kept, so clients of different users can
  // exist side by side without replacing each other's sign-in.
  const client = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as any },
    global: {
      headers: { Authorization: `Bearer ${user.token}` },
      fetch: (input, init) => {
        // Logs the method and path without the query string, e.g. "GET /rest/v1/profiles", so
        // tests can compare calls without spelling out filters. The request itself is passed on
        // unchanged.
        requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
        return fetch(input, init);
      },
    },
  });
  // Without a clock the argument is undefined, and the writer's default, `Date.now`, applies.
  return createNotificationWriter(client, clock);
}

/**
 * Null is stored as an empty object, so the table rows with null and with {} prepare the same
 * state.
 */
async function setPrefs(user: TestUser, prefs: Record<string, unknown> | null) {
  await b.ctx.db.query('update private.profiles set notification_prefs = $2 where id = $1', [
    user.id,
    JSON.stringify(prefs ?? {}),
  ]);
}

/**
 * Replaces the whole `notifications` section and leaves the other settings alone. Passing {}
 * therefore clears the switches an earlier step set.
 */
async function setOrgSwitches(switches: Record<string, boolean>) {
  await b.ctx.db.query(
    `update public.organizations set settings = jsonb_set(settings, '{notifications}', $2::jsonb) where id = $1`,
    [org.id, JSON.stringify(switches)],
  );
}

/**
 * Reads the table over the harness's database connection, not a writer's client, so checking the
 * outcome adds nothing to `requests`.
 */
async function written(user: TestUser) {
  const r = await b.ctx.db.query<{ type: string; organization_id: string | null; is_read: boolean }>(
    'select type, organization_id, is_read from public.notifications where user_id = $1 order by created_at',
    [user.id],
  );
  return r.rows;
}

/**
 * `recipient` is read at call time, so the notice goes to the current test's user. `extra` is
 * spread last: an explicit undefined in it also overrides, which is how a test removes the
 * organisation.
 */
const input = (type: string, extra: Partial<NotificationInput> = {}): NotificationInput => ({
  user_id: recipient.id,
  organization_id: org.id,
  type,
  title: `About ${type}`,
  body: '',
  link: '/dashboard',
  ...extra,
});

// The sender creates the one organisation used throughout, so its switches outlive a test unless
// they are reset.
beforeAll(async () => {
  b = await startTestBackend();
  sender = await createUser(b, { tag: 'sender' });
  org = await createOrg(sender, 'Writers');
});
// A new recipient starts without notices, which lets the tests compare exact counts and lists. The
// shared organisation's switches are cleared here so that one case cannot decide the next; this
// also runs before every row of a `test.each` table.
beforeEach(async () => {
  recipient = await createUser(b, { tag: 'recipient' });
  await addMember(b, org.id, recipient);
  await setOrgSwitches({});
  requests = [];
});
// The optional call keeps the teardown from throwing a second error when the backend failed to
// start and `b` was never set.
afterAll(() => b?.close());

// Each row gives the expected result for both writers. They differ where only an organisation
// switch is off: the single writer asks for that switch, while the batch writer goes by the
// recipient's preferences, hence rows ending in false, true.
describe('which notices are written', () => {
  const off = (key: string) => ({ [key]: false });
  test.each<
    [
      string,
      string,
      string | undefined,
      Record<string, unknown> | null,
      Record<string, boolean>,
      boolean,
      boolean,
    ]
  >([
    // name, type, workflowStatus, recipient prefs, org switches, single written, batch written
    ['no prefs: an ordinary notice', 'mention', undefined, null, {}, true, true],
    ['no prefs: deliverable uploads are opt-in', 'deliverable_uploaded', undefined, {}, {}, false, false],
    [
      'uploads stored as null',
      'deliverable_uploaded',
      undefined,
      { notify_deliverable_upload: null },
      {},
      false,
      false,
    ],
    [
      'uploads stored as "true"',
      'deliverable_uploaded',
      undefined,
      { notify_deliverable_upload: 'true' },
      {},
      false,
      false,
    ],
    [
      'uploads opted in',
      'deliverable_uploaded',
      undefined,
      { notify_deliverable_upload: true },
      {},
      true,
      true,
    ],
    [
      'uploads opted in, organisation off',
      'deliverable_uploaded',
      undefined,
      { notify_deliverable_upload: true },
      off('notify_deliverable_upload'),
      false,
      true,
    ],
    ['recipient switched mentions off', 'mention', undefined, off('notify_mention'), {}, false, false],
    ['organisation switched mentions off', 'mention', undefined, null, off('notify_mention'), false, true],
    ['a switch stored as 0 is still on', 'mention', undefined, { notify_mention: 0 }, {}, true, true],
    [
      'feedback with every switch off',
      'new_feedback',
      undefined,
      off('notify_mention'),
      off('notify_mention'),
      true,
      true,
    ],
    [
      'deletion with assignment changes off',
      'project_deleted',
      undefined,
      off('notify_assignment_changes'),
      off('notify_assignment_changes'),
      true,
      true,
    ],
    [
      'workflow "completed" follows delivered',
      'project_workflow',
      'completed',
      off('notify_delivered'),
      {},
      false,
      false,
    ],
    [
      'workflow "completed" ignores review',
      'project_workflow',
      'completed',
      off('notify_review'),
      {},
      true,
      true,
    ],
    [
      'workflow "closed" follows closed',
      'project_workflow',
      'closed',
      off('notify_closed'),
      {},
      false,
      false,
    ],
    [
      'workflow "approved" follows approved',
      'project_workflow',
      'approved',
      off('notify_approved'),
      {},
      false,
      false,
    ],
    [
      'workflow of another status follows review',
      'project_workflow',
      'in_progress',
      off('notify_review'),
      {},
      false,
      false,
    ],
    [
      'workflow without status follows review',
      'project_workflow',
      undefined,
      off('notify_review'),
      {},
      false,
      false,
    ],
    [
      'workflow "closed", organisation closed off',
      'project_workflow',
      'closed',
      null,
      off('notify_closed'),
      false,
      true,
    ],
    [
      'a type outside the catalogue',
      'something_new',
      undefined,
      off('notify_review'),
      off('notify_review'),
      true,
      true,
    ],
  ])('%s', async (_name, type, workflowStatus, prefs, switches, single, batch) => {
    await setPrefs(recipient, prefs);
    await setOrgSwitches(switches);
    // A new writer per row begins with an empty switch cache; a shared one could answer with the
    // switches of the row before.
    const writer = writerFor(sender);
    await writer.sendNotification(input(type, { workflowStatus }));
    expect(await written(recipient)).toHaveLength(single ? 1 : 0);
    await writer.sendNotifications([input(type, { workflowStatus })]);
    // The count is cumulative because the single notice is still in the table. A row with true,
    // true expects 1 and then 2; one with false, true expects 0 and then 1.
    expect(await written(recipient)).toHaveLength((single ? 1 : 0) + (batch ? 1 : 0));
  });

  test('an account-level single notice never asks the organisation', async () => {
    await setOrgSwitches({ notify_billing: false });
    // The undefined organisation replaces the default from `input`, so the switch lookup is
    // skipped and the row stores null. Here the sender is also the recipient. The sender is not
    // renewed between tests, so the exact list below relies on no other test here writing them a
    // notice.
    await writerFor(sender).sendNotification(
      input('payment_succeeded', { user_id: sender.id, organization_id: undefined }),
    );
    expect(await written(sender)).toEqual([
      { type: 'payment_succeeded', organization_id: null, is_read: false },
    ]);
    expect(requests.filter((r) => r.includes('/organizations'))).toEqual([]);
  });
});

describe('the batch writer', () => {
  // Four notices for two recipients must cost one preference read and one insert. The recipient's
  // switched-off mention is dropped, while the same kind of notice still reaches the other member.
  test('reads every recipient’s preferences once and judges each notice on its own key', async () => {
    await setPrefs(recipient, { notify_mention: false });
    const other = await createUser(b, { tag: 'other' });
    await addMember(b, org.id, other);
    await writerFor(sender).sendNotifications([
      input('mention'),
      input('group_added'),
      input('mention', { user_id: other.id }),
      input('thread_reply'),
    ]);
    expect(requests).toEqual(['GET /rest/v1/profiles', 'POST /rest/v1/notifications']);
    expect((await written(recipient)).map((r) => r.type)).toEqual(['group_added', 'thread_reply']);
    expect((await written(other)).map((r) => r.type)).toEqual(['mention']);
  });

  // The two cases stop at different points: an empty list returns before the preference read,
  // whereas a list whose notices are all refused has made that read and skips the insert.
  test('an empty batch, or one with nothing allowed, inserts nothing', async () => {
    await setPrefs(recipient, { notify_mention: false });
    await writerFor(sender).sendNotifications([]);
    expect(requests).toEqual([]);
    await writerFor(sender).sendNotifications([input('mention')]);
    expect(requests).toEqual(['GET /rest/v1/profiles']);
  });
});

describe('organisation switches', () => {
  test('are read once per minute per organisation; a change applies after the cache goes stale', async () => {
    // Time comes from this variable, so the test can step across the cache limit without waiting.
    let now = 1_000_000;
    const writer = writerFor(sender, () => now);
    await setOrgSwitches({ notify_mention: false });
    await writer.sendNotification(input('mention'));
    await writer.sendNotification(input('mention'));
    expect(await written(recipient)).toEqual([]);
    // The change goes straight to the database, so the writer's cache does not learn of it and
    // keeps the old switches.
    await setOrgSwitches({});
    // The entry is now 59,999 ms old, still below the limit of 60,000, so the stale "off" goes on
    // deciding.
    now += ORG_SWITCH_CACHE_MS - 1;
    await writer.sendNotification(input('mention'));
    expect(await written(recipient)).toEqual([]);
    // At exactly 60,000 ms the age is no longer less than the limit, so the next notice reads the
    // switches again and is written.
    now += 1;
    await writer.sendNotification(input('mention'));
    expect(await written(recipient)).toHaveLength(1);
    // Four notices made two reads: the first one and the one after expiry.
    expect(requests.filter((r) => r.includes('/organizations'))).toHaveLength(2);
  });

  // The outsider's read yields no settings, which leaves an empty set of switches, and a missing
  // key counts as on. The last check shows the same for a key that a readable organisation has not
  // set.
  test('an organisation the sender cannot read counts as all on', async () => {
    const outsider = await createUser(b, { tag: 'outsider' });
    await setOrgSwitches({ notify_mention: false });
    expect(await writerFor(outsider).orgNotificationEnabled(org.id, 'notify_mention')).toBe(true);
    expect(await writerFor(sender).orgNotificationEnabled(org.id, 'notify_mention')).toBe(false);
    expect(await writerFor(sender).orgNotificationEnabled(org.id, 'notify_review')).toBe(true);
  });
});

describe('failures', () => {
  test('the single writer swallows and logs a client that throws', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throw happens as soon as `from` is called, before a request exists. Inside the async
    // writers it becomes a rejection unless they catch it.
    const broken = {
      from: () => {
        throw new TypeError('fetch failed');
      },
    } as unknown as SupabaseClient;
    await expect(
      createNotificationWriter(broken).sendNotification(input('mention')),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to send notification:', expect.any(TypeError));
    // The batch writer has no catch, so its caller receives the error and must handle it.
    await expect(createNotificationWriter(broken).sendNotifications([input('mention')])).rejects.toThrow(
      'fetch failed',
    );
    // The lookup catches the same error and answers true, so a failure does not hold a notice
    // back.
    expect(await createNotificationWriter(broken).orgNotificationEnabled(org.id, 'notify_mention')).toBe(
      true,
    );
    log.mockRestore();
  });

  // The client reports a refusal in the `error` field of its result instead of throwing. Neither
  // writer looks at the insert's result, so both resolve, and only the empty table shows that
  // nothing was stored.
  test('a refused insert is not noticed by either writer', async () => {
    const stranger = await createUser(b, { tag: 'stranger' });
    const writer = writerFor(stranger);
    await expect(writer.sendNotification(input('mention'))).resolves.toBeUndefined();
    await expect(writer.sendNotifications([input('mention')])).resolves.toBeUndefined();
    expect(await written(recipient)).toEqual([]);
  });
});

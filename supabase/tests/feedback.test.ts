// Feedback reports: anyone signed in adds their own, with an attachment in their own folder of the
// private bucket; the sender's identity and the organisation's name are the database's.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Checks what a signed-in person can put into the feedback table and its storage bucket. Inserts
 * go through the API with a valid body from `report`, altered per case, while `rowsOf` reads the
 * outcome by direct SQL because the API refuses reads. Refusals are told apart by Postgres code:
 * 42501 for a missing right or a row rule, 23514 for a failed check constraint. Files follow the
 * same ownership idea as rows, with the user's id as the first folder of the path.
 */
let b: TestBackend;
let owner: TestUser, outsider: TestUser;
let org: { id: string; name: string };

beforeAll(async () => {
  b = await startTestBackend();
  // `Promise.all` keeps input order, so the accounts land in the right variables. `outsider` joins
  // no organisation, which the refusal cases depend on.
  [owner, outsider] = await Promise.all(['owner', 'outsider'].map((tag) => createUser(b, { tag })));
  org = await createOrg(owner, 'Feedback Studio');
});
afterAll(() => b?.close());

/**
 * `extra` is spread last so that a case can replace a valid field, such as the subject, as well as
 * add one.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  user_name: 'Owner',
  subject: 'Upload stalls',
  message: 'It stops at 99%.',
  page_url: 'http://127.0.0.1/org/x/projects',
  user_agent: 'test agent',
  ...extra,
});

async function rowsOf(userId: string) {
  const { rows } = await b.ctx.db.query<Record<string, unknown>>(
    'select user_id, user_email, user_name, organization_id, organization_name, subject, file_path from public.feedback where user_id = $1 order by created_at',
    [userId],
  );
  return rows;
}

describe('feedback rows', () => {
  test('the sender, their e-mail and the organisation name come from the database', async () => {
    // Both inserts claim the outsider's id; only this one also sends `organization_name`, so that
    // column alone explains the refusal.
    const ins = await owner.db.from('feedback').insert(
      report({
        user_id: outsider.id,
        organization_id: org.id,
        organization_name: 'Spoofed',
      }),
    );
    expect(ins.error?.code).toBe('42501'); // organization_name is not the caller's to write
    const ok = await owner.db
      .from('feedback')
      .insert(report({ user_id: outsider.id, organization_id: org.id }));
    expect(ok.error).toBeNull();
    // The id and e-mail are the caller's despite the claimed `user_id`, while `user_name` is kept
    // as sent. A single row also shows that the refused insert left nothing behind.
    expect(await rowsOf(owner.id)).toEqual([
      {
        user_id: owner.id,
        user_email: owner.email,
        user_name: 'Owner',
        organization_id: org.id,
        organization_name: 'Feedback Studio',
        subject: 'Upload stalls',
        file_path: null,
      },
    ]);
    expect(await rowsOf(outsider.id)).toEqual([]);
  });

  // Extras are functions because the accounts don't exist when the table is built. The climbing
  // path begins with the sender's own folder, so it passes the ownership rule and is stopped by a
  // check constraint instead. The size limit is 24 × 1,048,576 = 25,165,824 bytes, and the case
  // sends one more.
  test.each([
    ['an organisation the sender is not in', () => ({ organization_id: org.id }), '42501'],
    [
      'an attachment in someone else’s folder',
      () => ({ file_path: `${owner.id}/1-a.png`, file_name: 'a.png', file_size: 1 }),
      '42501',
    ],
    [
      'an attachment path that climbs into another folder',
      () => ({ file_path: `${outsider.id}/../${owner.id}/1-a.png`, file_name: 'a.png', file_size: 1 }),
      '23514',
    ],
    ['a blank subject', () => ({ subject: '   ' }), '23514'],
    ['a subject over 140 characters', () => ({ subject: 'x'.repeat(141) }), '23514'],
    ['a file path without its name and size', () => ({ file_path: `${outsider.id}/1-a.png` }), '23514'],
    [
      'an attachment over 24 MB',
      () => ({ file_path: `${outsider.id}/1-a.png`, file_name: 'a.png', file_size: 25_165_825 }),
      '23514',
    ],
  ])('refuses %s', async (_name, extra, code) => {
    const { error } = await outsider.db.from('feedback').insert(report(extra()));
    expect(error?.code).toBe(code);
  });

  test('reports are not readable through the API, and anonymous visitors cannot send one', async () => {
    // Even the person who sent a report cannot read it back.
    const read = await owner.db.from('feedback').select('id');
    expect(read.error?.code).toBe('42501');
    const anon = await b.client().from('feedback').insert(report());
    expect(anon.error?.code).toBe('42501');
  });
});

describe('feedback bucket', () => {
  test('a sender uploads into their own folder, signs a link to it and cannot overwrite it', async () => {
    const path = `${outsider.id}/${Date.now()}-shot.png`;
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const up = await outsider.db.storage.from('feedback').upload(path, bytes, { contentType: 'image/png' });
    expect(up.error).toBeNull();
    // Same path and same bytes: an upload without the upsert option must fail where a file already
    // exists.
    const again = await outsider.db.storage
      .from('feedback')
      .upload(path, bytes, { contentType: 'image/png' });
    expect(again.error).not.toBeNull();
    // 2,592,000 seconds are 30 days.
    const signed = await outsider.db.storage.from('feedback').createSignedUrl(path, 2_592_000);
    expect(signed.error).toBeNull();
    // A plain fetch without a session, so the signed link alone has to give access.
    const res = await fetch(signed.data!.signedUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    const intoOthers = await outsider.db.storage.from('feedback').upload(`${owner.id}/1-x.png`, bytes);
    expect(intoOthers.error).not.toBeNull();
    // Signing needs access to the file itself, so another user cannot make a link even when they
    // know the path.
    const othersLink = await owner.db.storage.from('feedback').createSignedUrl(path, 60);
    expect(othersLink.error).not.toBeNull();
    const publicRead = await fetch(`${b.url}/storage/v1/object/public/feedback/${path}`);
    expect(publicRead.ok).toBe(false);
  });
});

// The avatars bucket: public reads, and writes, replacements and removals only in one's own folder.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { createUser, type TestUser } from './fixtures.ts';

/**
 * Uploads, replaces and removes files in the avatars bucket as two signed-in users, ana and ben,
 * on one shared backend. Paths start with a user's id, and that first folder decides who may
 * write. Refusals are read from the returned error or an empty result, and the admin client
 * confirms that the photo is still there.
 */
let b: TestBackend;
let ana: TestUser;
let ben: TestUser;
/**
 * Four bytes are no whole picture; the uploads here rely on the declared image type.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

beforeAll(async () => {
  b = await startTestBackend();
  ana = await createUser(b, { tag: 'ana' });
  ben = await createUser(b, { tag: 'ben' });
});
afterAll(async () => b?.close());

describe('avatars bucket', () => {
  test('the own folder takes, replaces and removes a photo that anyone can read', async () => {
    const path = `${ana.id}/${Date.now()}.png`;
    const bucket = ana.db.storage.from('avatars');
    expect((await bucket.upload(path, png, { contentType: 'image/png' })).error).toBeNull();
    expect((await bucket.upload(path, png, { contentType: 'image/png', upsert: true })).error).toBeNull();
    // Fetched without any key or token, as a stranger would.
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect((await bucket.remove([path])).data).toHaveLength(1);
  });

  test.each([
    ['another person’s folder', (u: TestUser) => `${u.id}/1.png`],
    ['the bucket root', () => `1.png`],
  ])('%s is refused', async (_label, pathOf) => {
    // Ben uploads while the path is built from ana's id. The paths are functions because ana does
    // not exist yet when the table is built.
    const { error } = await ben.db.storage
      .from('avatars')
      .upload(pathOf(ana), png, { contentType: 'image/png' });
    expect(error).not.toBeNull();
  });

  test('nobody removes or overwrites another person’s photo', async () => {
    const path = `${ana.id}/${Date.now()}.png`;
    await ana.db.storage.from('avatars').upload(path, png, { contentType: 'image/png' });
    // A removal that matches nothing may give an empty list and no error, so the count is checked.
    expect((await ben.db.storage.from('avatars').remove([path])).data ?? []).toHaveLength(0);
    const over = await ben.db.storage
      .from('avatars')
      .upload(path, png, { contentType: 'image/png', upsert: true });
    expect(over.error).not.toBeNull();
    expect((await b.admin().storage.from('avatars').list(ana.id)).data?.map((o) => o.name)).toContain(
      path.split('/')[1],
    );
  });

  test('files other than images, or over 2 MiB, are refused', async () => {
    const bucket = ana.db.storage.from('avatars');
    const text = await bucket.upload(`${ana.id}/x.png`, new Blob(['hi'], { type: 'text/plain' }), {
      contentType: 'text/plain',
    });
    expect(text.error).not.toBeNull();
    // One byte over 2 MiB, 2,097,153 in all, sent as an image so that size is the ground for
    // refusal.
    const big = await bucket.upload(`${ana.id}/big.png`, new Blob([new Uint8Array(2 * 1024 * 1024 + 1)]), {
      contentType: 'image/png',
    });
    expect(big.error).not.toBeNull();
  });
});

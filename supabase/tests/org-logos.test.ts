// The org-logos bucket: public reads; writes, replacements and removals in an organisation's folder by its
// owner only; images of at most 2 MiB (exactly 2 MiB taken).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Set once in `beforeAll` and shared by the tests below.
 */
let b: TestBackend;
let owner: TestUser;
let admin: TestUser;
let org: { id: string };
/**
 * A blob of the requested size, filled with the byte 7 and merely labelled as PNG. The content is
 * no real image, so the tests turn on the declared type and the size.
 */
const png = (bytes = 4) => new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' });

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'logo-owner' });
  admin = await createUser(b, { tag: 'logo-admin' });
  org = await createOrg(owner, 'Logo Studio');
  await addMember(b, org.id, admin, 'admin');
});
afterAll(async () => b?.close());

describe('org-logos bucket', () => {
  test('the owner puts, replaces and removes the logo that anyone can read', async () => {
    const bucket = owner.db.storage.from('org-logos');
    const path = `${org.id}/logo.png`;
    expect((await bucket.upload(path, png(), { contentType: 'image/png' })).error).toBeNull();
    // Without `upsert` an upload to an existing path is refused, so this checks replacing as
    // distinct from creating.
    expect((await bucket.upload(path, png(8), { contentType: 'image/png', upsert: true })).error).toBeNull();
    // A plain `fetch` carries no session, which is what shows that the logo is public. It must
    // come before the removal.
    expect((await fetch(bucket.getPublicUrl(path).data.publicUrl)).status).toBe(200);
    expect((await bucket.remove([path])).data).toHaveLength(1);
  });

  // People and paths are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has assigned `admin`, `owner` or `org`.
  test.each([
    ['an admin of the organisation', () => admin, () => `${org.id}/logo.png`, png()],
    ['the owner, outside the folder', () => owner, () => 'logo.png', png()],
    [
      'the owner, not an image',
      () => owner,
      () => `${org.id}/logo.png`,
      new Blob(['hi'], { type: 'text/plain' }),
    ],
    ['the owner, one byte over 2 MiB', () => owner, () => `${org.id}/logo.png`, png(2 * 1024 * 1024 + 1)],
  ] as const)('%s is refused', async (_case, who, path, blob) => {
    const { error } = await who()
      .db.storage.from('org-logos')
      .upload(path(), blob, { contentType: blob.type, upsert: true });
    expect(error).not.toBeNull();
  });

  test('exactly 2 MiB is taken', async () => {
    // 2 * 1024 * 1024 is 2,097,152 bytes, the largest size taken; the refused case above is
    // 2,097,153.
    const { error } = await owner.db.storage
      .from('org-logos')
      .upload(`${org.id}/logo.webp`, png(2 * 1024 * 1024), { contentType: 'image/webp', upsert: true });
    expect(error).toBeNull();
  });
});

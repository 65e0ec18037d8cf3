/*
 * Checks that a backend with a subscribed client still finishes closing, by racing the close
 * against a five-second timer, then disconnects the client so it stops reconnecting.
 */
import { expect, test } from 'vitest';
import { startTestBackend } from '../../test/harness.ts';

test('closing the backend ends open realtime sockets instead of waiting for them', async () => {
  const b = await startTestBackend();
  const c = b.client();
  await new Promise<void>((resolve) => c.channel('open').subscribe((s) => s === 'SUBSCRIBED' && resolve()));
  try {
    await expect(
      Promise.race([b.close().then(() => 'closed'), new Promise((r) => setTimeout(r, 5000, 'stuck'))]),
    ).resolves.toBe('closed');
  } finally {
    c.realtime.disconnect();
  }
});

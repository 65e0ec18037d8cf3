/*
 * Checks with hand-settled promises that overlapping reads of one key and client run once, and
 * that a settled read is forgotten.
 */
import { describe, expect, it } from 'vitest';
import { shareInFlight } from './shareInFlight.ts';

function counter() {
  let calls = 0;
  const release: (() => void)[] = [];
  const read =
    (fail = false) =>
    () => {
      calls++;
      // `calls` is read when the promise is settled, not when the read began, so the answer is the
      // count at that moment.
      return new Promise<number>((resolve, reject) =>
        release.push(() => (fail ? reject(new Error('read failed')) : resolve(calls))),
      );
    };
  // `splice(0)` empties the queue, so a later `settle` releases just the reads begun since.
  return { read, calls: () => calls, settle: () => release.splice(0).forEach((r) => r()) };
}

describe('shareInFlight', () => {
  it('shares a read under way, reads afresh once it answered, also after a failure', async () => {
    const client = {};
    const c = counter();
    const a = shareInFlight(client, 'k', c.read(true));
    const b = shareInFlight(client, 'k', c.read());
    expect(c.calls()).toBe(1);
    c.settle();
    // The second caller's own read would have succeeded but never starts, so it receives the first
    // one's failure.
    await expect(a).rejects.toThrow('read failed');
    await expect(b).rejects.toThrow('read failed');
    const next = shareInFlight(client, 'k', c.read());
    expect(c.calls()).toBe(2);
    c.settle();
    expect(await next).toBe(2);
  });

  it('keeps keys and clients apart', async () => {
    const c = counter();
    const one = {};
    void shareInFlight(one, 'a', c.read());
    void shareInFlight(one, 'b', c.read());
    void shareInFlight({}, 'a', c.read());
    expect(c.calls()).toBe(3);
    c.settle();
  });
});

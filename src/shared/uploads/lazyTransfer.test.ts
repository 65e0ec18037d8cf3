/*
 * Checks that a lazily loaded transfer starts its real client only after loading, passes terminate
 * on to it, stays silent when stopped early, and reports a failed load through onError. Each test
 * supplies its own load function, so it decides when and how loading ends, and watches the inner
 * transfer and the events through mocks.
 */
import { describe, expect, test, vi } from 'vitest';
import { lazyTransfer } from './lazyTransfer.ts';
import type { Transfer, TransferEvents, TransferSpec } from './uploadQueue.ts';

const spec = {
  file: new File(['x'], 'x.txt'),
  bucket: 'b',
  path: 'p',
  contentType: 'text/plain',
} as TransferSpec;

function setup(load: () => Promise<(s: TransferSpec, e: TransferEvents) => Transfer>) {
  const events: TransferEvents = { onProgress: vi.fn(), onSuccess: vi.fn(), onError: vi.fn() };
  return { events, transfer: lazyTransfer(load)(spec, events) };
}

describe('lazyTransfer', () => {
  test('the real transfer starts once its client has loaded, and terminate reaches it', async () => {
    const inner = { start: vi.fn(), terminate: vi.fn(async () => {}) };
    const create = vi.fn(() => inner);
    const { transfer } = setup(async () => create);
    transfer.start();
    // start returns before the client has loaded, so the call is polled for.
    await vi.waitFor(() => expect(inner.start).toHaveBeenCalledOnce());
    expect(create).toHaveBeenCalledWith(spec, expect.any(Object));
    await transfer.terminate();
    expect(inner.terminate).toHaveBeenCalledOnce();
  });

  test('a transfer stopped while its client loads never starts', async () => {
    let release!: () => void;
    const inner = { start: vi.fn(), terminate: vi.fn(async () => {}) };
    // The executor runs at once, so release is set before the test uses it. Calling it resolves
    // loading with a function that creates the inner transfer.
    const loading = new Promise<() => Transfer>((r) => (release = () => r(() => inner)));
    const { transfer, events } = setup(() => loading);
    transfer.start();
    await transfer.terminate();
    release();
    await loading;
    // The transfer attached its handler to this same promise before the test awaited it, so the
    // handler has already run; one more turn covers anything it queued.
    await Promise.resolve();
    expect(inner.start).not.toHaveBeenCalled();
    expect(events.onError).not.toHaveBeenCalled();
  });

  test('a client that fails to load is reported as the upload failing', async () => {
    const { transfer, events } = setup(() => Promise.reject(new Error('chunk failed')));
    transfer.start();
    await vi.waitFor(() => expect(events.onError).toHaveBeenCalledWith(new Error('chunk failed')));
  });
});

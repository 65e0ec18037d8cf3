// The resumable-upload client is fetched with the first upload, not with the entry code.
import type { Transfer, TransferEvents, TransferSpec } from './uploadQueue.ts';

type CreateTransfer = (spec: TransferSpec, events: TransferEvents) => Transfer;

/** A transfer whose real client loads on `start`; a terminate before then means it never starts. */
export function lazyTransfer(load: () => Promise<CreateTransfer>): CreateTransfer {
  return (spec, events) => {
    let inner: Transfer | null = null;
    let stopped = false;
    return {
      start() {
        load().then(
          (create) => {
            if (stopped) return;
            inner = create(spec, events);
            inner.start();
          },
          (err: unknown) => {
            if (!stopped) events.onError(err instanceof Error ? err : new Error(String(err)));
          },
        );
      },
      async terminate() {
        stopped = true;
        await inner?.terminate();
      },
    };
  };
}

export const createLazyTusTransfer = lazyTransfer(() =>
  import('./tusTransfer.ts').then((m) => m.createTusTransfer),
);

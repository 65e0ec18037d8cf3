// Start-up has several readers of the same row (the profile, the latest subscription, the owned
// organisations) that begin within a few milliseconds of each other. A read that is already on its way
// is shared rather than sent again; once it has answered, the next caller reads afresh.
const pending = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Runs `read` unless a read of `key` through `client` is still under way, whose answer is shared. */
export function shareInFlight<T>(client: object, key: string, read: () => Promise<T>): Promise<T> {
  let reads = pending.get(client);
  if (!reads) pending.set(client, (reads = new Map()));
  const running = reads.get(key) as Promise<T> | undefined;
  if (running) return running;
  const started = read().finally(() => {
    if (reads.get(key) === started) reads.delete(key);
  });
  reads.set(key, started);
  return started;
}

// A component fetched on demand that, once its part is in (asked for by `prefetchRoute` while the entry
// runs, say), mounts at once without suspending. A suspended lazy part draws its boundary's fallback and
// then waits out the reveal throttle (about 300 ms) before it shows; a page behind a guard that renders
// after its part arrived would wait on that for nothing.
import { createElement, lazy, useState, type ComponentType } from 'react';

export type LazyPart<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

export function lazyPart<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LazyPart<P> {
  let arrived: ComponentType<P> | null = null;
  const fetchPart = () =>
    load().then((m) => {
      arrived = pick(m);
      return arrived;
    });
  const Lazy = lazy(async () => ({ default: await fetchPart() }));
  function OnDemand(props: P) {
    // Fixed per mount: a part that began suspended stays on that path, so its page keeps its state.
    const [ready] = useState(() => arrived);
    return createElement(ready ?? Lazy, props);
  }
  return Object.assign(OnDemand, { preload: fetchPart });
}

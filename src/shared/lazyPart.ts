// A component fetched on demand that, once its part is in (asked for by `prefetchRoute` while the entry
// runs, or by `preload` when the page is idle), mounts at once without suspending. A suspended lazy part
// draws its boundary's fallback and then waits out the reveal throttle (about 300 ms) before it shows; a
// page behind a guard that renders after its part arrived, or a dialog opened after its part was
// fetched, would wait on that for nothing.
import { Suspense, createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from './platform/idle.ts';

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

/**
 * A dialog fetched on demand: nothing is drawn until it first opens, its part is fetched once the page is
 * idle (so it opens at once as a rule, and at the latest when first asked for), and once opened it stays
 * mounted like a dialog that came with its page.
 */
export function onDemandDialog<M, P extends { open: boolean }>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  const Part = lazyPart(load, pick);
  function OnDemandDialog(props: P) {
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    useEffect(() => whenIdle(() => void Part.preload().catch(() => {})), []);
    return opened ? createElement(Suspense, { fallback: null }, createElement(Part, props)) : null;
  }
  return OnDemandDialog;
}

// The entry's side of the signed-in frame (`SignedInFrame.tsx`): fetching it, wrapping the routes in it
// once it is in, and holding the routes that need it until then.
import {
  createContext,
  createElement,
  use,
  useContext,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Outlet } from 'react-router-dom';
import { loadOnce } from '@/shared/loadOnce.ts';

type FrameModule = typeof import('./SignedInFrame.tsx');

const listeners = new Set<() => void>();
const framePart = loadOnce(
  () => import('./SignedInFrame.tsx'),
  () => listeners.forEach((l) => l()),
);

/** Fetches the frame once; a failed fetch may be asked for again. */
export const loadFrame = framePart.load;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// The frame as the host drew it: what is below reads this, never the module store, so a render that
// began before the frame came in cannot draw a guard outside the frame's providers.
const Drawn = createContext<FrameModule | null>(null);

/**
 * The routes, inside the frame's providers from the moment the frame is in. Once in it stays for the
 * page's life, so a visit to a public page keeps the uploads and the session's state.
 */
export function FrameHost({ children }: { children: ReactNode }) {
  const m = useSyncExternalStore(subscribe, framePart.arrived, () => null);
  return createElement(Drawn, { value: m }, m ? createElement(m.SignedInFrame, null, children) : children);
}

/** Suspends until the frame is in, then draws its children (as a layout route, its child route). */
export function FrameGate({ children }: { children?: ReactNode }) {
  if (!useContext(Drawn)) {
    use(loadFrame());
    // In, but the host has not drawn it yet: it is about to, in place of this.
    return null;
  }
  return children ?? createElement(Outlet);
}

/** One of the frame's components, for use under `FrameGate`. */
export function framePiece<P extends object>(pick: (m: FrameModule) => ComponentType<P>): ComponentType<P> {
  return function FramePiece(props: P) {
    const m = useContext(Drawn);
    if (!m) throw new Error('a piece of the signed-in frame drawn outside FrameGate');
    return createElement(pick(m), props);
  };
}

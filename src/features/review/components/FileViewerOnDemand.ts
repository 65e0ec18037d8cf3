// The file viewer as a part of its own: the pages that open it carry none of its code until it is
// fetched, once the page is idle, when a file is about to open (pointer over, or an address that names
// one), or at the latest when it opens.
import { Fragment, Suspense, createElement, useEffect } from 'react';
import { lazyPart } from '@/shared/lazyPart.ts';
import { whenIdle } from '@/shared/platform/idle.ts';
import type { FileViewerModalProps } from './FileViewerModal.tsx';

const Part = lazyPart(
  () => import('./FileViewerModal.tsx'),
  (m) => m.FileViewerModal,
);

/** Starts fetching the viewer's part; a failed fetch is retried, and reported, when it opens. */
export function preloadFileViewer(): void {
  void Part.preload().catch(() => {});
}

/** Fetches the viewer's part once the page that may open it is idle. */
export function usePreloadFileViewer(): void {
  useEffect(() => whenIdle(preloadFileViewer), []);
}

/** Calls `onShown` once, when mounted beside the viewer: the viewer is on the page. */
function Shown({ onShown }: { onShown: () => void }) {
  useEffect(() => onShown(), [onShown]);
  return null;
}

/**
 * The viewer, drawn once its part is in (nothing before: it covers the page it opens over); `onShown`
 * is told once it is on the page.
 */
export function FileViewer({ onShown, ...props }: FileViewerModalProps & { onShown?: () => void }) {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(Fragment, null, createElement(Part, props), onShown && createElement(Shown, { onShown })),
  );
}

// The frame of the pages drawn on the landing palette without the site's header (apps, editor panels),
// and their opening over two soft glows.
import type { ReactNode } from 'react';
import { usePalette } from './usePalette.ts';

export function LandingFrame({ page, children }: { page: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      data-page={page}
      data-palette={palette}
      className="site-root site-landing min-h-screen overflow-x-clip"
    >
      {children}
    </div>
  );
}

/** A centred opening with a blue glow at its top left and a violet one at its bottom right. */
export function TwoGlowHero({ children }: { children: ReactNode }) {
  return (
    <section className="relative overflow-hidden px-4 pb-12 pt-20 text-center sm:px-6">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -left-40 -top-40 h-[500px] w-[500px] rounded-full bg-[#2563eb]/20 blur-3xl"
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -bottom-40 -right-40 h-[500px] w-[500px] rounded-full bg-[#7c3aed]/20 blur-3xl"
      />
      <div className="relative mx-auto max-w-3xl">{children}</div>
    </section>
  );
}

// A static, tilted picture of the application for the landing hero. Nothing in it reacts.
import { Clapperboard } from 'lucide-react';
import { MOCKUP_NAV_ITEMS, MOCKUP_PROJECTS } from '../model/landing.ts';
import { SITE } from '../model/siteConfig.ts';

/** A colour taken `share` of the way to white: the small status words stay legible on the dark card. */
function towardWhite(hex: string, share = 0.45): string {
  // Expects `#rrggbb`: the first character is dropped and the rest is read as one base-16 number.
  // A three-digit colour would land in the wrong channels, and text without a leading hex digit
  // gives NaN, which the bit operations below turn into 0.
  const n = Number.parseInt(hex.slice(1), 16);
  // Moves a channel `share` of its remaining distance to 255, so the result stays within 0 to 255
  // for a share between 0 and 1. At 0.45, 34 becomes 34 + 221 × 0.45 = 133.45, rounded to 133,
  // while 255 stays 255.
  const mix = (c: number) => Math.round(c + (255 - c) * share);
  // Red sits in the top eight bits, green in the middle and blue at the bottom. The mask drops
  // whatever lies above the wanted channel; red needs none, as six digits leave nothing above it.
  // `#22c55e` splits into 34, 197 and 94 and comes out as `rgb(133, 223, 166)`.
  return `rgb(${mix(n >> 16)}, ${mix((n >> 8) & 255)}, ${mix(n & 255)})`;
}

/**
 * The picture is hidden from assistive technology and ignores the pointer, so its "Share" label
 * and navigation rows are plain spans and divs. For a project, the dot takes the raw status colour
 * and the words take the lightened one. The progress figures are written by hand: 3 of 8 is 37.5
 * %, shown as 37%, and the bar's width class repeats it, so the three must be changed together.
 */
export function DashboardMockup() {
  return (
    <div
      aria-hidden="true"
      className="site-fade-in pointer-events-none mx-auto mt-12 w-full max-w-[900px] select-none"
      style={{ animationDelay: '0.45s', perspective: '1000px' }}
    >
      <div
        className="overflow-hidden rounded-2xl border border-white/10 bg-[#0d1320] text-left text-white shadow-2xl"
        style={{ transform: 'rotateX(4deg) rotateY(-2deg)' }}
      >
        <div className="flex items-center gap-3 border-b border-white/10 px-4 py-2.5">
          <span className="flex gap-1.5">
            <span className="h-2.5 w-2.5 rounded-full bg-[#ef4444]" />
            <span className="h-2.5 w-2.5 rounded-full bg-[#f59e0b]" />
            <span className="h-2.5 w-2.5 rounded-full bg-[#22c55e]" />
          </span>
          <span className="mx-auto truncate rounded-md bg-white/5 px-3 py-1 text-[11px] text-white/75">
            {SITE.webAppHost}
          </span>
          <span className="rounded-md bg-[#2563eb]/20 px-2 py-0.5 text-[11px] text-[#93c5fd]">Share</span>
        </div>
        <div className="flex">
          <div className="hidden w-44 shrink-0 border-r border-white/10 p-3 sm:block">
            <div className="mb-4 flex items-center gap-2">
              <img src="/favicon.png" alt="" width={20} height={20} />
              <span className="text-sm font-semibold">Havrel</span>
            </div>
            {MOCKUP_NAV_ITEMS.map((n) => (
              <div
                key={n}
                className={`mb-1 rounded-md px-2 py-1.5 text-xs ${n === 'Projects' ? 'bg-[#2563eb]/20 text-white' : 'text-white/75'}`}
              >
                {n}
              </div>
            ))}
          </div>
          <div className="min-w-0 flex-1 p-4">
            <div className="flex flex-wrap items-center gap-2">
              <span className="text-sm font-semibold">Project Hub</span>
              <span className="inline-flex items-center gap-1 rounded-full bg-white/5 px-2 py-0.5 text-[11px] text-white/70">
                <Clapperboard size={11} /> Video Editing (12)
              </span>
            </div>
            <div className="mt-3 grid gap-2 sm:grid-cols-3">
              {MOCKUP_PROJECTS.map((p) => (
                <div key={p.name} className="rounded-lg border border-white/10 bg-white/[0.03] p-3">
                  <div className="truncate text-xs font-medium">{p.name}</div>
                  <div
                    className="mt-2 flex items-center gap-1.5 text-[11px]"
                    style={{ color: towardWhite(p.statusColor) }}
                  >
                    <span className="h-1.5 w-1.5 rounded-full" style={{ background: p.statusColor }} />
                    {p.status}
                  </div>
                  <div className="mt-1 text-[11px]" style={{ color: towardWhite(p.priorityColor) }}>
                    {p.priority}
                  </div>
                </div>
              ))}
            </div>
            <div className="mt-4 flex items-center gap-3 text-[11px] text-white/75">
              <span className="shrink-0">Deliverables: 3 of 8 approved</span>
              <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-white/10">
                <span className="block h-full w-[37%] rounded-full bg-gradient-to-r from-[#2563eb] to-[#7c3aed]" />
              </span>
              <span>37%</span>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

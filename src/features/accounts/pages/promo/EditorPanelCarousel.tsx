// One editor integration at a time, turning by itself beside the sign-in form.
import { useEffect, useState } from 'react';
import { ArrowRight, ChevronLeft, ChevronRight } from 'lucide-react';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import { PublicSiteLink } from './PublicSiteLink.tsx';
import { kindLabel, PROMO_LABEL, publishedEditorApps, wrapIndex } from './editorPromos.ts';

export type EditorPanelCarouselProps = {
  tone?: string;
  startIndex?: number;
  intervalMs?: number;
  className?: string;
};

/**
 * Where `matchMedia` does not exist, the answer is false and the carousel turns.
 */
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

export function EditorPanelCarousel({
  tone = 'auto',
  startIndex = 0,
  intervalMs = 5200,
  className = '',
}: EditorPanelCarouselProps) {
  // The function itself is passed, so React calls it on the first render only. The list and its
  // length then stay fixed while mounted, which keeps `index` within range.
  const [apps] = useState(publishedEditorApps);
  // Also read once: a change of the system setting takes effect at the next mount.
  const [reducedMotion] = useState(prefersReducedMotion);
  const n = apps.length;
  // `startIndex` counts only at mount and may lie outside the list: with four apps, -1 starts at 3
  // and 5 starts at 1.
  const [index, setIndex] = useState(() => wrapIndex(startIndex, n));
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Two separate flags, so the pointer leaving does not restart the turning while keyboard focus
  // is still inside.
  const paused = hovered || focused;

  useEffect(() => {
    // With fewer than two apps there is nothing to turn to. The effect runs again when a pause
    // ends, so the shown app gets a full interval before the next turn.
    if (n < 2 || paused || reducedMotion) return;
    // The updater form reads the current index, so `index` need not be a dependency and the timer
    // is not rebuilt at each turn.
    const timer = setInterval(() => setIndex((i) => (i + 1) % n), intervalMs);
    return () => clearInterval(timer);
  }, [n, paused, reducedMotion, intervalMs]);

  // This return must stay below the hooks, which have to run on every render. It also keeps `app`
  // below from being undefined.
  if (n === 0) return null;
  const app = apps[index];
  // Only the exact value 'dark' picks the white-on-dark classes; 'auto' and other strings use the
  // theme's colours.
  const dark = tone === 'dark';
  const label = kindLabel(app);
  const soft = dark ? 'text-white/70' : 'text-muted-foreground';

  // The slide's div is keyed by `index`, so each turn mounts it anew and the fade plays again. The
  // Previous button adds `n` before the remainder because -1 % 4 is -1 in JavaScript: from 0 with
  // four apps it goes to 3.
  return (
    <section
      aria-roledescription="carousel"
      aria-label={PROMO_LABEL}
      data-testid="editor-panel-carousel"
      data-index={index}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        // React's blur event bubbles, so it also fires when focus moves between two buttons in
        // here. The pause ends only when the newly focused element lies outside the section, or
        // when there is none.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
      className={`rounded-2xl border p-5 ${dark ? 'border-white/10 bg-white/5 text-white' : 'border-border bg-card text-foreground'} ${className}`}
    >
      <p className={`text-xs font-semibold uppercase tracking-wide ${soft}`}>Havrel inside your editor</p>
      <div key={index} className="mt-3 motion-safe:animate-[hv-fade-in_0.4s_ease-out]">
        <div className="flex items-center gap-3">
          <AppTile app={app} size={56} />
          <div className="min-w-0">
            <h3 className="truncate text-base font-semibold">{app.name}</h3>
            <p className={`text-xs ${soft}`}>
              {label ?? 'Panel'} · from {app.minVersion}
            </p>
          </div>
        </div>
        <p className={`mt-3 text-sm ${soft}`}>{app.blurb}</p>
        <ul className={`mt-2 list-disc space-y-1 pl-5 text-sm ${soft}`}>
          {app.does.slice(0, 2).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <PublicSiteLink
          to={`/${app.slug}`}
          className={`mt-3 inline-flex items-center gap-1 text-sm font-medium hover:underline ${dark ? 'text-white' : 'text-accent'}`}
        >
          See the {label ?? 'panel'} <ArrowRight size={14} aria-hidden />
        </PublicSiteLink>
      </div>
      <div className="mt-4 flex items-center justify-between gap-2">
        <button
          type="button"
          aria-label="Previous"
          onClick={() => setIndex((i) => (i - 1 + n) % n)}
          className="rounded-full p-1.5 hover:bg-muted"
        >
          <ChevronLeft size={16} aria-hidden />
        </button>
        <div role="tablist" className="flex flex-wrap justify-center gap-1.5">
          {apps.map((item, i) => (
            <button
              key={item.slug}
              type="button"
              role="tab"
              aria-selected={i === index}
              aria-label={item.shortName}
              onClick={() => setIndex(i)}
              className={`h-2 rounded-full transition-all ${i === index ? 'w-5 bg-accent' : `w-2 ${dark ? 'bg-white/30' : 'bg-border'}`}`}
            />
          ))}
        </div>
        <button
          type="button"
          aria-label="Next"
          onClick={() => setIndex((i) => (i + 1) % n)}
          className="rounded-full p-1.5 hover:bg-muted"
        >
          <ChevronRight size={16} aria-hidden />
        </button>
      </div>
    </section>
  );
}

import type { ReactNode } from 'react';

/**
 * The marketing pages' opening: a soft glow of `glow` (a background class) behind a centred badge, title and
 * lead, then whatever the page adds under them (the pricing page's cycle and currency choices).
 */
export function GlowHero({
  glow,
  badge,
  title,
  lead,
  children,
}: {
  glow: string;
  badge?: ReactNode;
  title: string;
  lead: string;
  children?: ReactNode;
}) {
  return (
    <section className="relative overflow-hidden px-4 pb-10 pt-20 text-center sm:px-6">
      <div
        aria-hidden="true"
        className={`pointer-events-none absolute left-1/2 top-0 h-[500px] w-[500px] -translate-x-1/2 rounded-full opacity-50 blur-3xl ${glow}`}
      />
      <div className="relative mx-auto max-w-3xl">
        {badge}
        <h1 className={`text-4xl font-bold tracking-tight sm:text-5xl ${badge ? 'mt-5' : ''}`}>{title}</h1>
        <p className="mt-5 text-lg text-muted-foreground">{lead}</p>
        {children}
      </div>
    </section>
  );
}

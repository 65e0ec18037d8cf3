import type { ComponentType } from 'react';
import type { LucideProps } from 'lucide-react';

// The landing page draws in its own palette (`data-palette`); the other pages in the app's colours.
const PALETTES = {
  landing: { card: 'border-[var(--site-line)] bg-[var(--site-card)]', muted: 'text-[var(--site-muted)]' },
  app: { card: 'border-border bg-card', muted: 'text-muted-foreground' },
} as const;

/** A card of one thing the product does: its icon on a tint of its colour, a title and one sentence. */
export function FeatureCard({
  Icon,
  color,
  title,
  desc,
  palette,
  heading: Heading,
  id,
}: {
  Icon: ComponentType<LucideProps>;
  color: string;
  title: string;
  desc: string;
  palette: keyof typeof PALETTES;
  heading: 'h2' | 'h3';
  /** An anchor the page links to. */
  id?: string;
}) {
  const p = PALETTES[palette];
  return (
    <div
      id={id}
      className={`scroll-mt-24 rounded-2xl border p-6 transition hover:-translate-y-0.5 hover:border-[#2563eb]/60 ${p.card}`}
    >
      <span
        className="flex h-11 w-11 items-center justify-center rounded-xl"
        style={{ background: `${color}1a`, color }}
      >
        <Icon size={22} aria-hidden="true" />
      </span>
      <Heading className="mt-4 text-lg font-semibold">{title}</Heading>
      <p className={`mt-2 text-sm leading-relaxed ${p.muted}`}>{desc}</p>
    </div>
  );
}

/*
 * Draws the banner at the top of a page from its category, which picks the accent colour, the
 * badge text and a fallback subtitle out of one table built at load. The page supplies the title
 * and may replace the badge text or subtitle, centre the text, or add an icon and further content.
 * The colours go into the markup as inline styles because they are strings assembled at run time,
 * not class names.
 */
import type { ComponentType, ReactNode } from 'react';
import type { LucideProps } from 'lucide-react';

export type PageCategory = 'product' | 'solutions' | 'compare' | 'resources' | 'company' | 'legal';

export type PageCategoryStyle = {
  label: string;
  color: string;
  soft: string;
  border: string;
  subtitle: string;
};

/**
 * Takes bare hue, saturation and lightness so that one string yields three tones: `224 76% 48%`
 * becomes `hsl(224 76% 48%)`, then the same with `/ 0.12` for the badge's fill and `/ 0.3` for its
 * border. The parts must be separated by spaces, since the slash form doesn't accept commas.
 */
const style = (hsl: string, label: string, subtitle: string): PageCategoryStyle => ({
  label,
  color: `hsl(${hsl})`,
  soft: `hsl(${hsl} / 0.12)`,
  border: `hsl(${hsl} / 0.3)`,
  subtitle,
});

/**
 * The `Record` type makes the compiler reject a category without an entry, so the lookup in
 * `PageHero` needs no fallback.
 */
export const PAGE_CATEGORY_STYLES: Record<PageCategory, PageCategoryStyle> = {
  product: style(
    '224 76% 48%',
    'Product',
    'Everything you need to manage creative projects from brief to delivery.',
  ),
  solutions: style(
    '262 83% 58%',
    'Solutions',
    'Built specifically for creative teams. Havrel fits the way your department actually works.',
  ),
  compare: style(
    '160 84% 39%',
    'Compare',
    'See how Havrel stacks up — built for creative teams, not generic project management.',
  ),
  resources: style(
    '22 82% 49%',
    'Resources',
    'Learn, explore, and get the most out of Havrel with guides, videos, and community support.',
  ),
  company: style('192 95% 36%', 'Company', "We're building the operating system for creative agencies."),
  legal: style('215 16% 47%', 'Legal', 'Transparent policies built on trust. Last updated April 2026.'),
};

export type PageHeroProps = {
  category: PageCategory;
  title: string;
  /** Absent or null: the category's default; an empty text: no subtitle line. */
  subtitle?: string | null;
  Icon?: ComponentType<LucideProps>;
  badgeOverride?: string;
  children?: ReactNode;
  align?: 'left' | 'center';
};

export function PageHero({
  category,
  title,
  subtitle,
  Icon,
  badgeOverride,
  children,
  align = 'left',
}: PageHeroProps) {
  const s = PAGE_CATEGORY_STYLES[category];
  // `??` gives way for null and undefined alone, so an empty text survives to the check that drops
  // the paragraph; `||` would bring the default back.
  const shown = subtitle ?? s.subtitle;
  const centred = align === 'center';
  return (
    <section
      data-category={category}
      className="relative overflow-hidden border-b border-border bg-gradient-to-b from-background to-card"
    >
      <div aria-hidden="true" className="site-hero-grid pointer-events-none absolute inset-0 opacity-5" />
      {Icon && (
        <Icon
          aria-hidden="true"
          width={180}
          height={180}
          strokeWidth={1.25}
          className="pointer-events-none absolute right-[6%] top-8 hidden sm:block"
          style={{ color: s.color, opacity: 0.07 }}
        />
      )}
      <div className="relative mx-auto max-w-[1024px] px-6 pb-[clamp(40px,6vw,60px)] pt-[clamp(60px,8vw,100px)]">
        <div className={`max-w-[768px] ${centred ? 'mx-auto text-center' : ''}`}>
          <span
            className="site-badge inline-block rounded-full border px-3 py-1 text-[12px] font-bold uppercase tracking-[0.08em]"
            style={{ background: s.soft, borderColor: s.border, color: s.color }}
          >
            {badgeOverride ?? s.label}
          </span>
          <h1 className="site-heading mt-5 text-[clamp(28px,5vw,48px)] font-bold leading-[1.12] [text-wrap:balance]">
            {title}
          </h1>
          {shown !== '' && (
            <p className="mt-5 text-[clamp(15px,1.6vw,18px)] leading-[1.6] text-muted-foreground">{shown}</p>
          )}
          {children && <div className="mt-6">{children}</div>}
        </div>
      </div>
    </section>
  );
}

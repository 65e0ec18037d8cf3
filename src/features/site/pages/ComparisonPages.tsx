// /compare and /compare/:slug: Havrel against one outside product each, from `model/comparisons.ts`.
// The table's text cells follow the visitor's currency; the prose stays as written.
import { Link, Navigate, useParams } from 'react-router-dom';
import { ArrowRight, Check, GitCompareArrows, Plus, X } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { useCurrency, type Currency } from '@/features/billing';
import { CurrencyToggle } from '../components/CurrencyToggle.tsx';
import { HeroActions } from '../components/HeroActions.tsx';
import { PageHero } from '../components/PageHero.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import {
  COMPARISONS,
  comparisonFor,
  comparisonStructuredData,
  comparisonTitle,
  type Cell,
  type ComparisonRecord,
} from '../model/comparisons.ts';
import { convertPriceText } from '../model/priceText.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Text colour of our own column's label, shared by the table header and the phone cards so that
 * both layouts mark the same side in the same way.
 */
const ACCENT = 'text-[#1d4ed8] dark:text-[#60a5fa]';

/** One cell of the table: a yes badge, a muted cross, or the text in the chosen currency. */
export function ComparisonCell({ value, currency }: { value: Cell; currency: Currency }) {
  // Compared with true itself rather than tested for truthiness, because a non-empty text such as
  // a price is truthy too and would otherwise turn into a badge. The icon is hidden from screen
  // readers, and the wrapper's role and label say "Yes" in its place.
  if (value === true) {
    return (
      <span
        role="img"
        aria-label="Yes"
        className="mx-auto flex h-6 w-6 items-center justify-center rounded-full bg-[#16a34a] text-white"
      >
        <Check size={14} aria-hidden="true" />
      </span>
    );
  }
  // The strict test keeps an empty text out of this branch; it falls through to the text case and
  // gives a blank cell, not a cross that reads as "No".
  if (value === false) {
    return (
      <span
        role="img"
        aria-label="No"
        className="mx-auto flex h-6 w-6 items-center justify-center text-muted-foreground"
      >
        <X size={16} aria-hidden="true" />
      </span>
    );
  }
  // With both booleans handled above, what is left of Cell is the text that convertPriceText
  // takes. The conversion happens on render, so a change of the currency prop redraws the cell
  // without touching the record.
  return <span className="block text-center text-sm">{convertPriceText(value, currency)}</span>;
}

/**
 * The index at /compare, with one card for each record in COMPARISONS. Cards come out in the
 * object's own key order, so the order of the model is the order on screen. The link is built from
 * the record's slug and not from its key, so the slug has to be one that comparisonFor can find;
 * otherwise ComparisonRoute would send the visitor straight back to this page.
 */
export function CompareIndexPage() {
  return (
    <PublicLayout page="CompareIndexPage">
      <SEO
        title="Compare Havrel vs Other Project Management Tools | Havrel"
        description="See how Havrel stacks up against other project management tools — built specifically for creative teams."
        canonical={`${SITE.origin}/compare`}
      />
      <section className="mx-auto w-full max-w-6xl px-6 py-16">
        <p className="text-xs font-semibold uppercase tracking-[0.18em] text-muted-foreground">Comparisons</p>
        <h1 className="site-heading mt-2 text-4xl font-bold">Compare Havrel</h1>
        <p className="mt-3 max-w-2xl text-muted-foreground">
          See how Havrel stacks up against other project management tools — built specifically for creative
          teams.
        </p>
        <ul className="mt-10 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {Object.values(COMPARISONS).map((r) => (
            <li key={r.slug} data-comparison={r.slug}>
              <Link
                to={`/compare/${r.slug}`}
                className="flex h-full flex-col rounded-2xl border border-border bg-card p-6 transition hover:border-[#10b981]/60"
              >
                <span className="flex items-center gap-2 text-xs font-semibold text-[#047857] dark:text-[#34d399]">
                  <GitCompareArrows size={14} aria-hidden="true" /> Comparison
                </span>
                <h2 className="mt-3 text-lg font-semibold">Havrel vs {r.name}</h2>
                <p className="mt-2 line-clamp-3 flex-1 text-sm text-muted-foreground">{r.tagline}</p>
                <span className="mt-4 inline-flex items-center gap-1 text-sm font-semibold">
                  Read comparison <ArrowRight size={14} aria-hidden="true" />
                </span>
              </Link>
            </li>
          ))}
        </ul>
      </section>
    </PublicLayout>
  );
}

/** The element of /compare/:slug: the record's page, or /compare for a slug that names none. */
export function ComparisonRoute() {
  // The router types the parameter as possibly undefined, and it is passed on as it is, so a
  // missing slug and an unknown one both end in the redirect below.
  const record = comparisonFor(useParams().slug);
  // Replaces the history entry instead of adding one. With an added entry, the Back button would
  // return to the unknown address, which would redirect again and trap the visitor.
  if (!record) return <Navigate to="/compare" replace />;
  // From here on the record is certain, so ComparisonPage takes it as a required prop and can call
  // its own hooks without a branch before them.
  return <ComparisonPage cfg={record} />;
}

/**
 * Draws one record from top to bottom: hero, feature comparison, sections, questions and a closing
 * link. The features are rendered twice, as a table from the sm breakpoint up and as cards below
 * it, and CSS alone hides one of the two. Both are in the DOM at any width, so a change to a row
 * has to be made in both loops, and a test that searches by text has to pick data-table or
 * data-cards first.
 */
export function ComparisonPage({ cfg }: { cfg: ComparisonRecord }) {
  // Read once and handed to each cell of both layouts, so the table and the cards cannot show
  // different currencies. The summary, section texts and answers are printed without conversion.
  const { currency } = useCurrency();
  // Used for both the hero and the document title, where the site name is added after a bar, so
  // the two cannot drift apart.
  const title = comparisonTitle(cfg);
  // The meta description is the summary cut to its first 158 characters: one of 200 loses its last
  // 42, possibly in the middle of a word, and one of 120 is kept whole. Rows alternate by index,
  // so row 0 gets bg-card, row 1 the muted shade and row 2 bg-card again. Feature names and
  // questions serve as React keys and must therefore be unique within a record. Questions use the
  // native details element, which keeps its own open state; the plus turns 45 degrees into a cross
  // when open.
  return (
    <PublicLayout page="ComparisonPage">
      <SEO
        title={`${title} | Havrel`}
        description={cfg.summary.slice(0, 158)}
        canonical={`${SITE.origin}/compare/${cfg.slug}`}
        jsonLd={comparisonStructuredData(cfg)}
      />
      <PageHero category="compare" title={title} subtitle={cfg.tagline} Icon={GitCompareArrows}>
        <p data-summary className="text-muted-foreground">
          {cfg.summary}
        </p>
        <div className="mt-6">
          <HeroActions signUp="Try Havrel Free — No Credit Card Required" />
        </div>
      </PageHero>

      <section className="mx-auto w-full max-w-5xl px-6 py-14">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="site-heading text-2xl font-bold">Feature comparison</h2>
          <CurrencyToggle size="sm" />
        </div>
        <table data-table className="mt-6 hidden w-full table-fixed border-collapse text-left sm:table">
          <colgroup>
            <col className="w-[40%]" />
            <col className="w-[30%]" />
            <col className="w-[30%]" />
          </colgroup>
          <thead>
            <tr className="border-b border-border text-sm">
              <th className="px-4 py-3 font-semibold">Feature</th>
              <th className={`border-l-2 border-[#2563eb] px-4 py-3 text-center font-semibold ${ACCENT}`}>
                Havrel
              </th>
              <th className="px-4 py-3 text-center font-semibold">{cfg.name}</th>
            </tr>
          </thead>
          <tbody>
            {cfg.features.map((f, i) => (
              <tr key={f.feature} data-row className={i % 2 ? 'bg-muted/40' : 'bg-card'}>
                <td className="px-4 py-3 text-sm font-medium">{f.feature}</td>
                <td data-havrel className="border-l-2 border-[#2563eb] px-4 py-3">
                  <ComparisonCell value={f.havrel} currency={currency} />
                </td>
                <td data-competitor className="px-4 py-3">
                  <ComparisonCell value={f.competitor} currency={currency} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <ul data-cards className="mt-6 space-y-3 sm:hidden">
          {cfg.features.map((f) => (
            <li key={f.feature} className="rounded-xl border border-border bg-card p-4">
              <h3 className="text-sm font-semibold">{f.feature}</h3>
              <div className="mt-3 grid grid-cols-2 gap-3">
                <div>
                  <p className={`mb-1 text-center text-xs font-semibold ${ACCENT}`}>Havrel</p>
                  <ComparisonCell value={f.havrel} currency={currency} />
                </div>
                <div>
                  <p className="mb-1 text-center text-xs text-muted-foreground">{cfg.name}</p>
                  <ComparisonCell value={f.competitor} currency={currency} />
                </div>
              </div>
            </li>
          ))}
        </ul>
      </section>

      <section className="mx-auto w-full max-w-5xl space-y-6 px-6 pb-14">
        {Object.entries(cfg.sections).map(([key, s]) => (
          <article
            key={key}
            data-section={key}
            className="grid gap-5 rounded-2xl border border-border bg-card p-6 md:grid-cols-[1fr_260px]"
          >
            <div>
              <h2 className="text-xl font-bold">{s.title}</h2>
              <p className="mt-2 text-sm leading-relaxed text-muted-foreground">{s.body}</p>
            </div>
            <aside className="rounded-xl border border-[#16a34a]/30 bg-[#16a34a]/10 p-4 text-sm">
              <p className="flex items-center gap-1.5 font-semibold text-[#166534] dark:text-[#4ade80]">
                <Check size={15} aria-hidden="true" /> Havrel advantage
              </p>
              <p className="mt-1 font-medium">Built for creative teams</p>
              <p className="mt-1 text-muted-foreground">
                Frame-accurate review, versioned deliverables, and department workflows out of the box — no
                setup required.
              </p>
            </aside>
          </article>
        ))}
      </section>

      <section className="mx-auto w-full max-w-3xl px-6 pb-16">
        <h2 className="site-heading text-2xl font-bold">Frequently asked questions</h2>
        <div className="mt-6 space-y-3">
          {cfg.faqs.map((f) => (
            <details key={f.q} className="group rounded-xl border border-border bg-card p-4">
              <summary className="flex min-h-11 cursor-pointer list-none items-center justify-between gap-3 font-medium">
                {f.q}
                <Plus
                  size={18}
                  aria-hidden="true"
                  className="shrink-0 transition-transform group-open:rotate-45"
                />
              </summary>
              <p className="mt-2 text-sm leading-relaxed text-muted-foreground">{f.a}</p>
            </details>
          ))}
        </div>
      </section>

      <section className="border-t border-border px-6 py-20 text-center">
        <h2 className="site-heading text-3xl font-bold">Try Havrel Free</h2>
        <p className="mt-3 text-muted-foreground">No credit card required. Set up your team in minutes.</p>
        <Link
          to="/auth"
          className="mt-8 inline-flex min-h-11 items-center gap-2 rounded-lg bg-[#2563eb] px-6 font-semibold text-white hover:bg-[#1d4ed8]"
        >
          Get started free <ArrowRight size={18} aria-hidden="true" />
        </Link>
      </section>
    </PublicLayout>
  );
}

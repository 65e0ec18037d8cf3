/*
 * Shows a gallery of sample templates that visitors can narrow by category. The chosen category is
 * the only state: a button sets it, the list is worked out from it again, and each remaining
 * template is drawn as a card. Buttons and card labels both read TEMPLATE_CATEGORIES, so the
 * wording of a category is kept in one place. Nothing is saved here, and the link on a card leads
 * to the sign-in route without passing on which template was picked.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import {
  ArrowRight,
  Camera,
  Clapperboard,
  FileText,
  Layers,
  CheckCircle2,
  Palette,
  Sparkles,
} from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { GlowHero } from '../components/GlowHero.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import { STATIC_DESCRIPTION, STATIC_TITLE } from '../model/head.ts';
import { SITE } from '../model/siteConfig.ts';
import {
  TEMPLATE_CATEGORIES,
  templatesIn,
  type SampleTemplate,
  type TemplateCategory,
} from '../model/marketing.ts';

/**
 * Maps the icon names used by the template records to components. The keys are the model's words
 * and differ from the component names, as with document and FileText. There is no type annotation,
 * so a gap shows up at the lookup in TemplateCard, when a template's icon type has a name that is
 * not a key here.
 */
const ICONS = {
  clapperboard: Clapperboard,
  palette: Palette,
  sparkle: Sparkles,
  camera: Camera,
  document: FileText,
};

/**
 * Every category button compares its key with the same state value, so at most one reads as
 * pressed, to the eye and through aria-pressed alike. Cards are keyed by template id, so a card
 * that stays in the list across a change of category keeps its DOM node.
 */
export function TemplatesPage() {
  // Starts with the unfiltered view. The choice lives in this component and not in the address, so
  // a reload or a return to the page begins at 'all' again.
  const [category, setCategory] = useState<TemplateCategory>('all');
  // Recomputed only when the category changes, which is right as long as templatesIn depends on
  // nothing else that can change while the page is open.
  const shown = useMemo(() => templatesIn(category), [category]);
  return (
    <PublicLayout page="TemplatesPage">
      {/* No head of its own: the site's defaults, with its address. */}
      <SEO title={STATIC_TITLE} description={STATIC_DESCRIPTION} canonical={`${SITE.origin}/templates`} />
      <GlowHero
        glow="bg-[#7c3aed]/20"
        title="Templates for every kind of project"
        lead="Skip the blank page: start from a proven workflow whose stages, deliverables and checklists are already set up."
      />
      <section className="px-4 pb-20 sm:px-6">
        <div className="mx-auto max-w-6xl">
          <div
            role="group"
            aria-label="Template category"
            className="site-no-scrollbar flex gap-2 overflow-x-auto pb-2"
          >
            {TEMPLATE_CATEGORIES.map((c) => (
              <button
                key={c.key}
                type="button"
                aria-pressed={category === c.key}
                onClick={() => setCategory(c.key)}
                className={`shrink-0 whitespace-nowrap rounded-full px-4 py-2 text-sm font-medium ${
                  category === c.key
                    ? 'bg-[#2563eb] text-white'
                    : 'border border-border bg-card text-muted-foreground hover:text-foreground'
                }`}
              >
                {c.label}
              </button>
            ))}
          </div>
          <ul className="mt-6 grid gap-5 sm:grid-cols-2 lg:grid-cols-3">
            {shown.map((t) => (
              <TemplateCard key={t.id} template={t} />
            ))}
          </ul>
        </div>
      </section>
      <section className="border-t border-border px-4 py-20 text-center sm:px-6">
        <div className="mx-auto max-w-2xl">
          <span className="mx-auto flex h-12 w-12 items-center justify-center rounded-xl bg-[#2563eb]/15 text-[#2563eb]">
            <Sparkles size={22} aria-hidden="true" />
          </span>
          <h2 className="mt-4 text-3xl font-bold">Build your own templates</h2>
          <p className="mt-3 text-muted-foreground">
            Save any project as a reusable template — stages, deliverables, checklists, and default assignees
            included.
          </p>
          <Link
            to="/auth"
            className="mt-8 inline-flex items-center gap-2 rounded-xl bg-[#2563eb] px-7 py-3.5 text-base font-semibold text-white hover:bg-[#1d4ed8]"
          >
            Get started free <ArrowRight size={18} aria-hidden="true" />
          </Link>
        </div>
      </section>
    </PublicLayout>
  );
}

/**
 * The counts give the full lengths while the lists are cut. Six stages show as "6 stages", four
 * chips and "+2"; exactly four show no remainder. Five deliverables show as "5 deliverables" with
 * three rows and no remainder mark. Stage and deliverable texts are the React keys, so they must
 * not repeat within a template. The deliverables block takes the spare height, which keeps the
 * link at the bottom of cards of unequal content.
 */
function TemplateCard({ template: t }: { template: SampleTemplate }) {
  const I = ICONS[t.icon];
  // The record stores only the category key. If no category matched, the label would be undefined
  // and React would draw an empty pill instead of failing.
  const label = TEMPLATE_CATEGORIES.find((c) => c.key === t.category)?.label;
  return (
    <li data-template={t.id} className="flex flex-col rounded-2xl border border-border bg-card p-6">
      <div className="flex items-center justify-between">
        <I size={24} aria-hidden="true" className="text-[#3b82f6]" />
        <span className="rounded-full bg-muted px-2.5 py-0.5 text-xs text-muted-foreground">{label}</span>
      </div>
      <h2 className="mt-4 text-lg font-semibold">{t.name}</h2>
      <p className="mt-1.5 text-sm text-muted-foreground">{t.desc}</p>
      <div className="mt-4 border-t border-border pt-4">
        <p className="flex items-center gap-1.5 text-xs font-medium text-muted-foreground">
          <Layers size={13} aria-hidden="true" /> {t.stages.length} stages
        </p>
        <ul className="mt-2 flex flex-wrap gap-1.5" aria-label="Stages">
          {t.stages.slice(0, 4).map((s) => (
            <li key={s} className="rounded-md bg-muted px-2 py-0.5 text-xs">
              {s}
            </li>
          ))}
          {t.stages.length > 4 && (
            <li className="px-1 py-0.5 text-xs text-muted-foreground">+{t.stages.length - 4}</li>
          )}
        </ul>
      </div>
      <div className="mt-4 flex-1 border-t border-border pt-4">
        <p className="flex items-center gap-1.5 text-xs font-medium text-muted-foreground">
          <CheckCircle2 size={13} aria-hidden="true" /> {t.deliverables.length} deliverables
        </p>
        <ul className="mt-2 space-y-1 text-sm" aria-label="Deliverables">
          {t.deliverables.slice(0, 3).map((d) => (
            <li key={d} className="flex items-center gap-2">
              <span aria-hidden="true" className="h-1 w-1 rounded-full bg-muted-foreground" /> {d}
            </li>
          ))}
        </ul>
      </div>
      <Link
        to="/auth"
        className="mt-5 block rounded-lg border border-border py-2.5 text-center text-sm font-semibold hover:border-[#2563eb]"
      >
        Use this template
      </Link>
    </li>
  );
}

/*
 * Renders the public features page from data: feature cards, lifecycle steps and department chips
 * come from the marketing model as plain records, and this code turns them into sections inside
 * the shared public layout. The records name their icons by string key, and two lookup maps here
 * resolve each key to an icon component at render time. A third map gives certain cards a fragment
 * id so that links can jump to them. The page holds no state and ends with a call-to-action block,
 * which is exported so that other pages can close with the same block and their own wording.
 */
import type { ComponentType } from 'react';
import { Link } from 'react-router-dom';
import {
  ArrowLeftRight,
  ArrowRight,
  BarChart3,
  Mail,
  Bot,
  Building2,
  Camera,
  CheckCircle2,
  Clapperboard,
  FileText,
  LayoutDashboard,
  Layers,
  Globe,
  Megaphone,
  MessageSquareText,
  Palette,
  Scissors,
  ShieldCheck,
  Sparkles,
  Users,
  Workflow,
  type LucideProps,
} from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { GlowHero } from '../components/GlowHero.tsx';
import { FeatureCard } from '../components/FeatureCard.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import {
  FEATURE_CARDS,
  FEATURE_DEPARTMENT_CHIPS,
  FEATURE_LIFECYCLE_STEPS,
  type ChipIcon,
  type FeatureIcon,
} from '../model/marketing.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Icons are rendered with size and aria-hidden, so the map values are typed by the props lucide
 * icons accept.
 */
type Icon = ComponentType<LucideProps>;
/**
 * Typed as a full Record over FeatureIcon, so the compiler rejects this map when a key is added to
 * the union without an icon here. That is why the card loop can pass ICONS[f.icon] on without a
 * fallback.
 */
const ICONS: Record<FeatureIcon, Icon> = {
  hub: LayoutDashboard,
  workflow: Workflow,
  transfer: ArrowLeftRight,
  versions: Layers,
  messages: MessageSquareText,
  bell: Mail,
  reports: BarChart3,
  templates: FileText,
  roles: Users,
  portal: Globe,
  departments: Building2,
  tasks: CheckCircle2,
  ask: Sparkles,
  bot: Bot,
  shield: ShieldCheck,
};
/**
 * Department chips draw from their own key union, apart from the card icons, with the same
 * completeness check by the compiler. The same component may serve both maps: FileText stands for
 * templates above and for document here.
 */
const CHIP_ICONS: Record<ChipIcon, Icon> = {
  clapperboard: Clapperboard,
  scissors: Scissors,
  palette: Palette,
  document: FileText,
  megaphone: Megaphone,
  camera: Camera,
};
// The header's Product list links these cards by fragment.
const ANCHORS: Record<string, string> = {
  'Versioned Deliverables': 'deliverables',
  'Custom Workflows': 'workflow',
};

export function FeaturesPage() {
  // Card anchors are matched by exact title: "Custom Workflows" gets the id workflow, while a
  // title absent from ANCHORS yields undefined and the card is given no id. Rewording a title in
  // the model therefore drops its anchor without a type error, because the map is keyed by plain
  // strings. The lifecycle step numbers are compared as strings too, so only "03" receives the id
  // video. The scroll-mt-24 class leaves 6rem above a step reached by its fragment.
  return (
    <PublicLayout page="FeaturesPage">
      <SEO
        title="Features — Havrel"
        description="Explore Havrel's features: custom workflows, versioned deliverables, cross-department transfers, client portals, reports, a built-in assistant and Claude and ChatGPT integration, built for creative teams."
        canonical={`${SITE.origin}/features`}
      />
      <GlowHero
        glow="bg-[#2563eb]/20"
        badge={
          <span className="inline-flex items-center gap-1.5 rounded-full border border-[#2563eb]/30 bg-[#2563eb]/10 px-3 py-1 text-xs font-semibold text-[#1d4ed8] dark:text-[#93c5fd]">
            <Sparkles size={13} aria-hidden="true" /> Built for creative agencies
          </span>
        }
        title="Every tool your studio needs, in one place"
        lead="From the first brief to the final delivery, Havrel replaces a dozen disconnected tools with one opinionated workflow."
      />
      <section className="px-4 pb-20 sm:px-6">
        <div className="mx-auto grid max-w-6xl gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {FEATURE_CARDS.map((f) => (
            <FeatureCard
              key={f.title}
              id={ANCHORS[f.title]}
              Icon={ICONS[f.icon]}
              color={f.color}
              title={f.title}
              desc={f.desc}
              palette="app"
              heading="h2"
            />
          ))}
        </div>
      </section>
      <section className="border-t border-border px-4 py-20 sm:px-6">
        <div className="mx-auto max-w-6xl text-center">
          <h2 className="text-3xl font-bold">From brief to delivery — without the chaos</h2>
          <p className="mt-3 text-muted-foreground">
            A predictable lifecycle for every project, at every department.
          </p>
          <ol className="mt-10 grid gap-4 text-left md:grid-cols-4">
            {FEATURE_LIFECYCLE_STEPS.map((s) => (
              <li
                key={s.n}
                id={s.n === '03' ? 'video' : undefined}
                className="scroll-mt-24 rounded-2xl border border-border bg-card p-6"
              >
                <span className="site-mono text-sm font-medium text-[#1d4ed8] dark:text-[#60a5fa]">
                  {s.n}
                </span>
                <h3 className="mt-2 text-lg font-semibold">{s.title}</h3>
                <p className="mt-2 text-sm text-muted-foreground">{s.desc}</p>
              </li>
            ))}
          </ol>
        </div>
      </section>
      <section className="border-t border-border px-4 py-20 sm:px-6">
        <div className="mx-auto max-w-4xl text-center">
          <h2 className="text-3xl font-bold">Built around how creative teams really work</h2>
          <p className="mt-3 text-muted-foreground">
            Six departments, each with their own statuses, roles, and deliverables — already wired up.
          </p>
          <ul className="mt-8 flex flex-wrap justify-center gap-2">
            {FEATURE_DEPARTMENT_CHIPS.map((c) => {
              // The local name has to begin with a capital, since JSX reads a lower-case tag as an
              // HTML element and not as a component variable.
              const I = CHIP_ICONS[c.icon];
              // The label doubles as the React key, so labels must be unique among the chips. The
              // icon is hidden from screen readers because the label beside it already says
              // everything.
              return (
                <li
                  key={c.label}
                  className="inline-flex items-center gap-2 rounded-full border border-border bg-card px-4 py-2 text-sm"
                >
                  <I size={16} aria-hidden="true" /> {c.label}
                </li>
              );
            })}
          </ul>
        </div>
      </section>
      <ClosingCallToAction
        heading="See it for yourself"
        line="Spin up your first project in under two minutes."
      />
    </PublicLayout>
  );
}

/**
 * The target and the button text are fixed; callers vary only the heading, the line under it and
 * whether the plan note appears.
 */
export function ClosingCallToAction({
  heading,
  line,
  note = true,
}: {
  heading: string;
  /**
   * When left out, no paragraph is drawn and the button follows the heading directly.
   */
  line?: string;
  /**
   * Defaults to true, so the note shows unless a caller passes false, as the features page does
   * not.
   */
  note?: boolean;
}) {
  // The gradient layer is absolutely placed over the whole section and ignores the pointer, so it
  // cannot swallow clicks on the link. The content wrapper is positioned as well and comes later
  // in the markup, which paints it above the gradient.
  return (
    <section className="relative overflow-hidden px-4 py-24 text-center sm:px-6">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_center,rgba(37,99,235,0.16),transparent_65%)]"
      />
      <div className="relative mx-auto max-w-2xl">
        <h2 className="text-3xl font-bold sm:text-4xl">{heading}</h2>
        {line && <p className="mt-3 text-muted-foreground">{line}</p>}
        <Link
          to="/auth"
          className="mt-8 inline-flex items-center gap-2 rounded-xl bg-[#2563eb] px-7 py-3.5 text-base font-semibold text-white hover:bg-[#1d4ed8]"
        >
          Get started free <ArrowRight size={18} aria-hidden="true" />
        </Link>
        {note && (
          <p className="mt-4 inline-flex items-center gap-1.5 text-sm text-muted-foreground">
            <CheckCircle2 size={14} aria-hidden="true" /> Free forever plan · No credit card required
          </p>
        )}
      </div>
    </section>
  );
}

// The front door at "/": its own top bar, the rotating hero over the backdrop, the brand story, the
// feature grid, workflow presets, the pricing teaser and the closing call to action.
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import {
  ArrowRight,
  BarChart3,
  Bot,
  Camera,
  Check,
  CheckCircle2,
  Clapperboard,
  FileText,
  Film,
  Layers,
  Headphones,
  MessageSquareText,
  Megaphone,
  Palette,
  Scissors,
  Settings,
  ShieldCheck,
  Sparkles,
  Users,
  Workflow,
  type LucideProps,
} from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import { useSignedIn } from '@/shared/auth/signedIn.ts';
import { PLANS } from '@/features/billing';
import { APP_DOWNLOADS, EDITOR_APPS, hasDownload } from '@/shared/editorApps/catalogue.ts';
import { BrandStorySection } from '../components/BrandStorySection.tsx';
import { DashboardMockup } from '../components/DashboardMockup.tsx';
import { FeatureCard } from '../components/FeatureCard.tsx';
import { LandingTopBar } from '../components/LandingTopBar.tsx';
import { PlatformIcon } from '../components/PlatformIcon.tsx';
import { PublicFooter } from '../components/PublicFooter.tsx';
import { SatelliteBackdrop } from '@/shared/ui/SatelliteBackdrop.tsx';
import { SiteLink } from '../components/SiteLink.tsx';
import { WordFadeIn } from '../components/WordFadeIn.tsx';
import { usePalette } from '../components/usePalette.ts';
import {
  HERO_ROTATION_MS,
  HERO_SWAP_DELAY_MS,
  HERO_VARIANTS,
  LANDING_AUDIENCES,
  LANDING_FEATURES,
  LANDING_POPULAR_PLAN,
  LANDING_TEASER_PLANS,
  WORKFLOW_PRESETS,
  type HeroIcon,
  type HeroVariant,
  type LandingIcon,
  type PresetIcon,
} from '../model/landing.ts';
import { WORD_STEP_MS, wordCount } from '../model/motion.ts';
import { PRODUCT_NAME } from '../model/head.ts';
import { SITE } from '../model/siteConfig.ts';
import type { PlanKey } from '@/features/billing';

/**
 * The shape shared by the lookup tables below: it lets JSX pass size, style and aria-hidden to
 * whatever icon a lookup returns.
 */
type Icon = ComponentType<LucideProps>;
/**
 * Turns the icon key stored in a hero variant into a component, so the model data can hold plain
 * strings. The Record type demands an entry for each HeroIcon key, so a forgotten one fails type
 * checking instead of rendering undefined.
 */
const HERO_ICONS: Record<HeroIcon, Icon> = {
  workflow: Workflow,
  clapperboard: Clapperboard,
  scissors: Scissors,
  palette: Palette,
  settings: Settings,
};
/**
 * The keys name a role and not a picture: pipeline draws Layers and ask draws Sparkles. A drawing
 * can be changed here without touching LANDING_FEATURES.
 */
const FEATURE_ICONS: Record<LandingIcon, Icon> = {
  workflow: Workflow,
  pipeline: Layers,
  users: Users,
  timeline: MessageSquareText,
  approve: CheckCircle2,
  scale: BarChart3,
  ask: Sparkles,
  bot: Bot,
  shield: ShieldCheck,
};
const PRESET_ICONS: Record<PresetIcon, Icon> = {
  film: Film,
  document: FileText,
  palette: Palette,
  camera: Camera,
  megaphone: Megaphone,
  headphones: Headphones,
};

/**
 * Builds the inline style that holds back a CSS animation, so elements can appear one after
 * another. delay(350) gives an animationDelay of "350ms". It returns an object so that callers can
 * spread it beside other style properties, as the platform tiles do.
 */
const delay = (ms: number) => ({ animationDelay: `${ms}ms` });

/**
 * The redirect lives in an effect, so a signed-in visitor's first render still produces the
 * landing markup before navigation happens. In the structured data, locality and region are spread
 * in only when set, which leaves the key out instead of publishing a blank one.
 */
export function LandingPage() {
  const signedIn = useSignedIn();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const palette = usePalette();
  // Opt-out from the redirect: /?home=1 keeps a signed-in visitor here. The comparison is exact,
  // so ?home=true gives false, as does a missing parameter, for which get returns null.
  const stay = params.get('home') === '1';

  useEffect(() => {
    // Replaces the history entry instead of adding one; otherwise Back from the dashboard would
    // land on "/" and this effect would send the visitor forward again. It also runs if the
    // sign-in state changes while the page is open.
    if (signedIn && !stay) navigate('/dashboard', { replace: true });
  }, [signedIn, stay, navigate]);

  return (
    <div
      data-page="LandingPage"
      data-palette={palette}
      className="site-root site-landing min-h-screen overflow-x-clip"
    >
      <SEO
        title="Havrel — Project Management for Creative Agencies | India"
        description="Manage video editing, content writing, graphic design and production projects in one place. Built for creative agencies and teams in India. Free to start."
        canonical={SITE.origin}
        jsonLd={{
          '@context': 'https://schema.org',
          '@type': 'SoftwareApplication',
          name: PRODUCT_NAME,
          applicationCategory: 'BusinessApplication',
          operatingSystem: 'Web',
          description: 'Project management platform for creative agencies and production teams',
          url: SITE.origin,
          offers: { '@type': 'Offer', price: '0', priceCurrency: 'INR', description: 'Free plan available' },
          provider: {
            '@type': 'Organization',
            name: PRODUCT_NAME,
            url: SITE.origin,
            email: SITE.supportEmail,
            address: {
              '@type': 'PostalAddress',
              ...(SITE.locality ? { addressLocality: SITE.locality } : {}),
              ...(SITE.region ? { addressRegion: SITE.region } : {}),
              addressCountry: 'IN',
            },
          },
        }}
      />
      <LandingTopBar />
      <main id="main-content">
        <Hero />
        <BrandStorySection />
        <FeatureGrid />
        <Presets />
        <PricingTeaser />
        <section className="relative overflow-hidden px-4 py-24 text-center sm:px-6">
          <div
            aria-hidden="true"
            className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_center,rgba(37,99,235,0.22),transparent_65%)]"
          />
          <div className="relative mx-auto max-w-2xl">
            <h2 className="site-heading text-3xl font-bold sm:text-4xl">
              Replace the messy stack. Run on one workflow.
            </h2>
            <p className="mt-4 text-[var(--site-muted)]">
              Set up your first pipeline in minutes — and bring your team into one shared system.
            </p>
            <button
              type="button"
              onClick={() => navigate('/auth')}
              className="mt-8 inline-flex items-center gap-2 rounded-xl bg-[#2563eb] px-7 py-3.5 text-base font-semibold text-white hover:bg-[#1d4ed8]"
            >
              Start free <ArrowRight size={18} aria-hidden="true" />
            </button>
            <p className="mt-4 text-sm text-[var(--site-muted)]">
              Free forever plan · No credit card required
            </p>
          </div>
        </section>
      </main>
      <PublicFooter />
    </div>
  );
}

/**
 * Keeps two indices apart: chosen is the variant asked for, which the dots mark at once, and
 * shownIndex is the one on screen, which follows after the fade. Rotation and clicks both go
 * through choose, so one place keeps the indices, the opacity flag and the pending timer
 * consistent. Hovering over the text or the two cards pauses rotation.
 */
function Hero() {
  const [chosen, setChosen] = useState(0);
  const [shownIndex, setShownIndex] = useState(0);
  const [shown, setShown] = useState(true);
  const [paused, setPaused] = useState(false);
  // These refs mirror the two index states because choose is created once, with no dependencies,
  // and would otherwise keep seeing the first render's values. Each ref must be written together
  // with its state setter, or choose would compare against an outdated index.
  const chosenRef = useRef(0);
  const shownRef = useRef(0);
  // Handle of the pending swap, or undefined when none is waiting. At most one may be outstanding,
  // so choose clears it before setting another; clearTimeout ignores undefined.
  const swap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A choice fades the variants out and shows the chosen one after the swap delay; a newer choice
  // within it replaces the pending one.
  const choose = useCallback((i: number) => {
    // Choosing the current target again changes nothing. Without this check, repeated clicks on
    // one dot during the fade would keep restarting the timer and put off the swap.
    if (i === chosenRef.current) return;
    chosenRef.current = i;
    setChosen(i);
    clearTimeout(swap.current);
    // The choice has returned to the variant still on screen, so no swap is needed. With 0
    // showing, a click on 1 starts the fade; a click on 0 before the timer fires cancels it and
    // brings variant 0 back to full opacity.
    if (i === shownRef.current) {
      swap.current = undefined;
      setShown(true);
      return;
    }
    setShown(false);
    // The index changes only after the delay, which gives the old text time to fade. The captured
    // i is still the latest choice when this runs, since a newer one would have cleared the timer.
    swap.current = setTimeout(() => {
      swap.current = undefined;
      shownRef.current = i;
      // A new index also changes the React keys of the leaving and the arriving block, because the
      // shown one carries an "-active" suffix. Both are remounted, and that restarts the arriving
      // block's entry animations.
      setShownIndex(i);
      setShown(true);
    }, HERO_SWAP_DELAY_MS);
  }, []);

  // Cancels a swap still waiting when Hero unmounts. The ref is read at cleanup time, so it yields
  // the latest handle and not the one from mount.
  useEffect(() => () => clearTimeout(swap.current), []);

  useEffect(() => {
    // Pausing means having no interval: when paused turns true, the previous run's cleanup has
    // already cleared it. Leaving the area starts a full new period, not the rest of the old one.
    if (paused) return;
    // Steps on from chosenRef, so rotation continues from a clicked dot, and wraps at the end:
    // with five variants, 4 leads to (4 + 1) % 5 = 0. Reading the ref also spares restarting the
    // interval at each change.
    const t = setInterval(() => choose((chosenRef.current + 1) % HERO_VARIANTS.length), HERO_ROTATION_MS);
    return () => clearInterval(t);
  }, [paused, choose]);

  // The assertion relies on HERO_VARIANTS being non-empty; the modulo and the dots' map index keep
  // the position in range.
  const v = HERO_VARIANTS[shownIndex]!;
  // Headline length in words, used to start the cards after the headline. With 3 words in the
  // prefix and 2 in the accent, w is 5: the apps card starts at step 9, the workspace card at step
  // 11 and the first platform tile at step 13.
  const w = wordCount(v.headlinePrefix) + wordCount(v.headlineAccent);
  // Converts a step number into milliseconds. Tiles add a finer stagger on top, 45 ms per app and
  // 60 ms per platform, so the third app tile starts 90 ms after the first.
  const at = (n: number) => n * WORD_STEP_MS;

  return (
    <section className="relative overflow-hidden px-4 pb-20 pt-32 sm:px-6">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0">
        <div className="site-glow-blue absolute -left-[300px] -top-[300px] h-[600px] w-[600px] rounded-full bg-[#2563eb]/30 opacity-60 blur-3xl" />
        <div className="site-glow-violet absolute -bottom-[250px] -right-[250px] h-[500px] w-[500px] rounded-full bg-[#7c3aed]/30 opacity-60 blur-3xl" />
        <div className="site-dot-grid absolute inset-0" />
        <SatelliteBackdrop className="text-[#93c5fd]" />
      </div>
      <div className="relative mx-auto max-w-5xl text-center">
        <div onPointerEnter={() => setPaused(true)} onPointerLeave={() => setPaused(false)}>
          <div
            data-testid="hero-variants"
            className="grid"
            style={{ opacity: shown ? 1 : 0, transition: 'opacity 150ms ease-out' }}
          >
            {HERO_VARIANTS.map((variant, i) => (
              <HeroVariantBlock
                key={i === shownIndex ? `${variant.key}-active` : variant.key}
                variant={variant}
                index={i}
                shownIndex={shownIndex}
              />
            ))}
          </div>
          <div className="mx-auto mt-10 grid max-w-3xl gap-4 text-left sm:grid-cols-2">
            <div
              className="site-fade-in rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)] p-5"
              style={delay(at(4 + w))}
            >
              <h2 className="text-base font-semibold">Works with the apps you use</h2>
              <p className="mt-1 text-sm text-[var(--site-muted)]">
                Connect {EDITOR_APPS.length} apps, export deliverables, and access client feedback without
                leaving your workflow.
              </p>
              <div className="mt-4 flex flex-wrap gap-2">
                {EDITOR_APPS.map((app, i) => (
                  <span
                    key={app.slug}
                    title={app.name}
                    className="site-fade-in"
                    style={delay(at(6 + w) + i * 45)}
                  >
                    <AppTile app={app} size={32} />
                  </span>
                ))}
              </div>
              <SiteLink
                to="/panels"
                className="mt-4 inline-flex items-center gap-1.5 text-sm font-semibold site-accent-text hover:underline"
              >
                Get the panels <ArrowRight size={15} aria-hidden="true" />
              </SiteLink>
            </div>
            <div
              className="site-fade-in rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)] p-5"
              style={delay(at(6 + w))}
            >
              <h2 className="text-base font-semibold">Your workspace, everywhere</h2>
              <p className="mt-1 text-sm text-[var(--site-muted)]">
                Use the same workspace on Mac and Windows. Android and iOS are coming soon.
              </p>
              <div className="mt-4 flex gap-2">
                {APP_DOWNLOADS.map((r, i) => {
                  // A platform without a download stays in the row, dimmed to 0.4 and with a
                  // "coming soon" tooltip. When ready, opacity is undefined, which sets no inline
                  // value.
                  const ready = hasDownload(r);
                  return (
                    <span
                      key={r.platform}
                      title={ready ? r.shortName : `${r.shortName} · coming soon`}
                      data-available={ready}
                      className="site-fade-in flex h-9 w-9 items-center justify-center rounded-lg border border-[var(--site-line)]"
                      style={{ ...delay(at(8 + w) + i * 60), opacity: ready ? undefined : 0.4 }}
                    >
                      <PlatformIcon platform={r.platform} size={16} />
                    </span>
                  );
                })}
              </div>
              <SiteLink
                to="/apps"
                className="mt-4 inline-flex items-center gap-1.5 text-sm font-semibold site-accent-text hover:underline"
              >
                Get the apps <ArrowRight size={15} aria-hidden="true" />
              </SiteLink>
            </div>
          </div>
        </div>
        <div role="tablist" aria-label="Hero variations" className="mt-6 flex justify-center">
          {HERO_VARIANTS.map((variant, i) => (
            // A finger-sized button around the small dot it shows.
            <button
              key={variant.key}
              type="button"
              role="tab"
              aria-label={variant.label}
              aria-selected={i === chosen}
              onClick={() => choose(i)}
              className="flex h-6 min-w-6 items-center justify-center rounded-full px-1"
            >
              <span
                aria-hidden="true"
                className={`h-2 rounded-full transition-all duration-300 ${i === chosen ? 'w-7 bg-[#2563eb]' : 'w-2 bg-[var(--site-muted)]/50'}`}
              />
            </button>
          ))}
        </div>
        <p className="site-fade-in mt-6 text-sm text-[var(--site-muted)]" style={delay(350)}>
          Free forever plan · No credit card · Set up in under 2 minutes
        </p>
        <DashboardMockup />
        <div className="site-fade-in mt-12" style={delay(600)}>
          <p className="text-xs font-semibold uppercase tracking-[0.18em] text-[var(--site-muted)]">
            Built for the way real teams ship work
          </p>
          <ul className="mt-4 flex flex-wrap justify-center gap-2">
            {LANDING_AUDIENCES.map((a) => (
              <li key={a} className="rounded-full border border-[var(--site-line)] px-3 py-1 text-sm">
                {a}
              </li>
            ))}
          </ul>
        </div>
      </div>
    </section>
  );
}

/**
 * Renders one variant, visible or not. The blocks share a single grid cell and hidden ones keep
 * their space, so the cell is as tall as the tallest variant and the cards beneath do not jump on
 * a swap. Only the visible block uses an h1; the others put their headline in a p with the same
 * classes, which avoids extra top-level headings.
 */
export function HeroVariantBlock({
  variant,
  index,
  shownIndex,
}: {
  variant: HeroVariant;
  index: number;
  shownIndex: number;
}) {
  const visible = index === shownIndex;
  const prefixWords = wordCount(variant.headlinePrefix);
  // The accent continues the count where the prefix ends. With 3 and 2 words, the prefix is given
  // start 1, the accent start 4, the subheadline step 7 and the description step 8, just ahead of
  // the apps card at step 9. These offsets and those in Hero must change together.
  const w = prefixWords + wordCount(variant.headlineAccent);
  const Icon = HERO_ICONS[variant.icon];
  return (
    <div
      data-variant={variant.key}
      data-active={visible || undefined}
      aria-hidden={!visible}
      className={`col-start-1 row-start-1 ${visible ? '' : 'pointer-events-none invisible'}`}
    >
      <span className="site-fade-in inline-flex items-center gap-2 rounded-full border border-[#2563eb]/40 bg-[#2563eb]/10 px-3.5 py-1.5 text-xs font-semibold site-accent-text">
        <Icon size={14} aria-hidden="true" /> {variant.badge}
      </span>
      {visible ? (
        <h1 className="site-heading mx-auto mt-6 max-w-4xl text-4xl font-bold leading-[1.08] tracking-tight sm:text-6xl">
          <WordFadeIn text={variant.headlinePrefix} from={1} />{' '}
          <WordFadeIn text={variant.headlineAccent} from={1 + prefixWords} className="site-gradient-text" />
        </h1>
      ) : (
        <p className="site-heading mx-auto mt-6 max-w-4xl text-4xl font-bold leading-[1.08] tracking-tight sm:text-6xl">
          {variant.headlinePrefix} {variant.headlineAccent}
        </p>
      )}
      <p
        className="site-fade-in mx-auto mt-5 max-w-2xl text-lg font-medium sm:text-xl"
        style={delay((2 + w) * WORD_STEP_MS)}
      >
        {variant.subheadline}
      </p>
      <p
        className="site-fade-in mx-auto mt-3 max-w-2xl text-base text-[var(--site-muted)]"
        style={delay((3 + w) * WORD_STEP_MS)}
      >
        {variant.description}
      </p>
    </div>
  );
}

/**
 * Resolves each icon key through FEATURE_ICONS. Titles double as React keys, so two features must
 * not share one.
 */
function FeatureGrid() {
  return (
    <section className="px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-6xl">
        <div className="mx-auto max-w-3xl text-center">
          <h2 className="site-heading text-3xl font-bold sm:text-4xl">
            One system. Every workflow. Less tool switching.
          </h2>
          <p className="mt-4 text-[var(--site-muted)]">
            Stop stitching together Trello boards, Drive folders, WhatsApp groups and spreadsheets. Run the
            whole pipeline — tasks, files, reviews and approvals — in one place.
          </p>
        </div>
        <div className="mt-12 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {LANDING_FEATURES.map((f) => (
            <FeatureCard
              key={f.title}
              Icon={FEATURE_ICONS[f.icon]}
              color={f.color}
              title={f.title}
              desc={f.desc}
              palette="landing"
              heading="h3"
            />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * The accent colour is data, so it is applied inline to the top border and the icon. Preset names,
 * and the statuses within one preset, serve as React keys and must be unique.
 */
function Presets() {
  return (
    <section className="px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-[56rem] text-center">
        <h2 className="site-heading text-3xl font-bold sm:text-4xl">A workflow for every kind of work</h2>
        <p className="mt-4 text-[var(--site-muted)]">
          Use a ready-made pipeline for your industry — or build your own from scratch.
        </p>
        <div className="mt-10 grid gap-4 text-left sm:grid-cols-2 lg:grid-cols-3">
          {WORKFLOW_PRESETS.map((p) => {
            const Icon = PRESET_ICONS[p.icon];
            return (
              <div
                key={p.name}
                className="rounded-xl border border-[var(--site-line)] border-t-[3px] bg-[var(--site-card)] p-5"
                style={{ borderTopColor: p.color }}
              >
                <div className="flex items-center gap-2 font-semibold">
                  <Icon size={18} aria-hidden="true" style={{ color: p.color }} /> {p.name}
                </div>
                <ul className="mt-3 flex flex-wrap gap-1.5">
                  {p.statuses.map((s) => (
                    <li key={s} className="rounded-md bg-[var(--site-line)] px-2 py-0.5 text-xs">
                      {s}
                    </li>
                  ))}
                </ul>
              </div>
            );
          })}
        </div>
        <p className="mt-8 text-sm text-[var(--site-muted)]">
          Or create your own workflow — fully customizable.
        </p>
      </div>
    </section>
  );
}

/**
 * LANDING_TEASER_PLANS decides which plans appear and in what order. The grid has three columns
 * from the md breakpoint, so a fourth key would wrap onto a second row.
 */
function PricingTeaser() {
  const navigate = useNavigate();
  return (
    <section className="px-4 py-20 sm:px-6">
      <div className="mx-auto max-w-5xl text-center">
        <h2 className="site-heading text-3xl font-bold sm:text-4xl">Pricing that scales with your team</h2>
        <div className="mt-12 grid gap-5 text-left md:grid-cols-3">
          {LANDING_TEASER_PLANS.map((k) => (
            <LandingPlanCard key={k} planKey={k} />
          ))}
        </div>
        <button
          type="button"
          onClick={() => navigate('/auth')}
          className="mt-8 inline-flex items-center gap-1.5 text-sm font-semibold site-accent-text hover:underline"
        >
          Compare all plans <ArrowRight size={15} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

/**
 * A shorter, rupee-only counterpart of PricingPlanCard that takes no billing cycle or currency.
 * Price 0 shows ₹0 without "/month" and the label "Start free"; a price above 0 gets the suffix
 * and "Get started". Only the first four features are listed, so their order in PLANS decides what
 * visitors see here.
 */
export function LandingPlanCard({ planKey }: { planKey: PlanKey }) {
  const navigate = useNavigate();
  // The price is formatted without a fixed locale, so digit grouping follows the browser: 100000
  // reads 100,000 in US English and 1,00,000 in Indian English.
  const p = PLANS[planKey];
  // The highlight comes from a landing constant, whereas PricingPlanCard reads the plan's own
  // popular flag. Moving the badge on both pages means changing both.
  const popular = planKey === LANDING_POPULAR_PLAN;
  return (
    <div
      data-plan={planKey}
      className={`relative flex flex-col rounded-2xl border bg-[var(--site-card)] p-6 ${
        popular
          ? 'border-[#2563eb] shadow-[0_0_40px_rgba(37,99,235,0.25)] ring-1 ring-[#2563eb]'
          : 'border-[var(--site-line)]'
      }`}
    >
      {popular && (
        <span className="absolute -top-3 left-1/2 -translate-x-1/2 rounded-full bg-[#2563eb] px-3 py-0.5 text-xs font-semibold text-white">
          Most Popular
        </span>
      )}
      <h3 className="text-lg font-semibold">{p.name}</h3>
      <p className="mt-3">
        <span className="text-3xl font-bold">₹{p.price.toLocaleString()}</span>
        {p.price > 0 && <span className="text-sm text-[var(--site-muted)]">/month</span>}
      </p>
      <ul className="mt-5 flex-1 space-y-2 text-sm">
        {p.features.slice(0, 4).map((f) => (
          <li key={f} className="flex items-center gap-2">
            <Check size={16} aria-hidden="true" className="text-[#22c55e]" /> {f}
          </li>
        ))}
      </ul>
      <button
        type="button"
        onClick={() => navigate('/auth')}
        className={`mt-6 rounded-lg px-4 py-2.5 text-sm font-semibold ${
          popular
            ? 'bg-[#2563eb] text-white hover:bg-[#1d4ed8]'
            : 'border border-[var(--site-line)] hover:border-[#2563eb]'
        }`}
      >
        {p.price === 0 ? 'Start free' : 'Get started'}
      </button>
    </div>
  );
}

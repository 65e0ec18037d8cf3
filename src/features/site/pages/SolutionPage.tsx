// /solutions/:slug — the page for one kind of team, from the fixed records of `model/solutions.ts`.
import type { ComponentType } from 'react';
import { Link, Navigate, useParams } from 'react-router-dom';
import {
  ArrowRight,
  Building2,
  Check,
  Film,
  Globe,
  Headphones,
  Palette,
  PenLine,
  Quote,
  Sparkles,
  User,
  UserRound,
  Video,
  type LucideProps,
} from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { HeroActions } from '../components/HeroActions.tsx';
import { PageHero } from '../components/PageHero.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import { SITE } from '../model/siteConfig.ts';
import {
  solutionFeaturesHeading,
  solutionFor,
  type SolutionIconName,
  type SolutionRecord,
} from '../model/solutions.ts';

/**
 * Turns the icon name held in a solution record into a component. The Record type makes the
 * compiler demand an entry for every SolutionIconName, so a name added to the model fails the
 * build until it is mapped here. The entries use shorthand, so the key is the imported identifier
 * itself, and aliasing an import would change the key too.
 */
const ICONS: Record<SolutionIconName, ComponentType<LucideProps>> = {
  Video,
  PenLine,
  Palette,
  Film,
  Globe,
  Sparkles,
  Headphones,
  Building2,
  User,
};

/** The element of /solutions/:slug: the record's page, or the landing page for a slug that names none. */
export function SolutionRoute() {
  // The slug may be undefined, and it is handed to the lookup as it is; the check below relies on
  // a falsy result when no record matches.
  const record = solutionFor(useParams().slug);
  // With replace, the unmatched address does not stay in the history, so the Back button does not
  // return to it and bounce the visitor to the landing page again.
  if (!record) return <Navigate to="/" replace />;
  // Moving from one solution to another keeps this component mounted and passes a new record. That
  // is sound while SolutionPage holds no state of its own; state added there would survive the
  // change of slug.
  return <SolutionPage cfg={record} />;
}

/**
 * Draws the whole page from one record. The hero text serves twice: in full as the subtitle, and
 * cut to its first 158 characters as the description, wherever in a word that falls. The canonical
 * address is built from the record's slug and not from the browser's address. Feature titles are
 * the React keys, so they must be unique within a record.
 */
export function SolutionPage({ cfg }: { cfg: SolutionRecord }) {
  // The local name starts with a capital because JSX reads a lowercase tag as an HTML element.
  const Icon = ICONS[cfg.icon];
  const t = cfg.testimonial;
  // Only 'female' selects UserRound; any other value gets User. The gradient behind the avatar
  // repeats this test in the markup, so a new value needs both places changed.
  const Avatar = t.gender === 'female' ? UserRound : User;
  return (
    <PublicLayout page="SolutionPage">
      <SEO
        title={`${cfg.h1} | Havrel`}
        description={cfg.hero.slice(0, 158)}
        canonical={`${SITE.origin}/solutions/${cfg.slug}`}
      />
      <PageHero category="solutions" title={cfg.h1} subtitle={cfg.hero} Icon={Icon}>
        <HeroActions signUp="Try Free" />
      </PageHero>
      <section className="mx-auto w-full max-w-5xl px-6 py-16">
        <h2 className="site-heading text-2xl font-bold sm:text-3xl">{solutionFeaturesHeading(cfg)}</h2>
        <ul className="mt-8 grid gap-4 md:grid-cols-2">
          {cfg.features.map((f) => (
            <li key={f.title} data-feature className="rounded-2xl border border-border bg-card p-6">
              <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-[#7c3aed]/15 text-[#6d28d9] dark:text-[#c4b5fd]">
                <Check size={18} aria-hidden="true" />
              </span>
              <h3 className="mt-4 text-lg font-semibold">{f.title}</h3>
              <p className="mt-1.5 text-sm leading-relaxed text-muted-foreground">{f.body}</p>
            </li>
          ))}
        </ul>
      </section>
      <section className="mx-auto w-full max-w-5xl px-6 pb-16">
        <figure data-testimonial className="relative rounded-2xl border border-border bg-card p-8 pt-14">
          <Quote
            aria-hidden="true"
            size={56}
            className="absolute left-5 top-4 text-foreground opacity-[0.06]"
          />
          <blockquote className="relative text-lg leading-relaxed">{t.quote}</blockquote>
          <figcaption className="mt-6 flex items-center gap-3">
            <span
              aria-hidden="true"
              data-avatar={t.gender}
              className={`flex h-10 w-10 items-center justify-center rounded-full text-white ${
                t.gender === 'female'
                  ? 'bg-gradient-to-br from-[#ec4899] to-[#be185d]'
                  : 'bg-gradient-to-br from-[#3b82f6] to-[#1d4ed8]'
              }`}
            >
              <Avatar size={20} />
            </span>
            <span>
              <span className="block font-semibold">{t.author}</span>
              <span className="block text-sm text-muted-foreground">{t.role}</span>
            </span>
          </figcaption>
        </figure>
      </section>
      <section className="border-t border-border px-6 py-20 text-center">
        <h2 className="site-heading text-3xl font-bold">Start Free — Built for {cfg.team}</h2>
        <p className="mt-3 text-muted-foreground">No credit card required. Set up in minutes.</p>
        <Link
          to="/auth"
          className="mt-8 inline-flex min-h-11 items-center gap-2 rounded-lg bg-[#2563eb] px-6 font-semibold text-white hover:bg-[#1d4ed8]"
        >
          Get started <ArrowRight size={18} aria-hidden="true" />
        </Link>
      </section>
    </PublicLayout>
  );
}

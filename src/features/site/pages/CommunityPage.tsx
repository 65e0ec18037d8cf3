/*
 * Renders the public /community page: a hero, a grid of feature cards and a waitlist form.
 * Submitting hands the typed address and the browser's local storage to joinWaitlist, then flips a
 * flag that swaps the form for a status message. That flag is component state and starts false on
 * each mount, so a reload shows the form again whatever was stored before.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router-dom';
import { MessageSquareText, Sparkles, Workflow, Users } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { PageHero } from '../components/PageHero.tsx';
import { MailLink } from '../components/PolicyParts.tsx';
import { PublicLayout } from '../components/PublicLayout.tsx';
import { COMMUNITY_FEATURES, joinWaitlist } from '../model/company.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Looked up by the icon name of each COMMUNITY_FEATURES entry. A new name in the model needs a key
 * here, since the card loop has no fallback and React throws when asked to render an undefined
 * component.
 */
const ICONS = { share: Workflow, question: MessageSquareText, lightbulb: Sparkles };

/**
 * Turns refused storage into undefined, so submit can pass the result straight to joinWaitlist
 * without a check of its own.
 */
function deviceStorage(): Storage | undefined {
  try {
    // Reading the property can itself throw, for example a SecurityError when the browser blocks
    // site data, so the read has to stay inside the try.
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function CommunityPage() {
  const [email, setEmail] = useState('');
  // Set by submit alone and only to true, so nothing leads back to the form while the page stays
  // mounted.
  const [joined, setJoined] = useState(false);
  const submit = (e: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the state set below.
    e.preventDefault();
    // The input's required attribute stops an empty field in the browser; this also covers a
    // submit event that skips those checks. An input of three spaces trims to an empty string and
    // returns with the form still showing.
    if (!email.trim()) return;
    // Storage is fetched here and not during render, so a visitor who only reads the page causes
    // no storage access.
    joinWaitlist(deviceStorage(), email);
    setJoined(true);
  };
  return (
    <PublicLayout page="CommunityPage" mainClassName="bg-[#080c14] text-white">
      <SEO
        title="Community — Havrel"
        description="Join the Havrel Community to share workflows, ask questions, and request features alongside other creative teams."
        canonical={`${SITE.origin}/community`}
      />
      <div className="bg-background text-foreground">
        <PageHero
          category="resources"
          title="Havrel Community"
          Icon={Users}
          subtitle="Connect with creative teams, share workflows, and learn from other Havrel users."
        />
      </div>
      <div className="mx-auto w-full max-w-5xl px-6 py-16">
        <div className="grid gap-4 md:grid-cols-3">
          {COMMUNITY_FEATURES.map((f) => {
            // The capital letter matters: JSX treats a lower-case tag as an HTML element. An entry
            // whose icon is 'question' draws MessageSquareText.
            const I = ICONS[f.icon];
            return (
              <div key={f.title} className="rounded-2xl border border-white/10 bg-white/[0.04] p-6">
                <span className="flex h-10 w-10 items-center justify-center rounded-lg bg-[#f97316]/15 text-[#fb923c]">
                  <I size={20} aria-hidden="true" />
                </span>
                <h2 className="mt-4 text-lg font-semibold">{f.title}</h2>
                <p className="mt-1.5 text-sm text-white/70">{f.body}</p>
              </div>
            );
          })}
        </div>
        <div className="mt-10 rounded-2xl bg-[#1d4ed8] p-8 text-center">
          <p className="text-xs font-semibold uppercase tracking-[0.18em] text-white/80">Coming Soon</p>
          <h2 className="mt-2 text-2xl font-bold">The Havrel Community is launching soon.</h2>
          <p className="mt-2 text-white/85">
            Keep a note of your address for the launch; it stays on this device and nothing is sent.
          </p>
          {joined ? (
            <p role="status" className="mt-6 font-medium">
              ✓ You're on the list on this device. Look in here again for the launch.
            </p>
          ) : (
            <form
              onSubmit={submit}
              className="mx-auto mt-6 flex max-w-md flex-col gap-2 sm:flex-row"
              aria-label="Community waitlist"
            >
              <label className="sr-only" htmlFor="community-email">
                Email
              </label>
              <input
                id="community-email"
                type="email"
                required
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                placeholder="you@studio.example.com"
                className="flex-1 rounded-lg border border-white/30 bg-white px-3 py-2.5 text-[#0b1220] placeholder:text-[#4b5563]"
              />
              <button
                type="submit"
                className="rounded-lg bg-[#0b1220] px-5 py-2.5 font-semibold text-white hover:bg-black"
              >
                Join the list
              </button>
            </form>
          )}
        </div>
        <div className="mt-12 text-center text-white/80">
          <p>
            In the meantime, reach us at{' '}
            <span className="text-white underline">
              <MailLink />
            </span>
          </p>
          <Link
            to="/support"
            className="mt-4 inline-block rounded-lg border border-white/30 px-5 py-2.5 font-semibold text-white hover:bg-white/10"
          >
            Browse the Help Center
          </Link>
        </div>
      </div>
    </PublicLayout>
  );
}

/*
 * Draws the public About page inside the shared layout. The story is written in the markup, while
 * the highlights, audiences and values are lists from the company model, mapped to cards and list
 * items in their given order. The site settings supply the locality in the description and the
 * origin of the canonical address. The page keeps no state; its one action is the button that
 * leads to /auth.
 */
import { Building2, LayoutDashboard, MessageSquareText, Users } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { SEO } from '@/shared/ui/SEO.tsx';
import { LegalContent } from '../components/LegalContent.tsx';
import { PageHero } from '../components/PageHero.tsx';
import { PublicPageLayout } from '../components/PublicLayout.tsx';
import { ABOUT_AUDIENCES, ABOUT_HIGHLIGHTS, ABOUT_VALUES } from '../model/company.ts';
import { localityLine } from '../model/settings.ts';
import { SITE } from '../model/siteConfig.ts';

/**
 * Turns the icon names used in ABOUT_HIGHLIGHTS into components, so the company model can stay
 * plain data. A highlight with the name "folder" gets LayoutDashboard. A new name there needs an
 * entry here too.
 */
const ICONS = { folder: LayoutDashboard, message: MessageSquareText, users: Users };

export function AboutPage() {
  // Works only under a router, as useNavigate throws without one. The button uses it to reach
  // /auth without reloading the document.
  const navigate = useNavigate();
  return (
    <PublicPageLayout page="AboutPage">
      <SEO
        title="About Havrel — Built for Creative Teams in India"
        description={`Havrel is a project management platform built for creative agencies, production houses, and media teams. Based in ${localityLine(SITE)}.`}
        canonical={`${SITE.origin}/about`}
      />
      <PageHero category="company" title="About Havrel" Icon={Building2} />
      <LegalContent>
        <section>
          <h2>Our Story</h2>
          <p className="text-muted-foreground">
            Creative teams were juggling one tool for feedback, another for tracking and a third for files,
            and losing hours to the gaps between them. Havrel brings it together: one place where a team
            manages its projects, shares files, collects timestamped feedback on video and talks about the
            work.
          </p>
        </section>
        <section>
          <h2>What We Do</h2>
          <div className="grid gap-4 md:grid-cols-3">
            {ABOUT_HIGHLIGHTS.map((h) => {
              // Held in a capitalised variable because JSX reads a lower-case tag as an HTML
              // element and takes no index expression as a tag. An unmapped name would leave it
              // undefined, and React would throw while drawing the page.
              const I = ICONS[h.icon];
              // The title doubles as the React key, so no two highlights may share one; the same
              // goes for the values and the audience texts further down.
              return (
                <div key={h.title} className="rounded-xl border border-border bg-card p-5">
                  <I size={20} aria-hidden="true" className="text-[#0e7490] dark:text-[#22d3ee]" />
                  <h3 className="mt-3 font-semibold text-foreground">{h.title}</h3>
                  <p className="mt-1 text-muted-foreground">{h.desc}</p>
                </div>
              );
            })}
          </div>
        </section>
        <section>
          <h2>Built For</h2>
          <ul className="text-muted-foreground">
            {ABOUT_AUDIENCES.map((a) => (
              <li key={a}>{a}</li>
            ))}
          </ul>
        </section>
        <section>
          <h2>Our Values</h2>
          <div className="grid gap-4 md:grid-cols-2">
            {ABOUT_VALUES.map((v) => (
              <div key={v.title} className="rounded-xl border border-border bg-card p-5">
                <h3 className="font-semibold text-foreground">{v.title}</h3>
                <p className="mt-1 text-muted-foreground">{v.desc}</p>
              </div>
            ))}
          </div>
        </section>
        <section className="text-center">
          <button
            type="button"
            onClick={() => navigate('/auth')}
            className="rounded-lg bg-[#2563eb] px-6 py-3 font-semibold text-white hover:bg-[#1d4ed8]"
          >
            Get started free
          </button>
          <p className="mt-4 text-muted-foreground">Made for creators and collaborators</p>
        </section>
      </LegalContent>
    </PublicPageLayout>
  );
}

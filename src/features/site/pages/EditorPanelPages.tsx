// /panels and the nine editor-app pages (/premiere-pro, ..., /final-cut-pro): the integrations of the
// editor-app catalogue, on the landing palette with their own top bar and no site footer.
import { useState, type ReactNode } from 'react';
import { Link, Navigate, useLocation } from 'react-router-dom';
import { ArrowLeft, ArrowRight, Check, Download } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import {
  ADOBE_PANEL_APPS,
  ADOBE_PANEL_VERSION,
  DESKTOP_PLATFORMS_LABEL,
  EDITOR_APPS,
  editorAppDownloadHref,
  editorAppMinVersions,
  editorAppNamesForKind,
  hasEditorAppPage,
  isEditorAppPublished,
  type EditorAppRecord,
} from '@/shared/editorApps/catalogue.ts';
import { LandingTopBar } from '../components/LandingTopBar.tsx';
import { LandingFrame, TwoGlowHero } from '../components/LandingFrame.tsx';
import {
  ADOBE_APP_COUNT,
  editorAppForPath,
  installHeading,
  installSteps,
  platformLine,
  versionPill,
  type Run,
} from '../model/panels.ts';
import { SITE } from '../model/siteConfig.ts';

/** Whether a record's kind is offered for download (the catalogue's answer; tests may pass another). */
export type IsPublished = (app: EditorAppRecord) => boolean;

/**
 * Put on links, download anchors and the disabled button alike, so it carries the whole look of a
 * main action. The min-h-11 height is 2.75rem, or 44 pixels at a 16 pixel root size, which makes a
 * comfortable touch target.
 */
const PRIMARY =
  'inline-flex min-h-11 items-center gap-2 rounded-lg bg-[#2563eb] px-5 text-sm font-semibold text-white hover:bg-[#1d4ed8]';
/**
 * Leaves out padding on purpose of reuse: each place adds its own, from p-3 on the small app links
 * to sm:p-8 on the large sections.
 */
const CARD = 'rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)]';
const SETUP_GUIDE = '/support/apps/final-cut-pro';

function Pill({ children }: { children: ReactNode }) {
  return (
    <span
      data-pill
      className="rounded-full border border-[var(--site-line)] px-2.5 py-0.5 text-xs font-semibold text-[var(--site-muted)]"
    >
      {children}
    </span>
  );
}

/**
 * Draws a sentence built from pieces: bold for a run with em, a router link for one with link, and
 * a plain span for the rest. For example, a text run "Open ", a link run "Apps" and a text run "."
 * come out as span, link, span on one line. The pieces are joined without separators, so any space
 * between them has to be part of a run's own text.
 */
function Runs({ runs }: { runs: Run[] }) {
  // The in tests narrow the Run union, which is what makes r.to available in the link branch and
  // r.text in the last one. A new kind of run needs its own test before that last branch. Runs
  // carry no id, so the index is the key, which is fine for a list that is not reordered while
  // mounted.
  return (
    <>
      {runs.map((r, i) =>
        'em' in r ? (
          <strong key={i} className="text-[var(--site-fg)]">
            {r.em}
          </strong>
        ) : 'link' in r ? (
          <Link key={i} to={r.to} className="font-medium text-[#3b82f6] underline underline-offset-2">
            {r.link}
          </Link>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </>
  );
}

/** A disabled download with "<label> — coming soon" and a note under it. */
export function ComingSoonButton({ label }: { label: string }) {
  // The button is truly disabled, not just styled so, which keeps it out of the tab order and
  // stops clicks. The note below is ordinary text and stays readable for everyone.
  return (
    <div>
      <button type="button" disabled className={`${PRIMARY} cursor-not-allowed opacity-60`}>
        <Download size={16} aria-hidden="true" /> {label} — coming soon
      </button>
      <p className="mt-2 text-xs text-[var(--site-muted)]">
        Not published yet. It will appear here as soon as it is.
      </p>
    </div>
  );
}

/**
 * The actions for records of the fcp bundle, used by both the app page and the card on /panels. It
 * takes no isPublished because it offers no file: the main link leads to /apps, so it shows even
 * when the publish check would say no. It returns a fragment so that its parts become direct items
 * of the caller's flex row and take its gap and wrapping.
 */
function FinalCutActions({ app }: { app: EditorAppRecord }) {
  return (
    <>
      <Link to="/apps" className={PRIMARY}>
        <Download size={16} aria-hidden="true" /> Get the Mac app
      </Link>
      <Link to={SETUP_GUIDE} className="inline-flex min-h-11 items-center gap-1.5 text-sm font-semibold">
        Setup guide <ArrowRight size={15} aria-hidden="true" />
      </Link>
      <span data-platforms className="text-xs text-[var(--site-muted)]">
        {platformLine(app)}
      </span>
    </>
  );
}

/** The element of the nine editor-app routes; a path naming no record goes to /panels. */
export function EditorAppPage({ isPublished = isEditorAppPublished }: { isPublished?: IsPublished }) {
  // The record is found from the path itself and not from a route parameter, so the same element
  // can serve each of the routes.
  const app = editorAppForPath(useLocation().pathname);
  // Uses replace so that Back skips the unmatched address instead of landing on it and being
  // redirected again.
  if (!app) return <Navigate to="/panels" replace />;
  return <EditorAppView app={app} isPublished={isPublished} />;
}

/**
 * Adds the frame, the page metadata and the top bar around EditorAppContent, which does the
 * visible work. The split lets the content be rendered alone, as the tests do.
 */
function EditorAppView({ app, isPublished }: { app: EditorAppRecord; isPublished: IsPublished }) {
  // Chooses the second sentence of the meta description. Both variants begin with a space because
  // they are joined directly to the blurb: a blurb "Export fast." becomes "Export fast. Free with
  // the…" for fcp and "Export fast. Download the…" for the others.
  const fcp = app.bundle === 'fcp';
  return (
    <LandingFrame page="EditorAppPage">
      <SEO
        title={`Havrel for ${app.name} — export straight to a deliverable`}
        description={`${app.blurb}${fcp ? ' Free with the Havrel app for macOS.' : ` Download the Havrel panel for ${app.name}.`}`}
        canonical={`${SITE.origin}/${app.slug}`}
      />
      <LandingTopBar single />
      <EditorAppContent app={app} isPublished={isPublished} />
    </LandingFrame>
  );
}

/** An editor-app page below its top bar: hero, what it does, installation, picture and the other apps. */
export function EditorAppContent({ app, isPublished }: { app: EditorAppRecord; isPublished: IsPublished }) {
  // Starts true so the picture is tried first. Its address is built from the slug and nothing here
  // knows whether the file exists; if loading fails, onError sets this to false and the image
  // goes, leaving no broken frame. With lazy loading that happens only once the browser decides to
  // fetch it.
  const [shot, setShot] = useState(true);
  // Tested before isPublished in the install block, so the publish check is not consulted for the
  // fcp bundle.
  const fcp = app.bundle === 'fcp';
  // The install block has three outcomes: the fcp actions, a download link, or a muted "coming
  // soon" label that is not a button and has no note, unlike ComingSoonButton on /panels. Steps
  // are numbered from the index, so index 0 shows 1; those badges are hidden from screen readers
  // because the ordered list already gives a position. The closing list drops the current app by
  // slug, so a catalogue of nine records would give eight links. Each entry in does is its own
  // React key and must be unique within the record.
  return (
    <main id="main-content" className="mx-auto max-w-5xl px-4 pb-20 pt-24 sm:px-6">
      <Link
        to="/panels"
        className="inline-flex min-h-11 items-center gap-1.5 text-sm text-[var(--site-muted)]"
      >
        <ArrowLeft size={15} aria-hidden="true" /> All panels
      </Link>
      <div className="mt-4 flex items-center gap-3">
        <AppTile app={app} size={44} />
        <Pill>{versionPill(app)}</Pill>
      </div>
      <h1 className="site-heading mt-5 text-4xl font-bold tracking-tight">Havrel for {app.name}</h1>
      <p className="mt-4 max-w-3xl text-lg text-[var(--site-muted)]">{app.blurb}</p>

      <ul className="mt-10 grid gap-4 md:grid-cols-3">
        {app.does.map((d) => (
          <li key={d} className={`${CARD} flex gap-3 p-5 text-sm`}>
            <Check size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-[#22c55e]" />
            {d}
          </li>
        ))}
      </ul>

      <section data-install className={`${CARD} mt-8 p-6 sm:p-8`}>
        <h2 className="text-2xl font-bold">{installHeading(app)}</h2>
        <ol className="mt-5 space-y-3 text-sm text-[var(--site-muted)]">
          {installSteps(app).map((runs, i) => (
            <li key={i} className="flex gap-3">
              <span
                aria-hidden="true"
                className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-[#2563eb] text-xs font-bold text-white"
              >
                {i + 1}
              </span>
              <span>
                <Runs runs={runs} />
              </span>
            </li>
          ))}
        </ol>
        <div className="mt-6 flex flex-wrap items-center gap-4">
          {fcp ? (
            <FinalCutActions app={app} />
          ) : (
            <>
              {isPublished(app) ? (
                <a href={editorAppDownloadHref(app)} download className={PRIMARY}>
                  <Download size={16} aria-hidden="true" /> Download for {app.shortName}
                </a>
              ) : (
                <span className="inline-flex items-center gap-2 text-sm text-[var(--site-muted)]">
                  <Download size={16} aria-hidden="true" /> {app.shortName} — coming soon
                </span>
              )}
              <span data-platforms className="text-xs text-[var(--site-muted)]">
                {platformLine(app)}
              </span>
            </>
          )}
        </div>
      </section>

      {shot && (
        <img
          src={`/panel-${app.slug}.png`}
          alt={`The Havrel panel inside ${app.name}`}
          loading="lazy"
          onError={() => setShot(false)}
          className="mt-8 w-full rounded-2xl border border-[var(--site-line)]"
        />
      )}

      <section className="mt-12">
        <h2 className="text-2xl font-bold">Also works in</h2>
        <ul data-also className="mt-5 grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          {EDITOR_APPS.filter((a) => a.slug !== app.slug).map((a) => (
            <li key={a.slug}>
              <Link
                to={`/${a.slug}`}
                className={`${CARD} flex min-h-11 items-center gap-3 p-3 text-sm font-medium`}
              >
                <AppTile app={a} size={24} />
                <span className="flex-1">{a.shortName}</span>
                <ArrowRight size={14} aria-hidden="true" />
              </Link>
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}

/**
 * The link from a card on /panels to the app's own page, shared by the combined panel's list and
 * IntegrationCard.
 */
function WhatItDoes({ app }: { app: EditorAppRecord }) {
  // A record without a page gets no link at all, so the card never points at a path that
  // EditorAppPage would redirect back to /panels.
  if (!hasEditorAppPage(app)) return null;
  return (
    <Link
      to={`/${app.slug}`}
      className="mt-3 inline-flex min-h-11 items-center gap-1 text-sm font-semibold text-[#3b82f6]"
    >
      What it does in {app.shortName} <ArrowRight size={14} aria-hidden="true" />
    </Link>
  );
}

/** One separate integration's card on /panels: Photoshop, DaVinci Resolve, Final Cut Pro. */
function IntegrationCard({
  app,
  note,
  isPublished,
  studioOnly = false,
}: {
  /**
   * Its bundle decides the action row: fcp gets FinalCutActions, and any other value gets a
   * download or the disabled button.
   */
  app: EditorAppRecord;
  /**
   * Plain text from the caller, shown under the blurb, saying how this integration differs from
   * the combined panel.
   */
  note: string;
  /**
   * Asked only outside the fcp bundle, as on the app page.
   */
  isPublished: IsPublished;
  /**
   * Adds a bold remark after the platform line. That line belongs to the download branch, so the
   * flag has no effect on an fcp record.
   */
  studioOnly?: boolean;
}) {
  // The slug in data-card lets a test pick out one card, as the test for final-cut-pro does. An
  // unpublished integration shows ComingSoonButton here, with its explaining note, where the app
  // page shows just a label.
  return (
    <section data-card={app.slug} className={`${CARD} p-6 sm:p-8`}>
      <div className="flex flex-wrap items-center gap-3">
        <AppTile app={app} size={32} />
        <h2 className="text-2xl font-bold">{app.shortName}</h2>
        <Pill>{versionPill(app)}</Pill>
      </div>
      <p className="mt-3 text-[var(--site-muted)]">{app.blurb}</p>
      <WhatItDoes app={app} />
      <p className="mt-3 text-sm text-[var(--site-muted)]">{note}</p>
      <div className="mt-5 flex flex-wrap items-center gap-4">
        {app.bundle === 'fcp' ? (
          <FinalCutActions app={app} />
        ) : (
          <>
            {isPublished(app) ? (
              <a href={editorAppDownloadHref(app)} download className={PRIMARY}>
                <Download size={16} aria-hidden="true" /> Download for {app.shortName}
              </a>
            ) : (
              <ComingSoonButton label={`Download for ${app.shortName}`} />
            )}
            <span data-platforms className="text-xs text-[var(--site-muted)]">
              {platformLine(app)}
              {studioOnly && (
                <>
                  {' · '}
                  <strong className="text-[var(--site-fg)]">Studio only</strong>
                </>
              )}
            </span>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Each text is also its React key, so two equal lines would clash.
 */
const BENEFITS = [
  'Your assigned projects and their deliverable slots, without a browser',
  'Export the active piece straight to the next version',
  'Read client notes, reply, and submit for review in place',
];

/** The panels page below its top bar: the Adobe panel, the separate integrations, benefits and help. */
export function PanelsContent({ isPublished }: { isPublished: IsPublished }) {
  // These records share one card and one download. The sentence "One download covers all" takes
  // its number from this list, so adding a cep record to the catalogue updates the count, the
  // tiles and the list together. The hero's count comes from ADOBE_APP_COUNT instead.
  const cep = ADOBE_PANEL_APPS.filter((a) => a.bundle === 'cep');
  // Each uxp record gets a card of its own below the shared one. The list is mapped rather than
  // indexed, so an empty result simply shows no card.
  const photoshop = ADOBE_PANEL_APPS.filter((a) => a.bundle === 'uxp');
  // Found by slug, and find gives undefined when there is no match. The card is guarded for that,
  // so renaming the slug in the catalogue removes the card without any error.
  const resolve = EDITOR_APPS.find((a) => a.slug === 'davinci-resolve');
  // Follows the same rule as the lookup above: the card depends on this exact slug, while the
  // actions inside it depend on the bundle.
  const finalCut = EDITOR_APPS.find((a) => a.slug === 'final-cut-pro');
  // The first cep record stands for the whole group when asking isPublished and building the
  // download address, which works because publication is decided by kind. The cep[0] test also
  // covers an empty list, which then shows the disabled button rather than failing on undefined.
  // The order in the markup is the shared card, the uxp cards, then the two looked up by slug, and
  // the tests compare the buttons in that order.
  return (
    <main id="main-content" className="pt-16">
      <TwoGlowHero>
        <h1 className="site-heading text-4xl font-bold tracking-tight sm:text-5xl">
          Havrel, inside the app you already work in
        </h1>
        <p data-hero className="mt-5 text-lg text-[var(--site-muted)]">
          Export straight to a deliverable and read your client’s notes on the work without switching to a
          browser. One panel, {ADOBE_APP_COUNT} Adobe apps.
        </p>
      </TwoGlowHero>
      <div className="mx-auto max-w-6xl space-y-6 px-4 pb-20 sm:px-6">
        <section data-card="adobe-panel" className={`${CARD} p-6 sm:p-8`}>
          <div className="flex flex-wrap gap-2">
            {cep.map((a) => (
              <AppTile key={a.slug} app={a} size={32} />
            ))}
          </div>
          <div className="mt-4 flex flex-wrap items-center gap-3">
            <h2 className="text-2xl font-bold">{editorAppNamesForKind('cep')}</h2>
            <Pill>v{ADOBE_PANEL_VERSION}</Pill>
          </div>
          <p className="mt-3 text-[var(--site-muted)]">
            One download covers all {cep.length}. The panel sees which application it runs in and adapts: a
            sequence in Premiere, a composition in After Effects, an artboard in Illustrator.
          </p>
          <ul className="mt-6 grid gap-3 md:grid-cols-3">
            {cep.map((a) => (
              <li key={a.slug} className="rounded-xl border border-[var(--site-line)] p-4">
                <span className="flex items-center gap-2 font-semibold">
                  <AppTile app={a} size={24} /> {a.shortName}
                </span>
                <p className="mt-2 text-sm text-[var(--site-muted)]">{a.blurb}</p>
                <WhatItDoes app={a} />
              </li>
            ))}
          </ul>
          <div className="mt-6 flex flex-wrap items-center gap-4">
            {cep[0] && isPublished(cep[0]) ? (
              <a href={editorAppDownloadHref(cep[0])} download className={PRIMARY}>
                <Download size={16} aria-hidden="true" /> Download the panel
              </a>
            ) : (
              <ComingSoonButton label="Download the panel" />
            )}
            <span data-platforms className="text-xs text-[var(--site-muted)]">
              {DESKTOP_PLATFORMS_LABEL} · {editorAppMinVersions('cep')}
            </span>
          </div>
        </section>
        {photoshop.map((a) => (
          <IntegrationCard
            key={a.slug}
            app={a}
            isPublished={isPublished}
            note="A separate download: Adobe retired the older extension format in Photoshop, so this panel is built on its replacement and installs differently. The steps are in the downloaded file."
          />
        ))}
        {resolve && (
          <IntegrationCard
            app={resolve}
            isPublished={isPublished}
            studioOnly
            note="Not an Adobe panel and not part of the Adobe package: Resolve loads workflow integrations of its own, so this is a separate download with its own installer."
          />
        )}
        {finalCut && (
          <IntegrationCard
            app={finalCut}
            isPublished={isPublished}
            note="Not a panel, because Final Cut has none: install the Havrel app for macOS, add a destination named Havrel once, and File → Share → Havrel does the rest."
          />
        )}
        <ul className="grid gap-3 pt-4 sm:grid-cols-3">
          {BENEFITS.map((b) => (
            <li key={b} className="flex items-start gap-2 text-sm">
              <Check size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-[#22c55e]" /> {b}
            </li>
          ))}
        </ul>
        <p className="text-center text-sm text-[var(--site-muted)]">
          Need help installing?{' '}
          <Link to="/support" className="font-semibold text-[#3b82f6] underline underline-offset-2">
            Visit the help centre
          </Link>
          .
        </p>
      </div>
    </main>
  );
}

/**
 * The page at /panels. The default lets a route render it without props and use the catalogue's
 * answer, while a caller can pass another check. The same function goes down to each card, so the
 * page cannot mix two answers.
 */
export function PanelsPage({ isPublished = isEditorAppPublished }: { isPublished?: IsPublished }) {
  return (
    <LandingFrame page="PanelsPage">
      <SEO
        title="Havrel panels for Adobe — Premiere Pro, After Effects, Illustrator and Photoshop"
        description="Download the Havrel panel for Adobe Premiere Pro, After Effects, Illustrator and Photoshop. Export straight to a deliverable and read client feedback without leaving the app."
        canonical={`${SITE.origin}/panels`}
      />
      <LandingTopBar />
      <PanelsContent isPublished={isPublished} />
    </LandingFrame>
  );
}

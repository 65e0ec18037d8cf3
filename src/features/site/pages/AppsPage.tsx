// /apps: the desktop and mobile downloads, the Final Cut Pro route through the Mac app and the panels.
// Loaded on demand, so the entry carries none of it.
import type { ReactNode } from 'react';
import { ArrowRight, Check, Clapperboard, Download, Monitor, Smartphone } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import {
  APP_DOWNLOADS,
  DESKTOP_APP_VERSION,
  EDITOR_APPS,
  formatPlatformList,
  hasDownload,
  isEditorAppPublished,
  type AppDownloadRecord,
} from '@/shared/editorApps/catalogue.ts';
import { LandingFrame, TwoGlowHero } from '../components/LandingFrame.tsx';
import { LandingTopBar } from '../components/LandingTopBar.tsx';
import { PlatformIcon } from '../components/PlatformIcon.tsx';
import { PublicFooter } from '../components/PublicFooter.tsx';
import { SiteLink } from '../components/SiteLink.tsx';
import { SITE } from '../model/siteConfig.ts';

/** A download control of the Final Cut Pro share destination; none is published yet. */
export const FINAL_CUT_DESTINATION_LINK: ReactNode = null;

/**
 * Builds the page's meta description from the download records. The page calls it without an
 * argument and gets the full catalogue; passing another list yields the text for that list, which
 * lets the wording be checked without touching the catalogue.
 */
export function appsDescription(records: readonly AppDownloadRecord[] = APP_DOWNLOADS): string {
  // Records without a download are dropped before the names are joined, so a platform is named as
  // downloadable only if hasDownload accepts it. AppDownloadCard asks the same function, which
  // keeps this sentence in step with the cards that offer a link. The rest is fixed text, the
  // closing words on Android and iOS included, and doesn't follow the records.
  return `Download Havrel for ${formatPlatformList(records.filter(hasDownload))}. The whole workspace as a native app: projects, deliverables, client feedback and messages, with Google sign-in and no browser tabs. Android and iOS are coming soon.`;
}

/**
 * Each sentence is also its own React key in the list, so two equal entries would clash. The array
 * sits outside the component because it depends on nothing there and needn't be rebuilt on every
 * drawing.
 */
const APP_POINTS = [
  'The apps open straight into your dashboard.',
  'Google sign-in happens inside the app, and e-mail links come back into it.',
  'Invoices and reports open in a print window on the desktop, and will use the share sheet on phones.',
  'The desktop app remembers its window and starts maximised the first time.',
  'Payments go through Razorpay as on the site: cards, net banking, wallets and UPI.',
  'The website, the apps and the editor panels are one account and stay in step.',
];

/**
 * The whole /apps page, from the top bar to the footer, with neither state nor effects: all it
 * shows comes from the catalogue, the site settings and the texts above. The on-demand loader in
 * pageParts.ts picks this export by its name, `Apps`, so renaming it means changing the loader
 * too. pages/Apps.tsx exports a component of the same name, so the import path decides which of
 * the two is drawn.
 */
export function Apps() {
  // One filtered list feeds both the number in the closing section and the row of tiles under it,
  // so the two can't disagree: with five published entries the text says "5 apps" and five tiles
  // follow. Publishing another editor app in the catalogue updates both.
  const published = EDITOR_APPS.filter(isEditorAppPublished);
  // Cards keep the order of APP_DOWNLOADS and are keyed by platform, so a platform may appear
  // there once. The badge in the hero reads DESKTOP_APP_VERSION, while a card shows its own
  // record's version. The Final Cut steps may use their index as key because the three are fixed
  // and never reordered; the index plus one is the number drawn, so the first step, index 0, shows
  // 1. FINAL_CUT_DESTINATION_LINK is null and React draws nothing for it, which leaves the setup
  // guide as the first item of that column.
  return (
    <LandingFrame page="Apps">
      <SEO
        title="Havrel apps for Mac and Windows"
        description={appsDescription()}
        canonical={`${SITE.origin}/apps`}
      />
      <LandingTopBar />
      <main id="main-content" className="pt-16">
        <TwoGlowHero>
          <span className="inline-flex items-center gap-1.5 rounded-full border border-[var(--site-line)] bg-[var(--site-card)] px-3 py-1 text-xs font-medium">
            <Monitor size={13} aria-hidden="true" /> Desktop {DESKTOP_APP_VERSION} ·{' '}
            <Smartphone size={13} aria-hidden="true" /> Android & iOS coming soon
          </span>
          <h1 className="site-heading mt-5 text-4xl font-bold tracking-tight sm:text-5xl">
            Havrel, as an app on every screen you use
          </h1>
          <p className="mt-5 text-lg text-[var(--site-muted)]">
            Install the whole workspace — projects, deliverables, client feedback and messages — on your Mac
            or PC. Same account, same data, no browser tabs, and free like the site. The phone apps follow
            soon.
          </p>
        </TwoGlowHero>
        <section className="px-4 pb-16 sm:px-6">
          <div className="mx-auto max-w-7xl">
            <h2 className="flex items-center gap-2 text-2xl font-bold">
              <Download size={20} aria-hidden="true" /> Download
            </h2>
            <div className="mt-6 grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
              {APP_DOWNLOADS.map((app) => (
                <AppDownloadCard key={app.platform} app={app} />
              ))}
            </div>
          </div>
        </section>
        <section className="px-4 pb-16 sm:px-6">
          <div className="mx-auto max-w-7xl rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)] p-6 sm:p-8">
            <h2 className="text-2xl font-bold">What the apps do differently</h2>
            <ul className="mt-5 grid gap-3 sm:grid-cols-2">
              {APP_POINTS.map((p) => (
                <li key={p} className="flex items-start gap-2 text-sm">
                  <Check size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-[#22c55e]" /> {p}
                </li>
              ))}
            </ul>
          </div>
        </section>
        <section className="px-4 pb-16 sm:px-6">
          <div className="mx-auto grid max-w-7xl gap-8 rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)] p-6 sm:p-8 md:grid-cols-[1fr_260px]">
            <div>
              <h2 className="flex items-center gap-2 text-2xl font-bold">
                <Clapperboard size={20} aria-hidden="true" /> Final Cut Pro
              </h2>
              <p className="mt-3 text-sm leading-relaxed text-[var(--site-muted)]">
                Final Cut has no panels, so the Mac app is the integration: add the{' '}
                <strong className="text-[var(--site-fg)]">Havrel</strong> share destination once, and sharing
                renders your cut and hands it straight to a deliverable. Your client's timestamped notes are
                read in <strong className="text-[var(--site-fg)]">Havrel</strong>, where a click moves the
                player to the frame.
              </p>
              <ol className="mt-5 space-y-3 text-sm">
                {[
                  <>
                    Install the <strong className="text-[var(--site-fg)]">Havrel</strong> macOS app from the
                    cards above and sign in.
                  </>,
                  <>
                    In Final Cut Pro, add the destination once: Settings → Destinations → Export File → Open
                    with → <strong className="text-[var(--site-fg)]">Havrel</strong>. It takes about a minute;
                    the setup guide walks through it.
                  </>,
                  <>
                    Select your project and share with File → Share →{' '}
                    <strong className="text-[var(--site-fg)]">Havrel</strong>. Havrel opens with the rendered
                    file attached; pick the project and the deliverable.
                  </>,
                ].map((step, i) => (
                  <li key={i} className="flex gap-3">
                    <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-[#2563eb] text-xs font-bold text-white">
                      {i + 1}
                    </span>
                    <span className="text-[var(--site-muted)]">{step}</span>
                  </li>
                ))}
              </ol>
            </div>
            <div className="flex flex-col gap-3">
              {FINAL_CUT_DESTINATION_LINK}
              <SiteLink
                to="/support/apps/final-cut-pro"
                className="inline-flex items-center justify-center gap-2 rounded-lg bg-[#2563eb] px-4 py-2.5 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
              >
                Setup guide <ArrowRight size={16} aria-hidden="true" />
              </SiteLink>
              <p className="text-xs text-[var(--site-muted)]">
                Requires Final Cut Pro 10.6 or later and the Havrel Mac app. Nothing is installed inside Final
                Cut. Video deliverables are H.264 only.
              </p>
            </div>
          </div>
        </section>
        <section className="px-4 pb-20 sm:px-6">
          <div className="mx-auto max-w-7xl rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)] p-6 text-center sm:p-8">
            <h2 className="text-2xl font-bold">
              Editing in Adobe, Resolve or Final Cut? Havrel is in there too.
            </h2>
            <p className="mt-3 text-sm text-[var(--site-muted)]">
              Export straight to a deliverable and read client notes without leaving {published.length} apps
              you already use.
            </p>
            <div className="mt-5 flex flex-wrap justify-center gap-2">
              {published.map((app) => (
                <span key={app.slug} title={app.name}>
                  <AppTile app={app} size={30} />
                </span>
              ))}
            </div>
            <SiteLink
              to="/panels"
              className="site-accent-text mt-5 inline-flex items-center gap-1.5 text-sm font-semibold hover:underline"
            >
              Get the panels <ArrowRight size={15} aria-hidden="true" />
            </SiteLink>
          </div>
        </section>
      </main>
      <PublicFooter />
    </LandingFrame>
  );
}

/**
 * One platform's card in one of two forms. With a download it shows the version, a link to the
 * file and the install notes; without one it shows the kind of device, a disabled button and a
 * line saying that it isn't published yet. Name, requirements and blurb appear in both, so those
 * fields matter for unpublished records as well.
 */
export function AppDownloadCard({ app }: { app: AppDownloadRecord }) {
  // Decided once and used for the badge, the button and the text below it, so the three can't show
  // different states. The link's `app.file!` rests on it: the assertion holds as long as
  // hasDownload accepts no record without a file, so keep that rule if the function changes.
  const ready = hasDownload(app);
  // Read by the badge when there is no download. Android and iOS count as mobile and every other
  // platform falls through to "Desktop", so a new phone or tablet platform has to be added to this
  // test. An unpublished "ios" record shows "Mobile"; a published one with version 1.2.0 would
  // show "v1.2.0" instead.
  const kind = app.platform === 'android' || app.platform === 'ios' ? 'Mobile' : 'Desktop';
  // The card fills its grid cell, and the blurb has a fixed height with the overflow hidden, so
  // the buttons of neighbouring cards line up; a blurb longer than that space is cut off without a
  // sign. The unpublished form uses a real disabled button because there is no address to link to.
  // The size is left out when the record has none. Browsers honour the `download` attribute for
  // files of the same origin; for another origin the server's headers decide. Install notes are
  // keyed by their text and must differ within a record.
  return (
    <div
      data-platform={app.platform}
      className="flex h-full flex-col rounded-2xl border border-[var(--site-line)] bg-[var(--site-card)] p-5"
    >
      <div className="flex items-center gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-[var(--site-line)]">
          <PlatformIcon platform={app.platform} size={22} />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-base font-semibold">{app.name}</h2>
          <p className="truncate text-xs text-[var(--site-muted)]">{app.requires}</p>
        </div>
        <span className="shrink-0 rounded-full border border-[var(--site-line)] px-2 py-0.5 text-[11px] font-medium">
          {ready ? `v${app.version}` : kind}
        </span>
      </div>
      <p className="mt-4 h-[6.5rem] overflow-hidden text-sm leading-relaxed text-[var(--site-muted)]">
        {app.blurb}
      </p>
      {ready ? (
        <a
          href={app.file!}
          download
          className="mt-4 flex items-center justify-center gap-1.5 rounded-lg bg-[#2563eb] px-4 py-2.5 text-sm font-semibold text-white hover:bg-[#1d4ed8]"
        >
          <Download size={16} aria-hidden="true" /> Download
          {app.size && <span className="font-normal">· {app.size}</span>}
        </a>
      ) : (
        <button
          type="button"
          disabled
          className="mt-4 flex items-center justify-center gap-1.5 rounded-lg border border-[var(--site-line)] px-4 py-2.5 text-sm font-semibold opacity-60"
        >
          <Download size={16} aria-hidden="true" /> Coming soon
        </button>
      )}
      {ready ? (
        <ul className="mt-4 space-y-2 text-xs text-[var(--site-muted)]">
          {app.installNotes.map((n) => (
            <li key={n} className="flex items-start gap-2">
              <Check size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-[#22c55e]" /> {n}
            </li>
          ))}
        </ul>
      ) : (
        <p className="mt-4 text-xs text-[var(--site-muted)]">
          Not published yet. It will appear here as soon as it is.
        </p>
      )}
    </div>
  );
}

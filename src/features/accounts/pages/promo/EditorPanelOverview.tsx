// All editor integrations at once, beside the desktop sign-in form.
import { useState } from 'react';
import { ArrowRight } from 'lucide-react';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import { PublicSiteLink } from './PublicSiteLink.tsx';
import { kindLabel, PROMO_LABEL, publishedEditorApps } from './editorPromos.ts';

/**
 * `tone` is a free string, but only 'dark' has a meaning of its own; other values give the card
 * colours of the theme.
 */
export type EditorPanelOverviewProps = { tone?: string; className?: string };

/**
 * The tone defaults to 'dark' here, whereas the carousel starts from 'auto', so a caller swapping
 * one for the other should pass it explicitly.
 */
export function EditorPanelOverview({ tone = 'dark', className = '' }: EditorPanelOverviewProps) {
  // React calls the function on the first render only, so the grid keeps the same apps while
  // mounted.
  const [apps] = useState(publishedEditorApps);
  // With no published app the whole panel goes, including the heading and the link to all panels,
  // so no empty grid is left under the text.
  if (apps.length === 0) return null;
  const dark = tone === 'dark';
  // Each app's slug serves twice, as the list key and as the link's path, so two apps must not
  // share one. An app without a kind label is captioned "Panel".
  return (
    <section
      aria-label={PROMO_LABEL}
      className={`rounded-2xl p-6 ${dark ? 'bg-white/5 text-white' : 'bg-card text-foreground'} ${className}`}
    >
      <p
        className={`text-xs font-semibold uppercase tracking-wide ${dark ? 'text-white/60' : 'text-muted-foreground'}`}
      >
        Havrel inside your editor
      </p>
      <h2 className="mt-2 text-xl font-semibold">Panels for every app you cut, design and mix in</h2>
      <p className={`mt-2 text-sm ${dark ? 'text-white/70' : 'text-muted-foreground'}`}>
        Export straight into a deliverable, jump to a client&apos;s timecode, and read their notes beside your
        timeline or canvas — without opening a browser.
      </p>
      <ul className="mt-5 grid grid-cols-2 gap-2">
        {apps.map((app) => (
          <li key={app.slug}>
            <PublicSiteLink
              to={`/${app.slug}`}
              className={`flex w-full items-center gap-2 rounded-lg p-2 ${dark ? 'hover:bg-white/10' : 'hover:bg-muted'}`}
            >
              <AppTile app={app} size={38} />
              <span className="min-w-0">
                <span className="block truncate text-sm font-medium">{app.shortName}</span>
                <span
                  className={`block truncate text-xs ${dark ? 'text-white/60' : 'text-muted-foreground'}`}
                >
                  {kindLabel(app) ?? 'Panel'}
                </span>
              </span>
            </PublicSiteLink>
          </li>
        ))}
      </ul>
      <PublicSiteLink
        to="/panels"
        className={`mt-4 inline-flex items-center gap-1 text-sm font-medium ${dark ? 'text-white' : 'text-accent'} hover:underline`}
      >
        See all panels <ArrowRight size={14} aria-hidden />
      </PublicSiteLink>
    </section>
  );
}

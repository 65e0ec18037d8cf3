import { useId, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { FOOTER_COLUMNS, type FooterLink } from '../model/navigation.ts';
import { SITE } from '../model/siteConfig.ts';
import { SiteLink } from './SiteLink.tsx';

export type FooterColumnProps = { title: string; links: readonly FooterLink[] };

/** One titled list: collapsible below the medium width, always open from it. */
export function FooterColumn({ title, links }: FooterColumnProps) {
  // Written to the markup as `open || undefined` because React leaves out an undefined attribute
  // but would print `data-open="false"`, which a bare `[data-open]` selector still matches. From
  // `md` up the heading ignores the pointer, so a mouse can't change the state there.
  const [open, setOpen] = useState(false);
  // Gives each column's button its own list to name in `aria-controls`; the list stays mounted
  // when closed, so the id still resolves.
  const listId = useId();
  return (
    <div data-open={open || undefined} className="site-footer-column border-b border-border/60 md:border-0">
      <h2 className="m-0">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => setOpen((o) => !o)}
          className="flex w-full items-center justify-between py-3 text-left text-xs font-semibold uppercase tracking-wider text-foreground md:pointer-events-none md:cursor-default md:py-0"
        >
          {title}
          <ChevronDown
            size={16}
            aria-hidden="true"
            className={`transition-transform md:hidden ${open ? 'rotate-180' : ''}`}
          />
        </button>
      </h2>
      <ul id={listId} className="site-footer-list pb-3 md:mt-4 md:pb-0">
        {links.map((l) => (
          <li key={l.label}>
            <SiteLink
              to={l.to}
              external={!!l.external}
              className="flex min-h-10 items-center text-sm text-muted-foreground hover:text-foreground md:min-h-0 md:py-1.5"
            >
              {l.label}
            </SiteLink>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Column titles and link labels double as React keys, so titles must differ between columns and
 * labels within one column.
 */
export function PublicFooter() {
  return (
    <footer className="border-t border-border bg-background text-foreground">
      <div className="mx-auto max-w-[1400px] px-4 py-12 sm:px-6">
        <div className="grid grid-cols-1 gap-x-8 sm:grid-cols-2 md:gap-y-10 lg:grid-cols-6">
          {FOOTER_COLUMNS.map((c) => (
            <FooterColumn key={c.title} title={c.title} links={c.links} />
          ))}
        </div>
        <div className="mt-10 flex flex-col items-center gap-3 border-t border-border pt-6 text-center text-xs text-muted-foreground sm:flex-row sm:justify-between sm:text-left">
          <p className="m-0">
            © 2026 Havrel ·{' '}
            <a href={SITE.origin} target="_blank" rel="noopener noreferrer" className="hover:text-foreground">
              {SITE.host}
            </a>{' '}
            ·{' '}
            <a href={`mailto:${SITE.supportEmail}`} className="hover:text-foreground">
              {SITE.supportEmail}
            </a>
          </p>
          <p className="m-0">Built for creative teams. Made in India.</p>
        </div>
      </div>
    </footer>
  );
}

/*
 * Pins what the panel pages show while nothing is published, by passing a check that answers false
 * for every record. The panels page must offer disabled buttons with a note, and an app page only
 * a muted label. The content components are rendered without their page frames, inside a
 * MemoryRouter because they contain links.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { EDITOR_APPS } from '@/shared/editorApps/catalogue.ts';
import { EditorAppContent, PanelsContent } from './EditorPanelPages.tsx';

afterEach(cleanup);
const unpublished = () => false;
/**
 * The assertion holds only for slugs in the catalogue; a mistyped one gives undefined and fails
 * inside the render.
 */
const app = (slug: string) => EDITOR_APPS.find((a) => a.slug === slug)!;

describe('an integration not published yet', () => {
  it('the panels page shows "coming soon" buttons with their note and no download', () => {
    const { container } = render(
      <MemoryRouter>
        <PanelsContent isPublished={unpublished} />
      </MemoryRouter>,
    );
    const soon = screen.getAllByRole('button', { name: /— coming soon$/ });
    // Compared as an ordered list, so moving a card on the page breaks this too.
    expect(soon.map((b) => b.textContent?.trim())).toEqual([
      'Download the panel — coming soon',
      'Download for Photoshop — coming soon',
      'Download for DaVinci Resolve — coming soon',
    ]);
    expect(soon.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getAllByText('Not published yet. It will appear here as soon as it is.')).toHaveLength(3);
    expect(container.querySelectorAll('a[download]')).toHaveLength(0);
    // Final Cut Pro asks nothing: its route is the Mac app.
    expect(
      within(container.querySelector('[data-card="final-cut-pro"]')!).getByRole('link', {
        name: /Get the Mac app/,
      }),
    ).toBeTruthy();
  });

  it.each(['premiere-pro', 'photoshop', 'davinci-resolve'])(
    '/%s shows a muted "coming soon" label without a note',
    (slug) => {
      const { container } = render(
        <MemoryRouter>
          <EditorAppContent app={app(slug)} isPublished={unpublished} />
        </MemoryRouter>,
      );
      // Queries are limited to the install block, since the app's short name may also appear
      // elsewhere on the page.
      const install = container.querySelector('[data-install]') as HTMLElement;
      expect(within(install).getByText(`${app(slug).shortName} — coming soon`)).toBeTruthy();
      expect(install.querySelectorAll('a[download], button')).toHaveLength(0);
      expect(within(install).queryByText(/Not published yet/)).toBeNull();
    },
  );
});

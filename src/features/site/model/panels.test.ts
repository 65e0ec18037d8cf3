/*
 * Checks the wording of the editor-app pages against the shared catalogue's real records. Records
 * are looked up by slug and passed to the text functions, and installation steps are flattened to
 * plain strings where only the wording matters. Changing a version or minimum version in the
 * catalogue therefore means updating the literals here.
 */
import { describe, expect, it } from 'vitest';
import { EDITOR_APPS } from '@/shared/editorApps/catalogue.ts';
import {
  ADOBE_APP_COUNT,
  editorAppForPath,
  installHeading,
  installSteps,
  platformLine,
  versionPill,
} from './panels.ts';

const bySlug = (slug: string) => EDITOR_APPS.find((a) => a.slug === slug)!;
/**
 * Joins a step's runs into one string. The key a run carries tells its kind, and a link
 * contributes its text but not its target.
 */
const stepText = (slug: string) =>
  installSteps(bySlug(slug)).map((runs) =>
    runs.map((r) => ('text' in r ? r.text : 'em' in r ? r.em : r.link)).join(''),
  );

describe('editor-app pages', () => {
  // Only the last row takes the separate 'fcp' branch: no v before the label, macOS alone, and
  // three steps instead of four.
  it.each([
    ['premiere-pro', 'v1.0.2', 'macOS and Windows · Premiere Pro 14.0+', 'Installing it', 4],
    ['after-effects', 'v1.0.2', 'macOS and Windows · After Effects 14.0+', 'Installing it', 4],
    ['photoshop', 'v1.0.1', 'macOS and Windows · Photoshop 24.0+', 'Installing it', 4],
    ['davinci-resolve', 'v1.0.0', 'macOS and Windows · DaVinci Resolve 18.0+', 'Installing it', 4],
    ['final-cut-pro', 'Mac app', 'macOS · Final Cut Pro 10.6+', 'Setting it up', 3],
  ])('%s: pill %s, "%s", %s in %i steps', (slug, pill, line, heading, steps) => {
    const app = bySlug(slug);
    expect([versionPill(app), platformLine(app), installHeading(app), installSteps(app).length]).toEqual([
      pill,
      line,
      heading,
      steps,
    ]);
  });

  it('the Adobe panel names all six of its applications in its first step; Photoshop does not', () => {
    expect(stepText('premiere-pro')[0]).toContain(
      'One download covers Adobe Premiere Pro, Adobe After Effects, Adobe Illustrator, Adobe Audition, Adobe InDesign and Adobe InCopy, so',
    );
    expect(stepText('photoshop')[0]).toBe('Download the package below and run the installer inside it.');
    expect(stepText('photoshop')[2]).toBe('Open it from Plugins → Havrel.');
    expect(stepText('photoshop')[1]).toBe(
      'Quit Photoshop completely and reopen it — it only looks for panels at launch.',
    );
  });

  it('Final Cut Pro: the Mac app linked in the first step, the share path in the last', () => {
    // The gap in the pattern skips the middle of the three steps.
    const [first, , last] = installSteps(bySlug('final-cut-pro'));
    expect(first).toContainEqual({ link: 'Havrel app for macOS', to: '/apps' });
    expect(last).toContainEqual({ em: 'File → Share → Havrel' });
  });

  // Slashes are stripped from both ends, however many; the rest must equal a slug exactly,
  // including letter case. An empty remainder matches nothing.
  it.each([
    ['/photoshop', 'photoshop'],
    ['/photoshop/', 'photoshop'],
    ['//final-cut-pro//', 'final-cut-pro'],
    ['/panels', undefined],
    ['/constructor', undefined],
    ['/', undefined],
    ['/Photoshop', undefined],
  ])('%s names %s', (path, slug) => {
    expect(editorAppForPath(path)?.slug).toBe(slug);
  });

  it('the panels hero counts seven Adobe apps, Photoshop among them', () => {
    // The six applications of the shared panel plus Photoshop, which has its own.
    expect(ADOBE_APP_COUNT).toBe(7);
  });
});

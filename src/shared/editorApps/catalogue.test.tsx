/*
 * Checks the catalogue's constant data together with the texts and links derived from it, then
 * renders AppTile with two of its records. Expected versions and file names are written out here
 * rather than imported, so raising a version in the catalogue fails these tests until they are
 * updated too. Records are looked up by slug in EDITOR_APPS.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppTile } from '@/shared/ui/AppTile.tsx';
import {
  APP_DOWNLOADS,
  EDITOR_APPS,
  availableDownloads,
  editorAppDownloadHref,
  editorAppMinVersions,
  editorAppNamesForKind,
  editorAppVersionLabel,
  formatPlatformList,
  hasDownload,
  hasEditorAppPage,
  joinWithAnd,
} from './catalogue.ts';

// Unmounts the tile after each test, so a query by role can't find one left over from the test
// before.
afterEach(cleanup);

const app = (slug: string) => EDITOR_APPS.find((a) => a.slug === slug)!;
/**
 * Matches only the end of the link, since the origin before it depends on the build's settings.
 * The dots are escaped so that "1.0.2" doesn't match other characters in their place.
 */
const fnUrl = (name: string) =>
  expect.stringMatching(new RegExp(`/functions/v1/download\\?f=${name.replace(/\./g, '\\.')}$`));

test('the catalogue holds the nine editors in order, Adobe first', () => {
  expect(EDITOR_APPS.map((a) => a.slug)).toEqual([
    'premiere-pro',
    'after-effects',
    'illustrator',
    'audition',
    'indesign',
    'incopy',
    'photoshop',
    'davinci-resolve',
    'final-cut-pro',
  ]);
  expect(EDITOR_APPS.every(hasEditorAppPage)).toBe(true);
  // Only the slug is changed in the copy, which shows that the lookup goes by slug and not by the
  // rest of the record.
  expect(hasEditorAppPage({ ...app('photoshop'), slug: 'blender' })).toBe(false);
});

test.each([
  [[], ''],
  [['a'], 'a'],
  [['a', 'b'], 'a and b'],
  [['a', 'b', 'c'], 'a, b and c'],
])('joinWithAnd(%j) is %j', (items, text) => {
  expect(joinWithAnd(items)).toBe(text);
});

test('names and minimum versions of the Adobe panel apps', () => {
  expect(editorAppNamesForKind('cep')).toBe(
    'Adobe Premiere Pro, Adobe After Effects, Adobe Illustrator, Adobe Audition, Adobe InDesign and Adobe InCopy',
  );
  expect(editorAppMinVersions('cep')).toBe(
    'Premiere Pro 14.0+, After Effects 14.0+, Illustrator 25.0+, Audition 14.0+, InDesign 16.0+, InCopy 16.0+',
  );
  expect(editorAppNamesForKind('uxp')).toBe('Adobe Photoshop');
  // Resolve is in EDITOR_APPS but not in ADOBE_PANEL_APPS, the list the names are taken from, so
  // the result is empty.
  expect(editorAppNamesForKind('resolve')).toBe('');
});

test.each([
  ['final-cut-pro', '/apps', 'Mac app'],
  ['premiere-pro', fnUrl('Havrel-Adobe-Panel-1.0.2.zip'), '1.0.2'],
  ['incopy', fnUrl('Havrel-Adobe-Panel-1.0.2.zip'), '1.0.2'],
  ['photoshop', fnUrl('Havrel-Photoshop-1.0.1.ccx'), '1.0.1'],
  ['davinci-resolve', fnUrl('Havrel-Resolve-1.0.0.zip'), '1.0.0'],
])('%s downloads from %s, version %s', (slug, href, label) => {
  // toEqual is needed here: it honours the pattern matcher made by fnUrl, while toBe would compare
  // the two by identity.
  expect(editorAppDownloadHref(app(slug))).toEqual(href);
  expect(editorAppVersionLabel(app(slug))).toBe(label);
});

test('only the desktop installers are downloadable', () => {
  expect(APP_DOWNLOADS.map((d) => [d.platform, hasDownload(d)])).toEqual([
    ['macos', true],
    ['windows', true],
    ['android', false],
    ['ios', false],
  ]);
  expect(availableDownloads().map((d) => d.file)).toEqual([
    fnUrl('Havrel-1.0.15-mac-universal.dmg'),
    fnUrl('Havrel-1.0.15-win-x64.exe'),
  ]);
  expect(formatPlatformList()).toBe('macOS and Windows');
  expect(formatPlatformList([APP_DOWNLOADS[3]])).toBe('iOS');
  expect(formatPlatformList([])).toBe('');
});

test('a tile with an image shows it with rounded corners of 22 % of its size', () => {
  render(<AppTile app={app('davinci-resolve')} size={24} className="x" />);
  const img = screen.getByRole('img', { name: 'DaVinci Resolve' });
  expect(img.tagName).toBe('IMG');
  expect(img.getAttribute('src')).toBe('/davinci-resolve.png');
  // 22 % of 24 is 5.28, expected as a whole 5 pixels.
  expect(img.style.borderRadius).toBe('5px');
  expect(img.style.width).toBe('24px');
  expect(img.getAttribute('class')).toBe('x');
});

test('a tile without an image is drawn with its mark', () => {
  render(<AppTile app={app('premiere-pro')} />);
  const svg = screen.getByRole('img', { name: 'Adobe Premiere Pro' });
  expect(svg.tagName.toLowerCase()).toBe('svg');
  expect(svg.getAttribute('width')).toBe('36');
  expect(svg.textContent).toBe('Pr');
  // Relies on the drawing order: the background rectangle comes first and the outline second.
  const [fill, outline] = svg.querySelectorAll('rect');
  expect(fill.getAttribute('fill')).toBe('#2E001F');
  expect(outline.getAttribute('stroke')).toBe('#EA77FF');
});

// What the editor-panel pages say about each integration, from the editor-app catalogue: the version pill,
// the platform line and the installation steps (as runs of text, emphasis and links).
import {
  ADOBE_PANEL_APPS,
  DESKTOP_PLATFORMS_LABEL,
  EDITOR_APPS,
  editorAppNamesForKind,
  editorAppVersionLabel,
  type EditorAppRecord,
} from '@/shared/editorApps/catalogue.ts';

export type Run = { text: string } | { em: string } | { link: string; to: string };

/** The record a path names ("/photoshop", "/photoshop/"), or none. */
export function editorAppForPath(pathname: string): EditorAppRecord | undefined {
  const slug = pathname.replace(/^\/+|\/+$/g, '');
  return EDITOR_APPS.find((a) => a.slug === slug);
}

/** "v1.0.2", or "Mac app" for Final Cut Pro. */
export function versionPill(app: EditorAppRecord): string {
  return app.bundle === 'fcp' ? editorAppVersionLabel(app) : `v${editorAppVersionLabel(app)}`;
}

/** "macOS and Windows · Premiere Pro 14.0+"; macOS alone for Final Cut Pro. */
export function platformLine(app: EditorAppRecord): string {
  const platforms = app.bundle === 'fcp' ? 'macOS' : DESKTOP_PLATFORMS_LABEL;
  return `${platforms} · ${app.shortName} ${app.minVersion}+`;
}

/** The heading of the installation card. */
export const installHeading = (app: EditorAppRecord) =>
  app.bundle === 'fcp' ? 'Setting it up' : 'Installing it';

export function installSteps(app: EditorAppRecord): Run[][] {
  if (app.bundle === 'fcp') {
    return [
      [{ text: 'Install the ' }, { link: 'Havrel app for macOS', to: '/apps' }, { text: ' and sign in.' }],
      [
        { text: 'In Final Cut Pro: Settings → Destinations → drag ' },
        { em: 'Export File' },
        { text: ' into the list, set H.264, then under Action choose ' },
        { em: 'Open with → Other… → Havrel' },
        { text: '. Rename it ' },
        { em: 'Havrel' },
        { text: '. One minute, once.' },
      ],
      [
        { text: 'For every cut: ' },
        { em: app.openPath },
        {
          text: '. Final Cut renders, Havrel opens with the file attached, you pick the project and deliverable, and it uploads as the next version.',
        },
      ],
    ];
  }
  const first =
    app.bundle === 'cep'
      ? `Download the package below and run the installer inside it. One download covers ${editorAppNamesForKind('cep')}, so if you already have the panel in one of them, you have it here too.`
      : 'Download the package below and run the installer inside it.';
  return [
    [{ text: first }],
    [{ text: `Quit ${app.shortName} completely and reopen it — it only looks for panels at launch.` }],
    [{ text: 'Open it from ' }, { em: app.openPath }, { text: '.' }],
    [
      { text: 'Choose ' },
      { em: 'Get pairing code' },
      { text: ' and approve it in your browser. No password is typed into the panel.' },
    ],
  ];
}

/** The Adobe apps the panels page counts in its hero (Photoshop included). */
export const ADOBE_APP_COUNT = ADOBE_PANEL_APPS.length;

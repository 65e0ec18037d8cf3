// The editor integrations and the desktop application's downloads. Constant data of the build: nothing here
// is read from the backend; package links go through the `download` edge function.
import { downloadUrl } from '@/shared/platform/index.ts';

/**
 * The way an integration is delivered. It selects the package, the version label and the kind
 * label, so apps of one kind share all three: the six 'cep' apps come in a single zip.
 */
export type EditorAppKind = 'cep' | 'uxp' | 'resolve' | 'fcp';

/**
 * One editor integration as the app presents it. The texts are shown to users as they stand, while
 * `slug` and `bundle` are what the functions below decide by.
 */
export type EditorAppRecord = {
  /**
   * Identifies the record and has to be unique: EDITOR_SLUGS is built from it and hasEditorAppPage
   * looks it up there.
   */
  slug: string;
  name: string;
  shortName: string;
  /**
   * The letters drawn on the tile when the record has no `iconUrl`.
   */
  mark: string;
  /**
   * The outline colour of the drawn tile; `bg` fills it.
   */
  fg: string;
  bg: string;
  iconUrl?: string;
  bundle: EditorAppKind;
  noun: string;
  blurb: string;
  verb: 'export' | 'render' | 'share';
  openPath: string;
  /**
   * A tuple of exactly three points, so a record with two or four doesn't compile.
   */
  does: readonly [string, string, string];
  /**
   * The bare number, without a plus sign: editorAppMinVersions appends it, turning '14.0' into
   * "14.0+".
   */
  minVersion: string;
};

/**
 * Goes into both the package's file name and the version label, so raising it changes the download
 * link at once. A package of the new name has to be available by then. The other version constants
 * work the same way.
 */
export const ADOBE_PANEL_VERSION = '1.0.2';
export const PHOTOSHOP_PLUGIN_VERSION = '1.0.1';
export const RESOLVE_SCRIPT_VERSION = '1.0.0';
/**
 * Shared by the macOS and Windows installers, which therefore move to a new version together.
 */
export const DESKTOP_APP_VERSION = '1.0.15';
/**
 * Fixed text, not derived from APP_DOWNLOADS. formatPlatformList builds the same words from the
 * records, so a change of platforms has to be made here as well.
 */
export const DESKTOP_PLATFORMS_LABEL = 'macOS and Windows';
/** Corner radius of the drawn tile in its 36 × 36 drawing (22 % of 36). */
export const APP_TILE_RADIUS = 8;

/**
 * The menu path is the same in all six 'cep' apps; Photoshop has its own under Plugins.
 */
const CEP_PATH = 'Window → Extensions → Havrel';

/**
 * The Adobe apps of both kinds, six 'cep' and Photoshop as 'uxp', so callers that want one kind
 * filter by `bundle`. The order here is the order in the name and version texts and in
 * EDITOR_APPS.
 */
export const ADOBE_PANEL_APPS: readonly EditorAppRecord[] = [
  {
    slug: 'premiere-pro',
    name: 'Adobe Premiere Pro',
    shortName: 'Premiere Pro',
    mark: 'Pr',
    fg: '#EA77FF',
    bg: '#2E001F',
    bundle: 'cep',
    noun: 'sequence',
    verb: 'export',
    openPath: CEP_PATH,
    minVersion: '14.0',
    blurb: 'Send the active sequence to a deliverable and review your client’s notes beside the timeline.',
    does: [
      'Exports the active sequence into a deliverable slot at review quality.',
      'A client’s timecode moves the playhead, with a note when the cut changed since that version.',
      'Read, reply and submit for review without leaving the timeline.',
    ],
  },
  {
    slug: 'after-effects',
    name: 'Adobe After Effects',
    shortName: 'After Effects',
    mark: 'Ae',
    fg: '#9999FF',
    bg: '#00005B',
    bundle: 'cep',
    noun: 'composition',
    verb: 'render',
    openPath: CEP_PATH,
    minVersion: '14.0',
    blurb: 'Render the active composition and upload it as the next version in one step.',
    does: [
      'Renders the active composition through the render queue and uploads it as the next version.',
      'Jumps to a client’s timecode and checks whether the timing changed since.',
      'Feedback and review requests right inside After Effects.',
    ],
  },
  {
    slug: 'illustrator',
    name: 'Adobe Illustrator',
    shortName: 'Illustrator',
    mark: 'Ai',
    fg: '#FF9A00',
    bg: '#330000',
    bundle: 'cep',
    noun: 'artboard',
    verb: 'export',
    openPath: CEP_PATH,
    minVersion: '25.0',
    blurb: 'Export the active artboard and see your client’s marks drawn back on the artwork.',
    does: [
      'Exports the active artboard as PNG, JPG or PDF.',
      'Draws the client’s marks back on the artwork, numbered like their notes.',
      'Notes and review beside the artboard.',
    ],
  },
  {
    slug: 'audition',
    name: 'Adobe Audition',
    shortName: 'Audition',
    mark: 'Au',
    fg: '#00E4BB',
    bg: '#00005B',
    bundle: 'cep',
    noun: 'session',
    verb: 'export',
    openPath: CEP_PATH,
    minVersion: '14.0',
    blurb: 'Export the open waveform and jump to the moments your client commented on.',
    does: [
      'Exports the open waveform as WAV or MP3 at the session’s sample rate.',
      'A client’s timecode moves the playhead to the right moment.',
      'A multitrack session must be mixed down first, and the panel says so.',
    ],
  },
  {
    slug: 'indesign',
    name: 'Adobe InDesign',
    shortName: 'InDesign',
    mark: 'Id',
    fg: '#FF3366',
    bg: '#49021F',
    bundle: 'cep',
    noun: 'document',
    verb: 'export',
    openPath: CEP_PATH,
    minVersion: '16.0',
    blurb: 'Export the document or a page for review and read notes page by page.',
    does: [
      'Exports the whole document as PDF or the active page as an image.',
      'Shows the client’s notes page by page.',
      'Submits for review and pulls an approved file back as a link.',
    ],
  },
  {
    slug: 'incopy',
    name: 'Adobe InCopy',
    shortName: 'InCopy',
    mark: 'Ic',
    fg: '#FF6BB5',
    bg: '#33001C',
    bundle: 'cep',
    noun: 'document',
    verb: 'export',
    openPath: CEP_PATH,
    minVersion: '16.0',
    blurb: 'Export the story you are writing as a PDF and keep the notes beside the copy.',
    does: [
      'Exports the story as a PDF from the assignment you have open.',
      'Notes sit beside the copy.',
      'A story without its layout cannot be exported, and the panel tells you which case applies.',
    ],
  },
  {
    slug: 'photoshop',
    name: 'Adobe Photoshop',
    shortName: 'Photoshop',
    mark: 'Ps',
    fg: '#31A8FF',
    bg: '#001E36',
    bundle: 'uxp',
    noun: 'document',
    verb: 'export',
    openPath: 'Plugins → Havrel',
    minVersion: '24.0',
    blurb: 'Export a flattened copy as the next version without touching your PSD.',
    does: [
      'Exports a flattened copy as the next version; the PSD stays as it is.',
      'Notes and marks beside the canvas.',
      'A separate download, because it uses Adobe’s newer plugin system.',
    ],
  },
];

/**
 * The whole catalogue, Adobe first. The two records added here are absent from ADOBE_PANEL_APPS,
 * so the texts built from that list never mention them.
 */
export const EDITOR_APPS: readonly EditorAppRecord[] = [
  ...ADOBE_PANEL_APPS,
  {
    slug: 'davinci-resolve',
    name: 'DaVinci Resolve',
    shortName: 'DaVinci Resolve',
    mark: 'Dv',
    fg: '#FF6B4A',
    bg: '#1A1A1A',
    iconUrl: '/davinci-resolve.png',
    bundle: 'resolve',
    noun: 'timeline',
    verb: 'render',
    openPath: 'Workspace → Workflow Integrations → Havrel',
    minVersion: '18.0',
    blurb: 'Render the active timeline and upload it as the next version from inside Resolve.',
    does: [
      'Renders the active timeline through the render queue and uploads it as the next version.',
      'Jumps to a client’s timecode and checks whether the cut changed.',
      'Needs DaVinci Resolve Studio.',
    ],
  },
  {
    slug: 'final-cut-pro',
    name: 'Final Cut Pro',
    shortName: 'Final Cut Pro',
    mark: 'Fc',
    fg: '#C7B9FF',
    bg: '#1F1B3A',
    iconUrl: '/final-cut-pro.png',
    bundle: 'fcp',
    noun: 'project',
    verb: 'share',
    openPath: 'File → Share → Havrel',
    minVersion: '10.6',
    blurb: 'Share a project to Havrel: it renders and opens in the app, ready to attach to a deliverable.',
    does: [
      'Sharing renders the project and opens Havrel with the file attached to pick project and deliverable.',
      'Only your assigned projects, and H.264 video.',
      'Notes are read in Havrel; nothing is installed inside Final Cut.',
    ],
  },
];

/**
 * Typed by EditorAppKind, so a new kind doesn't compile until it has a label here.
 */
export const EDITOR_APP_KIND_LABELS: Record<EditorAppKind, string> = {
  cep: 'Adobe panel',
  uxp: 'Photoshop plugin',
  resolve: 'Resolve script',
  fcp: 'Mac app · Share destination',
};

/**
 * Holds every kind at present, so isEditorAppPublished is true for each record above. Taking a
 * kind out turns it false for that kind's apps but doesn't remove them from EDITOR_APPS or change
 * their download links.
 */
export const PUBLISHED_EDITOR_KINDS: readonly EditorAppKind[] = ['cep', 'uxp', 'resolve', 'fcp'];

/**
 * Built once when the module loads, and therefore placed after EDITOR_APPS.
 */
const EDITOR_SLUGS = new Set(EDITOR_APPS.map((a) => a.slug));

export function isEditorAppPublished(app: EditorAppRecord): boolean {
  return PUBLISHED_EDITOR_KINDS.includes(app.bundle);
}

/**
 * Compares slugs, not objects, so a copy of a catalogue record passes and a record with an
 * unlisted slug doesn't.
 */
export function hasEditorAppPage(app: EditorAppRecord): boolean {
  return EDITOR_SLUGS.has(app.slug);
}

/**
 * Joins with commas and puts "and" before the last item, without a comma in front of it: a, b, c
 * gives "a, b and c". No items give an empty string, and a single item is returned unchanged.
 */
export function joinWithAnd(items: readonly string[]): string {
  if (items.length === 0) return '';
  if (items.length === 1) return items[0];
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * Full names, in list order, of the Adobe apps of one kind. 'resolve' and 'fcp' match nothing in
 * that list and give an empty string.
 */
export function editorAppNamesForKind(kind: EditorAppKind): string {
  return joinWithAnd(ADOBE_PANEL_APPS.filter((a) => a.bundle === kind).map((a) => a.name));
}

/**
 * Uses the short names and commas throughout, with no "and": "Premiere Pro 14.0+, After Effects
 * 14.0+" and so on. Like the names above, it is empty for 'resolve' and 'fcp'.
 */
export function editorAppMinVersions(kind: EditorAppKind): string {
  return ADOBE_PANEL_APPS.filter((a) => a.bundle === kind)
    .map((a) => `${a.shortName} ${a.minVersion}+`)
    .join(', ');
}

/**
 * With version 1.0.2 this is "Havrel-Adobe-Panel-1.0.2.zip". The name has to match the stored
 * package exactly, since the link is made from it.
 */
export const ADOBE_PANEL_FILE = `Havrel-Adobe-Panel-${ADOBE_PANEL_VERSION}.zip`;
export const PHOTOSHOP_PLUGIN_FILE = `Havrel-Photoshop-${PHOTOSHOP_PLUGIN_VERSION}.ccx`;
export const RESOLVE_SCRIPT_FILE = `Havrel-Resolve-${RESOLVE_SCRIPT_VERSION}.zip`;
export const DESKTOP_MAC_FILE = `Havrel-${DESKTOP_APP_VERSION}-mac-universal.dmg`;
export const DESKTOP_WINDOWS_FILE = `Havrel-${DESKTOP_APP_VERSION}-win-x64.exe`;

/**
 * Takes a bare file name and adds the /downloads/ path itself; downloadUrl then turns that path
 * into the link to the `download` function.
 */
export function appDownloadUrl(file: string): string {
  return downloadUrl(`/downloads/${file}`);
}

/**
 * The link behind an app's download button. Final Cut Pro has no package of its own: its share
 * destination comes with the Mac app, so it leads to the /apps page.
 */
export function editorAppDownloadHref(app: EditorAppRecord): string {
  switch (app.bundle) {
    case 'fcp':
      return '/apps';
    case 'resolve':
      return appDownloadUrl(RESOLVE_SCRIPT_FILE);
    case 'cep':
      return appDownloadUrl(ADOBE_PANEL_FILE);
    // Reached by 'uxp' today. A new kind would land here too and get the Photoshop package without
    // a compile error, so it needs its own case, here and in editorAppVersionLabel.
    default:
      return appDownloadUrl(PHOTOSHOP_PLUGIN_FILE);
  }
}

/**
 * Chooses by the same kinds as editorAppDownloadHref, and the two have to agree so that the label
 * names the version the link delivers.
 */
export function editorAppVersionLabel(app: EditorAppRecord): string {
  switch (app.bundle) {
    case 'fcp':
      return 'Mac app';
    case 'resolve':
      return RESOLVE_SCRIPT_VERSION;
    case 'cep':
      return ADOBE_PANEL_VERSION;
    default:
      return PHOTOSHOP_PLUGIN_VERSION;
  }
}

export type AppPlatform = 'macos' | 'windows' | 'android' | 'ios';

/**
 * One platform's download of the Havrel app itself. A platform without an installer yet stays in
 * the list with `file` and `size` null, an empty version and no notes.
 */
export type AppDownloadRecord = {
  platform: AppPlatform;
  name: string;
  shortName: string;
  blurb: string;
  requires: string;
  /**
   * The complete link made by appDownloadUrl, not a bare file name. hasDownload goes by this field
   * alone.
   */
  file: string | null;
  /**
   * Written by hand, unlike the version and link, so it has to be updated with each new installer.
   */
  size: string | null;
  version: string;
  installNotes: readonly string[];
};

/**
 * The links are made while the module loads, so the file name constants have to be declared above
 * this list.
 */
export const APP_DOWNLOADS: readonly AppDownloadRecord[] = [
  {
    platform: 'macos',
    name: 'macOS',
    shortName: 'macOS',
    blurb:
      'One installer for Apple silicon and Intel. Opens straight into your workspace, remembers its window and signs in with Google without leaving the app.',
    requires: 'macOS 11+ · Apple silicon & Intel',
    file: appDownloadUrl(DESKTOP_MAC_FILE),
    size: '222 MB',
    version: DESKTOP_APP_VERSION,
    installNotes: [
      'Open the downloaded file and drag Havrel into Applications.',
      'The build is not notarised yet: the first time, open System Settings → Privacy & Security and choose “Open Anyway” for Havrel.',
      'On macOS 14 and earlier you can instead right-click Havrel in Applications and choose Open.',
      'After each new version the system scans the app once, so the first start may take a few seconds.',
    ],
  },
  {
    platform: 'windows',
    name: 'Windows',
    shortName: 'Windows',
    blurb:
      'An installer for 64-bit Windows 10 and 11. Opens straight into your workspace, remembers its window and signs in with Google without leaving the app.',
    requires: 'Windows 10/11 · 64-bit',
    file: appDownloadUrl(DESKTOP_WINDOWS_FILE),
    size: '110 MB',
    version: DESKTOP_APP_VERSION,
    installNotes: [
      'Run the installer; it adds a Havrel shortcut to your desktop and Start menu.',
      'The build is not code-signed yet: if Windows warns you, choose “More info” and then “Run anyway”.',
    ],
  },
  {
    platform: 'android',
    name: 'Android',
    shortName: 'Android',
    blurb: 'The full workspace on your phone or tablet. Coming soon.',
    requires: 'Android 7.0+ · coming soon',
    file: null,
    size: null,
    version: '',
    installNotes: [],
  },
  {
    platform: 'ios',
    name: 'iPhone & iPad',
    shortName: 'iOS',
    blurb: 'The same Havrel for iPhone and iPad. Coming soon.',
    requires: 'iOS 15+ · coming soon',
    file: null,
    size: null,
    version: '',
    installNotes: [],
  },
];

/**
 * Treats an empty string like null, so a blank link never counts as a download.
 */
export function hasDownload(record: AppDownloadRecord): boolean {
  return record.file != null && record.file !== '';
}

/**
 * Returns a new array in list order, now macOS and then Windows, which is also the order
 * formatPlatformList names them in.
 */
export function availableDownloads(): AppDownloadRecord[] {
  return APP_DOWNLOADS.filter(hasDownload);
}

/**
 * The default is worked out on each call and gives "macOS and Windows". Records passed in are
 * named whether or not they can be downloaded: the iOS record alone gives "iOS".
 */
export function formatPlatformList(records: readonly AppDownloadRecord[] = availableDownloads()): string {
  return joinWithAnd(records.map((r) => r.shortName));
}

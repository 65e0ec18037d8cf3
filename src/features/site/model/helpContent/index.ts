// The help centre's catalogue: fifteen categories in display order, each with its articles, composed from
// the values that stand in their text. Pure, and loaded apart from the entry code.
import type { HelpArticle, HelpCategory } from '../help.ts';
import { helpText, type HelpText, type HelpValues } from './values.ts';
import { gettingStarted } from './gettingStarted.ts';
import { projects } from './projects.ts';
import { team } from './team.ts';
import { files } from './files.ts';
import { messages } from './messages.ts';
import { billing } from './billing.ts';
import { settings } from './settings.ts';
import { premierePro, afterEffects, illustrator, photoshop, finalCutPro } from './panels.ts';
import { aiAssistant } from './aiAssistant.ts';
import { apps } from './apps.ts';
import { troubleshooting } from './troubleshooting.ts';

/**
 * Articles are held as functions rather than finished arrays because their bodies take in values
 * that are known only when buildHelpCategories is called. A module that exported a plain array
 * would not fit this type, so each category has to go through the same composing step.
 */
type Articles = (t: HelpText) => HelpArticle[];

/**
 * Each pair keeps a category's fixed fields beside the function that writes its articles; loading
 * the module stores references and composes no text. Omit makes the compiler reject an articles
 * key in the first half, so the function is their single source. An id becomes a path segment in
 * helpPaths, so it must stay unique, and changing one moves the category and its articles to new
 * paths. Icons and colours carry no such rule: 'Film' serves two entries and '#7c3aed' four.
 */
const CATEGORIES: [Omit<HelpCategory, 'articles'>, Articles][] = [
  [
    {
      id: 'getting-started',
      title: 'Getting Started',
      icon: 'Rocket',
      description: 'New to Havrel? Start here.',
      color: '#2563eb',
    },
    gettingStarted,
  ],
  [
    {
      id: 'projects',
      title: 'Projects & Workflows',
      icon: 'FolderOpen',
      description: 'Managing projects, statuses, and transfers.',
      color: '#7c3aed',
    },
    projects,
  ],
  [
    {
      id: 'team',
      title: 'Team & Members',
      icon: 'Users',
      description: 'Invitations, roles, and departments.',
      color: '#0891b2',
    },
    team,
  ],
  [
    {
      id: 'files',
      title: 'Files & Deliverables',
      icon: 'FileVideo',
      description: 'Uploads, video feedback, and deliverables.',
      color: '#059669',
    },
    files,
  ],
  [
    {
      id: 'messages',
      title: 'Messages & Notifications',
      icon: 'MessageSquare',
      description: 'Direct messages, groups, and notifications.',
      color: '#7c3aed',
    },
    messages,
  ],
  [
    {
      id: 'billing',
      title: 'Billing & Plans',
      icon: 'CreditCard',
      description: 'Subscriptions, payments, and invoices.',
      color: '#ea580c',
    },
    billing,
  ],
  [
    {
      id: 'settings',
      title: 'Settings & Account',
      icon: 'Settings',
      description: 'Profile, organization settings, and account management.',
      color: '#64748b',
    },
    settings,
  ],
  [
    {
      id: 'premiere-pro',
      title: 'Premiere Pro Panel',
      icon: 'Film',
      description: 'Export straight from Premiere and jump to client notes on your timeline.',
      color: '#7c3aed',
    },
    premierePro,
  ],
  [
    {
      id: 'after-effects',
      title: 'After Effects Panel',
      icon: 'Layers',
      description:
        'Render a composition straight to a deliverable and read notes without leaving the timeline.',
      color: '#9999FF',
    },
    afterEffects,
  ],
  [
    {
      id: 'illustrator',
      title: 'Illustrator Panel',
      icon: 'PenTool',
      description: "Export the active artboard to a deliverable and jump to a client's mark on the artwork.",
      color: '#FF9A00',
    },
    illustrator,
  ],
  [
    {
      id: 'photoshop',
      title: 'Photoshop Panel',
      icon: 'Image',
      description: 'Export the open document to a deliverable and read client notes without a browser.',
      color: '#31A8FF',
    },
    photoshop,
  ],
  [
    {
      id: 'final-cut-pro',
      title: 'Final Cut Pro',
      icon: 'Film',
      description: 'Share straight from Final Cut into a deliverable with the Havrel app for macOS.',
      color: '#7c6cf0',
    },
    finalCutPro,
  ],
  [
    {
      id: 'ai-assistant',
      title: 'AI & Assistant',
      icon: 'Sparkles',
      description: 'Ask Havrel (⌘K / Ctrl+K), reports by description, and connecting Claude or ChatGPT.',
      color: '#9333ea',
    },
    aiAssistant,
  ],
  [
    {
      id: 'apps',
      title: 'Desktop & Mobile Apps',
      icon: 'MonitorSmartphone',
      description: 'Havrel for macOS and Windows. Android and iOS are coming soon.',
      color: '#7c3aed',
    },
    apps,
  ],
  [
    {
      id: 'troubleshooting',
      title: 'Troubleshooting',
      icon: 'AlertTriangle',
      description: 'Common issues and how to fix them.',
      color: '#dc2626',
    },
    troubleshooting,
  ],
];

/**
 * Composes the whole catalogue afresh on each call and keeps no cache, so two calls with equal
 * values return different arrays and objects. A caller that compares by reference has to hold on
 * to one result. An exception in one builder leaves the caller with no catalogue at all.
 */
export function buildHelpCategories(values: HelpValues): HelpCategory[] {
  // Made once per call and passed to each builder, so the categories of one catalogue are written
  // from the same values.
  const t = helpText(values);
  // The spread copies the fixed fields into a new object, which leaves CATEGORIES unchanged for
  // the next call.
  return CATEGORIES.map(([meta, articles]) => ({ ...meta, articles: articles(t) }));
}

/** The help pages' paths for the site map: each category, then its articles. */
export function helpPaths(categories: readonly HelpCategory[]): string[] {
  // A category with id 'team' and slugs 'a' and 'b' gives '/support/team', '/support/team/a' and
  // '/support/team/b'; one without articles still gives its own path. Ids and slugs go in without
  // encoding, so they must already be fit for a URL, and a slug used twice in one category would
  // list the same path twice. Paths start at the root and carry no host.
  return categories.flatMap((c) => [
    `/support/${c.id}`,
    ...c.articles.map((a) => `/support/${c.id}/${a.slug}`),
  ]);
}

export type { HelpValues } from './values.ts';

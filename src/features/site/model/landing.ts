// The landing page's constant content and timing.
import type { PlanKey } from '@/features/billing';

export const HERO_ROTATION_MS = 6000;
export const HERO_SWAP_DELAY_MS = 220;
/**
 * Thresholds in milliseconds from the start of a loop, read by `brandStoryStage`. Stage 0 runs
 * from 0 to 499, stage 1 from 500, stage 2 from 2000, stage 3 from 2800 and stage 4 from 4200
 * until the loop ends. Each value must stay below `BRAND_STORY_LOOP_MS`, or its stage is never
 * reached. Adding an entry raises the highest stage number by one.
 */
export const BRAND_STORY_STAGE_TIMES = [500, 2000, 2800, 4200] as const;
/**
 * The modulus in `brandStoryStage`, so at 9500 ms the story is back at stage 0. With the last
 * threshold at 4200, the final stage lasts 5300 ms; a shorter loop cuts time from that stage
 * first. It must not be 0, because a remainder by zero is NaN and the stage would stay 0.
 */
export const BRAND_STORY_LOOP_MS = 9500;

export type HeroIcon = 'workflow' | 'clapperboard' | 'scissors' | 'palette' | 'settings';

export type HeroVariant = {
  /**
   * A plain string, so the compiler does not notice two variants with the same key; the entries
   * below keep them distinct by hand.
   */
  key: string;
  label: string;
  icon: HeroIcon;
  badge: string;
  /**
   * The headline is kept in two parts with no space at the join: 'Manage your entire video' and
   * 'production pipeline'. Code that puts them on one line has to supply the space itself.
   */
  headlinePrefix: string;
  headlineAccent: string;
  subheadline: string;
  description: string;
};

/**
 * `readonly` stops callers from adding, removing or reordering entries through this type, but only
 * at compile time, and the fields of each variant remain writable. The objects are shared by all
 * importers, so copy one before changing it.
 */
export const HERO_VARIANTS: readonly HeroVariant[] = [
  {
    key: 'general',
    label: 'General',
    icon: 'workflow',
    badge: 'One workflow system for every production team',
    headlinePrefix: 'The workflow system for',
    headlineAccent: 'creative teams',
    subheadline: 'From the first brief to final delivery, in one place',
    description:
      'Design custom pipelines for video, design, content or web work, and track the status of every project in one place.',
  },
  {
    key: 'video-production',
    label: 'Video Production',
    icon: 'clapperboard',
    badge: 'Built for video production teams and studios',
    headlinePrefix: 'Manage your entire video',
    headlineAccent: 'production pipeline',
    subheadline: 'From pre-production through to the final delivery',
    description:
      'Plan shoots, track progress, manage crews and move every project from pre-production through post to the final cut.',
  },
  {
    key: 'video-editing',
    label: 'Video Editing',
    icon: 'scissors',
    badge: 'Built for fast-moving edit rooms and editors',
    headlinePrefix: 'Built for fast-moving',
    headlineAccent: 'video editing workflows',
    subheadline: 'From first draft to final delivery, with no confusion',
    description:
      'Organise edits, track revisions, collect timestamped feedback and deliver faster through one structured editing pipeline.',
  },
  {
    key: 'graphic-design',
    label: 'Graphic Design',
    icon: 'palette',
    badge: 'Built for design teams, studios and agencies',
    headlinePrefix: 'A better workflow system for',
    headlineAccent: 'design teams',
    subheadline: 'From the creative brief to final approval, structured',
    description:
      'Manage requests, iterations, feedback and approvals for every design job in one clean, visual workflow your team shares.',
  },
  {
    key: 'custom',
    label: 'Custom Workflow',
    icon: 'settings',
    badge: 'Built for any kind of project your team runs',
    headlinePrefix: 'Your workflow, your rules,',
    headlineAccent: 'built your way',
    subheadline: 'Fully customizable for every kind of project work',
    description:
      'Build workflows that match how your team really works, for marketing, content, product launches or anything of your own.',
  },
];

export const LANDING_AUDIENCES = [
  'Creative Agencies',
  'Production Houses',
  'Marketing Teams',
  'YouTube Creators',
  'Freelancers',
  'Startups',
] as const;

export type LandingIcon =
  'workflow' | 'pipeline' | 'users' | 'timeline' | 'approve' | 'scale' | 'ask' | 'bot' | 'shield';

/**
 * An icon outside `LandingIcon` fails to compile, while `color` is any string, so a mistyped hex
 * value passes unnoticed. Each icon name is used by one card at present, but the type does not
 * demand it: removing a card leaves its name in the union without an error.
 */
export const LANDING_FEATURES: readonly { icon: LandingIcon; color: string; title: string; desc: string }[] =
  [
    {
      icon: 'workflow',
      color: '#2563eb',
      title: 'Custom workflows',
      desc: 'Set your own stages, statuses and handoffs for each department — no rigid templates, no forced board.',
    },
    {
      icon: 'pipeline',
      color: '#ea580c',
      title: 'Status-based pipeline tracking',
      desc: 'Every project moves through clear states, so you see at a glance what is in draft, under review or waiting on you.',
    },
    {
      icon: 'users',
      color: '#7c3aed',
      title: 'Team collaboration',
      desc: 'Owners, managers and reviewers on every project, with comments, files and updates kept right beside the work.',
    },
    {
      icon: 'timeline',
      color: '#0d9488',
      title: 'Timeline-based feedback',
      desc: 'Frame-accurate comments pinned to videos, images and PDFs mean fewer rounds of revisions.',
    },
    {
      icon: 'approve',
      color: '#ec4899',
      title: 'Client review & approval',
      desc: 'Client portals where clients preview deliverables, leave timestamped notes and approve — no account needed.',
    },
    {
      icon: 'scale',
      color: '#16a34a',
      title: 'Built to scale with agencies',
      desc: 'Several organisations, role-based access and reports on pipeline health across departments and accounts.',
    },
    {
      icon: 'ask',
      color: '#9333ea',
      title: 'Ask in plain words',
      desc: 'Type "What is overdue?", "Who in Editing has the least on?" or "Devika\'s report for this month" into Search. Built in and free on every plan.',
    },
    {
      icon: 'bot',
      color: '#0ea5e9',
      title: 'Works with Claude & ChatGPT',
      desc: 'Connect your own AI assistant to summarise a month, draft a client update or set up a project — it sees only what you can.',
    },
    {
      icon: 'shield',
      color: '#059669',
      title: 'Secure by default',
      desc: 'Two-factor sign-in, per-department permissions and owner-controlled AI access with daily limits.',
    },
  ];

export type PresetIcon = 'film' | 'document' | 'palette' | 'camera' | 'megaphone' | 'headphones';

/**
 * Each preset lists four statuses in working order, from the first state to the finished one. The
 * type allows any number, so a preset with three or five compiles too. Status names are distinct
 * within a preset but not across them: 'Review' stands in three, so a status alone does not
 * identify its preset.
 */
export const WORKFLOW_PRESETS: readonly {
  icon: PresetIcon;
  name: string;
  color: string;
  /**
   * A mutable array inside a readonly list: sorting or reversing it in place would change the
   * preset for every other reader.
   */
  statuses: string[];
}[] = [
  {
    icon: 'film',
    name: 'Video Editing',
    color: '#2563eb',
    statuses: ['Draft', 'Editing', 'Review', 'Delivered'],
  },
  {
    icon: 'document',
    name: 'Content Writing',
    color: '#16a34a',
    statuses: ['Draft', 'Writing', 'Review', 'Published'],
  },
  {
    icon: 'palette',
    name: 'Graphic Design',
    color: '#ec4899',
    statuses: ['Brief', 'Designing', 'Feedback', 'Approved'],
  },
  {
    icon: 'camera',
    name: 'Video Production',
    color: '#ea580c',
    statuses: ['Pre-prod', 'Shooting', 'Post', 'Final'],
  },
  {
    icon: 'megaphone',
    name: 'Digital Marketing',
    color: '#7c3aed',
    statuses: ['Strategy', 'Creating', 'Review', 'Live'],
  },
  {
    icon: 'headphones',
    name: 'Audio Production',
    color: '#8b5cf6',
    statuses: ['Recording', 'Mixing', 'Mastering', 'Delivered'],
  },
];

/**
 * Holds plan keys only, so names and prices have to be looked up by key elsewhere. `PlanKey` is a
 * type-only import, which is erased and does not load the billing feature at run time.
 */
export const LANDING_TEASER_PLANS: readonly PlanKey[] = ['free', 'team', 'business'];
/**
 * Should be one of the keys in `LANDING_TEASER_PLANS`, as 'team' is now. The compiler checks only
 * that it is a `PlanKey`, so change the two together.
 */
export const LANDING_POPULAR_PLAN: PlanKey = 'team';

export const BRAND_STORY_POINTS = [
  'Video feedback with timestamp markers',
  'Structured deliverables and approvals',
  'Cross-department project transfers',
] as const;

/**
 * 'Brand Campaign' and 'Social Reel Pack' appear again in `MOCKUP_PROJECTS` with the same status
 * and colour. The values are typed out in both lists, so an edit to one must be repeated in the
 * other to keep them in agreement. `delay` grows by 0.1 per row; a row inserted in the middle
 * needs the later delays raised to keep the even step.
 */
export const BRAND_STORY_PROJECTS = [
  { name: 'Brand Campaign', code: 'BRN-1234', status: 'Editing', color: '#2563eb', delay: 0 },
  { name: 'Social Reel Pack', code: 'BRN-5678', status: 'Review', color: '#7c3aed', delay: 0.1 },
  { name: 'Logo Redesign', code: 'HVL-9012', status: 'Approved', color: '#059669', delay: 0.2 },
] as const;

export const MOCKUP_NAV_ITEMS = [
  'Dashboard',
  'Projects',
  'My Tasks',
  'Messages',
  'Members',
  'Reports',
] as const;

/**
 * Status and priority colours are written into each row, not derived from the labels, so a changed
 * label needs its colour changed by hand. The arrow in 'High ↑' is part of the string, and a
 * comparison with 'High' would fail.
 */
export const MOCKUP_PROJECTS = [
  {
    name: 'Brand Campaign',
    status: 'Editing',
    statusColor: '#2563eb',
    priority: 'High ↑',
    priorityColor: '#ea580c',
  },
  {
    name: 'Social Reel Pack',
    status: 'Review',
    statusColor: '#7c3aed',
    priority: 'Medium',
    priorityColor: '#ca8a04',
  },
  {
    name: 'Product Launch Film',
    status: 'Colour Grade',
    statusColor: '#0d9488',
    priority: 'Urgent',
    priorityColor: '#dc2626',
  },
] as const;

/**
 * The brand story's word mark: the product name split where its first brand word ends, or the name alone
 * when the words are not set or do not begin it.
 */
export function brandWordMark(
  name: string,
  first: string,
  second: string,
): { lead: string; rest: string } | null {
  // The check on `first` matters because every string starts with the empty string: without it, an
  // empty `first` would give an empty `lead` and the whole name as `rest`. `second` only has to be
  // non-empty; it is not compared with the name.
  if (!first || !second) return null;
  // The match ignores case, but both parts are cut from `name`, so its own capitals survive: name
  // 'HAVrel' with first 'hav' gives lead 'HAV' and rest 'rel'. A space after the first word stays
  // at the start of `rest`, and `rest` is empty when the name is just that word.
  return name.toLowerCase().startsWith(first.toLowerCase())
    ? { lead: name.slice(0, first.length), rest: name.slice(first.length) }
    : null;
}

/** The stage the brand story shows `ms` after it appeared. */
export function brandStoryStage(ms: number): number {
  // The remainder in JavaScript keeps the sign of its left operand, so a negative `ms` needs the
  // loop length added, and the second remainder brings values that were already positive back into
  // range. For -500 the steps are -500, 9000, 9000; for 10000 they are 500, 10000, 500. The result
  // lies from 0 up to, but not including, 9500.
  const t = ((ms % BRAND_STORY_LOOP_MS) + BRAND_STORY_LOOP_MS) % BRAND_STORY_LOOP_MS;
  // Counts the thresholds already passed, and that count is the stage. The comparison includes
  // equality, so a stage starts exactly on its time: at 2800 the entries 500, 2000 and 2800 count,
  // giving stage 3, while 2799 still gives 2.
  return BRAND_STORY_STAGE_TIMES.filter((s) => t >= s).length;
}

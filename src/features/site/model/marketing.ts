// The features and templates pages' constant content.

export type FeatureIcon =
  | 'hub'
  | 'workflow'
  | 'transfer'
  | 'versions'
  | 'messages'
  | 'bell'
  | 'reports'
  | 'templates'
  | 'roles'
  | 'portal'
  | 'departments'
  | 'tasks'
  | 'ask'
  | 'bot'
  | 'shield';

/**
 * Every `FeatureIcon` name is used by exactly one card, but only by upkeep: the type rejects an
 * unknown icon, not a missing or repeated one. The 'ask', 'bot' and 'shield' cards have the same
 * colours as their counterparts in `LANDING_FEATURES`; these are separate literals, so a colour
 * changed here does not carry over to the landing page. Cards have no id, which leaves the icon or
 * the title as the value that tells them apart.
 */
export const FEATURE_CARDS: readonly { icon: FeatureIcon; color: string; title: string; desc: string }[] = [
  {
    icon: 'hub',
    color: '#2563eb',
    title: 'Project Hub',
    desc: 'Card, table and board views with filters that work across every department.',
  },
  {
    icon: 'workflow',
    color: '#7c3aed',
    title: 'Custom Workflows',
    desc: 'Statuses per category with role-based actions and automation when a project reaches a final state.',
  },
  {
    icon: 'transfer',
    color: '#ea580c',
    title: 'Cross-Department Transfer',
    desc: 'Hand a project from one team to the next with its full history, in one click.',
  },
  {
    icon: 'versions',
    color: '#16a34a',
    title: 'Versioned Deliverables',
    desc: 'Automatically named uploads, side-by-side review and an explicit approval flow.',
  },
  {
    icon: 'messages',
    color: '#06b6d4',
    title: 'Project Lobby & Messages',
    desc: 'Threaded chat with mentions, attachments and reactions, per project or across the organisation.',
  },
  {
    icon: 'bell',
    color: '#ec4899',
    title: 'Smart Notifications',
    desc: 'Real-time alerts for invitations, status changes and feedback, delivered the way each person prefers.',
  },
  {
    icon: 'reports',
    color: '#10b981',
    title: 'Reports & Analytics',
    desc: 'Organisation figures, department throughput and on-time rates — or describe the report you want in words.',
  },
  {
    icon: 'templates',
    color: '#f59e0b',
    title: 'Project Templates',
    desc: 'Reusable stages, deliverables and checklists for the work you repeat.',
  },
  {
    icon: 'roles',
    color: '#8b5cf6',
    title: 'Roles & Members',
    desc: 'Owners, admins, managers, editors and viewers, each with a clear scope.',
  },
  {
    icon: 'portal',
    color: '#dc2626',
    title: 'Client Portal',
    desc: 'Shareable links carrying a token, so clients review and approve without an account.',
  },
  {
    icon: 'departments',
    color: '#0d9488',
    title: 'Departments',
    desc: 'Six built-in departments with department heads and member assignment.',
  },
  {
    icon: 'tasks',
    color: '#ca8a04',
    title: 'My Tasks & SLAs',
    desc: "A personal queue split into My Work, I'm Managing and I Created.",
  },
  {
    icon: 'ask',
    color: '#9333ea',
    title: 'Ask Havrel',
    desc: 'Type requests into Search (⌘K) — "my overdue projects" or "a new reel for Kavya due Friday". Built in and free on every plan.',
  },
  {
    icon: 'bot',
    color: '#0ea5e9',
    title: 'Works with Claude & ChatGPT',
    desc: 'Your own AI assistant summarises months, drafts client updates, builds reports and creates projects, seeing only what you can.',
  },
  {
    icon: 'shield',
    color: '#059669',
    title: 'Two-Factor Sign-In',
    desc: 'Authenticator-app codes on web, desktop and Android, and permission changes that need a typed confirmation.',
  },
];

/**
 * `n` is text, not a number, so that it keeps its leading zero. It is typed by hand and not taken
 * from the position, so inserting or moving a step means renumbering the ones after it.
 */
export const FEATURE_LIFECYCLE_STEPS = [
  {
    n: '01',
    title: 'Brief',
    desc: 'Start a project from a template, assign its manager and assignee, and set the due dates.',
  },
  {
    n: '02',
    title: 'Build',
    desc: 'Move through your custom stages with role-aware actions and live lobby chat.',
  },
  {
    n: '03',
    title: 'Review',
    desc: 'Upload versioned deliverables and gather feedback in a side-by-side review.',
  },
  {
    n: '04',
    title: 'Deliver',
    desc: 'Approve, transfer to the next department, or share through the client portal.',
  },
] as const;

export type ChipIcon = 'clapperboard' | 'scissors' | 'palette' | 'document' | 'megaphone' | 'camera';

/**
 * The 'Departments' card in `FEATURE_CARDS` says "Six built-in departments" as fixed text, which
 * matches the six chips here; adding or removing a chip does not update that sentence. Five of the
 * labels also name a preset in `WORKFLOW_PRESETS`, but the two lists are independent.
 */
export const FEATURE_DEPARTMENT_CHIPS: readonly { icon: ChipIcon; label: string }[] = [
  { icon: 'clapperboard', label: 'Video Production' },
  { icon: 'scissors', label: 'Video Editing' },
  { icon: 'palette', label: 'Graphic Design' },
  { icon: 'document', label: 'Content Writing' },
  { icon: 'megaphone', label: 'Digital Marketing' },
  { icon: 'camera', label: 'Photography' },
];

/**
 * 'all' is a filter choice and not a category a template can have, which is why `SampleTemplate`
 * excludes it. A new category needs an entry in `TEMPLATE_CATEGORIES` as well; the compiler does
 * not ask for one.
 */
export type TemplateCategory =
  'all' | 'video_production' | 'graphic_design' | 'motion_graphics' | 'photography' | 'content_writing';

/**
 * Pairs each filter key with a shorter label, for example 'video_production' with 'Video'. The
 * keys are what `templatesIn` compares, so a label can be reworded freely, while a key has to
 * match the `category` of the templates.
 */
export const TEMPLATE_CATEGORIES: readonly { key: TemplateCategory; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'video_production', label: 'Video' },
  { key: 'graphic_design', label: 'Design' },
  { key: 'motion_graphics', label: 'Motion' },
  { key: 'photography', label: 'Photo' },
  { key: 'content_writing', label: 'Content' },
];

export type SampleTemplate = {
  id: string;
  /**
   * Leaves the five real categories. Giving a template 'all' is a compile error, which keeps that
   * word free to mean "no filter" in `templatesIn`.
   */
  category: Exclude<TemplateCategory, 'all'>;
  /**
   * A union of its own, apart from `ChipIcon`: it has 'sparkle' and lacks 'scissors' and
   * 'megaphone'. The icon is not derived from the category, so each template sets both, and the
   * entries below keep one icon per category by hand.
   */
  icon: 'clapperboard' | 'palette' | 'sparkle' | 'camera' | 'document';
  name: string;
  desc: string;
  /**
   * The array order is the order of the work, from first stage to last. The length is free: the
   * samples have five or seven stages.
   */
  stages: string[];
  /**
   * One string per kind of deliverable, so the array length is not a count of files: '15 Post
   * PNGs' is a single entry. Where a number also stands in `desc`, as in "Fifteen post designs",
   * both texts need the same edit.
   */
  deliverables: string[];
};

/**
 * The order here is the order `templatesIn` returns, with templates of one category kept side by
 * side. Each category has at least one template, so none of the present filters gives an empty
 * list; removing the only motion, photography or writing sample would change that. Ids are plain
 * strings and must be kept unique by hand.
 */
export const SAMPLE_TEMPLATES: readonly SampleTemplate[] = [
  {
    id: 'reel-pack',
    category: 'video_production',
    icon: 'clapperboard',
    name: 'Social Reel Pack',
    desc: 'A repeatable workflow for short social videos, from the script to the scheduled post.',
    stages: ['Brief', 'Script', 'Shoot', 'Edit', 'Review', 'Approved', 'Published'],
    deliverables: ['Master 9:16', 'Square 1:1', 'Captions file', 'Thumbnail'],
  },
  {
    id: 'brand-campaign',
    category: 'video_production',
    icon: 'clapperboard',
    name: 'Brand Campaign Video',
    desc: 'A long brand film with several review passes and a final colour grade.',
    stages: ['Brief', 'Pre-Production', 'Shoot', 'Edit', 'Color', 'Review', 'Final Delivery'],
    deliverables: ['Master 4K', '60s Cutdown', '15s Cutdown', 'Stills'],
  },
  {
    id: 'logo-suite',
    category: 'graphic_design',
    icon: 'palette',
    name: 'Logo & Brand Suite',
    desc: 'An identity kit with the primary mark, its variations and a usage guide.',
    stages: ['Discovery', 'Concepts', 'Refinement', 'Approval', 'Handover'],
    deliverables: ['Primary Logo', 'Mono Variant', 'Brand Guide PDF', 'Source Files'],
  },
  {
    id: 'social-pack',
    category: 'graphic_design',
    icon: 'palette',
    name: 'Monthly Social Pack',
    desc: 'Fifteen post designs across formats, signed off in one approval pass.',
    stages: ['Brief', 'Design', 'Review', 'Revisions', 'Delivered'],
    deliverables: ['15 Post PNGs', 'Story Variants', 'Captions Doc'],
  },
  {
    id: 'logo-anim',
    category: 'motion_graphics',
    icon: 'sparkle',
    name: 'Logo Animation',
    desc: 'A short animated logo for video bumpers and social posts.',
    stages: ['Brief', 'Style Frames', 'Animation', 'Review', 'Final'],
    deliverables: ['MP4 Master', 'Transparent MOV', 'Lottie JSON'],
  },
  {
    id: 'product-shoot',
    category: 'photography',
    icon: 'camera',
    name: 'Product Photo Shoot',
    desc: 'A studio shoot with retouched hero shots ready for online shops.',
    stages: ['Pre-Production', 'Shoot', 'Selects', 'Retouch', 'Delivery'],
    deliverables: ['10 Hero Shots', 'Lifestyle Set', 'Web-Ready Exports'],
  },
  {
    id: 'blog-monthly',
    category: 'content_writing',
    icon: 'document',
    name: 'Monthly Blog Plan',
    desc: 'Four long articles with search optimisation and an editorial review.',
    stages: ['Topics', 'Outline', 'Draft', 'Edit', 'Publish'],
    deliverables: ['4 Articles', 'Meta Descriptions', 'Featured Images'],
  },
];

/**
 * The result is a new array, so sorting it leaves `SAMPLE_TEMPLATES` alone, but its elements are
 * the same objects: changing a template's `stages` would show up in every later call.
 */
export function templatesIn(category: TemplateCategory): SampleTemplate[] {
  // 'all' has to be tested separately because no template carries it; by the category comparison
  // alone it would return nothing. With it, 'all' gives all seven samples, 'graphic_design' gives
  // 'logo-suite' and 'social-pack', and 'motion_graphics' gives just 'logo-anim'.
  return SAMPLE_TEMPLATES.filter((t) => category === 'all' || t.category === category);
}

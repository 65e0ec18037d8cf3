// The header's entries and the footer's six link lists.
import { SITE } from './siteConfig.ts';

/**
 * A dropdown row; desc is the short line that goes with the label. The address field is href here
 * but to in FooterLink, so the two shapes are not interchangeable.
 */
export type NavLinkItem = { label: string; href: string; desc: string };
/**
 * Without a dropdown the entry is a plain link, so code that walks the entries must allow for
 * undefined. With one, href still gives the entry its own target.
 */
export type NavItem = { label: string; href: string; dropdown?: NavLinkItem[] };
/**
 * external is set by hand and left out for pages of the site, so undefined means internal.
 */
export type FooterLink = { label: string; to: string; external?: boolean };

/** A target outside the site. */
export function isExternal(href: string): boolean {
  // Only an absolute http or https address matches, in either letter case; a site path such as
  // /features#video does not.
  return /^https?:\/\//i.test(href);
}

/**
 * Feeds both the header's Compare dropdown and the footer's Compare column, in this order. A slug
 * becomes the end of /compare/havrel-vs-, so changing one moves the link in both places. The desc
 * appears in the header alone.
 */
export const COMPETITORS: readonly { slug: string; name: string; desc: string }[] = [
  { slug: 'clickup', name: 'ClickUp', desc: 'See how we differ' },
  { slug: 'asana', name: 'Asana', desc: 'For creative teams' },
  { slug: 'monday', name: 'Monday.com', desc: 'Creative-first vs general' },
  { slug: 'notion', name: 'Notion', desc: 'Project-first approach' },
  { slug: 'trello', name: 'Trello', desc: 'Beyond simple boards' },
  { slug: 'frameio', name: 'Frame.io', desc: 'Video feedback compared' },
  { slug: 'wrike', name: 'Wrike', desc: 'Built for creative teams' },
  { slug: 'basecamp', name: 'Basecamp', desc: 'Modern creative workflow' },
  { slug: 'jira', name: 'Jira', desc: 'Creative ops, not engineering' },
  { slug: 'airtable', name: 'Airtable', desc: 'Creative ops vs spreadsheets' },
  { slug: 'smartsheet', name: 'Smartsheet', desc: 'Creative-first vs grid PM' },
];

/**
 * One record serves two wordings: label for the header dropdown and footer for the footer column,
 * as in 'Video Editing' and 'Video Editing Teams'. Both link to /solutions/ plus the slug. The
 * creative-agencies slug is also written out as the target of the header's Solutions entry, so a
 * change to it has to be made there too.
 */
export const SOLUTION_LINKS: readonly { slug: string; label: string; footer: string; desc: string }[] = [
  {
    slug: 'video-editing',
    label: 'Video Editing',
    footer: 'Video Editing Teams',
    desc: 'Frame-accurate review for editors',
  },
  {
    slug: 'content-writing',
    label: 'Content Writing',
    footer: 'Content Writing Teams',
    desc: 'Briefs, drafts, approvals',
  },
  {
    slug: 'graphic-design',
    label: 'Graphic Design',
    footer: 'Graphic Design Teams',
    desc: 'Versioned design files & sign-off',
  },
  {
    slug: 'video-production',
    label: 'Video Production',
    footer: 'Video Production Teams',
    desc: 'Pre-pro to delivery',
  },
  {
    slug: 'digital-media',
    label: 'Digital Media',
    footer: 'Digital Media Teams',
    desc: 'Social and content pipelines',
  },
  {
    slug: 'motion-graphics',
    label: 'Motion Graphics',
    footer: 'Motion Graphics Teams',
    desc: 'Animation review & versioning',
  },
  {
    slug: 'audio-production',
    label: 'Audio Production',
    footer: 'Audio Production Teams',
    desc: 'Mix review & approvals',
  },
  {
    slug: 'creative-agencies',
    label: 'Creative Agencies',
    footer: 'Creative Agencies',
    desc: 'Full-service agency workflow',
  },
  {
    slug: 'freelancers',
    label: 'Freelancers',
    footer: 'Freelancers',
    desc: 'Solo creators & studios of one',
  },
];

/**
 * Built once when the module loads, so the two lists it maps over must be declared above it. Order
 * here is the header's order. Solutions and Compare follow their source lists, and a new record
 * there adds a dropdown row without an edit here.
 */
export const PUBLIC_NAV_ITEMS: readonly NavItem[] = [
  {
    label: 'Product',
    href: '/features',
    dropdown: [
      { label: 'Features', href: '/features', desc: 'Everything Havrel can do' },
      { label: 'Video Feedback', href: '/features#video', desc: 'Timestamp-accurate reviews' },
      { label: 'Deliverables', href: '/features#deliverables', desc: 'Structured approval workflow' },
      { label: 'Workflows', href: '/features#workflow', desc: 'Custom department pipelines' },
    ],
  },
  {
    label: 'Solutions',
    href: '/solutions/creative-agencies',
    dropdown: SOLUTION_LINKS.map((s) => ({ label: s.label, href: `/solutions/${s.slug}`, desc: s.desc })),
  },
  {
    label: 'Compare',
    href: '/compare',
    dropdown: COMPETITORS.map((c) => ({
      label: `vs ${c.name}`,
      href: `/compare/havrel-vs-${c.slug}`,
      desc: c.desc,
    })),
  },
  { label: 'Pricing', href: '/pricing' },
  {
    label: 'Resources',
    href: '/support',
    dropdown: [
      { label: 'Help Center', href: '/support', desc: '100+ support articles' },
      { label: 'Community', href: '/community', desc: 'Connect with creative teams' },
      { label: 'YouTube Tutorials', href: SITE.videoChannelUrl, desc: 'Step-by-step videos' },
    ],
  },
  {
    label: 'Company',
    href: '/about',
    dropdown: [
      { label: 'About Us', href: '/about', desc: 'Our story and mission' },
      { label: 'Contact', href: '/contact', desc: 'Get in touch' },
      { label: 'Security', href: '/security', desc: 'How we protect your data' },
    ],
  },
];

/**
 * Security is listed here and again under Legal, with the same label and path, so neither
 * identifies a link uniquely across the whole footer.
 */
export const FOOTER_PRODUCT_LINKS: readonly FooterLink[] = [
  { label: 'Features', to: '/features' },
  { label: 'Pricing', to: '/pricing' },
  { label: 'Templates', to: '/templates' },
  { label: 'Desktop & mobile apps', to: '/apps' },
  { label: 'Editor panels', to: '/panels' },
  { label: 'Security', to: '/security' },
];
/**
 * Takes the longer footer wording but builds the same path as the header: video-editing gives
 * /solutions/video-editing in both.
 */
export const FOOTER_SOLUTION_LINKS: readonly FooterLink[] = SOLUTION_LINKS.map((s) => ({
  label: s.footer,
  to: `/solutions/${s.slug}`,
}));
/**
 * The label names both products, where the header's row has only 'vs' and the competitor's name;
 * the path is the same.
 */
export const FOOTER_COMPARE_LINKS: readonly FooterLink[] = COMPETITORS.map((c) => ({
  label: `Havrel vs ${c.name}`,
  to: `/compare/havrel-vs-${c.slug}`,
}));
/**
 * The video channel needs its external flag, because nothing here derives it from the address. The
 * model test expects it to be the footer's one flagged link and fails if the flag is dropped.
 */
export const FOOTER_RESOURCE_LINKS: readonly FooterLink[] = [
  { label: 'Help Center', to: '/support' },
  { label: 'YouTube Tutorials', to: SITE.videoChannelUrl, external: true },
  { label: 'Community', to: '/community' },
];
/**
 * Shorter than the header's Company dropdown: Security is left to the Product and Legal columns.
 */
export const FOOTER_COMPANY_LINKS: readonly FooterLink[] = [
  { label: 'About Us', to: '/about' },
  { label: 'Contact', to: '/contact' },
];
export const FOOTER_LEGAL_LINKS: readonly FooterLink[] = [
  { label: 'Privacy Policy', to: '/privacy' },
  { label: 'Terms of Service', to: '/terms' },
  { label: 'Refund Policy', to: '/refund' },
  { label: 'Cancellation Policy', to: '/cancellation' },
  { label: 'Cookie Policy', to: '/cookies' },
  { label: 'Security', to: '/security' },
  { label: 'GDPR', to: '/gdpr' },
];

/**
 * Comes last because it reads the six lists above as the module loads. The model test fixes the
 * titles and their order, so a new, renamed or moved column needs a change there as well.
 */
export const FOOTER_COLUMNS: readonly { title: string; links: readonly FooterLink[] }[] = [
  { title: 'Product', links: FOOTER_PRODUCT_LINKS },
  { title: 'Solutions', links: FOOTER_SOLUTION_LINKS },
  { title: 'Compare', links: FOOTER_COMPARE_LINKS },
  { title: 'Resources', links: FOOTER_RESOURCE_LINKS },
  { title: 'Company', links: FOOTER_COMPANY_LINKS },
  { title: 'Legal', links: FOOTER_LEGAL_LINKS },
];

// The contact, about and community pages' constant content, and the device-only community waitlist.
import { SITE } from './siteConfig.ts';

/**
 * The values are the same five strings as the ContactTopic union in sendContactMessage.ts, so
 * change both together. The const assertion keeps them as literals, which lets a chosen value be
 * typed as a topic.
 */
export const CONTACT_TOPICS = [
  { value: 'general', label: 'General Inquiry' },
  { value: 'billing', label: 'Billing' },
  { value: 'technical', label: 'Technical Issue' },
  { value: 'feature', label: 'Feature Request' },
  { value: 'security', label: 'Security' },
] as const;

/**
 * sendContactMessage applies no minimum itself, so a form that wants this limit has to check it
 * before the call.
 */
export const MIN_CONTACT_MESSAGE = 20;

export type ContactChannelIcon = 'mail' | 'receipt' | 'megaphone' | 'shield';

export const CONTACT_CHANNELS: readonly {
  icon: ContactChannelIcon;
  label: string;
  /**
   * Optional by type, so a reader has to handle its absence. It does not identify a channel: the
   * general and security entries share one address.
   */
  email?: string;
  /**
   * Each note holds one line break, which HTML collapses to a space unless the element's style
   * preserves it.
   */
  note: string;
}[] = [
  {
    icon: 'mail',
    label: 'General Inquiries',
    email: SITE.supportEmail,
    note: 'Account questions, product feedback, partnerships, and anything not covered below.\nResponse within 24 hours on business days.',
  },
  {
    icon: 'receipt',
    label: 'Billing & Invoices',
    email: SITE.billingEmail,
    note: 'Invoices, GSTIN updates, refunds, plan questions, payment receipts.\nResponse within 1 business day.',
  },
  {
    icon: 'megaphone',
    label: 'Marketing & Press',
    email: SITE.marketingEmail,
    note: 'Press inquiries, brand collaborations, newsletter unsubscribe.\nResponse within 2 business days.',
  },
  {
    icon: 'shield',
    label: 'Security Issues',
    email: SITE.supportEmail,
    note: 'Subject: "Security — [issue description]"\nWe acknowledge within 24 hours and coordinate disclosure responsibly.',
  },
];

export const ABOUT_HIGHLIGHTS = [
  { icon: 'folder', title: 'Project Management', desc: 'Track every project from brief to delivery' },
  { icon: 'message', title: 'File Feedback', desc: 'Timestamped feedback on videos, images, and documents' },
  { icon: 'users', title: 'Team Communication', desc: 'Messages, groups, and real-time collaboration' },
] as const;

export const ABOUT_AUDIENCES = [
  'Video production teams',
  'Design agencies',
  'Motion graphics studios',
  'Any creative team that delivers client work',
] as const;

export const ABOUT_VALUES = [
  { title: 'Simplicity', desc: "Powerful tools that don't need a manual" },
  { title: 'Transparency', desc: 'Fair pricing, honest policies' },
  { title: 'Privacy', desc: 'Your data belongs to you' },
  { title: 'Reliability', desc: "We're here when you need us" },
] as const;

export const COMMUNITY_FEATURES = [
  {
    icon: 'share',
    title: 'Share Workflows',
    body: 'Share your department setups and templates with other teams.',
  },
  { icon: 'question', title: 'Ask Questions', body: 'Get help from the community and Havrel team members.' },
  {
    icon: 'lightbulb',
    title: 'Feature Requests',
    body: "Suggest and vote on features you'd like to see in Havrel.",
  },
] as const;

/**
 * Lists already stored on devices sit under this exact name; under a new one they would no longer
 * be found.
 */
export const WAITLIST_KEY = 'havrel_community_waitlist';

/**
 * Adds an address to the device's waitlist: trimmed, kept once by exact text. Any storage failure or a
 * stored value that is not a JSON array leaves the store as it was; the visitor is confirmed either way.
 */
export function joinWaitlist(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined, typed: string): void {
  const address = typed.trim();
  if (!address || !storage) return;
  try {
    const raw = storage.getItem(WAITLIST_KEY);
    // An absent key starts an empty list. Text that is not JSON throws here and lands in the
    // catch, before anything is written.
    const list: unknown = raw == null ? [] : JSON.parse(raw);
    if (!Array.isArray(list)) return;
    if (list.includes(address)) return;
    // Writes a new array with the address at the end, so the earlier order is kept. A full store
    // throws here and the old value stays.
    storage.setItem(WAITLIST_KEY, JSON.stringify([...list, address]));
  } catch {
    /* kept as it was */
  }
}

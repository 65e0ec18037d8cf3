// The pricing page's questions. Figures come from the plan catalogue; the answers say what the billing
// pages do (a change takes effect at once with the unused days credited; a plan ends when auto-renew is off).
import { ADDONS, GST_RATE, PLANS, formatInr } from '@/features/billing';

const free = PLANS.free.limits;

export const PRICING_FAQ: readonly { q: string; a: string }[] = [
  {
    q: 'Can I switch plans later?',
    a: 'Yes. Upgrade or downgrade at any time from the billing settings. A change takes effect at once, and the unused days of your current plan are credited against the new one.',
  },
  {
    q: 'Do you offer quarterly, half-yearly or yearly billing?',
    a: 'Yes. A longer cycle is billed at the monthly price times 3, 6 or 12, so you make fewer payments. There is no discount for a longer cycle.',
  },
  {
    q: 'What payment methods are supported?',
    a: `Cards, UPI and net banking through Razorpay. A GST invoice at ${GST_RATE}% is issued automatically for every payment.`,
  },
  {
    q: 'What counts as a project?',
    a: 'Every project of your organisation counts, closed and archived ones too, just as their files count toward your storage. Deleting a project frees its place.',
  },
  {
    q: 'Can I add extra members or storage?',
    // worded when the page reads it: this list loads with the entry, and the first rupee format costs
    // some 20 ms
    get a() {
      return `Yes, as add-ons: extra members at ${formatInr(ADDONS.extra_member.price)} a month, extra organisations at ${formatInr(ADDONS.extra_org.price)} a month and extra storage at ${formatInr(ADDONS.extra_storage.price)} per 100 GB a month.`;
    },
  },
  {
    q: 'Does Havrel include AI? Is there an extra charge?',
    a: 'There is no extra charge on any plan. The built-in assistant in Search (⌘K / Ctrl+K) answers questions and sets up projects and reports without an AI model. You can also connect your own Claude or ChatGPT for open questions, on your own subscription. Projects created either way count toward your plan.',
  },
  {
    q: 'Which editing apps does Havrel work with?',
    a: 'Panels for Premiere Pro, After Effects, Illustrator, Audition, InDesign and Photoshop, a workflow integration for DaVinci Resolve Studio, and a Share destination for Final Cut Pro through the macOS app — all free with every plan.',
  },
  {
    q: 'Is there a free plan?',
    a: `Yes: ${free.organizations} organisation, up to ${free.members} members, ${free.projects} projects and ${free.storage_gb} GB of storage, with no card needed.`,
  },
];

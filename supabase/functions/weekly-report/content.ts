// The weekly report e-mail's content: the organisation's week in figures, what was approved, what falls
// due next, and a link to the Reports page. Texts only; the shared layout escapes them.
import type { EmailContent } from '../_shared/email-layout.ts';

/**
 * `approved` and `due_next` hold the rows themselves, while the other figures are plain counts.
 * Titles, projects and codes may be null, and the tables then show a dash.
 */
export type WeeklySummary = {
  updated: number;
  created: number;
  completed: number;
  overdue: number;
  approved: { title: string | null; project: string | null; approved_at: string }[];
  due_next: { title: string | null; code: string | null; due_date: string }[];
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "05 Mar 2026" of a "yyyy-MM-dd" day. */
export function dayLabel(day: string): string {
  // Only the first ten characters count, so a full timestamp works too: "2026-03-05T10:00:00Z"
  // gives "05 Mar 2026". A month outside 1 to 12 is shown as it was written.
  const [y, m, d] = day.slice(0, 10).split('-');
  return `${d} ${MONTHS[Number(m) - 1] ?? m} ${y}`;
}

export function weeklyReportEmail(a: {
  orgName: string;
  weekStart: string;
  weekEnd: string;
  zone: string;
  summary: WeeklySummary;
  reportsUrl: string | null;
}): EmailContent {
  const s = a.summary;
  const week = `${dayLabel(a.weekStart)} – ${dayLabel(a.weekEnd)}`;
  // These two blocks are in every report, even when all the figures are zero. The approved figure
  // is the length of the list shown below it, so the two agree.
  const blocks: EmailContent['blocks'] = [
    { kind: 'p', text: `Here is how ${a.orgName} did in the week of ${week} (${a.zone} time).` },
    {
      kind: 'facts',
      rows: [
        ['Projects worked on', String(s.updated)],
        ['Projects created', String(s.created)],
        ['Projects delivered or closed', String(s.completed)],
        ['Deliverables approved', String(s.approved.length)],
        ['Overdue now', String(s.overdue)],
      ],
    },
  ];
  // An empty approved list adds no table, whereas an empty due list gets a line of its own, so the
  // reader can tell that nothing is due.
  if (s.approved.length)
    blocks.push({
      kind: 'table',
      head: ['Approved', 'Project', 'On'],
      rows: s.approved.map((x) => [x.title || '—', x.project || '—', dayLabel(x.approved_at)]),
    });
  if (s.due_next.length)
    blocks.push({
      kind: 'table',
      head: ['Due next week', 'Code', 'Due'],
      rows: s.due_next.map((x) => [x.title || '—', x.code || '—', dayLabel(x.due_date)]),
    });
  else blocks.push({ kind: 'muted', text: 'Nothing falls due next week.' });
  // Without a site address the report goes out with no button.
  if (a.reportsUrl) blocks.push({ kind: 'button', label: 'Open Reports in Havrel', url: a.reportsUrl });
  return {
    subject: `Weekly Summary - ${a.orgName} - Week of ${dayLabel(a.weekStart)}`,
    preheader: `${s.completed} delivered, ${s.approved.length} approved, ${s.overdue} overdue`,
    heading: `Weekly Summary · ${a.orgName}`,
    blocks,
    footer: `You get this because an owner or admin of ${a.orgName} set the weekly report to this address. They can switch it off on the Reports page.`,
  };
}

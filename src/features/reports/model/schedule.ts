// The weekly report's schedule as the page shows and checks it: Mondays at 09:00 in the organisation's
// own time zone, to one address.
import { format } from 'date-fns';

export type ReportScheduleForm = { active: boolean; recipient: string };

export const SCHEDULE_MANAGER_ROLES: readonly string[] = ['owner', 'admin'];

/** One address, as the database accepts it (an empty one only while the schedule is off). */
const ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;".]+$/;
export const RECIPIENT_MAX = 320;

/** Why the form cannot be saved, or null. */
export function scheduleProblem(form: ReportScheduleForm): string | null {
  const r = form.recipient.trim();
  if (r === '') return form.active ? 'Enter the address the weekly report goes to.' : null;
  if (r.length > RECIPIENT_MAX || !ADDRESS.test(r)) return 'Enter one valid e-mail address.';
  return null;
}

/** "9:00 AM Asia/Kolkata time": the sending time in the organisation's zone. */
export function sendTimeText(zone: string): string {
  return `9:00 AM ${zone} time`;
}

/** The entry card's line: when it is sent and when it last went out, or that it is off. */
export function scheduleCardLine(active: boolean, zone: string, lastSentAt: string | null): string {
  if (!active) return 'Auto-email a weekly summary — not enabled';
  const last = lastSentAt ? new Date(lastSentAt) : null;
  const sent = last && !Number.isNaN(last.getTime()) ? ` · last sent ${format(last, 'MMM d')}` : '';
  return `Emailed every Monday ${sendTimeText(zone)}${sent}`;
}

/** The weekly screen's line under the form. */
export function scheduleSendLine(zone: string, lastSentAt: string | null): string {
  const last = lastSentAt ? new Date(lastSentAt) : null;
  const sent = last && !Number.isNaN(last.getTime()) ? ` Last sent: ${format(last, 'MMMM do, yyyy')}.` : '';
  return `Report will be sent every Monday at ${sendTimeText(zone)}.${sent}`;
}

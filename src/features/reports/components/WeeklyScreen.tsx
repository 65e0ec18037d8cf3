// The weekly report's screen: the e-mail schedule (owners and admins change it; others see it), and
// this week's report, generated now.
import { format } from 'date-fns';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import {
  RECIPIENT_MAX,
  scheduleProblem,
  scheduleSendLine,
  type ReportScheduleForm,
} from '../model/schedule.ts';
import { currentWeek, parseDay } from '../model/windows.ts';

/**
 * Renders a controlled form for the schedule next to a separate button that generates a report at
 * once. Each edit leaves as a complete new form through onForm and comes back as a prop, and the
 * validity check runs on that prop at every render. Its outcome decides whether saving is
 * possible. The right to manage locks the schedule fields and replaces the save button with a
 * note, but it does not affect generating, which needs neither a valid nor a saved form.
 */
export type WeeklyScreenProps = {
  zone: string;
  form: ReportScheduleForm;
  /**
   * Receives the whole form with one field replaced, so the parent can store it as it is without
   * merging.
   */
  onForm: (form: ReportScheduleForm) => void;
  lastSentAt: string | null;
  canManage: boolean;
  /**
   * Disables the save button while true, so a second click cannot start another save.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Disables only the generate button; the schedule can still be edited and saved meanwhile.
   */
  generating: boolean;
  onBack: () => void;
  onGenerate: () => void;
};

/**
 * The inputs keep no copy of what is typed. If the parent does not store the form handed to
 * onForm, the field jumps back to its old value.
 */
export function WeeklyScreen(p: WeeklyScreenProps) {
  // Worked out again at each render from the organisation's zone, and used only for the "This
  // week" line; the generate button passes no dates.
  const week = currentWeek(p.zone);
  // Any problem disables saving and, for those who can manage, marks the recipient field invalid.
  // The red text is held back while the recipient is blank or only spaces, so a form not yet
  // filled in shows no error message.
  const problem = scheduleProblem(p.form);
  return (
    <section className="space-y-4 rounded-xl border border-border bg-card p-5" data-testid="weekly-screen">
      <header className="flex items-center justify-between gap-3">
        <h2 className="text-lg font-semibold">Weekly Report Configuration</h2>
        <Button variant="ghost" className="shrink-0 whitespace-nowrap" onClick={p.onBack}>
          ← Back
        </Button>
      </header>
      <label className="flex items-center gap-3 text-sm">
        <input
          type="checkbox"
          role="switch"
          checked={p.form.active}
          disabled={!p.canManage}
          onChange={(e) => p.onForm({ ...p.form, active: e.target.checked })}
          className="h-4 w-4 accent-[hsl(var(--accent))]"
        />
        Send weekly report every Monday
      </label>
      <label className="block max-w-md text-sm">
        <span className="mb-1 block font-medium">Recipient Email</span>
        <input
          type="email"
          value={p.form.recipient}
          maxLength={RECIPIENT_MAX}
          disabled={!p.canManage}
          placeholder="leadership@yourstudio.com"
          onChange={(e) => p.onForm({ ...p.form, recipient: e.target.value })}
          aria-invalid={p.canManage && !!problem}
          className="min-h-10 w-full rounded-md border border-border bg-background px-3 disabled:opacity-60"
        />
        {p.canManage && problem && p.form.recipient.trim() !== '' && (
          <span className="mt-1 block text-xs text-red-500">{problem}</span>
        )}
      </label>
      <p className="text-sm text-muted-foreground" data-testid="weekly-send-line">
        {scheduleSendLine(p.zone, p.lastSentAt)}
      </p>
      {p.canManage ? (
        <Button onClick={p.onSave} disabled={p.saving || !!problem}>
          {p.saving && <Spinner className="h-4 w-4" />}
          Save Configuration
        </Button>
      ) : (
        <InfoHint label="View only" title="View only" locked>
          Only the Owner or an Admin can change the weekly schedule.
        </InfoHint>
      )}
      <p className="text-sm text-muted-foreground">
        This week: {format(parseDay(week.from)!, 'd MMM yyyy')} – {format(parseDay(week.to)!, 'd MMM yyyy')},
        in the organisation’s time zone.
      </p>
      <div className="flex flex-wrap items-center gap-3 border-t border-border pt-4">
        <span className="text-sm">Generate this week's report now:</span>
        <Button onClick={p.onGenerate} disabled={p.generating}>
          {p.generating && <Spinner className="h-4 w-4" />}
          Generate Weekly Report
        </Button>
      </div>
    </section>
  );
}

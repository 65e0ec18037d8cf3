// The weekly report's screen: this week's report, generated now (the e-mail schedule is set here too
// once it exists).
import { format } from 'date-fns';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { getAppTimeZone } from '@/shared/time/timeZone.ts';
import { currentWeek, parseDay } from '../model/windows.ts';

export function WeeklyScreen({
  generating,
  onBack,
  onGenerate,
}: {
  generating: boolean;
  onBack: () => void;
  onGenerate: () => void;
}) {
  const week = currentWeek(getAppTimeZone());
  return (
    <section className="space-y-4 rounded-xl border border-border bg-card p-5" data-testid="weekly-screen">
      <header className="flex items-center justify-between gap-3">
        <h2 className="text-lg font-semibold">Weekly Report Configuration</h2>
        <Button variant="ghost" onClick={onBack}>
          ← Back
        </Button>
      </header>
      <p className="text-sm text-muted-foreground">
        This week: {format(parseDay(week.from)!, 'd MMM yyyy')} – {format(parseDay(week.to)!, 'd MMM yyyy')},
        in the organisation’s time zone.
      </p>
      <div className="flex flex-wrap items-center gap-3 border-t border-border pt-4">
        <span className="text-sm">Generate this week's report now:</span>
        <Button onClick={onGenerate} disabled={generating}>
          {generating && <Spinner className="h-4 w-4" />}
          Generate Weekly Report
        </Button>
      </div>
    </section>
  );
}

// The staged progress of a generation: the current stage, the seconds so far, and what comes after.
import { useEffect, useState } from 'react';
import { Check } from 'lucide-react';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import {
  progressClosingLine,
  progressStatusLine,
  REPORT_PROGRESS_STAGES,
  stageStates,
  type ReportOutputFormat,
  type ReportStage,
} from '../model/stages.ts';

export type ReportProgressCardProps = {
  title: string;
  stage: ReportStage | null;
  startedAt: number | null;
  format: ReportOutputFormat;
};

export function ReportProgressCard({ title, stage, startedAt, format }: ReportProgressCardProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  const elapsed = startedAt ? Math.max(0, Math.round((now - startedAt) / 1000)) : 0;
  const states = stageStates(stage);
  return (
    <section
      className="rounded-xl border border-border bg-card p-5"
      aria-live="polite"
      aria-busy="true"
      data-testid="report-progress"
    >
      <h2 className="text-base font-semibold">{title}</h2>
      <p className="mt-1 text-sm text-muted-foreground">{progressStatusLine(stage, elapsed)}</p>
      <ol className="mt-4 space-y-2">
        {REPORT_PROGRESS_STAGES.map((s, i) => (
          <li
            key={s.key}
            data-state={states[i]}
            className={`flex items-center gap-2 text-sm ${states[i] === 'pending' ? 'opacity-50' : ''}`}
          >
            <span className="flex h-4 w-4 items-center justify-center" aria-hidden>
              {states[i] === 'done' ? (
                <Check className="h-4 w-4 text-emerald-500" />
              ) : states[i] === 'current' ? (
                <Spinner className="h-4 w-4" />
              ) : (
                <span className="h-1.5 w-1.5 rounded-full bg-muted-foreground" />
              )}
            </span>
            <span className={states[i] === 'done' ? 'line-through text-muted-foreground' : ''}>
              {s.label}
            </span>
          </li>
        ))}
      </ol>
      <p className="mt-4 text-xs text-muted-foreground">{progressClosingLine(format)}</p>
    </section>
  );
}

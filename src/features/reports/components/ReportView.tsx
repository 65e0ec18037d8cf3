// A generated report on screen: its header with the outputs, the period line, and the summary (or the
// full document in a frame while the preview is on and a document builder is registered).
import { format } from 'date-fns';
import { Button } from '@/shared/ui/Button.tsx';
import {
  BASIS_REPORT_TYPES,
  documentType,
  PERIOD_BASIS_LABELS,
  type PeriodBasis,
  type ReportType,
} from '../model/config.ts';
import { reportKindLabel } from '../model/labels.ts';
import { formatDuration } from '../model/links.ts';
import type { ReportOutputFormat } from '../model/stages.ts';
import { kpiCardsFor } from '../model/summary.ts';
import type { ReportDocumentInput, ReportMetrics } from '../model/types.ts';
import { parseDay } from '../model/windows.ts';
import { isOutputAvailable, reportOutputs } from './outputs.ts';
import { ReportSummaryView } from './ReportSummaryView.tsx';

/**
 * Draws a report's heading, output buttons and period line above one of two bodies. The period
 * line is joined from parts that depend on the report type, the basis and whether metrics exist
 * yet. The body is the framed document when the preview is on and an HTML builder is registered;
 * otherwise it is the summary, or nothing while metrics are null. No state is held here: button
 * presses go out through the callbacks, and the parent decides what changes.
 */
export function periodLine(a: {
  from: string;
  to: string;
  orgName: string;
  type: ReportType;
  basis: PeriodBasis;
  metrics: ReportMetrics | null;
}): string {
  // The non-null marks vanish at run time, so both days must be texts that parseDay can read.
  const parts = [
    `${format(parseDay(a.from)!, 'd MMM yyyy')} – ${format(parseDay(a.to)!, 'd MMM yyyy')}`,
    a.orgName,
  ];
  if (BASIS_REPORT_TYPES.includes(a.type)) parts.push(PERIOD_BASIS_LABELS[a.basis]);
  // Upload figures need both the delivered basis and finished metrics, so the line grows once
  // these arrive. One upload with no duration ends in "1 upload"; zero gives "0 uploads", and the
  // runtime is added only above zero seconds.
  if (a.basis === 'delivered' && a.metrics) {
    const n = a.metrics.kpis.delivered_uploads;
    parts.push(`${n} upload${n === 1 ? '' : 's'}`);
    if (a.metrics.kpis.delivered_duration_seconds > 0) {
      parts.push(`${formatDuration(a.metrics.kpis.delivered_duration_seconds)} runtime`);
    }
  }
  return parts.join(' · ');
}

export type ReportViewProps = {
  type: ReportType;
  from: string;
  to: string;
  orgName: string;
  basis: PeriodBasis;
  metrics: ReportMetrics | null;
  previewOn: boolean;
  /**
   * A function, so the document input is put together only when the preview is really drawn. It
   * runs again on each such render and should stay cheap and free of side effects.
   */
  input: () => ReportDocumentInput;
  onOutput: (format: ReportOutputFormat) => void;
  onNewReport: () => void;
};

/**
 * Lists absent from the metrics are passed on as empty arrays, which makes the summary leave out
 * their blocks.
 */
export function ReportView(p: ReportViewProps) {
  // The registry is read during render and does not trigger one, so a builder registered later
  // shows up only at the next render.
  const html = p.previewOn ? reportOutputs().html : undefined;
  return (
    <section className="space-y-4" data-testid="report-view">
      <header className="flex flex-wrap items-center gap-2">
        <h2 className="mr-auto text-lg font-semibold">{reportKindLabel(p.type)}</h2>
        <Button variant="ghost" onClick={p.onNewReport}>
          ← New Report
        </Button>
        {!p.previewOn && (
          <Button variant="outline" onClick={() => p.onOutput('preview')}>
            Preview
          </Button>
        )}
        {(['xlsx', 'pdf', 'email'] as const).map((f) => (
          <Button key={f} variant="outline" disabled={!isOutputAvailable(f)} onClick={() => p.onOutput(f)}>
            {f === 'xlsx' ? 'Spreadsheet' : f === 'pdf' ? 'PDF' : 'Email'}
          </Button>
        ))}
      </header>
      <p className="text-sm text-muted-foreground" data-testid="report-period-line">
        {periodLine(p)}
      </p>
      {html ? (
        <iframe
          title="Report preview"
          srcDoc={html(p.input())}
          sandbox=""
          className="h-[80vh] w-full rounded-lg border border-border bg-white"
        />
      ) : (
        p.metrics && (
          <ReportSummaryView
            cards={kpiCardsFor(documentType(p.type), p.metrics)}
            lines={p.metrics.summaryLines ?? []}
            insights={p.metrics.insights ?? []}
            departments={p.metrics.departments ?? []}
            members={p.metrics.members ?? []}
          />
        )
      )}
    </section>
  );
}

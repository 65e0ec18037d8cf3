// The stages a generation passes, as the progress card shows them, and the outputs a report can be
// taken as.
export type ReportStage = 'projects' | 'deliverables' | 'links' | 'metrics' | 'previous' | 'save';

/**
 * The order is meaningful: stageStates takes a stage's position as its progress, so a stage must
 * stand where it runs. The labels are also what progressStatusLine prints.
 */
export const REPORT_PROGRESS_STAGES: readonly { key: ReportStage; label: string }[] = [
  { key: 'projects', label: 'Loading projects' },
  { key: 'deliverables', label: 'Reading deliverables and uploads' },
  { key: 'links', label: 'Preparing links to every deliverable' },
  { key: 'metrics', label: 'Computing metrics' },
  { key: 'previous', label: 'Comparing with the previous period' },
  { key: 'save', label: 'Saving to report history' },
];

export type ReportOutputFormat = 'pdf' | 'xlsx' | 'email' | 'preview';

export const REPORT_OUTPUT_CHOICES: readonly {
  format: ReportOutputFormat;
  title: string;
  description: string;
}[] = [
  { format: 'pdf', title: 'PDF', description: 'Downloads a print-ready document.' },
  { format: 'xlsx', title: 'Spreadsheet', description: 'Multi-sheet .xlsx for sorting and pivots.' },
  { format: 'email', title: 'Email', description: 'Send to someone, with attachments.' },
  { format: 'preview', title: 'Preview on screen', description: 'Read it here; export later if needed.' },
];

/**
 * The noun and the verb are looked up separately and must read well together, as in "Your email
 * will be ready to send as soon as this finishes". The Record type demands an entry for each
 * format.
 */
const OUTPUT_NOUN: Record<ReportOutputFormat, string> = {
  pdf: 'PDF',
  xlsx: 'spreadsheet',
  email: 'email',
  preview: 'preview',
};
const OUTPUT_VERB: Record<ReportOutputFormat, string> = {
  pdf: 'download',
  xlsx: 'download',
  email: 'be ready to send',
  preview: 'open here',
};

export function progressClosingLine(format: ReportOutputFormat): string {
  return `Your ${OUTPUT_NOUN[format]} will ${OUTPUT_VERB[format]} as soon as this finishes. You can keep this tab open and work elsewhere.`;
}

export function progressStatusLine(stage: ReportStage | null, elapsedSeconds: number): string {
  // A null stage matches no entry, which leaves the label undefined and gives "Starting…".
  const label = REPORT_PROGRESS_STAGES.find((s) => s.key === stage)?.label;
  const head = label ? `${label}…` : 'Starting…';
  // The note appears from 20 seconds on: at 19 the line is "Computing metrics… · 19s", at 20 the
  // remark about large organizations follows.
  const note = elapsedSeconds >= 20 ? ' · Large organizations can take up to a minute' : '';
  return `${head} · ${elapsedSeconds}s${note}`;
}

/** Done, current or pending, for each stage while `current` runs. */
export function stageStates(current: ReportStage | null): ('done' | 'current' | 'pending')[] {
  // For 'links' the index is 2, so the first two stages are done, the third is current and the
  // last three are pending. null gives -1, which makes all of them pending.
  const at = REPORT_PROGRESS_STAGES.findIndex((s) => s.key === current);
  return REPORT_PROGRESS_STAGES.map((_, i) =>
    at < 0 ? 'pending' : i < at ? 'done' : i === at ? 'current' : 'pending',
  );
}

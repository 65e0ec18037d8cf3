// Where the report documents plug in. The page hands every output one `ReportDocumentInput`; a format
// whose builder is not registered here is shown in the format choice but cannot be picked, and the
// preview falls back to the on-screen summary until an HTML document builder is registered.
import type { ReportOutputFormat } from '../model/stages.ts';
import type { ReportDocumentInput } from '../model/types.ts';

export type ReportOutputBuilders = {
  /** The HTML document shown in the preview frame. */
  html?: (input: ReportDocumentInput) => string;
  /** The PDF as a file to download. */
  pdf?: (input: ReportDocumentInput) => Promise<{ blob: Blob; fileName: string }>;
  /** The workbook, downloaded by the builder itself. */
  xlsx?: (input: ReportDocumentInput) => Promise<void>;
  /** Opens the e-mail form for the report. */
  email?: (input: ReportDocumentInput) => void;
};

const builders: ReportOutputBuilders = {};

export function registerReportOutputs(more: ReportOutputBuilders): void {
  Object.assign(builders, more);
}

export function reportOutputs(): Readonly<ReportOutputBuilders> {
  return builders;
}

export function isOutputAvailable(format: ReportOutputFormat): boolean {
  return format === 'preview' || !!builders[format];
}

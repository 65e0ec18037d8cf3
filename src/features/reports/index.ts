// The reports feature: the Reports page, the report link other features write, and the seam the
// report documents plug into.
export { Reports, type ReportsProps } from './pages/Reports.tsx';
export {
  DEFAULT_REPORT_CONFIG,
  DEFAULT_REPORT_FILTER,
  encodeReportLink,
  decodeReportLink,
  reportLinkPath,
  type ReportConfig,
  type ReportType,
} from './model/config.ts';
export { registerReportOutputs, type ReportOutputBuilders } from './components/outputs.ts';
export type { ReportDocumentInput } from './model/types.ts';

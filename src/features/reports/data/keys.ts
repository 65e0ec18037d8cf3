// Query keys of reports: the history of an organisation's generated reports and its weekly schedule.
export const reportKeys = {
  all: ['report-history'] as const,
  history: (orgId: string | null | undefined) => ['report-history', orgId ?? null] as const,
  schedule: (orgId: string | null | undefined) => ['report-schedule', orgId ?? null] as const,
};

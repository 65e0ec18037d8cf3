// Templates the new-project dialog offers, per organisation.
export const projectTemplateKeys = {
  all: ['project-templates-all'] as const,
  org: (orgId: string | null | undefined) => ['project-templates-all', orgId ?? null] as const,
};

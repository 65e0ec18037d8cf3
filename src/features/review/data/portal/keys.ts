// Query keys of the client portal page: one prefix, `portal`, then the link's token. `session` counts the
// unlocks of this page, so a passcode typed again after the idle lock loads afresh; the passcode itself
// stays out of the keys.
export const portalKeys = {
  all: ['portal'] as const,
  passcodeRequired: (token: string) => ['portal', token, 'passcode-required'] as const,
  session: (token: string, session: number) => ['portal', token, session] as const,
  view: (token: string, session: number) => ['portal', token, session, 'view'] as const,
  deliverables: (token: string, session: number) => ['portal', token, session, 'deliverables'] as const,
  lobby: (token: string, session: number) => ['portal', token, session, 'lobby'] as const,
};

// The Slack status per organisation (null: the person's own); writers invalidate the whole prefix.
export const slackKeys = {
  all: ['slack-status'] as const,
  status: (orgId: string | null) => [...slackKeys.all, orgId] as const,
};

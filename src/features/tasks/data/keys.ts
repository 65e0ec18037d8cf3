// The task list's query keys, one factory; `my-tasks` is the head the bulk bar and live changes refresh.
export const taskKeys = {
  all: ['my-tasks'] as const,
  org: (orgId: string | undefined) => ['my-tasks', orgId] as const,
  myTasks: (orgId: string | undefined, userId: string | undefined) => ['my-tasks', orgId, userId] as const,
};

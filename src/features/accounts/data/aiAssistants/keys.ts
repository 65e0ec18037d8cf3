// Query keys of the assistants the person has allowed; they carry the person's id.
export const aiAssistantKeys = {
  all: ['ai-assistant-grants'] as const,
  grants: (userId: string | null) => [...aiAssistantKeys.all, userId] as const,
};

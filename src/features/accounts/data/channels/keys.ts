// The one query of the chat channels: the `status` answer that the four channel cards share.
export const channelKeys = {
  status: () => ['notification-channels'] as const,
};

// What each chat-channel card says: name, the line under it, how to get a link, the field's example.
import type { ChannelKind } from '@/features/accounts/data/channels/callChannels.ts';

/**
 * The placeholder is optional because it is an example for a pasted link, and a channel connected
 * without pasting one has nothing to show there. Telegram is that case: its steps go through a bot
 * instead.
 */
export type ChannelCardTexts = { name: string; blurb: string; steps: string; placeholder?: string };

/**
 * Typing this as a Record over ChannelKind makes the compiler demand an entry for every kind, so a
 * newly added kind fails type checking until its texts are written. The keys must match the kind
 * values exactly, as in google_chat, while name is the wording meant for people.
 */
export const CHANNEL_CARD_TEXTS: Record<ChannelKind, ChannelCardTexts> = {
  discord: {
    name: 'Discord',
    blurb: 'Post your Havrel notifications in a Discord channel of your choice.',
    steps:
      'In Discord: Server Settings → Integrations → Webhooks → New Webhook, pick the channel, then Copy Webhook URL and paste it here. Not an admin of any server? Create your own free private one first (+ at the bottom of the server list → Create My Own).',
    placeholder: 'https://discord.com/api/webhooks/…',
  },
  teams: {
    name: 'Microsoft Teams',
    blurb: 'Get your Havrel notifications in a Teams chat.',
    steps:
      'Needs a work or school Teams account (teams.microsoft.com); personal Teams can’t do this. In Teams: Apps → Workflows → “Send webhook alerts to a chat”, choose your own chat (or any chat), finish, then copy the link it shows and paste it here.',
    placeholder: 'https://…logic.azure.com/workflows/…',
  },
  google_chat: {
    name: 'Google Chat',
    blurb: 'Get your Havrel notifications in a Google Chat space.',
    steps:
      'Needs a Google Workspace (company) account; personal @gmail.com can’t add webhooks. In Google Chat: open a space → space name → Apps & integrations → Webhooks → Add webhook, name it Havrel, then copy the link and paste it here.',
    placeholder: 'https://chat.googleapis.com/v1/spaces/…',
  },
  telegram: {
    name: 'Telegram',
    blurb: 'Get your Havrel notifications as Telegram messages.',
    steps: 'Telegram opens with the Havrel bot. Press Start and you are connected.',
  },
};

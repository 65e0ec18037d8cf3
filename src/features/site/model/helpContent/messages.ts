/*
 * Writes the help articles about direct and group conversations, project lobbies and
 * notifications. The catalogue calls the one export with the shared text values and gets back a
 * new array in reading order, each entry built by the article helper; nothing is kept between
 * calls. Only the support address comes from the values. The rest is fixed wording, including the
 * button and menu labels quoted in the steps, so a label renamed in the app has to be changed here
 * by hand.
 */
import { article, type HelpText } from './values.ts';

/**
 * Bodies are template literals, so each line break, blank line and leading space between the
 * backticks belongs to the article. Continuation lines therefore start at column zero: indenting
 * them to match the code would put those spaces into the text. Steps are typed as "1. ", bullets
 * as "• ", and section titles as a line ending in a colon. Some facts must change together:
 * Profile → Notifications is named in three articles, the chat channels are listed twice within
 * one, and the advice to mute a direct conversation stands in two.
 */
export const messages = ({ v }: HelpText) => [
  article(
    'send-direct-message',
    'How do I send a direct message?',
    ['DM', 'chat', 'message'],
    `1. Open Messages in the sidebar.
2. Press "New message".
3. Pick the person.
4. Type your message and press Enter.

Direct messages are private between the two of you. The other person gets a notification and a badge on Messages. Press Shift+Enter for a new line without sending.

Reactions and threads:
Point at a message to react with an emoji or reply in a thread, so side conversations stay tidy.

Finding a person:
Type part of their name in the "New message" box. You can message anyone in your organization.`,
  ),
  article(
    'create-group',
    'How do I create a group conversation?',
    ['group chat', 'channel', 'group'],
    `1. Open Messages.
2. Press "New group".
3. Give the group a name and add members.
4. Press "Create".

Everyone in the group sees its messages. Group members can add people and reply in threads. Groups belong to the organization they were made in.

To rename the group or change its members later, press the group's name at the top of the conversation.

Good uses for groups:
• A standing channel for a department
• A group for one client account across several projects
• A short-lived group for a launch`,
  ),
  article(
    'mentions',
    'How do I mention someone? (Works in lobbies and messages)',
    ['mention', '@', 'tag someone'],
    `Type @ followed by a name, then pick the person from the list.

Where mentions work:
• In a project's lobby
• In direct and group messages
• In comments on files

The person mentioned gets a notification even if they have muted the conversation. Mentions show highlighted in the message.

Mentioning in a lobby:
Only people on the project are suggested, so the notice reaches someone who can act on it.`,
  ),
  article(
    'attach-file-message',
    'How do I attach a file to a message?',
    ['attachment', 'send file', 'image'],
    `1. Open the conversation.
2. Press the paper clip beside the message box, or drop the file into the conversation.
3. Add a message if you like and press Enter.

Images show in the conversation; other files show as a card to download. Attachments count towards your organization's storage.

Size:
Attachments must fit your plan's per-file limit. For large footage, upload it to the project's Files tab and link to it instead.`,
  ),
  article(
    'edit-delete-message',
    'How do I edit or delete a message?',
    ['edit', 'delete', 'unsend'],
    `1. Point at your message and press its menu.
2. Choose "Edit" to change the text, or "Delete" to remove it.

An edited message is marked "edited". A deleted message disappears for everyone. You can only edit or delete your own messages.


Editing and deleting work the same way in a project's lobby. Attachments removed with a message free their storage.

Deleting a whole conversation is not possible; leave a group instead, or mute a direct conversation.`,
  ),
  article(
    'leave-group',
    'How do I leave a group conversation?',
    ['leave group', 'exit chat'],
    `1. Open the group.
2. Press the group's name at the top.
3. Choose "Leave group" and confirm.

You stop receiving its messages and it leaves your list. The other members can add you back later. Your earlier messages stay in the group.

If you are the last member to leave, the group is closed. Direct messages cannot be left; mute them in the conversation's menu instead.

Muting instead of leaving:
If you only want fewer notices, mute the group from its menu. You stay in it and can read it whenever you like.`,
  ),
  article(
    'project-lobby',
    'What is a project lobby?',
    ['lobby', 'project chat', 'discussion'],
    `Every project has a lobby: a chat for everyone working on it.

Use it to:
• Discuss the work without leaving the project
• Mention people with @
• Share files and links

If the project is shared with a client, the client's portal has a chat that joins the same conversation. The lobby's history stays with the project, also after a transfer.

Who is in a lobby:
Everyone who can open the project: its department's members, its assignee and manager, and owners and admins.`,
  ),
  article(
    'messages-vs-lobby',
    'What is the difference between Messages and a lobby?',
    ['lobby', 'messages', 'difference'],
    `Messages:
• Direct and group conversations between people
• Not tied to a project

Lobby:
• One chat per project, for everyone on it
• Stays with the project's history
• Can include the client through the client link

Use the lobby for anything about one project, so the next person on it can read the whole story.

Notifications:
Both send notices for new messages and mentions. You choose where they reach you in Profile → Notifications.`,
  ),
  article(
    'notification-settings',
    'How do I choose which notifications I get?',
    ['notifications', 'preferences', 'mute', 'email'],
    `1. Open Profile → Notifications.
2. For each kind of notice, choose where it reaches you: in the app, as a desktop notice, by e-mail, or through a chat channel such as Slack, Microsoft Teams, Google Chat, Discord or Telegram.
3. Your choices save at once.

Owners and admins can also switch some of the organization's notices off for everyone in Settings.

Desktop notices:
In the desktop app, Havrel shows notices from your operating system. In the browser, allow notifications when asked.

Chat channels:
Connect Slack, Microsoft Teams, Google Chat, Discord or Telegram in Profile → Integrations first; they then show up as a choice here.`,
  ),
  article(
    'email-notifications-not-receiving',
    'Why am I not receiving e-mail notifications?',
    ['email', 'not receiving', 'spam'],
    `Check these in order:

1. Profile → Notifications: make sure e-mail is switched on for the notices you want.
2. Your spam or junk folder: mark our messages as "Not spam".
3. Your e-mail provider's filters or your company's mail gateway may hold messages back.
4. Make sure the address on your profile is the one you read.

Still nothing after an hour? Write to ${v.supportEmail} with your account's e-mail address and we will check the delivery log.

Which notices send e-mail:
Only the kinds you switched on. Some notices, such as confirmation codes and invitations, are always sent by e-mail.`,
  ),
];

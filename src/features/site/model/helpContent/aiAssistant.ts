/*
 * Builds the help articles about the assistant, about typing projects and reports in plain words,
 * and about connecting outside AI assistants. The text is composed when the function is called, so
 * the one value that comes from settings, the connector address, is filled in at that moment.
 * Everything else is fixed wording that has to be edited by hand when the product changes. Bodies
 * are plain text whose line breaks, blank lines and "• " marks carry the layout that `bodyBlocks`
 * in help.ts reads back.
 */
import { article, type HelpText } from './values.ts';

/**
 * Each call passes slug, title, tags and body, in that order. Body lines stay flush with the left
 * margin because indentation inside a template string becomes part of the text: "   • Find" would
 * no longer count as a bullet. A short line after an empty one, such as "Examples:", turns into a
 * sub-heading. Tags catch words the text lacks: the first body writes ⌘K, so a search for "cmd+k"
 * finds it only through its tag. `HELP_ARTICLE_COUNT` in help.ts is a typed number, so adding or
 * removing an article here means changing it too.
 */
export const aiAssistant = ({ v }: HelpText) => [
  article(
    'ask-havrel',
    'How do I use Ask Havrel?',
    ['assistant', 'cmd+k', 'ctrl+k', 'ai', 'palette'],
    `Ask Havrel is the assistant in the search palette. Press ⌘K on a Mac or Ctrl+K on Windows and type what you want in plain words.

Examples:
• "Show Kavya's overdue projects"
• "Assign the Diwali promo to Devika"
• "What is waiting for client review?"

Names do not need to be spelled exactly: "assign to devka" still finds Devika. Havrel shows what it is about to do and asks before changing anything.

What it can do:
• Find projects, people and pages
• Create projects and assign them
• Change statuses, priorities and dates
• Answer questions about your projects

It acts with your rights: it can only do what you could do yourself.`,
  ),
  article(
    'create-project-by-typing',
    'How do I create a project by typing a sentence?',
    ['create', 'natural language', 'quick add'],
    `1. Press ⌘K or Ctrl+K.
2. Type the project in one sentence, for example: "New video editing project Product launch teaser for Kavya, due Friday, high priority".
3. Check the preview: Havrel fills in the department, title, assignee, due date and priority it understood.
4. Correct anything, then press "Create".

Nothing is created until you confirm. Devika can be named as manager in the same sentence: "...managed by Devika".

Tips:
• Name the department first, such as "video editing project"
• Dates can be words, such as "tomorrow" or "next Monday"
• Priorities are low, medium, high or urgent`,
  ),
  article(
    'describe-a-report',
    'How do I make a report by describing it?',
    ['report', 'describe', 'ai report'],
    `On the Reports page you can describe the report you want instead of building it by hand.

1. Open Reports.
2. Type a description, for example: "Deliveries per person in Video Editing last month, Kavya and Devika only".
3. Press "Generate".
4. Check the report's settings Havrel chose and adjust them if needed.

The report is made from your organization's data in your browser and can be exported like any other.

Good descriptions name:
• What to count, such as deliveries or overdue projects
• The period, such as "last month"
• Who, such as a department or people`,
  ),
  article(
    'connect-ai-assistant',
    'How do I connect Claude or ChatGPT to Havrel?',
    ['claude', 'chatgpt', 'mcp', 'connector'],
    `You can let an outside AI assistant read and work with your Havrel data through Havrel's connector.

1. Open Profile → Integrations and find "AI assistants".
2. Copy the connector address: ${v.connectorUrl}
3. In Claude or ChatGPT, add a custom connector and paste the address.
4. The assistant sends you to Havrel's consent page. Sign in, check what it asks for, and press "Approve".

You can revoke the assistant at any time in Profile → Integrations.

What the assistant can see:
Only what you can see, in the organizations you belong to. Owners and admins can limit what assistants may do in Settings → Permissions.`,
  ),
  article(
    'ai-permissions-limits',
    'What can a connected AI assistant do in my account?',
    ['permissions', 'limits', 'ai access'],
    `A connected assistant acts as you, with your rights and no more.

What applies:
• It sees only the organizations and projects you can see
• Your organization's permission matrix applies to it as to you
• Owners and admins can set AI limits in Settings → Permissions, such as how many actions assistants may take

Changing those limits asks you to type CONFIRM. Revoke an assistant in Profile → Integrations to stop it at once.

Seeing what assistants did:
Actions taken by a connected assistant are written to the organization's activity log like your own, so owners and admins can review them.`,
  ),
];

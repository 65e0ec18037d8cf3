/*
 * Builds the help articles about settings: organization and personal details, sign-in protection,
 * workflow rules, scheduled reports, and the steps for deleting, leaving or handing over an
 * organization. Calling the exported function evaluates each article call in turn and returns the
 * results in that order, with no state kept afterwards. The article helper is a runtime import,
 * while HelpText is a type and vanishes when the code is compiled. Several texts describe one
 * procedure from different sides, such as the e-mailed six-digit code, so a change to that
 * procedure touches more than one entry.
 */
import { article, type HelpText } from './values.ts';

export const settings = ({ v }: HelpText) => [
  article(
    'org-logo',
    'How do I change my organization\u2019s logo?',
    ['logo', 'branding', 'brand'],
    `1. Open the organization's Settings → Org Profile.
2. Press the logo, or "Upload logo".
3. Choose a square image, PNG or JPG.
4. Press "Save".

The logo shows in the sidebar, on the client link and in reports. Only the owner can change it; everyone else sees it read-only. To remove it, press "Remove logo".

Large images are scaled down when they are shown.

Reports and invoices:
Printed reports carry the organization's logo. GST invoices carry the seller's details, not your logo.`,
  ),
  article(
    'update-profile',
    'How do I update my profile?',
    ['profile', 'name', 'details'],
    `1. Press your avatar at the bottom of the sidebar and choose "Profile".
2. Change your full name, phone number or other details.
3. Press "Save".

Your name shows on your comments, messages and projects in every organization you belong to. Your e-mail address is your sign-in and is changed from the security section.

Phone number:
The phone field starts with India's dial code; pick another country from its list if needed. It holds up to 10 digits.`,
  ),
  article(
    'change-password',
    'How do I change my password?',
    ['password', 'security', 'reset'],
    `1. Open Profile → Settings.
2. Under "Security", press "Change password".
3. Enter your current password and the new one twice.
4. Press "Update password".

You may be asked to confirm it is you. Other devices stay signed in unless you choose to sign them out. Forgot your current password? Use "Forgot password" on the sign-in page instead.

Choosing a password:
Use a long password that you do not use anywhere else. A password manager helps.`,
  ),
  article(
    'upload-profile-photo',
    'How do I upload a profile photo?',
    ['avatar', 'photo', 'picture'],
    `1. Open Profile.
2. Press your avatar.
3. Choose a photo from your computer.
4. Press "Save".

Square photos look best. Your photo shows beside your comments and messages and in member lists. To remove it, press "Remove photo".

If the new photo does not show at once, reload the page; the old one may still be held by your browser for a moment.

Without a photo, Havrel shows your initials on a coloured circle.`,
  ),
  article(
    'change-org-name',
    'How do I change my organization\u2019s name?',
    ['rename', 'organization name'],
    `Only the owner can rename the organization.

1. Open Settings → Org Profile.
2. Edit the name and press "Save".
3. Enter the six-digit code we e-mail to you.

The new name shows for every member at once and is written to the activity log. You can ask for a new code after 60 seconds if the first does not arrive.

Who sees the change:
Everyone in the organization, clients on client links and new reports. Past invoices keep the name they were issued with.`,
  ),
  article(
    'otp-verification',
    'Why does renaming my organization ask for a code?',
    ['OTP', 'code', 'verification', 'security'],
    `Renaming, leaving, transferring and deleting an organization change things for everyone in it, so Havrel checks that it really is you.

How it works:
1. You ask for the change.
2. We e-mail a six-digit code to your account's address.
3. You type the code into Havrel.

A code works once and only for the change it was sent for. If it does not arrive, check your spam folder, then press "Resend" after 60 seconds.

Good to know:
• Codes are made and checked by Havrel's servers; nobody at Havrel asks you for one
• Never share a code with anyone
• A code you did not ask for means someone tried a change: tell your owner or admin`,
  ),
  article(
    'customize-workflow',
    'How do I customize a department\u2019s workflow?',
    ['workflow', 'statuses', 'customize'],
    `1. Open Settings → Workflow.
2. Pick the workflow the department uses.
3. Rename, reorder, add or remove statuses, and choose their colours.
4. Mark the statuses that end a project.

Changes save as you make them and apply to every department that shares the workflow. Projects on a removed status move to the first working status.

Statuses that end a project:
Mark them as such in the list. Reports count projects on them as finished, and they are archived automatically after 24 hours.`,
  ),
  article(
    'reset-workflow',
    'How do I reset my organization\u2019s rules to their defaults?',
    ['reset', 'defaults', 'rules', 'restore settings'],
    `Owners and admins can put the organization's rules back to Havrel's standard behaviour in one step.

1. Open Settings → Danger.
2. In the "Reset settings to defaults" card, press "Reset to defaults".
3. Type RESET to confirm and press "Reset".

What goes back to the defaults:
• Permissions
• Deliverable rules, such as the codec rule and the file-size cap
• What a new project starts with
• Client link defaults
• The organization's notification switches

What stays as it is:
• Roles and members
• Departments, workflows and their statuses
• AI limits and the time zone

To change a workflow's statuses, edit them in Settings → Workflow instead.`,
  ),
  article(
    'generate-report',
    'How do I generate a report?',
    ['report', 'export', 'analytics'],
    `1. Open Reports in the sidebar.
2. Choose the kind of report and the period.
3. Narrow it to departments or people if you like.
4. Press "Generate" and look at the preview.
5. Export it as HTML, PDF or Excel, or send it by e-mail.

Each report compares the period with the one before it, and is kept in the report history.

What a report can cover:
• The whole organization
• One or more departments
• One or more people
• Any period you choose`,
  ),
  article(
    'weekly-email-report',
    'How do I get a weekly report by e-mail?',
    ['weekly', 'schedule', 'Monday report'],
    `1. Open Reports.
2. Press "Schedule".
3. Choose the report, the day and the recipients.
4. Press "Save".

Havrel e-mails the report each week with the figures of the week before. Change or stop the schedule from the same place.

Recipients do not need a Havrel account; the report arrives as an e-mail with its figures and a file attached. Only people who may see reports can set up a schedule.

The weekly e-mail is sent in your organization's time zone, set in Settings.`,
  ),
  article(
    'notification-sounds',
    'How do I turn notification sounds on or off?',
    ['sound', 'mute', 'chime'],
    `1. Open Profile → Notifications.
2. Switch "Notification sounds" on or off.

When sounds are on, Havrel plays a short chime when a new notification arrives while the app is open. Desktop notices follow your operating system's settings as well.


The setting is yours alone and follows you on every device you sign in on.

Sound not playing although it is on? See the troubleshooting article on notification sounds.

Sounds play only while Havrel is open. When it is closed, desktop notices and e-mail reach you instead, as you chose.`,
  ),
  article(
    'delete-account',
    'How do I delete my account?',
    ['delete account', 'close account', 'remove data'],
    `Deleting your account removes your profile and signs you out everywhere. It cannot be undone.

Before you start:
• Transfer or delete any organization you own
• Cancel a paid plan you no longer want

1. Open Profile → Settings.
2. Press "Delete account".
3. Enter the six-digit code we e-mail to you.
4. Type your e-mail address to confirm.

Need help or changed your mind? Write to ${v.supportEmail}.

What is removed:
• Your profile, photo and preferences
• Your connected devices and AI assistants

What stays:
• Comments and messages you wrote in organizations, shown without your name`,
  ),
  article(
    'delete-organization',
    'How do I delete an organization?',
    ['delete organization', 'remove workspace'],
    `Only the owner can delete an organization. Its projects, files, messages and settings are removed for every member and cannot be restored.

1. Open Settings → Danger.
2. Press "Delete organization".
3. Enter the six-digit code we e-mail to you.
4. Type the organization's name to confirm.

Download anything you want to keep first.

What happens to members:
Everyone in it loses access at once. Their own accounts and other organizations are not affected.`,
  ),
  article(
    'transfer-ownership',
    'How do I transfer ownership of an organization?',
    ['transfer', 'new owner', 'ownership'],
    `1. Open Settings → Danger.
2. Press "Transfer ownership".
3. Choose the member who becomes the owner.
4. Type the organization's name exactly to confirm.
5. Enter the six-digit code we e-mail to you.

The new owner is told by e-mail. You stay in the organization as an admin. The plan that counts for the organization's limits becomes the new owner's.

Before transferring:
• The new owner must already be a member
• Their plan must allow one more organization; they may need to upgrade first`,
  ),
  article(
    'leave-org-as-owner',
    'Can I leave an organization I own?',
    ['owner leave', 'leave', 'ownership'],
    `Not while you are its owner: an organization always needs one.

What you can do:
1. Transfer ownership to another member in Settings → Danger.
2. Then leave from the "Leave Organisation" card in Settings → Org Profile.

Or, if nobody should keep the organization, delete it. Both steps ask for a six-digit code we e-mail to you.

Tip:
Make the new owner an admin first, so they know the settings before the transfer.`,
  ),
  article(
    'two-factor',
    'How do I turn on two-factor authentication?',
    ['2fa', 'authenticator', 'security'],
    `1. Open Profile → Settings.
2. Under "Security", press "Enable two-factor".
3. Scan the QR code with an authenticator app.
4. Enter the six-digit code the app shows.

From then on, signing in asks for a code from the app after your password. Keep the authenticator on a device you have with you.

Lost your authenticator?
If you cannot get a code, contact support from your account's e-mail address. We check it is you before we help you back in.`,
  ),
  article(
    'username',
    'How do people find me by name?',
    ['username', 'name', 'mention', 'search people'],
    `Havrel finds people by their full name, as written on their profile.

Examples:
• Typing @Kav in a message suggests Kavya
• Searching "Devika" in the palette finds Devika and her projects

Keep your full name on your profile up to date so colleagues can mention and assign you. Change it in Profile.

Names in lists:
Member lists, assignee pickers and reports show full names, with the e-mail address beside them when two people share a name.`,
  ),
  article(
    'typed-confirmation-permissions',
    'Why does changing a permission ask me to type CONFIRM?',
    ['permissions', 'confirm', 'safety'],
    `A permission or AI-limit change applies to every member of the organization at once, so Havrel asks you to type the word CONFIRM first.

1. Change the permission in Settings → Permissions.
2. Type CONFIRM in the box.
3. Press "Confirm".

The change saves immediately and is written to the activity log. Pressing "Cancel" leaves the setting as it was.

Who may change permissions:
The owner and admins. Members see the matrix read-only, with a "View only" note that says who may change it.`,
  ),
];

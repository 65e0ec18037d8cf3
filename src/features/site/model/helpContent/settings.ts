import { article, type HelpText } from './values.ts';

export const settings = ({ v }: HelpText) => [
  article(
    'org-logo',
    'How do I change my organization\u2019s logo?',
    ['logo', 'branding', 'brand'],
    `1. Open the organization's Settings → Profile.
2. Press the logo, or "Upload logo".
3. Choose a square image, PNG or JPG.
4. Press "Save".

The logo shows in the sidebar, on the client link and in reports. Only the owner and admins can change it. To remove it, press "Remove logo".

Large images are scaled down when they are shown.`,
  ),
  article(
    'update-profile',
    'How do I update my profile?',
    ['profile', 'name', 'details'],
    `1. Press your avatar at the bottom of the sidebar and choose "Profile".
2. Change your full name, phone number or other details.
3. Press "Save".

Your name shows on your comments, messages and projects in every organization you belong to. Your e-mail address is your sign-in and is changed from the security section.`,
  ),
  article(
    'change-password',
    'How do I change my password?',
    ['password', 'security', 'reset'],
    `1. Open Profile → Settings.
2. Under "Security", press "Change password".
3. Enter your current password and the new one twice.
4. Press "Update password".

You may be asked to confirm it is you. Other devices stay signed in unless you choose to sign them out. Forgot your current password? Use "Forgot password" on the sign-in page instead.`,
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

If the new photo does not show at once, reload the page; the old one may still be held by your browser for a moment.`,
  ),
  article(
    'change-org-name',
    'How do I change my organization\u2019s name?',
    ['rename', 'organization name'],
    `Only the owner can rename the organization.

1. Open Settings → Profile.
2. Edit the name and press "Save".
3. Enter the six-digit code we e-mail to you.

The new name shows for every member at once and is written to the activity log. You can ask for a new code after 60 seconds if the first does not arrive.`,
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

A code works once and only for the change it was sent for. If it does not arrive, check your spam folder, then press "Resend" after 60 seconds.`,
  ),
  article(
    'customize-workflow',
    'How do I customize a department\u2019s workflow?',
    ['workflow', 'statuses', 'customize'],
    `1. Open Settings → Workflows.
2. Pick the workflow the department uses.
3. Rename, reorder, add or remove statuses, and choose their colours.
4. Mark the statuses that end a project.

Changes save as you make them and apply to every department that shares the workflow. Projects on a removed status move to the first working status.`,
  ),
  article(
    'reset-workflow',
    'How do I reset a workflow to its defaults?',
    ['reset', 'defaults', 'workflow'],
    `1. Open Settings → Workflows.
2. Pick the workflow.
3. Press "Reset to defaults".
4. Type RESET to confirm.

The built-in statuses come back. Projects on statuses that no longer exist move to the first working status. Your other workflows are not touched.

Tip:
Before resetting, note the statuses you added yourself; they are removed by the reset and can be added again afterwards.`,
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

Each report compares the period with the one before it, and is kept in the report history.`,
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

Recipients do not need a Havrel account; the report arrives as an e-mail with its figures and a file attached. Only people who may see reports can set up a schedule.`,
  ),
  article(
    'notification-sounds',
    'How do I turn notification sounds on or off?',
    ['sound', 'mute', 'chime'],
    `1. Open Profile → Notifications.
2. Switch "Notification sounds" on or off.

When sounds are on, Havrel plays a short chime when a new notification arrives while the app is open. Desktop notices follow your operating system's settings as well.


The setting is yours alone and follows you on every device you sign in on.

Sound not playing although it is on? See the troubleshooting article on notification sounds.`,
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

Need help or changed your mind? Write to ${v.supportEmail}.`,
  ),
  article(
    'delete-organization',
    'How do I delete an organization?',
    ['delete organization', 'remove workspace'],
    `Only the owner can delete an organization. Its projects, files, messages and settings are removed for every member and cannot be restored.

1. Open Settings → Profile.
2. Press "Delete organization".
3. Enter the six-digit code we e-mail to you.
4. Type the organization's name to confirm.

Download anything you want to keep first.`,
  ),
  article(
    'transfer-ownership',
    'How do I transfer ownership of an organization?',
    ['transfer', 'new owner', 'ownership'],
    `1. Open Settings → Profile.
2. Press "Transfer ownership".
3. Choose the member who becomes the owner.
4. Enter the six-digit code we e-mail to you.

The new owner is told by e-mail. You stay in the organization as an admin. The plan that counts for the organization's limits becomes the new owner's.`,
  ),
  article(
    'leave-org-as-owner',
    'Can I leave an organization I own?',
    ['owner leave', 'leave', 'ownership'],
    `Not while you are its owner: an organization always needs one.

What you can do:
1. Transfer ownership to another member in Settings → Profile.
2. Then leave from the same page.

Or, if nobody should keep the organization, delete it. Both steps ask for a six-digit code we e-mail to you.`,
  ),
  article(
    'two-factor',
    'How do I turn on two-factor authentication?',
    ['2fa', 'authenticator', 'security'],
    `1. Open Profile → Settings.
2. Under "Security", press "Enable two-factor".
3. Scan the QR code with an authenticator app.
4. Enter the six-digit code the app shows.

From then on, signing in asks for a code from the app after your password. Keep the authenticator on a device you have with you.`,
  ),
  article(
    'username',
    'How do people find me by name?',
    ['username', 'name', 'mention', 'search people'],
    `Havrel finds people by their full name, as written on their profile.

Examples:
• Typing @Kav in a message suggests Kavya
• Searching "Devika" in the palette finds Devika and her projects

Keep your full name on your profile up to date so colleagues can mention and assign you. Change it in Profile.`,
  ),
  article(
    'typed-confirmation-permissions',
    'Why does changing a permission ask me to type CONFIRM?',
    ['permissions', 'confirm', 'safety'],
    `A permission or AI-limit change applies to every member of the organization at once, so Havrel asks you to type the word CONFIRM first.

1. Change the permission in Settings → Permissions.
2. Type CONFIRM in the box.
3. Press "Confirm".

The change saves immediately and is written to the activity log. Pressing "Cancel" leaves the setting as it was.`,
  ),
];

/*
 * Builds the help articles for common problems as plain data. Its function receives the object
 * that `helpText` returns and takes only `v` from it, then passes each slug, title, tag list and
 * body through `article`, which returns them as one record. The support address, site and video
 * channel enter the bodies by interpolation during the call, so the finished strings don't follow
 * a later change to the values; a new call is needed. `composeHelpValues` has already taken the
 * scheme and trailing slashes off the site and the channel, which is why a path such as
 * `/invitations` can be appended directly.
 */
import { article, type HelpText } from './values.ts';

/**
 * The bodies are template literals, so their line breaks and leading spaces are part of the text.
 * That is why they start at the left margin: indenting them to match the code would put the spaces
 * into the article. A backtick or a literal `${` inside a body has to be escaped. The arguments of
 * `article` are positional, and slug, title and body are all strings, so swapping two of them
 * still compiles. Slugs are not checked for duplicates, and tags may repeat: `code` stands on both
 * the sign-in code and the account deletion articles. The array keeps the order written here.
 */
export const troubleshooting = ({ v }: HelpText) => [
  article(
    'no-invitation-email',
    'No invitation e-mail — what should I check?',
    ['invitation', 'email missing', 'spam'],
    `1. Check your spam, junk and promotions folders.
2. Ask the person who invited you to check the address they used, and to resend the invitation from Settings → Members.
3. Sign in with that address: invitations also wait on your invitations page at ${v.site}/invitations.

Still nothing? Write to ${v.supportEmail} with the address the invitation was sent to.

Company mailboxes:
Some company mail filters hold messages from new senders. Ask your IT team to allow mail from Havrel, then ask for the invitation to be resent.`,
  ),
  article(
    'video-wont-play',
    'Video will not play — how do I fix it?',
    ['video', 'playback', 'black screen', 'codec'],
    `1. Check the file's codec: browsers play H.264 everywhere, while HEVC (H.265) and ProRes often do not play.
2. Reload the page.
3. Try another browser, such as Chrome, Edge or Firefox.
4. Check your internet connection; large files need a steady one.

If a codec is the cause, export the video again as H.264 in MP4 or MOV and upload it as a new version.

Still not playing?
Download the file from its menu and play it on your computer. If it plays there, tell us the project code and version so we can look.`,
  ),
  article(
    'markers-not-showing',
    'Comment markers not showing — what is wrong?',
    ['markers', 'timeline', 'comments missing'],
    `1. Check that you are on the version the comments were made on: comments belong to one version. Switch versions from the version menu.
2. Wait until the video has loaded; markers appear once its length is known.
3. Reload the page.
4. Comments without a time, posted while the video was playing from the start, show in the list but not on the timeline.

Still missing? Write to ${v.supportEmail} with the project code and the version.

Audio files:
On audio, markers show along the waveform in the same way.`,
  ),
  article(
    'upload-size-limit',
    'Upload refused — what are the file size limits?',
    ['size limit', 'too large', 'upload failed', 'storage'],
    `An upload is refused when:
• The file is larger than your plan's per-file limit
• Your organization has no storage left
• Your organization caps deliverable files at a smaller size, set in Settings → Deliverables

The message says which one applies.

What you can do:
1. Export a smaller file, for example at a lower bitrate.
2. Free storage by deleting old versions.
3. Upgrade your plan or buy extra storage in Profile → Billing.

Checking your storage:
Owners and admins see how much storage each project uses in Settings → Storage.`,
  ),
  article(
    'page-not-updating',
    'Page not updating — how do I see the latest changes?',
    ['refresh', 'not updating', 'stale', 'realtime'],
    `Havrel updates pages live. If changes do not show:

1. Check the banner at the top: "You are offline" means your connection dropped.
2. Reload the page.
3. After a new release, Havrel reloads once by itself to fetch the new version.
4. In the desktop app, quit and reopen it.

Still stale? Write to ${v.supportEmail} and tell us which page.

Browser extensions:
Ad blockers and privacy extensions can block live updates. Allow Havrel in them, or try a private window without extensions.`,
  ),
  article(
    'restore-dropped-project',
    'Project disappeared — how do I get it back?',
    ['missing project', 'restore', 'archived'],
    `Projects rarely disappear; usually they are out of view.

Check:
1. The "Archived" scope: projects on a finished status are archived after 24 hours.
2. The department tab: the project may have been transferred to another department.
3. Your filters: press "Clear" in the projects hub.
4. Whether you were removed from its department.

Deleted projects cannot be restored. Reopen an archived one with "Unarchive".

Still missing?
Ask an owner or admin to check the organization's activity log: it shows who archived, transferred or deleted a project and when.`,
  ),
  article(
    'cant-see-project',
    'Cannot see a project — why is it hidden from me?',
    ['access', 'hidden', 'permissions'],
    `You see the projects of the departments you belong to, and projects you are assigned to or manage.

If a project is hidden:
1. Ask an owner or admin to add you to its department.
2. Or ask them to make you the project's assignee or manager.
3. Check the projects hub's filters and the "Archived" scope.

Owners and admins see every project.

Client links:
If you are a client, you see only what the link you were sent shows. Ask your contact at the agency for a new link if it no longer opens.`,
  ),
  article(
    'payment-failed',
    'Payment failed — what can I do?',
    ['payment failed', 'declined', 'razorpay error'],
    `1. Read the message in the checkout window: it says why the bank refused.
2. Try again, or choose another method such as UPI or another card.
3. Check your card's online and international limits with your bank.
4. If money left your account but the plan did not change, wait 15 minutes; the payment is usually confirmed by then.

Still no plan after that? Write to ${v.supportEmail} with the payment reference from your bank or Razorpay's e-mail.

Paying from another device:
Ask for a payment link in the cart and pay it on your phone. Havrel applies the plan once the payment arrives.`,
  ),
  article(
    'otp-not-arriving',
    'Code not arriving — what should I do?',
    ['OTP', 'code', 'not receiving OTP'],
    `The six-digit code goes to your account's e-mail address.

1. Wait a minute and check spam and junk.
2. Press "Resend" after 60 seconds; only the newest code works.
3. Check the address on your profile is the one you read.
4. Ask your company's IT to allow our mail if your mailbox filters it.

Still nothing? Write to ${v.supportEmail}.

Codes expire:
A code works for a short time and only once. If it has expired, ask for a new one.`,
  ),
  article(
    'delete-account-otp-not-arriving',
    'Account deletion code not arriving — what now?',
    ['OTP not received', 'delete account', 'code'],
    `Deleting your account asks for a six-digit code sent to your account's e-mail address.

1. Check spam and junk, and wait a minute.
2. Press "Resend" after 60 seconds; only the newest code works.
3. Make sure you can still receive mail at that address.

Lost access to the mailbox? Write to ${v.supportEmail} from another address; we will check it is you before we help.

Before you delete:
Make sure you have transferred or deleted the organizations you own; deletion cannot go ahead while you still own one.`,
  ),
  article(
    'forgot-password',
    'Forgot password — how do I reset it?',
    ['reset password', 'forgot', 'locked out'],
    `1. On the sign-in page, press "Forgot password?".
2. Enter your account's e-mail address.
3. Open the e-mail we send and press its link.
4. Choose a new password.

The link works once and for a short time. If you signed up with Google, use "Continue with Google" instead; you can also sign in with a magic link sent by e-mail.

No e-mail arriving?
Check your spam folder and make sure you typed the address you signed up with. For security, the page does not say whether an account exists.`,
  ),
  article(
    'notification-sound-not-working',
    'Notification sound not playing — how do I fix it?',
    ['sound', 'no sound', 'mute'],
    `1. Check Profile → Notifications: "Notification sounds" must be on.
2. Check your computer's volume and that the browser tab or app is not muted.
3. Browsers play sounds only after you have clicked somewhere on the page once.
4. In the desktop app, check your operating system's notification settings for Havrel.

Sounds play for new notifications while Havrel is open.

Focus and Do Not Disturb:
Your operating system's focus modes silence notices and their sounds. Check them if sounds stopped suddenly.`,
  ),
  article(
    'contact-support',
    'Still stuck — how do I contact Havrel support?',
    ['support', 'help', 'contact', 'email'],
    `We are glad to help.

📧 E-mail: ${v.supportEmail}
💬 Contact form: the Contact page of our site
📺 Video tutorials: ${v.videoChannel}
📚 Help Center: ${v.site}/support

What to include:
• Your account's e-mail address
• The project code or page, if it is about one
• What you did, what you expected and what happened
• A screenshot, if you can

We answer on working days, usually within one day.

Before writing:
Search this Help Center; most questions are answered in a few steps. For billing questions, include the invoice number.`,
  ),
];

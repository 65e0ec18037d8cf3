/*
 * Builds the help articles about the desktop and mobile apps: installing, signing in, sharing
 * files from an editor, paying and troubleshooting. The site address, the desktop version and the
 * support address are filled in from the values passed to the function, while system requirements,
 * menu names and availability are fixed text. Several facts are repeated across articles, so one
 * change in the product can call for edits in more than one body. The array's order matters, since
 * help.ts keeps it in search results and related articles.
 */
import { article, type HelpText } from './values.ts';

/**
 * `v.site` is followed directly by paths such as "/apps", so it must not end in a slash. One
 * `v.desktopVersion` serves both the macOS and the Windows line. In those lines the " — " does no
 * harm: the bullet test runs before the sub-heading test that rejects it. That the mobile apps are
 * still to come is said in both `which-apps-exist` and `install-android-app`, and the H.264 rule
 * in both `desktop-shared-file` and `final-cut-pro`, so change each pair together. Tags such as
 * "crash" and "gatekeeper" appear in no title or body here, so only the tag makes them findable.
 */
export const apps = ({ v }: HelpText) => [
  article(
    'desktop-switch-google-account',
    'How do I switch Google accounts in the desktop app?',
    ['google', 'switch account', 'sign out'],
    `The desktop app keeps you signed in to one Havrel account at a time.

1. Press your avatar and choose "Sign out".
2. On the sign-in page, press "Continue with Google".
3. In the sign-in window, choose "Use another account" and sign in with the other Google account.

If the window signs you in to the old account straight away, sign out of Google in that window first, then try again.

Two accounts at once?
The desktop app holds one account at a time. To use a second one side by side, open it in your browser at ${v.site}.`,
  ),
  article(
    'desktop-shared-file',
    'What is the screen that opens when I share a file to Havrel?',
    ['shared file', 'open with', 'ingest'],
    `When an editor or Finder hands a file to the Havrel desktop app, for example through "Open with → Havrel" or Final Cut's share destination, Havrel opens a screen to place it.

1. Choose the organization.
2. Choose one of the projects assigned to you.
3. Choose the deliverable.
4. Press "Upload".

Havrel checks the file first: video must be H.264 in MP4 or MOV when your organization's codec rule is on. The file then uploads as the deliverable's next version.

Why only assigned projects?
The screen lists projects assigned to you that are not locked, so that files land where you work. If a project is missing, ask your manager to assign it to you.`,
  ),
  article(
    'final-cut-pro',
    'How do I send cuts from Final Cut Pro to Havrel?',
    ['final cut', 'fcp', 'share destination', 'mac app'],
    `Final Cut Pro 10.6 and later shares straight into a Havrel deliverable through the Havrel app for macOS. Nothing is installed inside Final Cut.

Setting it up (one minute, once):
1. Install the Havrel app for macOS from ${v.site}/apps and sign in.
2. In Final Cut Pro, open Settings → Destinations.
3. Drag "Export File" into the list and set the video codec to H.264.
4. Under "Action", choose Open with → Other… → Havrel.
5. Rename the destination "Havrel".

For every cut:
1. Choose File → Share → Havrel and save the file.
2. Final Cut renders it and the Havrel app opens with the file attached.
3. Pick the organization, the project and the deliverable.
4. Press "Upload". The file becomes the deliverable's next version.

Rules that apply:
• Only projects assigned to you are listed
• Video must be H.264 in MP4 or MOV when your organization's codec rule is on
• The file must fit your plan's per-file limit and your organization's storage

Reading notes:
Your client's notes and drawings are read and answered in Havrel, on the deliverable's version. Jump between versions from the version menu to compare.

If Havrel does not open after sharing, check that the destination's action still points at Havrel in Applications, and that you are signed in to the app.`,
  ),
  article(
    'which-apps-exist',
    'Which Havrel apps can I install?',
    ['desktop', 'mobile', 'download', 'versions'],
    `Havrel runs in any modern browser at ${v.site}, and as an app:

• macOS — version ${v.desktopVersion}, one installer for Apple silicon and Intel, macOS 11 or later
• Windows — version ${v.desktopVersion}, 64-bit Windows 10 and 11
• Android — coming soon
• iPhone and iPad — coming soon

Download the desktop apps from ${v.site}/apps. Panels for Premiere Pro, After Effects, Illustrator, Photoshop and other editors are at ${v.site}/panels.

What the desktop apps add:
• Desktop notices while Havrel is in the background
• "Open with → Havrel" for exported files
• Google sign-in inside the app
• The window opens where you left it`,
  ),
  article(
    'install-mac-app',
    'How do I install the Havrel app on a Mac?',
    ['mac', 'macos', 'gatekeeper', 'rosetta', 'dmg'],
    `1. Download the macOS installer from ${v.site}/apps.
2. Open the downloaded .dmg file and drag Havrel into Applications.
3. Open Havrel from Applications.

The build is not notarised yet. The first time, macOS may refuse to open it: open System Settings → Privacy & Security and choose "Open Anyway" for Havrel. On macOS 14 and earlier you can instead right-click Havrel in Applications and choose "Open".

The installer is universal: it runs natively on Apple silicon and Intel, so Rosetta is not needed.

Updating:
Download the new version from the apps page and drag it into Applications over the old one. Your sign-in is kept.`,
  ),
  article(
    'install-windows-app',
    'How do I install the Havrel app on Windows?',
    ['windows', 'smartscreen', 'installer', 'exe'],
    `1. Download the Windows installer from ${v.site}/apps.
2. Run the downloaded .exe file.
3. The installer adds a Havrel shortcut to your desktop and Start menu.

The build is not code-signed yet, so Windows SmartScreen may warn you. Choose "More info" and then "Run anyway". The app needs 64-bit Windows 10 or 11.

Updating:
Run the new installer over the old version. Your sign-in is kept.

Uninstalling:
Use Settings → Apps in Windows, like any other app.`,
  ),
  article(
    'install-android-app',
    'When will the Android and iPhone apps be available?',
    ['android', 'iphone', 'ios', 'mobile'],
    `The Android app and the app for iPhone and iPad are in the works and are not available yet.

Until then:
• Open ${v.site} in your phone's browser; Havrel works on small screens
• Clients can review through their client link on any phone

When the mobile apps are ready they will be listed on ${v.site}/apps.

Editor panels and desktop apps:
Panels for Premiere Pro, After Effects, Illustrator, Photoshop and other editors are available now at ${v.site}/panels.`,
  ),
  article(
    'app-google-signin',
    'How does Google sign-in work in the desktop app?',
    ['google', 'sign in', 'popup'],
    `In the desktop app, "Continue with Google" opens a small sign-in window inside Havrel rather than your browser.

1. Press "Continue with Google".
2. Choose your Google account in the window.
3. The window closes and Havrel opens your workspace.

If the window stays blank, check your internet connection and try again.

Security:
The sign-in window talks only to Google and to Havrel's sign-in service. Your Google password is never seen by Havrel.`,
  ),
  article(
    'app-payments',
    'Can I pay for a plan from the apps?',
    ['payment', 'desktop', 'mobile', 'in-app'],
    `In the desktop app, yes: the cart and Razorpay's checkout work as on the web, and the payment window opens inside the app.

In the mobile apps, plans are managed on the web. The cart shows a note that sends you to ${v.site} in your browser.

Your plan applies to your account everywhere, however you paid. Problems with a payment? Write to ${v.supportEmail}.

Invoices are the same wherever you paid: download them from Profile → Billing.`,
  ),
  article(
    'app-slow-or-not-opening',
    'Desktop app slow or not opening',
    ['slow', 'not opening', 'crash', 'frozen'],
    `Try these in order:

1. Quit Havrel completely (on a Mac, Havrel → Quit) and open it again.
2. Check your internet connection; Havrel needs it to load your work.
3. After an update, the first start can take a few seconds while your system checks the app.
4. Install the latest version from ${v.site}/apps over the old one.
5. Restart your computer.

Still slow? Write to ${v.supportEmail} with your operating system and what you were doing.

On a Mac, closing the window only hides Havrel so that notices keep arriving. Use Havrel → Quit to really quit before reopening.`,
  ),
];

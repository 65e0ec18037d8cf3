/*
 * Writes the help articles for the editor integrations, with one exported builder per application,
 * each filling its own category in the catalogue. Every builder takes the shared text values and
 * returns a new array in reading order. All of them read the site address; the Premiere Pro and
 * Final Cut Pro sets read the support address too. The builders share no state and can run in any
 * order; the pairing text is a helper that the Premiere Pro set embeds. Minimum versions and
 * quoted labels are literals repeated between articles, so changing one means searching the whole
 * module.
 */
import { article, type HelpText } from './values.ts';

/**
 * Returns a block of text, not an article, for a body to embed. It has no line break at either
 * end, so the caller supplies the blank line before whatever follows. The path is joined straight
 * onto site, so site must come without a final slash; with one, the address would end in "//pair".
 * The install steps for After Effects, Illustrator and Photoshop give pairing as a single line of
 * their own, so a new name for the "Get pairing code" button has to be changed there as well as
 * here.
 */
const pairing = (app: string, site: string) => `Pairing the panel:
1. Open the panel in ${app}.
2. Press "Get pairing code". Your browser opens ${site}/pair with the code filled in.
3. Sign in if asked, check the code matches, and press "Approve".

No password is typed into the panel.`;

export const premierePro = ({ v }: HelpText) => [
  article(
    'what-is-the-premiere-panel',
    'What is the Havrel panel for Premiere Pro?',
    ['premiere', 'panel', 'extension', 'adobe'],
    `The Havrel panel is an extension that runs inside Adobe Premiere Pro 14.0 and later.

What it does:
• Exports the active sequence into a deliverable at review quality, as the next version
• Lists your client's notes beside the timeline; pressing one moves the playhead to its timecode
• Tells you when the cut has changed since the version a note was made on
• Lets you reply and submit for review without leaving Premiere

The same download also installs the panel in After Effects, Illustrator, Audition, InDesign and InCopy. See ${v.site}/panels.

What it does not do:
• It does not change your project file or sequence
• It does not upload anything you did not export yourself

It works with the projects assigned to you in Havrel.`,
  ),
  article(
    'install-premiere-panel',
    'How do I install the Premiere Pro panel?',
    ['install', 'premiere', 'download', 'zxp'],
    `1. Download the Adobe panel package from ${v.site}/panels.
2. Unzip it and run the installer inside.
3. Quit Premiere Pro completely and open it again; it only looks for panels when it starts.
4. Open the panel from Window → Extensions → Havrel.

You need Premiere Pro 14.0 or later on macOS or Windows. Then pair the panel with your account.

One download, several apps:
The same package installs the panel for After Effects, Illustrator, Audition, InDesign and InCopy. If you already have it in one of them, you have it everywhere.`,
  ),
  article(
    'connect-premiere-panel',
    'How do I connect the Premiere panel to my account?',
    ['pair', 'connect', 'pairing code', 'sign in'],
    `${pairing('Premiere Pro', v.site)}

The panel then shows your organizations and the projects assigned to you. To disconnect a device later, open Profile → Integrations and revoke it.

Pairing on a shared computer:
Each editor pairs with their own account. Sign out of the panel from its menu before someone else pairs it.`,
  ),
  article(
    'premiere-device-limit',
    'Why does pairing say the device limit is reached?',
    ['device limit', 'too many devices', 'revoke'],
    `Each account can have a limited number of paired editor panels at a time. When you pair one more, the pairing page says the device limit is reached.

To free a place:
1. Open Profile → Integrations in your browser.
2. Find the devices list and revoke one you no longer use.
3. Go back to the pairing page and press "Approve" again.

A revoked panel is signed out and has to be paired again to be used.

What counts as a device:
Each paired panel on each computer counts once. Pairing the same panel again on the same computer after revoking it takes a place again.`,
  ),
  article(
    'export-from-premiere',
    'How do I export a sequence to a deliverable?',
    ['export', 'sequence', 'upload', 'render'],
    `1. Open the sequence you want to send in Premiere Pro.
2. In the Havrel panel, choose the project and the deliverable.
3. Press "Export".

The panel renders the sequence in H.264 at review quality and uploads it as the deliverable's next version. You can keep working while it uploads. When it is done, press "Submit for review" to tell the manager.

Export settings:
The panel uses a review preset: H.264, the sequence's frame size, and a bitrate that keeps uploads quick. For the final master, export from Premiere as you usually do and upload the file to the deliverable.`,
  ),
  article(
    'premiere-timecode-jump',
    'How do I jump to a client\u2019s note on my timeline?',
    ['timecode', 'jump', 'playhead', 'markers'],
    `1. Open the sequence that was exported to the deliverable.
2. In the Havrel panel, open the deliverable's notes.
3. Press a note.

Premiere's playhead moves to the note's timecode. If the sequence has changed since the version the note was made on, the panel says so, because the moment may have moved.

Notes from clients:
Notes made through the client link show in the panel like your team's, with the client's name.`,
  ),
  article(
    'premiere-panel-troubleshooting',
    'The Premiere panel does not show — how do I fix it?',
    ['panel missing', 'not loading', 'extensions greyed'],
    `Try these in order:

1. Quit Premiere Pro completely and reopen it. Panels are found only at launch.
2. Check your version: the panel needs Premiere Pro 14.0 or later.
3. Run the installer again from the downloaded package.
4. If the panel opens but stays blank, check your internet connection and pair it again.
5. If pairing says the device limit is reached, revoke an old device in Profile → Integrations.

Still stuck? Write to ${v.supportEmail} with your Premiere version and operating system.

On macOS, the panel also needs Premiere to be allowed on the network; check your firewall if the panel cannot reach Havrel.`,
  ),
];

/**
 * These articles lean on the Premiere Pro set: both describe one shared download, so a change in
 * packaging touches the two sets together. The introduction says "the panels page" in words while
 * the install steps build the address from v.site, so only the latter follows a changed site
 * value. Use of the application's own render queue is stated in the introduction and explained in
 * the last article, where it accounts for the blocked input. The quality article sets what is
 * rendered: with a 10-second work area in a 60-second composition, 10 seconds; with none set, all
 * 60.
 */
export const afterEffects = ({ v }: HelpText) => [
  article(
    'what-is-the-ae-panel',
    'What is the Havrel panel for After Effects?',
    ['after effects', 'panel', 'motion graphics'],
    `The Havrel panel runs inside Adobe After Effects 14.0 and later.

What it does:
• Renders the active composition through the render queue and uploads it as the deliverable's next version
• Jumps to a client's timecode and tells you when the timing changed since that version
• Shows feedback and lets you submit for review inside After Effects

It comes in the same download as the Premiere Pro panel.

Installing:
Download the Adobe panel package from the panels page, run its installer, restart After Effects and open Window → Extensions → Havrel.`,
  ),
  article(
    'install-ae-panel',
    'How do I install the After Effects panel?',
    ['install', 'after effects', 'download'],
    `1. Download the Adobe panel package from ${v.site}/panels.
2. Unzip it and run the installer inside.
3. Quit After Effects completely and reopen it.
4. Open the panel from Window → Extensions → Havrel.
5. Press "Get pairing code" and approve it in your browser.

If the panel is already installed for Premiere Pro, it is there in After Effects too.

You need After Effects 14.0 or later on macOS or Windows.

If the panel does not show, quit After Effects completely, including any render still running, and open it again.`,
  ),
  article(
    'ae-render-quality',
    'What quality does the After Effects panel render at?',
    ['render settings', 'quality', 'h264'],
    `The panel renders the active composition as an H.264 video at review quality, so that it plays everywhere and uploads quickly.

What is used:
• The composition's own size and frame rate
• The composition's work area, or the whole composition when none is set

For the final master, render from the render queue with your own settings and upload the file to the deliverable as usual.

Long compositions:
The render takes as long as any render of the same composition. Keep the work area to the part you want reviewed to save time.`,
  ),
  article(
    'ae-render-queue',
    'Why does After Effects stop responding while exporting?',
    ['frozen', 'not responding', 'render queue'],
    `While the panel renders, it uses After Effects' own render queue, and After Effects does not take input until the render is done. This is normal.

What to expect:
1. The render starts and After Effects is busy.
2. When it finishes, the panel uploads the file in the background.
3. After Effects responds again as soon as the render is over.

Long compositions take as long as any render of the same length. Press Escape in After Effects to stop a render.

Tip:
Save your project before exporting. If After Effects is closed during a render, the panel's export is cancelled and nothing is uploaded.`,
  ),
];

/**
 * The 'ai-' in these slugs stands for Illustrator, as the titles show, not for the assistant,
 * which has its own 'ai-assistant' category. Their paths cannot clash, because helpPaths puts the
 * category id first and these fall under '/support/illustrator'. The export formats are named in
 * the introduction and again in the formats article, which also says "three" in words, so adding
 * or dropping one means editing the list, the count and the introduction. The 25.0 minimum
 * likewise stands in both the introduction and the install steps.
 */
export const illustrator = ({ v }: HelpText) => [
  article(
    'what-is-the-ai-panel',
    'What is the Havrel panel for Illustrator?',
    ['illustrator', 'panel', 'design'],
    `The Havrel panel runs inside Adobe Illustrator 25.0 and later.

What it does:
• Exports the active artboard as PNG, JPG or PDF into a deliverable, as the next version
• Draws your client's marks back on the artwork, numbered like their notes
• Shows notes and review beside the artboard

It comes in the same download as the other Adobe panels.

Installing:
Download the Adobe panel package from the panels page, run its installer, restart Illustrator and open Window → Extensions → Havrel.`,
  ),
  article(
    'install-ai-panel',
    'How do I install the Illustrator panel?',
    ['install', 'illustrator', 'download'],
    `1. Download the Adobe panel package from ${v.site}/panels.
2. Unzip it and run the installer inside.
3. Quit Illustrator completely and reopen it.
4. Open the panel from Window → Extensions → Havrel.
5. Press "Get pairing code" and approve it in your browser.

You need Illustrator 25.0 or later on macOS or Windows.

If you already use the panel in Premiere Pro or After Effects, it is installed in Illustrator too: just restart Illustrator and open it.`,
  ),
  article(
    'ai-export-formats',
    'Which formats can the Illustrator panel export?',
    ['png', 'jpg', 'PDF', 'formats'],
    `The panel exports the active artboard in one of three formats:

• PNG — sharp edges and transparency, best for logos and web graphics
• JPG — smaller files, best for photos and large artwork
• PDF — vector and print-ready, best for print work

Choose the format in the panel before pressing "Export". The export becomes the deliverable's next version.

Which to choose:
For client review, PNG is usually best: it shows exactly what you see. Use PDF when the client needs to check print details such as text and vector shapes.`,
  ),
  article(
    'ai-find-feedback',
    'How do I find a client\u2019s mark on my artboard?',
    ['marks', 'feedback', 'annotations'],
    `1. Open the document whose artboard was exported.
2. In the Havrel panel, open the deliverable's notes.
3. Press a note.

The panel draws the client's mark on the artwork at the place they drew it, numbered like their note, so you can see exactly what they meant. Marks are drawn on a layer of their own and do not change your artwork.

Marks from earlier versions:
Notes belong to the version they were made on. Choose the version in the panel to see its marks.`,
  ),
  article(
    'ai-export-location',
    'Where does the Illustrator panel save its export?',
    ['export folder', 'file location', 'temp'],
    `The panel writes the export to a temporary folder, uploads it to the deliverable and then removes the temporary copy. Your .ai file is not changed.

If you want a copy on your computer as well:
1. Use File → Export → Export As in Illustrator.
2. Or download the version from the deliverable in Havrel.

Exports keep the artboard's size. To export another artboard, make it the active artboard in Illustrator first.`,
  ),
];

/**
 * Steps from the other Adobe sets cannot be copied here: the text describes a separate download, a
 * .ccx file instead of an installer, and the Plugins menu instead of Window → Extensions. The
 * wording says "plugin" while two slugs end in 'panel'; a slug is part of the article's path, so
 * bringing it into line with the title would move the page. The formats article lists two formats,
 * without the PDF offered for Illustrator. The 24.0 minimum stands in the introduction and the
 * install steps, and v is read in the install steps alone.
 */
export const photoshop = ({ v }: HelpText) => [
  article(
    'what-is-the-ps-panel',
    'What is the Havrel plugin for Photoshop?',
    ['photoshop', 'plugin', 'uxp'],
    `The Havrel plugin runs inside Adobe Photoshop 24.0 and later. It is a separate download from the other Adobe panels, because Photoshop uses Adobe's newer plugin system.

What it does:
• Exports a flattened copy of the open document as the deliverable's next version; your PSD stays as it is
• Shows your client's notes and marks beside the canvas

Installing:
Download the Photoshop plugin from the panels page, double-click the .ccx file, restart Photoshop and open Plugins → Havrel. Pair it with "Get pairing code".`,
  ),
  article(
    'install-ps-panel',
    'How do I install the Photoshop plugin?',
    ['install', 'photoshop', 'ccx'],
    `1. Download the Photoshop plugin from ${v.site}/panels.
2. Double-click the downloaded .ccx file; Adobe's installer adds it to Photoshop.
3. Quit Photoshop completely and reopen it.
4. Open the plugin from Plugins → Havrel.
5. Press "Get pairing code" and approve it in your browser.

You need Photoshop 24.0 or later.

If the .ccx file does not open:
Open the Creative Cloud desktop app and make sure it is signed in; it installs the plugin for Photoshop.`,
  ),
  article(
    'ps-export-formats',
    'Which formats can the Photoshop plugin export?',
    ['png', 'jpg', 'formats', 'flatten'],
    `The plugin exports a flattened copy of the open document:

• PNG — keeps transparency and sharp detail
• JPG — smaller files for photos

Choose the format in the plugin and press "Export". Layers, smart objects and adjustments stay untouched in your PSD; only the copy is flattened and uploaded as the next version.

Tip:
For review of web graphics, PNG shows the exact colours and edges. For large photos, JPG keeps uploads quick.`,
  ),
];

/**
 * Nothing is installed inside the editor here, so pairing is not used; being signed in to the
 * macOS app takes its place, and the introduction, the destination steps and the troubleshooting
 * list each mention it. Two articles link to '/support/apps/final-cut-pro', the shape helpPaths
 * gives for the 'apps' category and a 'final-cut-pro' slug. The link is plain text the compiler
 * does not check, so a change to that path must be repeated in both. The H.264 setting appears in
 * the destination steps, the rules and the troubleshooting list, which have to agree, since the
 * rules give it as the way to avoid a refusal.
 */
export const finalCutPro = ({ v }: HelpText) => [
  article(
    'what-is-fcp-integration',
    'How does Havrel work with Final Cut Pro?',
    ['final cut', 'fcp', 'mac'],
    `Final Cut Pro 10.6 and later can share straight into Havrel through the Havrel app for macOS. Nothing is installed inside Final Cut.

How it works:
1. You add Havrel as a share destination once.
2. For each cut, you choose File → Share → Havrel.
3. Final Cut renders the file and the Havrel app opens with it attached.
4. You pick the project and deliverable, and it uploads as the next version.

The full guide is at ${v.site}/support/apps/final-cut-pro.

What you need:
• A Mac with the Havrel app installed and signed in
• Final Cut Pro 10.6 or later
• A project in Havrel assigned to you, with a deliverable`,
  ),
  article(
    'fcp-add-destination',
    'How do I add Havrel as a Final Cut Pro destination?',
    ['destination', 'share', 'setup'],
    `You do this once.

1. Install the Havrel app for macOS from ${v.site}/apps and sign in.
2. In Final Cut Pro, open Settings → Destinations.
3. Drag "Export File" into the list.
4. Set the video codec to H.264.
5. Under "Action", choose Open with → Other… → Havrel.
6. Rename the destination "Havrel".

After that, "Havrel" appears in File → Share for every project. You only set it up once per Mac.

The full guide is at ${v.site}/support/apps/final-cut-pro.`,
  ),
  article(
    'fcp-share-a-cut',
    'How do I share a cut from Final Cut Pro?',
    ['share', 'export', 'upload cut'],
    `1. Select the project in Final Cut Pro.
2. Choose File → Share → Havrel.
3. Pick where to save the file and press "Save". Final Cut renders it.
4. The Havrel app opens with the file attached.
5. Choose the organization, the project and the deliverable.
6. Press "Upload".

The file becomes the deliverable's next version. Read and answer notes in Havrel.

Tip:
Keep the Havrel app open while Final Cut renders; the upload starts as soon as you confirm the project and deliverable.`,
  ),
  article(
    'fcp-rules',
    'What rules apply to files shared from Final Cut Pro?',
    ['rules', 'h264', 'assigned projects'],
    `Files shared from Final Cut follow the same rules as any deliverable upload:

• Only projects assigned to you show in the list, and locked projects do not
• Video must be H.264 in MP4 or MOV when your organization's codec rule is on
• The file must fit your plan's per-file limit and your organization's storage

If a file is refused, Havrel says why. Set the destination's codec to H.264 to avoid refusals.

Why only assigned projects?
So that a cut always lands where its assignee works. Ask your manager to assign you the project if it is missing from the list.`,
  ),
  article(
    'fcp-troubleshooting',
    'Havrel does not open after sharing — what do I do?',
    ['not opening', 'share failed', 'destination'],
    `Check these in order:

1. The Havrel app is installed in Applications and you have opened it once.
2. The destination's action is Open with → Havrel; choose it again if the app was moved.
3. You are signed in to the Havrel app.
4. If the file is refused, check that the destination's codec is H.264.

Still stuck? Write to ${v.supportEmail} with your macOS and Final Cut Pro versions.

Other checks:
• Try sharing a short test project to see whether the destination works
• Update Final Cut Pro and the Havrel app to their latest versions`,
  ),
];

/*
 * Supplies the help articles about project files: uploading, reviewing and commenting,
 * deliverables with their versions, and sharing with a client. Calling the exported function with
 * the shared text helpers returns the articles as an ordered list. Each is made by `article` from
 * a slug, a title, search tags and a plain-text body. Plan names and storage sizes in the first
 * article come from the helpers, so they follow the plan data; the other articles are fixed text.
 */
import { article, type HelpText } from './values.ts';

export const files = ({ name, storage }: HelpText) => [
  article(
    'upload-file',
    'How do I upload a file to a project?',
    ['upload', 'add file', 'attach'],
    `1. Open the project and choose the Files tab.
2. Press "Upload" or drop files onto the page.
3. Watch the progress in the uploads panel at the bottom of the window.

Uploads resume on their own if the connection drops. Files count towards your organization's storage: ${storage('free')} on the ${name('free')} plan and ${storage('business')} on ${name('business')}. While an upload runs, Havrel asks before you leave the page.

Project files and deliverables:
The Files tab is for material such as briefs, footage and references. Work that needs review and approval goes into a deliverable on the Deliverables tab, where each upload becomes a version.`,
  ),
  article(
    'supported-file-types',
    'What file types can I upload and review?',
    ['formats', 'file types', 'PDF', 'video'],
    `Havrel opens these files in its viewer:
• Video: MP4 and MOV, with timestamped comments and drawings on frames
• Audio: MP3, WAV, M4A and AAC, with timestamped comments
• Images: JPG, PNG, GIF and WebP, with drawings
• Documents: PDF, with drawings on each page, and Word documents as a PDF preview
• Spreadsheets: XLSX and CSV
• Links to outside pages

Other files can be stored and downloaded. Video deliverables may be limited to H.264 by your organization's rule.

Large files:
Uploads resume after a dropped connection, so large video files are fine. Each file must fit your plan's per-file limit and your organization's storage.`,
  ),
  article(
    'view-files',
    'How do I view a project\u2019s files?',
    ['files tab', 'browse', 'open file'],
    `1. Open the project.
2. Choose the Files tab to see everything uploaded to the project, or the Deliverables tab for the reviewed work.
3. Press a file to open it in the viewer.

In the viewer you can play, zoom, read comments and, where you are allowed, draw and reply. Press Escape to close it.

Keyboard shortcuts in the viewer:
• Space plays or pauses video and audio
• The arrow keys step through the file
• Escape closes the viewer`,
  ),
  article(
    'video-feedback',
    'How do I give feedback on a video?',
    ['feedback', 'review video', 'comment'],
    `1. Open the video in the viewer.
2. Play it and pause where you want to comment.
3. Type your note in the comment box. The comment is pinned to the current time.
4. Optionally draw on the frame to show what you mean.
5. Press "Post".

Everyone who has the video open sees the comment at once. Press a comment to jump to its moment.

Ratings:
Beside comments, reviewers can rate a version, which helps when several people review the same cut.

Clients can do all of this through the client link, without an account.`,
  ),
  article(
    'timestamp-comments',
    'How do timestamped comments work?',
    ['timestamp', 'timecode', 'markers'],
    `A comment posted while a video or audio file is paused carries the time it was posted at.

What you see:
• A marker on the timeline at that time
• The time beside the comment, such as 01:24
• Pressing the comment jumps the player to that time

Editors with the Premiere Pro panel can jump from a comment straight to the same point on their timeline.

Tip:
Pause before you type. A comment written while the video plays is pinned to the moment you started typing.`,
  ),
  article(
    'video-annotations',
    'How do I draw annotations on a video frame?',
    ['draw', 'annotate', 'markup', 'pen'],
    `1. Pause the video on the frame.
2. Choose the pen in the viewer's toolbar.
3. Draw on the frame; pick a colour if you like.
4. Write a comment and post it.

The drawing is saved with the comment and shows whenever the player reaches that frame. You can draw on images and PDF pages the same way.

Drawing tools:
• Pen for free lines
• Arrow and box to point at an area
• Colour picker so several reviewers can be told apart

Press "Undo" to remove the last stroke before you post.`,
  ),
  article(
    'reply-to-feedback',
    'How do I reply to a comment?',
    ['reply', 'thread', 'respond'],
    `1. Open the file in the viewer.
2. Press "Reply" under the comment.
3. Write your answer and press "Post".

Replies stay under their comment, so a conversation about one moment stays together. The comment's author is notified. Clients can reply through the client link as well.

Resolving a comment:
When the change is made, mark the comment as resolved so everyone knows it is done.

Mentions work in replies too: type @ and a name to bring someone into the conversation.`,
  ),
  article(
    'add-deliverable',
    'How do I add a deliverable to a project?',
    ['deliverable', 'slot', 'add'],
    `A deliverable is a slot for one piece of finished work, such as "Final cut 16:9" or "Thumbnail".

1. Open the project and choose the Deliverables tab.
2. Press "Add deliverable".
3. Enter its title and, if you like, its specs.
4. Press "Save".

Each upload into the slot becomes its next numbered version.

Examples of deliverables:
• "Final cut 16:9" and "Final cut 9:16"
• "Thumbnail"
• "Captions file"

Templates can add a project's usual deliverables for you when the project is created.`,
  ),
  article(
    'deliverable-specs',
    'How do I set deliverable specs?',
    ['specs', 'resolution', 'format', 'requirements'],
    `Specs tell the assignee what the finished file must be.

1. Open the Deliverables tab and press the deliverable's menu.
2. Choose "Edit".
3. Fill in the specs: format, resolution, aspect ratio, duration or any note.
4. Press "Save".

The specs show on the deliverable's card for everyone on the project.

Tip:
Write specs the way your client gave them, such as "1080×1920, under 60 seconds, burned-in captions". Reviewers can then check the version against them.`,
  ),
  article(
    'upload-to-deliverable',
    'How do I upload a version to a deliverable?',
    ['upload', 'version', 'deliverable'],
    `1. Open the project's Deliverables tab.
2. Press "Upload" on the deliverable, or drop the file on it.
3. Wait for the upload to finish in the uploads panel.

The file becomes the deliverable's next version, such as v3. Havrel checks it against your plan's per-file limit, your organization's storage and, for video, the organization's codec rule.

Posters and previews:
For video, Havrel makes a poster image when your organization wants one. Word documents get a PDF preview, so reviewers can read and mark them in the viewer.`,
  ),
  article(
    'submit-for-review',
    'How do I submit a version for review?',
    ['submit', 'review', 'send for approval'],
    `1. Upload the version to its deliverable.
2. Press "Submit for review" on the deliverable.

The project's manager is notified, unless you are the manager. The version shows as "In review" until someone approves it or asks for a revision. You can also share it with the client through the client link.


What the reviewer can do:
• Approve the version
• Request a revision with a note
• Comment and draw on it first

Submitting again:
After a revision, upload the new version and submit it again. Each submission is written to the project's activity feed.`,
  ),
  article(
    'approve-request-revision',
    'How do I approve a version or request a revision?',
    ['approve', 'revision', 'changes requested'],
    `1. Open the version in the viewer, or find it on the Deliverables tab.
2. Press "Approve" if it is ready.
3. Or press "Request revision" and describe what should change.

The assignee is notified either way. When every deliverable of a project is approved, the project can move on by itself under the automatic status rule.

Who can decide:
The project's manager and the people your permission matrix allows. Clients decide through the client link when the project is shared with them.`,
  ),
  article(
    'video-deliverables-h264',
    'Why is my video refused? Deliverables must be H.264',
    ['codec', 'h264', 'hevc', 'prores', 'refused'],
    `Your organization accepts video deliverables only as H.264 in an MP4 or MOV file, so that every reviewer and client can play them in any browser.

Files in HEVC (H.265), ProRes, DNxHD or other codecs are refused with a message that names the codec.

How to fix it:
1. Export again from your editor with the H.264 codec, in MP4 or MOV.
2. Upload the new file.

Owners and admins can switch the rule off in Settings → Deliverables.

Export settings that work:
• Premiere Pro: Format H.264, preset "Match Source – High bitrate"
• DaVinci Resolve: Format MP4, Codec H.264
• Final Cut Pro: Share destination with H.264

The Havrel editor panels export H.264 for you.`,
  ),
  article(
    'upload-new-version',
    'How do I upload a new version after a revision?',
    ['new version', 'revision', 're-upload'],
    `1. Open the project's Deliverables tab.
2. Press "Upload" on the same deliverable.
3. Choose the revised file.

The new file becomes the next version; earlier versions and their comments stay in the version history. Submit it for review again when it is ready.

Tip:
Reply to the revision comments before you upload, so the reviewer can check each change against its note.

Numbering:
Versions are numbered in order, v1, v2, v3 and so on, per deliverable. Deleting a version does not renumber the others.`,
  ),
  article(
    'version-history',
    'How do I see a deliverable\u2019s earlier versions?',
    ['history', 'versions', 'compare'],
    `1. Open the deliverable.
2. Open the version menu beside the version number.
3. Pick any earlier version.

Each version keeps its own comments, drawings and review decision. The latest version is shown by default.

Comparing versions:
Open the older version in one tab and the newer one in another to look at them side by side. Downloading an earlier version is possible from the same menu.

Which version the client sees:
The client link shows the versions you share with the client. Earlier internal versions stay with your team.`,
  ),
  article(
    'delete-file',
    'How do I delete a file or a version?',
    ['delete', 'remove file'],
    `1. Open the project's Files tab or the deliverable's version menu.
2. Press the file's menu and choose "Delete".
3. Confirm.

The file and its comments are removed and its storage is freed. Who may delete files is set in Settings → Permissions.

Deleting a deliverable's only version leaves the deliverable empty; upload a new version when you are ready. Deleted files cannot be restored.

Before deleting:
If the file is a version that was approved, consider keeping it as a record. Deleting a whole deliverable removes all its versions at once.`,
  ),
  article(
    'share-with-client',
    'How do I share a project with my client?',
    ['client link', 'share', 'portal', 'passcode'],
    `1. Open the project.
2. Press "Share with client".
3. Choose what the client sees, and set a passcode if you want one.
4. Copy the link and send it to your client.

The client opens the link in any browser with no account, enters the passcode, and can play, comment, draw and approve. Your organization's client-link rules can require a passcode or set how long links last.

Changing access later:
• Change or remove the passcode from the same dialog
• Switch the link off to stop access at once

Your organization's client-link rules apply to every new link.`,
  ),
  article(
    'client-portal-feedback-sync',
    'How does client feedback reach my team?',
    ['client portal', 'sync', 'client feedback'],
    `Everything your client does through the client link lands in the project at once.

What syncs:
• Comments and drawings appear on the same version in the viewer
• Approvals and revision requests change the deliverable's state
• Messages in the portal's chat appear in the project's lobby

The project's people are notified, so nobody needs to forward e-mails.

What the client cannot see:
• Your team's internal comments, when you keep them internal
• Other projects of your organization
• Your team's direct messages`,
  ),
];

/*
 * Supplies the introductory help articles: what the product is, accounts and organizations, roles,
 * departments, workflows and the first project. The exported function takes the composed values
 * `v` and the plan-name helper `name` and returns the articles as an ordered list. The site
 * address, plan names and the number of organizations each plan allows are filled in from these;
 * everything else is fixed text. The order carries meaning beyond this section, because the FAQ
 * data is taken from the first ten articles.
 */
import { article, type HelpText } from './values.ts';

/**
 * The first ten articles must end with switch-organizations, so a new one belongs after it unless
 * the FAQ is meant to change. The first 300 characters of those bodies serve as FAQ answers, so
 * the main point should come early: in what-is-havrel the cut falls inside "deliverables" in the
 * second bullet. That article also quotes two titles of this section word for word, and renaming
 * either means editing the quote by hand. What happens to projects on a removed status is told in
 * both workflow-vs-status and custom-workflow, so keep the two alike.
 */
export const gettingStarted = ({ v, name }: HelpText) => [
  article(
    'what-is-havrel',
    'What is Havrel and who is it for?',
    ['about', 'overview', 'introduction'],
    `Havrel is a workspace for creative agencies and production teams: video editing, content writing, graphic design, video production, digital media, motion graphics and audio production.

What you can do with it:
• Run every project through your department's own workflow of statuses
• Collect deliverables as numbered versions and review them with timestamped comments and drawings
• Let clients review and approve through a link, without an account
• Talk in each project's lobby and in direct or group messages
• Produce reports as HTML, PDF or Excel files

Havrel runs in the browser at ${v.site} and as a desktop app for macOS and Windows.

How the pieces fit:
1. An organization holds your team, its departments and their workflows.
2. Projects belong to a department and move through its statuses.
3. Deliverables inside a project collect the versions you review.
4. Clients review through a link; your team talks in the project's lobby.

New here? Start with "How do I create an organization?" and "How do I create my first project?" in this section.`,
  ),
  article(
    'how-to-create-account',
    'How do I create a Havrel account?',
    ['sign up', 'register', 'new account'],
    `Creating an account takes a minute and needs no payment details.

1. Open ${v.site}, press "Sign in" and choose "Sign up".
2. Enter your full name, your e-mail address and a password.
3. Open the confirmation e-mail we send you and press its link.
4. You land on your dashboard, where you can create your first organization or accept an invitation.

Every new account starts on the ${name('free')} plan. You can upgrade at any time from Profile → Billing.

Other ways to sign in:
• "Continue with Google" creates the account from your Google profile
• A magic link signs you in from an e-mail, without a password

Did not get the confirmation e-mail? Check your spam folder, then ask for a new one from the sign-in page.`,
  ),
  article(
    'google-signin',
    'How do I sign in with Google?',
    ['google', 'gmail', 'sso'],
    `You can use your Google account instead of a password.

1. On the sign-in page, press "Continue with Google".
2. Pick your Google account and allow Havrel to read your name and e-mail address.
3. You return to Havrel signed in.

In the desktop app, Google sign-in opens in a small window of its own and closes itself when you are done. If an account with the same e-mail address already exists, signing in with Google opens that same account.

Good to know:
• Your Havrel account uses the e-mail address of the Google account you choose
• You can still set a password later in Profile → Settings
• Two-factor authentication, when you turn it on, applies after Google sign-in too`,
  ),
  article(
    'create-organization',
    'How do I create an organization?',
    ['workspace', 'new organization', 'org'],
    `An organization is the shared workspace of your team: its members, departments, projects and settings.

1. Open your dashboard.
2. Press "Create Organization".
3. Enter the organization's name and the details the wizard asks for.
4. Choose the departments you work in; you can add more later.
5. Press "Create". You become the organization's owner.

How many organizations you can own depends on your plan: the ${name('free')} plan allows ${v.plans.free.limits.organizations}, ${name('team')} allows ${v.plans.team.limits.organizations} and ${name('business')} allows ${v.plans.business.limits.organizations}.

After creating it:
• Invite your team from Settings → Members
• Check the departments and their workflows in Settings → Departments and Settings → Workflow
• Upload your logo in Settings → Org Profile

You can belong to organizations owned by others without any limit; the plan limit counts only those you own.`,
  ),
  article(
    'organization-setup-info',
    'What details do I need to set up an organization?',
    ['company details', 'setup', 'website'],
    `The organization wizard asks for a few details about your company. Only the name is required; the rest helps your team and clients recognise you.

What the wizard asks for:
• Organization name — for example "Northwind Studios"
• Website — for example "northwind.example.com"
• Industry and team size
• The departments your team works in

You can change all of these later in the organization's settings under "Profile". Renaming the organization later asks for a six-digit code that we e-mail to you.`,
  ),
  article(
    'invite-team-members',
    'How do I invite team members to my organization?',
    ['invite', 'add people', 'team'],
    `Owners and admins can invite people by e-mail.

1. Open your organization's Settings → Members.
2. Press "Invite member".
3. Enter the person's e-mail address and choose a role: admin or member.
4. Optionally choose the departments they join.
5. Press "Send invitation".

The person receives an e-mail with a link. If they have no account yet, the link lets them sign up first. Invitations count towards your plan's member limit once they are accepted.

Choosing the role:
• Admin — for people who help run the organization
• Member — for everyone who works on projects

You can change a role later. Only the owner and admins can invite, unless your permission matrix lets members invite too.`,
  ),
  article(
    'user-roles',
    'What are the user roles in Havrel?',
    ['roles', 'permissions', 'owner', 'admin'],
    `Every member of an organization has one of three roles.

Owner:
• Holds the organization and its billing
• Can rename, transfer or delete the organization
• There is exactly one owner

Admin:
• Manages members, departments, workflows and settings
• Sees every department's projects

Member:
• Works on the projects of their departments
• Can do what the organization's permission matrix allows

The owner and admins can change what members may do in Settings → Permissions.

Roles are per organization: you can be the owner of your own organization and a member of a client's.

Changes of role are written to the organization's activity log, with who made them and when.`,
  ),
  article(
    'create-first-project',
    'How do I create my first project?',
    ['new project', 'first project', 'start'],
    `Projects live in your organization's projects hub.

1. Open Projects in the sidebar.
2. Pick the department tab the project belongs to.
3. Press "New Project".
4. Enter a title, then choose the assignee, the manager, the priority and the due date.
5. Optionally start from a template, which fills in deliverables and checklists.
6. Press "Create".

Havrel gives the project a project code and puts it on the first status of the department's workflow.

Good first steps inside the project:
• Add the deliverables you owe, such as "Final cut" or "Thumbnail"
• Post a first message in the lobby with the brief
• Share the project with your client when there is something to review`,
  ),
  article(
    'what-are-departments',
    'What are departments in Havrel?',
    ['department', 'teams', 'structure'],
    `Departments group your organization's work by discipline, such as Video Editing, Content Writing or Graphic Design.

Each department has:
• Its own members and department heads
• A workflow of statuses that its projects move through
• Its own tab in the projects hub

A project belongs to one department at a time and can be transferred to another, for example from Video Production to Video Editing. Owners and admins add and edit departments in Settings → Departments.

Built-in departments:
• Video Production, Video Editing and Motion Graphics
• Graphic Design and Content Writing
• Digital Media and Audio Production

Each starts with its own statuses; you can change them or add departments of your own.`,
  ),
  article(
    'switch-organizations',
    'How do I switch between organizations?',
    ['switch', 'multiple organizations', 'workspace switcher'],
    `If you belong to more than one organization, you can move between them at any time.

1. Press the organization's name at the top of the sidebar.
2. Pick another organization from the list.

Havrel remembers the organization you used last and opens it next time. Projects, messages and settings always belong to the organization shown in the sidebar.

Keyboard users can also switch from the search palette: press ⌘K or Ctrl+K and type the organization's name.

Notifications from every organization you belong to arrive in the same bell, each marked with its organization.`,
  ),
  article(
    'what-is-project-hub',
    'What is the projects hub?',
    ['hub', 'projects page', 'overview'],
    `The projects hub is your organization's projects page. It shows every project you may see, one tab per department.

What it offers:
• Card, table, kanban and calendar views
• Scopes such as "All", "Mine" and "Archived"
• Filters by status, priority, assignee, manager and dates
• Sorting and paging
• Bulk actions on selected projects

Open it from Projects in the sidebar. The view you choose is remembered for each department.

Department tabs:
Each tab shows one department's projects. Your tabs show the departments you belong to; owners and admins see all of them. You can reorder your tabs to suit you.`,
  ),
  article(
    'department-heads',
    'What can department heads do?',
    ['head', 'lead', 'department manager'],
    `A department head leads one department. Owners and admins choose heads in the department's settings.

A department head can:
• See every project of the department
• Assign projects to the department's members
• Move projects through the department's statuses
• Receive the department's transfer requests

Heads keep their organization role; being head of one department does not change what they can do in others.

How to make someone a head:
1. Open Settings → Departments.
2. Open the department.
3. Switch on "Head" beside the member's name.`,
  ),
  article(
    'workflow-vs-status',
    'What is the difference between a workflow and a status?',
    ['workflow', 'status', 'pipeline'],
    `A status is one step a project can be in, such as "In Progress" or "Client Review". A workflow is the ordered list of statuses a department uses.

In short:
• A project always has exactly one status
• A department follows exactly one workflow
• Several departments can share one named workflow

When you change a workflow, every department that uses it sees the change. Projects on a status you remove move to the workflow's first working status.

Where to change them:
• Statuses and workflows: Settings → Workflow
• Which workflow a department follows: Settings → Departments
• A single project's status: the status badge on the project page`,
  ),
  article(
    'custom-departments',
    'How do I add a custom department?',
    ['new department', 'custom', 'add department'],
    `Besides the built-in departments you can add your own, such as "Podcast" or "Localisation".

1. Open Settings → Departments.
2. Press "Add department".
3. Enter the name and pick an icon and colour.
4. Choose its workflow: an existing one, or a new set of statuses.
5. Press "Save" and add its members.

The new department gets its own tab in the projects hub.

Tip:
Keep department names short; they show on tabs, in filters and in reports. You can rename a department later without losing its projects.`,
  ),
  article(
    'custom-workflow',
    'How do I build a custom workflow?',
    ['workflow', 'statuses', 'custom pipeline'],
    `Owners and admins can build workflows that fit how your team works.

1. Open Settings → Workflow.
2. Press "New workflow" and give it a name.
3. Add the statuses in order, and mark which ones end a project, such as "Delivered".
4. Save, then choose the departments that use it.

Several departments can share a workflow. Removing a status moves its projects to the first working status.

Good practice:
• Keep the list short, five to eight statuses is usually enough
• Name statuses after what happens, such as "Client Review"
• Mark at least one status as the end of the work, so finished projects can be archived`,
  ),
  article(
    'audio-production',
    'How does Havrel work for audio production teams?',
    ['audio', 'podcast', 'music', 'sound'],
    `The Audio Production department is built in and works like every other department.

What audio teams use:
• Deliverables for mixes, stems and masters, each upload a new version
• Timestamped comments on audio files, so notes point at the exact second
• A client link for the client's approval
• Statuses from recording through mixing to delivery

Audio files play in Havrel's file viewer with a waveform, and comments show as markers along it.

Tip for podcast teams:
Create one deliverable per episode part, such as "Rough edit", "Final mix" and "Show notes", so each gets its own versions and approval.`,
  ),
  article(
    'admin-role',
    'What can an admin do in an organization?',
    ['admin', 'administrator', 'permissions'],
    `Admins help the owner run the organization.

An admin can:
✅ Invite and remove members and change their roles (except the owner's)
✅ Add and edit departments, workflows and project types
✅ Change the organization's rules and permissions
✅ See the activity log and storage usage

An admin cannot:
❌ Rename, transfer or delete the organization
❌ Manage the owner's plan and billing

The owner can make any member an admin in Settings → Members.

How many admins?
There is no limit. Most teams have one or two admins beside the owner, so that someone can always manage members and settings.`,
  ),
  article(
    'per-user-dept-order',
    'How do I reorder my department tabs in the projects hub?',
    ['tabs', 'order', 'reorder departments'],
    `You can put the department tabs of the projects hub in the order that suits you. The order is yours alone; other members keep theirs.

1. Open Projects.
2. Press and hold a department tab, then drag it to its new place.
3. Let go. The new order is saved at once.

Your order follows you to every device you sign in on. New departments appear at the end until you move them.

On a phone-sized screen the tabs scroll sideways in the same order.

To go back to the default order, drag the tabs back. Nobody else's order changes when you move yours.`,
  ),
];

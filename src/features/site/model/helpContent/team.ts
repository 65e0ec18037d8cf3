/*
 * Builds the help articles about people in an organization: inviting them, joining from an
 * invitation, roles, department membership and leaving. The exported function passes plan limits,
 * an add-on price and the site address into the bodies that mention them, then returns the
 * finished articles as an array in the order written. The invitation topics follow one path from
 * sending, through sign-up, to accepting or declining, so their wording depends on one another.
 * Role rules are also spread over several entries, and a change to what an admin or a head may do
 * has to be carried through each of them.
 */
import { article, type HelpText } from './values.ts';

/**
 * Uses three helpers from the bundle. In invite-member, name('team') gives the plan label,
 * v.plans.team.limits.members the seat count, and addon('member') the price; the text after it
 * reads "a month each", so addon must return a bare amount without a period. With a limit of 10
 * the sentence says "allows 10 members". Three articles join v.site directly to "/invite" or
 * "/invitations", so a trailing slash in v.site would show as a double slash. The dots in
 * "?token=..." are literal text for the reader. A literal backtick or a dollar sign followed by an
 * opening brace in a body must be escaped.
 */
export const team = ({ v, name, addon }: HelpText) => [
  article(
    'invite-member',
    'How do I invite a new member?',
    ['invite', 'add member', 'team'],
    `Owners and admins invite people from the organization's settings.

1. Open Settings → Members.
2. Press "Invite member".
3. Enter the e-mail address and choose the role: admin or member.
4. Choose the departments they join.
5. Press "Send invitation".

Pending invitations are listed under the members, where you can resend or cancel them. Each plan has a member limit; the ${name('team')} plan allows ${v.plans.team.limits.members} members, and extra members cost ${addon('member')} a month each.

Resending and cancelling:
• "Resend" sends the same invitation again, for example when it went to spam
• "Cancel" withdraws it; the link then no longer works

The invitation is written to the organization's activity log.`,
  ),
  article(
    'invite-no-account',
    'Can I invite someone who has no Havrel account yet?',
    ['new user', 'no account', 'invite'],
    `Yes. Invite them with their e-mail address as usual.

What happens next:
1. They receive an e-mail with a link to ${v.site}/invite?token=... that carries their invitation.
2. The link lets them create an account with that e-mail address.
3. After signing up, the invitation waits for them on their invitations page.

If they sign up with the same address in another way, such as Google sign-in, the invitation is linked to their new account as well.

Good to know:
• The invitation is tied to the e-mail address, so the person must sign up with that address
• Until they accept, they do not count as a member`,
  ),
  article(
    'signup-invitation-link',
    'How do I sign up from an invitation link?',
    ['invitation link', 'join', 'sign up'],
    `1. Open the invitation e-mail and press its button. It opens ${v.site}/invite?token=... in your browser.
2. If you have no account, choose "Sign up" and use the e-mail address the invitation was sent to.
3. Confirm your e-mail address from the message we send.
4. Accept the invitation.

You then see the organization in your sidebar. If the link has expired, ask the person who invited you to resend it.

Already signed in with another account? Sign out first, or the invitation will not match the account you are using.`,
  ),
  article(
    'accept-decline-invitation',
    'How do I accept or decline an invitation?',
    ['accept', 'decline', 'invitations page'],
    `Invitations wait for you on your invitations page at ${v.site}/invitations.

1. Sign in.
2. Open Invitations in the sidebar (a badge shows how many wait).
3. Press "Accept" to join the organization, or "Decline" to refuse.

Accepting adds you with the role and departments the invitation names. Declining tells nobody and removes the invitation.

Invitations from several organizations:
Each shows on its own row with the organization's name and who invited you. Accept the ones you want; the others can wait or be declined.`,
  ),
  article(
    'change-member-role',
    'How do I change a member\u2019s role?',
    ['role', 'promote', 'make admin'],
    `1. Open Settings → Members.
2. Find the member and open the role menu beside their name.
3. Choose admin or member.
4. Confirm.

The change applies at once and is written to the organization's activity log. The owner's role cannot be changed here; to hand the organization to someone else, use "Transfer ownership".

What changes with the role:
• Admin: access to the organization's settings, members and every department
• Member: the projects of their departments, as the permission matrix allows`,
  ),
  article(
    'remove-member',
    'How do I remove a member from my organization?',
    ['remove', 'kick', 'offboard'],
    `1. Open Settings → Members.
2. Open the menu beside the member's name.
3. Choose "Remove from organization" and confirm.

The person loses access at once. Projects assigned to them stay in place; reassign them from the projects hub. Their comments and uploads remain, shown with their name.

Removing someone frees their place in your plan's member count at once. Removed members keep their Havrel account and their other organizations.

The removal is written to the activity log.`,
  ),
  article(
    'add-member-to-department',
    'How do I add a member to a department?',
    ['department', 'assign department', 'team'],
    `1. Open Settings → Departments.
2. Open the department.
3. Press "Add members" and pick people from the organization.
4. Press "Save".

Members see the projects of the departments they belong to. A member can belong to several departments.

Only owners and admins can change who belongs to a department. The member is notified and the department's tab appears in their projects hub.

Removing someone from a department:
Open the department, press the menu beside their name and choose "Remove". They keep their organization role.`,
  ),
  article(
    'set-department-head',
    'How do I make someone a department head?',
    ['head', 'lead', 'department head'],
    `1. Open Settings → Departments and open the department.
2. Find the member in the department's list.
3. Switch on "Head".

A department can have more than one head. Heads see all the department's projects and receive its transfer requests.

To remove the role, switch "Head" off again. The change applies at once and is written to the organization's activity log.

Heads and permissions:
A head's extra rights apply only inside their department. What members may do in general is still set in Settings → Permissions.`,
  ),
  article(
    'leave-organization',
    'How do I leave an organization?',
    ['leave', 'quit', 'exit organization'],
    `1. Open the organization's Settings → Org Profile.
2. In the "Leave Organisation" card, press the leave button.
3. Enter the six-digit code we e-mail to you.

You lose access to its projects and messages at once. The owner cannot leave without first transferring ownership to another member.

Your comments, uploads and messages stay in the organization under your name. To come back later, ask an owner or admin to invite you again.

Leaving asks for the code because it cannot be undone by yourself: you would need a new invitation to come back.

The code goes to your account's e-mail address. Ask for a new one after 60 seconds if it does not arrive.`,
  ),
  article(
    'view-department-members',
    'How do I see who is in a department?',
    ['members list', 'department', 'who'],
    `1. Open Settings → Departments.
2. Open the department.

The page lists its members with their roles, and marks the department heads. Members who may not manage departments see the list read-only.

Who is in a department decides who sees its projects.

To change the list:
• Press "Add members" to add people
• Use the menu beside a name to remove them

Only owners and admins can make these changes.

Members of a department also see its tab in the projects hub, and can be chosen as assignee or manager on its projects.`,
  ),
  article(
    'member-multiple-departments',
    'Can a member belong to more than one department?',
    ['multiple departments', 'several teams'],
    `Yes. A member can belong to as many departments as you like.

What that means:
• They see the projects of each of their departments
• Each department's tab shows in their projects hub
• They can be head of one department and a plain member of another

Add them from each department's page in Settings → Departments.

Reports count each person's work per department, so someone in two departments shows in both with the projects of each.`,
  ),
  article(
    'role-differences',
    'What is the difference between owner, admin and member?',
    ['roles', 'owner', 'admin', 'member', 'permissions'],
    `Owner:
✅ Everything an admin can do
✅ Rename, transfer or delete the organization
✅ Holds the plan and billing

Admin:
✅ Manages members, departments, workflows and rules
❌ Cannot transfer or delete the organization

Member:
✅ Works on the projects of their departments
❌ Cannot change the organization's settings

What members may do on projects is set in Settings → Permissions.

Changing roles:
• The owner and admins change roles in Settings → Members
• Only the owner can hand over ownership, with "Transfer ownership"

Every change of role is written to the activity log.`,
  ),
];

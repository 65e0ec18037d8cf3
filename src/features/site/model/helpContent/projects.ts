/*
 * Builds the help-centre articles about working on projects, from creating and assigning them
 * through statuses, transfers and archiving to import and reports. The exported function receives
 * a bundle of live values and makes one article call per topic, passing a slug, a question, a list
 * of search words and a body. Results come back as an array in source order. Nothing is cached or
 * shared between calls, so a second call with other values gives text for those values. Most
 * bodies are fixed prose; plan facts come in through interpolation, which is why this is a
 * function and not a constant.
 */
import { article, type HelpText } from './values.ts';

/**
 * Just the create-project body reads the parameters: name('free') supplies the plan label and
 * v.plans.free.limits.projects the number, so a limit of 3 ends the sentence with "can hold 3
 * projects." A null limit would print as the word "null", and a missing free plan would throw and
 * lose the whole array. The 24-hour archiving delay is typed out in change-project-status,
 * reopen-archived-project and auto-archive here, and in customize-workflow in the settings
 * articles, so a new delay means editing all four. Bodies are template literals: line breaks and
 * leading spaces become part of the text, hence the flush-left lines.
 */
export const projects = ({ v, name }: HelpText) => [
  article(
    'create-project',
    'How do I create a new project?',
    ['new project', 'add project'],
    `1. Open Projects in the sidebar and pick the department tab.
2. Press "New Project".
3. Fill in the title and, if you like, the client, the assignee, the manager, the priority, the start date and the due date.
4. Choose a project type or a template when your organization has them.
5. Press "Create".

The project gets a project code and starts on the department's first status. Who may create projects is set in Settings → Permissions. On the ${name('free')} plan an account can hold ${v.plans.free.limits.projects} projects.`,
  ),
  article(
    'assign-manager-assignee',
    'How do I assign a manager and an assignee?',
    ['assign', 'owner', 'manager', 'assignee'],
    `Every project has an assignee, who does the work, and a manager, who reviews it.

1. Open the project.
2. Press "Edit" at the top of the page.
3. Choose the assignee and the manager from the department's members.
4. Press "Save".

Both receive a notification. Submitting a version for review notifies the manager, and a revision request notifies the assignee.

Who can be chosen:
The lists show the members of the project's department. To assign someone from another team, add them to the department first, or transfer the project.

My Tasks shows each person the projects they are assigned to or manage.`,
  ),
  article(
    'project-categories',
    'How do I use project types and categories?',
    ['type', 'category', 'project type'],
    `Project types sort the work of a department, such as "Reel", "Long-form" or "Ad".

Owners and admins keep the lists in Settings → Project Types. Each department can use its own list.

To set a project's type:
1. Open the project and press "Edit".
2. Pick the type.
3. Press "Save".

You can filter the projects hub by type and see the types in reports.

Who may edit the lists:
Only owners and admins. Renaming a type keeps it on every project that has it; removing a type clears it from those projects.`,
  ),
  article(
    'change-project-status',
    'How do I change a project\u2019s status?',
    ['status', 'update status', 'move'],
    `1. Open the project.
2. Press the status badge at the top of the page.
3. Choose the new status from the department's workflow.

In the kanban view you can also drag a project card to another column. Every change is written to the project's activity feed and notifies the people on the project. Whether members may change statuses is set in Settings → Permissions.

Statuses that end a project:
Moving a project to a status such as "Delivered" marks it finished. It is archived automatically after 24 hours on that status.`,
  ),
  article(
    'status-meanings',
    'What do the project statuses mean?',
    ['statuses', 'meaning', 'colors'],
    `Each department's workflow has its own statuses, but most follow the same pattern.

Typical statuses:
• Not Started — the project is planned but no work has begun
• In Progress — the assignee is working on it
• Internal Review — the manager is reviewing the latest version
• Client Review — the client is reviewing through the client link
• Revision — changes were requested
• Delivered or Completed — the work is done

Statuses that end a project count as finished in reports and can be archived automatically.

Colours:
Each status has a colour, shown on badges, kanban columns and charts. Owners and admins choose the colours in Settings → Workflow.`,
  ),
  article(
    'move-to-next-status',
    'How do I move a project to the next status?',
    ['next status', 'advance', 'workflow action'],
    `The project page shows the next step of the workflow as a button, for example "Send to Internal Review".

1. Open the project.
2. Press the workflow button at the top.
3. Confirm when Havrel asks.

Some steps move on their own: when every deliverable is approved, the project can move to the next status by the automatic status rule.

When the button is missing:
• You may not be allowed to change statuses on this project
• The project may already be on the last status
• The project may be locked because the organization is over its plan's limits`,
  ),
  article(
    'cross-department-transfer',
    'How do I transfer a project to another department?',
    ['transfer', 'handoff', 'department'],
    `When a project's next part of the work belongs to another team, transfer it.

1. Open the project.
2. Press the menu (⋯) and choose "Transfer to department".
3. Pick the department and, if you like, its assignee.
4. Add a note for the receiving team.
5. Press "Transfer".

The project moves to the receiving department's first status and keeps its files, deliverables and history.

Who can transfer:
Owners, admins and department heads, and members when Settings → Permissions allows it. The transfer is written to the project's activity feed.`,
  ),
  article(
    'what-happens-transfer',
    'What happens to a project when it is transferred?',
    ['transfer', 'history', 'files'],
    `A transfer moves the project; it does not copy it.

What changes:
• The project belongs to the receiving department
• Its status becomes that department's first working status
• The receiving department's heads are notified

What stays:
• The project code, title and client
• All deliverables, versions, comments and files
• The lobby chat and the activity feed

Reports count the time the project spent in each department.

Can it go back?
Yes. Transfer it again to the first department; the history shows both moves.`,
  ),
  article(
    'how-cross-dept-works',
    'How does cross-department work fit together?',
    ['cross department', 'pipeline', 'collaboration'],
    `Many projects pass through several teams, for example shoot, edit, then motion graphics.

How Havrel handles it:
1. Each department works on the project while it holds it, with its own statuses.
2. When its part is done, it transfers the project to the next department.
3. Everyone who worked on the project can still open it and read its history.

Reports show each department's stint, so you can see where time goes.

Example:
A brand film starts in Video Production for the shoot, moves to Video Editing for the cut, then to Motion Graphics for titles, and comes back to Video Editing for the final export.`,
  ),
  article(
    'set-due-date',
    'How do I set or change a due date?',
    ['deadline', 'due date', 'dates'],
    `1. Open the project and press "Edit".
2. Pick the due date in the calendar.
3. Press "Save".

Projects past their due date are marked overdue in the hub, in My Tasks and in reports. The calendar view of the projects hub shows projects on their due dates. Dates follow your organization's time zone, which an owner or admin sets in Settings.

Start dates:
A project can also have a start date. The calendar view shows projects on their due dates, and reports use both dates to measure how long work took.`,
  ),
  article(
    'filter-projects',
    'How do I filter projects in the hub?',
    ['filter', 'find', 'narrow down'],
    `1. Open Projects.
2. Press "Filters".
3. Choose any of status, priority, assignee, manager, project type and date range.

The number of active filters shows on the button. Filters stay while you switch views. Press "Clear" to show all projects again.

Tip:
Combine a filter with the search box at the top of the hub to find one project among hundreds. Filters apply to the department tab you are on.

Sorting:
Press a column heading in the table view, or use the sort menu, to order projects by title, code, status, priority, due date or last update.`,
  ),
  article(
    'kanban-view',
    'How do I use the kanban view?',
    ['kanban', 'board', 'columns'],
    `The kanban view shows one column per status of the department's workflow.

1. Open Projects and pick a department tab.
2. Choose the kanban view in the view switcher.
3. Drag a card to another column to change its status.

A card shows the project's code, title, assignee, priority and due date. You can only move cards you are allowed to change.

Tips:
• Each column shows how many projects it holds
• Collapse columns you do not need
• Filters apply to the kanban view as well`,
  ),
  article(
    'grid-vs-list-view',
    'What is the difference between card and table views?',
    ['grid', 'list', 'table', 'cards'],
    `The projects hub offers four views; two of them show every project at a glance.

Card view:
• One card per project, with its status, assignee and due date
• Best for a visual overview

Table view:
• One row per project, with sortable columns
• Best for long lists and bulk actions

Switch at the top right of the hub. Havrel remembers your choice per department.`,
  ),
  article(
    'my-tasks',
    'How does My Tasks work?',
    ['tasks', 'to do', 'my work'],
    `My Tasks lists the projects you are assigned to or manage, across the organization's departments.

The list is grouped by whose turn it is:
• Your turn — you need to act
• Waiting on others — a reviewer or the client has it
• Done — finished recently

Open a project from its row. Overdue projects are marked in red.

Filters:
Narrow the list to one organization or one department, or show only overdue work. The list updates live as projects change.`,
  ),
  article(
    'search-project',
    'How do I find a project quickly?',
    ['search', 'cmd+k', 'ctrl+k', 'find'],
    `Press ⌘K on a Mac or Ctrl+K on Windows anywhere in Havrel to open the search palette.

1. Type part of a project's title, code or client.
2. Use the arrow keys to pick a result.
3. Press Enter to open it.

The palette also finds people and pages, and lets you ask Havrel to do things in plain words.

Good to know:
Search covers the organization shown in the sidebar. Archived projects show in results with an "Archived" mark.`,
  ),
  article(
    'archive-project',
    'How do I archive a project?',
    ['archive', 'hide', 'finished'],
    `Archiving takes a finished project out of the everyday views without deleting anything.

1. Open the project.
2. Press the menu (⋯) and choose "Archive".

In the hub you can also select several projects and choose "Archive" in the bulk actions. Archived projects show under the "Archived" scope and still count in reports.

Archived projects:
• Keep their files, versions and comments
• Do not count as open work in My Tasks
• Can be searched and reopened`,
  ),
  article(
    'reopen-archived-project',
    'How do I reopen an archived project?',
    ['unarchive', 'restore', 'reopen'],
    `1. Open Projects.
2. Choose the "Archived" scope.
3. Open the project.
4. Press "Unarchive".

The project returns to the everyday views with the status it had. Its files, versions and comments are unchanged.

If the project is still on a status that ends the workflow, move it to a working status after unarchiving, or it will be archived again after 24 hours.`,
  ),
  article(
    'auto-archive',
    'How does automatic archiving work?',
    ['auto archive', 'automatic', 'cleanup'],
    `Havrel can tidy up finished projects for you.

A project that has stayed on a status that ends the workflow, such as "Delivered", is archived automatically after 24 hours. The project page shows when that will happen.

To keep a project out of the archive, move it back to a working status. Archived projects can be reopened at any time.

Why it helps:
Finished work leaves the everyday views by itself, so the hub, the kanban board and My Tasks show what still needs doing.`,
  ),
  article(
    'delete-project',
    'How do I delete a project?',
    ['delete', 'remove project'],
    `Deleting a project removes it with its deliverables, versions, comments, files and chat. It cannot be undone.

1. Open the project.
2. Press the menu (⋯) and choose "Delete".
3. Type the project's code exactly as shown to confirm.
4. Press "Delete project".

Only people allowed by Settings → Permissions can delete projects. If you only want it out of sight, archive it instead.

What deleting frees:
The project's files are removed from storage, so the space counts towards your organization's storage again.`,
  ),
  article(
    'export-project-report',
    'How do I export a report of one project?',
    ['print', 'pdf', 'project report'],
    `Every project has a printable report with its details, statuses, deliverables and history.

1. Open the project.
2. Press the menu (⋯) and choose "Project report".
3. Print it or save it as a PDF from the print window.

For reports across many projects, use the Reports page in the sidebar.

What the report holds:
• The project's code, title, client, assignee, manager and dates
• Its status history
• Each deliverable with its versions and review decisions`,
  ),
  article(
    'bulk-import-projects-csv',
    'Bulk import of projects from a CSV file',
    ['csv', 'import', 'spreadsheet', 'bulk'],
    `You can create many projects at once from a spreadsheet.

1. Open Projects and press "Import".
2. Download the CSV template.
3. Fill in one row per project: title, department, assignee e-mail, manager e-mail, priority, start date and due date.
4. Save the file as CSV and upload it.
5. Check the preview: rows with problems are marked with the reason.
6. Press "Import".

Dates are written yyyy-MM-dd, for example 2026-09-15. People are matched by their e-mail address in the organization.

Limits:
Imported projects count towards your plan's project limit. If the file holds more projects than your plan allows, the import stops at the limit and says so.`,
  ),
  article(
    'reports-overview',
    'Reports overview: what Havrel can report on',
    ['reports', 'analytics', 'metrics', 'export'],
    `The Reports page turns your projects into figures you can share.

What a report can show:
• Projects started, delivered and overdue
• Time in each status and each department
• Work per person, such as Kavya's and Devika's deliveries this month
• A comparison with the previous period

How to share:
• Export as HTML, PDF or Excel (XLSX)
• Send by e-mail
• Schedule a weekly report

Reports you make are kept in the report history.

Where to start:
Open Reports in the sidebar and pick a ready-made report, or describe the report you want in a sentence and let Havrel set it up.`,
  ),
];

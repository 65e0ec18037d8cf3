// The printable report of one project: a self-contained HTML document (one style sheet, inline icons, no
// scripts; the window's buttons are wired by the page that opens it). Every text taken from a row is
// escaped; only counts and formatted dates go in as they are.
import { localDay } from '@/shared/time/dates.ts';
import { projectStatusLabel } from '@/shared/display/display.ts';
import { escapeHtml } from '@/shared/display/escapeHtml.ts';
import { REPORT_ICONS, type ReportIconName } from './reportIcons.ts';

/**
 * Both null and undefined are accepted, so a row whose person is missing needs no check by the
 * caller: nameOr reads it with optional chaining and writes the fallback.
 */
type Named = { full_name: string | null } | null | undefined;
type Person = { full_name: string | null; email: string | null } | null | undefined;

export type ReportProject = {
  id: string;
  title: string;
  project_code: string | null;
  category: string | null;
  type_label: string | null;
  type: string | null;
  description: string | null;
  status: string | null;
  priority: string | null;
  created_at: string | null;
  due_date: string | null;
  archived_at: string | null;
  owner?: Person;
  manager?: Person;
  assignee?: Person;
};

/**
 * The builder prints each list in the order it arrives, and transfers and deliverables are
 * numbered by array position, so any sorting must be done before the data gets here. Counts in
 * cards and headings come from these same arrays, so a shortened list also shortens the totals.
 */
export type ProjectReportData = {
  project: ReportProject;
  activity: { description: string | null; type: string | null; created_at: string | null; actor?: Named }[];
  deliverables: {
    title: string | null;
    status: string | null;
    current_version: number | null;
    approved_at: string | null;
    approver?: Named;
  }[];
  files: {
    id: string;
    file_name: string | null;
    file_type: string | null;
    file_size: number | null;
    created_at: string | null;
    uploader?: Named;
  }[];
  transfers: {
    from_category: string | null;
    to_category: string | null;
    transferred_at: string | null;
    note: string | null;
    by?: Named;
    to_assignee?: Named;
  }[];
  /**
   * Fields are unknown, so nothing about their type may be assumed: is_completed is judged by
   * truthiness, and completed_at goes through toDate, which takes any value.
   */
  checklist: {
    title?: unknown;
    is_completed?: unknown;
    completed_at?: unknown;
    assigned_role?: unknown;
    completer?: Named;
  }[];
  messages: {
    is_system: boolean | null;
    content: string | null;
    created_at: string | null;
    sender?: Named;
  }[];
  stages: {
    name: string | null;
    is_completed: boolean | null;
    is_current: boolean | null;
    completed_at: string | null;
  }[];
  comments: {
    content: string | null;
    /**
     * Null means the comment has no media time; 0 is a real position and prints as 00:00.
     */
    timestamp_seconds: number | null;
    created_at: string | null;
    commenter?: Named;
    file?: { file_name: string | null } | null;
  }[];
};

/**
 * An empty domain or contactEmail is dropped from the footer together with its separator, while
 * logoUrl is written into the image tag whatever it holds.
 */
export type ReportBranding = { logoUrl: string; domain: string; contactEmail: string };

/**
 * No time zone is given, so both formatters use the zone of the machine that runs the code. The
 * same timestamp can therefore print as different days on two machines.
 */
const dateFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const dateTimeFormat = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Gives null for null, undefined, an empty string or an unparseable value, which the two
 * formatters below turn into a dash. A number is read as epoch milliseconds, which is how the
 * export time arrives.
 */
function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // The Date constructor reads a bare YYYY-MM-DD as midnight UTC, so west of Greenwich
  // '2024-03-05' would print as 4 March. Such strings go to localDay instead; strings with a time
  // part take the normal path below.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return localDay(value);
  // The cast only satisfies the compiler. The NaN check matters because Intl.DateTimeFormat throws
  // a RangeError on an invalid date, which would abort the whole report.
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function formatReportDate(value: unknown): string {
  const d = toDate(value);
  return d ? dateFormat.format(d) : '—';
}

export function formatReportDateTime(value: unknown): string {
  const d = toDate(value);
  return d ? dateTimeFormat.format(d) : '—';
}

/** A comment's media time as MM:SS (minutes at least two digits, whole seconds). */
export function formatCommentTime(seconds: number): string {
  // The fraction is cut before the split, so both parts work on the same whole number: 125.9
  // becomes 125, then 02:05. There is no hours part, so 3725 seconds gives 62:05.
  const whole = Math.floor(seconds);
  const mm = String(Math.floor(whole / 60)).padStart(2, '0');
  const ss = String(whole % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * Zero is a known size and prints as 0 KB; only null and undefined give the dash.
 */
export function formatReportSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined) return '—';
  // The comparison is strict, so exactly 1,048,576 bytes still prints as 1024 KB, while 1,572,864
  // bytes prints as 1.5 MB.
  if (bytes > 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/**
 * An empty project code falls back to the id just as null does. Each run of characters outside the
 * allowed set becomes one underscore, so the code 'AB/12 #3' gives Havrel-Report-AB_12_3.pdf.
 */
export function reportFileName(project: { project_code: string | null; id: string }): string {
  return `Havrel-Report-${(project.project_code || project.id).replace(/[^A-Za-z0-9_.-]+/g, '_')}.pdf`;
}

/**
 * The drawing is placed in the markup unescaped, which holds because name can only be a key of
 * REPORT_ICONS. The viewBox stays at 24 while size scales the result, and currentColor makes the
 * icon follow the surrounding text colour. Icons are hidden from screen readers, so the text
 * beside them must carry the meaning.
 */
export function htmlIcon(name: ReportIconName, size = 16): string {
  return `<svg class="icon" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${REPORT_ICONS[name]}</svg>`;
}

export type ReportFigures = {
  days: number;
  approved: number;
  deliverables: number;
  checklistDone: number;
  checklistTotal: number;
  files: number;
  revisions: number;
  feedback: number;
};

/**
 * The current time is a parameter in epoch milliseconds rather than read here, so the result
 * depends on the arguments alone. The builder uses these figures for both the cards and the
 * section headings, which keeps the two in agreement.
 */
export function reportFigures(data: ProjectReportData, now: number): ReportFigures {
  // A missing or unparseable creation date ends up as NaN, and the finite check below turns that
  // into 0 days.
  const created = data.project.created_at ? Date.parse(data.project.created_at) : NaN;
  // Days round up, so a project created 36 hours ago counts 2 days and one created an hour ago
  // counts 1. Revisions are the versions beyond the first: current versions 3, 1 and null add 2, 0
  // and 0. A null or zero version is taken as 1, so it adds nothing.
  return {
    days: Number.isFinite(created) ? Math.ceil((now - created) / 86_400_000) : 0,
    approved: data.deliverables.filter((d) => d.status === 'approved').length,
    deliverables: data.deliverables.length,
    checklistDone: data.checklist.filter((c) => !!c.is_completed).length,
    checklistTotal: data.checklist.length,
    files: data.files.length,
    revisions: data.deliverables.reduce((sum, d) => sum + Math.max(0, (d.current_version || 1) - 1), 0),
    feedback: data.comments.length,
  };
}

/**
 * Replaces every underscore and turns null into an empty string, but does not escape. Callers must
 * still pass the result through escapeHtml.
 */
const spaced = (v: string | null | undefined) => (v ?? '').replace(/_/g, ' ');
/**
 * The result is already escaped and goes straight into markup; escaping it again would show
 * entities as text. An empty name takes the fallback too, because of the || test.
 */
const nameOr = (p: Named, fallback: string) => escapeHtml(p?.full_name || fallback);

/**
 * The class names here are matched by plain strings in the markup below, and no compiler check
 * links them, so rename both sides together. Line breaks in descriptions, messages and comments
 * survive only through the pre-wrap rules, and those in the footer through pre-line. The print
 * block hides the toolbar, so the buttons do not end up on paper.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f1f5f9;color:#0f172a;font:14px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.toolbar{position:sticky;top:0;z-index:5;display:flex;justify-content:flex-end;gap:8px;padding:10px 16px;background:#e2e8f0;border-bottom:1px solid #cbd5e1}
.toolbar button{display:inline-flex;align-items:center;gap:6px;border:1px solid #94a3b8;background:#fff;color:#0f172a;border-radius:6px;padding:6px 14px;font:inherit;cursor:pointer}
.toolbar button.primary{background:#0f172a;color:#fff;border-color:#0f172a}
.page{max-width:900px;margin:24px auto;background:#fff;box-shadow:0 1px 4px rgba(15,23,42,.12)}
header.band{display:flex;justify-content:space-between;align-items:center;gap:16px;padding:24px 32px;background:#0f172a;color:#fff}
.brand{display:flex;align-items:center;gap:12px}.brand img{width:40px;height:40px;border-radius:8px}
.brand strong{font-size:20px;display:block}.brand span{color:#cbd5e1;font-size:12px}
.meta{text-align:right;font-size:12px;color:#cbd5e1}.meta b{display:block;color:#fff;font-size:16px}
section{padding:20px 32px;border-top:1px solid #e2e8f0}
section:first-of-type{border-top:none}
h1{margin:0 0 4px;font-size:26px;word-break:break-word}
h2{display:flex;align-items:center;gap:8px;margin:0 0 12px;font-size:16px}
.sub{color:#64748b;font-size:12px;letter-spacing:.04em}
.desc{margin:12px 0;padding:12px 14px;background:#f8fafc;border-left:3px solid #2563eb;border-radius:4px;white-space:pre-wrap;word-break:break-word}
.cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(120px,1fr));gap:10px}
.card{border:1px solid #e2e8f0;border-radius:8px;padding:10px 12px}
.card .label{color:#64748b;font-size:11px;text-transform:uppercase;letter-spacing:.05em}
.card .value{font-weight:600;word-break:break-word}
.figure .value{font-size:22px}
.team{display:grid;grid-template-columns:repeat(3,1fr);gap:10px}
.team .email{color:#64748b;font-size:12px;word-break:break-all}
.line{display:flex;align-items:flex-start;gap:10px;padding:6px 0;border-bottom:1px dashed #e2e8f0}
.line:last-child{border-bottom:none}
.dot{width:10px;height:10px;border-radius:50%;margin-top:5px;flex-shrink:0}
.muted{color:#64748b}.right{margin-left:auto;text-align:right;white-space:nowrap;color:#64748b;font-size:12px}
table{width:100%;border-collapse:collapse;font-size:13px}
th{text-align:left;color:#64748b;font-weight:600;border-bottom:1px solid #cbd5e1;padding:6px}
td{border-bottom:1px solid #e2e8f0;padding:6px;vertical-align:top;word-break:break-word}
.badge{display:inline-block;padding:1px 8px;border-radius:999px;background:#e2e8f0;font-size:12px;text-transform:capitalize}
.box{width:16px;height:16px;border:1.5px solid #94a3b8;border-radius:4px;display:inline-flex;align-items:center;justify-content:center;font-size:11px;flex-shrink:0;margin-top:2px}
.box.done{background:#10b981;border-color:#10b981;color:#fff}
.system{display:flex;align-items:center;gap:8px;padding:6px 10px;margin:4px 0;background:#fef9c3;border-radius:6px}
.msg{padding:6px 0;border-bottom:1px dashed #e2e8f0}.msg p,.comment p{margin:2px 0 0;white-space:pre-wrap;word-break:break-word}
.comment{padding:6px 0;border-bottom:1px dashed #e2e8f0}
.note{font-style:italic;color:#475569}
footer.band{padding:18px 32px;background:#0f172a;color:#cbd5e1;font-size:12px;text-align:center;white-space:pre-line}
.icon{vertical-align:-2px;flex-shrink:0}
@media print{.toolbar{display:none}body{background:#fff}.page{margin:0;max-width:none;box-shadow:none}@page{margin:12mm}}
`;

/**
 * Label and value are inserted as given, so the caller escapes whatever comes from a row. The
 * third argument replaces the whole class attribute, which is why the figure cards pass 'card
 * figure' and not just 'figure'.
 */
function card(label: string, value: string, cls = 'card'): string {
  return `<div class="${cls}"><div class="label">${label}</div><div class="value">${value}</div></div>`;
}

/**
 * Sections are collected in reading order and joined at the end, so moving a push moves the
 * section. Stages, transfers, files, comments, checklist and messages vanish when empty, whereas
 * deliverables and activity stay with a placeholder line. One value of now drives both the
 * duration and the export date.
 */
export function buildProjectReportHtml(data: ProjectReportData, now: number, brand: ReportBranding): string {
  const { project: p } = data;
  const f = reportFigures(data, now);
  // Escaped once here and reused in the subtitle, the header and the footer, so those places must
  // not escape it again.
  const code = escapeHtml(p.project_code || '—');
  const exported = formatReportDate(now);
  // Upper-casing happens before escaping, here and for the category, so that it never alters the
  // entities escapeHtml writes.
  const typeText = (p.type_label || p.type || '').toUpperCase();
  const parts = [code, escapeHtml(spaced(p.category).toUpperCase()), escapeHtml(typeText)];
  const out: string[] = [];

  // The Duration card and the Days card in the next section both read f.days, so they cannot
  // differ. Only exactly 1 takes the singular: 0 prints as '0 days'.
  out.push(`<section>
<h1>${escapeHtml(p.title)}</h1>
<div class="sub">${parts.join(' · ')}</div>
${p.description ? `<div class="desc">${escapeHtml(p.description)}</div>` : ''}
<div class="cards">
${card('Status', escapeHtml(projectStatusLabel(p) || '—'))}
${card('Priority', escapeHtml(p.priority || '—'))}
${card('Created', formatReportDate(p.created_at))}
${card('Due Date', formatReportDate(p.due_date))}
${card('Duration', `${f.days} ${f.days === 1 ? 'day' : 'days'}`)}
${card('Dept Transfers', String(data.transfers.length))}
${card('Archived', formatReportDate(p.archived_at))}
</div></section>`);

  out.push(`<section><h2>${htmlIcon('chart-column')}At a glance</h2><div class="cards">
${card('Days', String(f.days), 'card figure')}
${card('Deliverables', `${f.approved}/${f.deliverables}`, 'card figure')}
${card('Checklist', `${f.checklistDone}/${f.checklistTotal}`, 'card figure')}
${card('Files', String(f.files), 'card figure')}
${card('Revisions', String(f.revisions), 'card figure')}
${card('Feedback', String(f.feedback), 'card figure')}
</div></section>`);

  // Without a person the card still appears, with the fallback as name and an empty email line, so
  // the three-column grid keeps its shape. The label goes in unescaped and must stay a fixed text.
  const member = (label: string, icon: ReportIconName, person: Person, fallback: string) =>
    `<div class="card"><div class="label">${htmlIcon(icon, 12)} ${label}</div><div class="value">${escapeHtml(person?.full_name || fallback)}</div><div class="email">${escapeHtml(person?.email)}</div></div>`;
  out.push(`<section><h2>${htmlIcon('users')}Project team</h2><div class="team">
${member('Owner', 'crown', p.owner, '—')}
${member('Manager', 'shield', p.manager, 'Not assigned')}
${member('Assignee', 'user', p.assignee, 'Not assigned')}
</div></section>`);

  if (data.stages.length > 0) {
    const lines = data.stages.map((s) => {
      // Completed is tested before current, so a stage with both flags gets the green dot and the
      // completed text. The state below repeats this order; change the two together or dot and
      // text will disagree.
      const color = s.is_completed ? '#10b981' : s.is_current ? '#2563eb' : '#cbd5e1';
      const state = s.is_completed
        ? `✓ Completed ${formatReportDate(s.completed_at)}`
        : s.is_current
          ? '▶ Current'
          : 'Pending';
      // Colour and state need no escaping because they are built from fixed texts and a formatted
      // date; the stage name comes from a row and does.
      return `<div class="line"><span class="dot" style="background:${color}"></span><b>${escapeHtml(s.name)}</b><span class="right">${state}</span></div>`;
    });
    out.push(`<section><h2>${htmlIcon('list-ordered')}Workflow stages</h2>${lines.join('')}</section>`);
  }

  if (data.transfers.length > 0) {
    // The number is the array position plus one, not a stored value. Categories lose their
    // underscores, so 'video_editing' reads 'video editing', and the note line is left out when
    // the note is null or empty.
    const lines = data.transfers.map(
      (t, i) =>
        `<div class="line"><div><b>Transfer ${i + 1}:</b> ${escapeHtml(spaced(t.from_category))} → ${escapeHtml(spaced(t.to_category))}
<div class="muted">By ${nameOr(t.by, '—')} · New assignee: ${nameOr(t.to_assignee, '—')} · ${formatReportDate(t.transferred_at)}</div>
${t.note ? `<div class="note">"${escapeHtml(t.note)}"</div>` : ''}</div></div>`,
    );
    out.push(
      `<section><h2>${htmlIcon('arrow-right-left')}Department journey (${data.transfers.length} transfers)</h2>${lines.join('')}</section>`,
    );
  }

  // A null version prints as 0 in the table, and reportFigures counts no revisions for the same
  // row. The status keeps its stored letter case in the markup; the badge style capitalises it on
  // screen.
  const deliverables =
    data.deliverables.length === 0
      ? '<p class="muted">No deliverables</p>'
      : `<table><thead><tr><th>#</th><th>Deliverable</th><th>Status</th><th>Versions</th><th>Approved by</th><th>Approved date</th></tr></thead><tbody>${data.deliverables
          .map(
            (d, i) =>
              `<tr><td>${i + 1}</td><td><b>${escapeHtml(d.title)}</b></td><td><span class="badge">${escapeHtml(spaced(d.status))}</span></td><td>${d.current_version ?? 0}</td><td>${nameOr(d.approver, '—')}</td><td>${formatReportDate(d.approved_at)}</td></tr>`,
          )
          .join('')}</tbody></table>`;
  out.push(
    `<section><h2>${htmlIcon('package')}Deliverables (${f.approved} of ${f.deliverables} approved)</h2>${deliverables}</section>`,
  );

  if (data.files.length > 0) {
    const rows = data.files.map((file) => {
      // Keeps what follows the last slash: 'video/mp4' gives 'mp4'. Without a slash lastIndexOf
      // returns -1, the slice starts at 0 and the whole text stays. An empty result prints as
      // 'file'.
      const type = file.file_type ? file.file_type.slice(file.file_type.lastIndexOf('/') + 1) : '';
      return `<tr><td>${escapeHtml(file.file_name || '—')}</td><td>${escapeHtml(type || 'file')}</td><td>${formatReportSize(file.file_size)}</td><td>${nameOr(file.uploader, '—')}</td><td>${formatReportDate(file.created_at)}</td></tr>`;
    });
    out.push(
      `<section><h2>${htmlIcon('folder')}Files (${data.files.length})</h2><table><thead><tr><th>File name</th><th>Type</th><th>Size</th><th>Uploaded by</th><th>Date</th></tr></thead><tbody>${rows.join('')}</tbody></table></section>`,
    );
  }

  if (data.comments.length > 0) {
    const items = data.comments.map((c) => {
      // Tested against null and undefined rather than by truthiness, since a comment at second 0
      // must still show ' @ 00:00'. A time of 75.4 shows ' @ 01:15'.
      const at =
        c.timestamp_seconds !== null && c.timestamp_seconds !== undefined
          ? ` @ ${formatCommentTime(c.timestamp_seconds)}`
          : '';
      // The inline style removes the row's own border and padding because the surrounding comment
      // block already draws them; without it each comment would have two dashed lines.
      return `<div class="comment"><div class="line" style="border:none;padding:0"><span><b>${nameOr(c.commenter, '—')}</b> on ${htmlIcon('paperclip', 12)} ${escapeHtml(c.file?.file_name || 'file')}${at}</span><span class="right">${formatReportDateTime(c.created_at)}</span></div><p>${escapeHtml(c.content)}</p></div>`;
    });
    out.push(
      `<section><h2>${htmlIcon('message-square')}File feedback (${data.comments.length} comments)</h2>${items.join('')}</section>`,
    );
  }

  if (data.checklist.length > 0) {
    const items = data.checklist.map((c) => {
      // The same truthiness test as in reportFigures, so the ticked boxes add up to the count in
      // the heading. Who completed the item, and when, is shown for done items only.
      const done = !!c.is_completed;
      return `<div class="line"><span class="box${done ? ' done' : ''}">${done ? '✓' : ''}</span><div>${escapeHtml(c.title)}${done ? `<div class="muted">Done by ${nameOr(c.completer, '—')} · ${formatReportDate(c.completed_at)}</div>` : ''}</div><span class="right">${escapeHtml(c.assigned_role)}</span></div>`;
    });
    out.push(
      `<section><h2>${htmlIcon('square-check')}Checklist (${f.checklistDone}/${f.checklistTotal} complete)</h2>${items.join('')}</section>`,
    );
  }

  if (data.messages.length > 0) {
    // System messages print without sender or time. A null is_system counts as an ordinary
    // message, which shows both.
    const items = data.messages.map((m) =>
      m.is_system
        ? `<div class="system">${htmlIcon('zap', 12)}<span>${escapeHtml(m.content)}</span></div>`
        : `<div class="msg"><div class="line" style="border:none;padding:0"><b>${nameOr(m.sender, '—')}</b><span class="right">${formatReportDateTime(m.created_at)}</span></div><p>${escapeHtml(m.content)}</p></div>`,
    );
    out.push(
      `<section><h2>${htmlIcon('message-circle')}Lobby messages (${data.messages.length})</h2>${items.join('')}</section>`,
    );
  }

  // An entry without a named actor is credited to 'System', and an empty description falls back to
  // the entry's type.
  const events =
    data.activity.length === 0
      ? '<p class="muted">No activity recorded</p>'
      : data.activity
          .map(
            (a) =>
              `<div class="line"><span><b>${nameOr(a.actor, 'System')}</b> — ${escapeHtml(a.description || a.type)}</span><span class="right">${formatReportDateTime(a.created_at)}</span></div>`,
          )
          .join('');
  out.push(
    `<section><h2>${htmlIcon('file-text')}Complete activity log (${data.activity.length} events)</h2>${events}</section>`,
  );

  // The blank line inside the footer is part of the output: the pre-line style turns it into a
  // visible gap, so reformatting this template changes the page. Empty footer parts are filtered
  // out before joining, which avoids a stray separator. The buttons carry only data-action names
  // and no handlers of their own.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(p.title)} — Report</title><style>${STYLE}</style></head>
<body>
<div class="toolbar"><button type="button" data-action="close">Close</button><button type="button" class="primary" data-action="print">${htmlIcon('printer')} Save as PDF</button></div>
<div class="page">
<header class="band"><div class="brand"><img src="${escapeHtml(brand.logoUrl)}" alt="Havrel"><div><strong>Havrel</strong><span>Project management for creative teams</span></div></div>
<div class="meta"><b>Project Report</b>${code}<br>Exported: ${exported}</div></header>
${out.join('\n')}
<footer class="band">${['Havrel', brand.domain, brand.contactEmail].filter(Boolean).map(escapeHtml).join(' · ')}

Project Report · ${code} · Exported ${exported} · Confidential</footer>
</div></body></html>`;
}

// Server-rendered inbox pages. Everything from a message is escaped; its HTML body is shown only inside a
// sandboxed srcdoc iframe (no scripts, opaque origin), and the page's CSP forbids scripts altogether.
import { escapeHtml } from '../../supabase/functions/_shared/escapeHtml.ts';
import type { StoredMessage } from './store.ts';

/**
 * With default-src 'none' and no script-src, scripts have no permitted source. Inline styles are
 * needed for the style element in layout(). A srcdoc frame inherits this policy, so img-src also
 * decides which images a message body may load.
 */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data: http: https:; frame-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * An unreadable date is returned as given, because toISOString() would throw on it. Otherwise the
 * T becomes a space and the cut at 19 characters drops the milliseconds and the Z.
 */
function when(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toISOString().replace('T', ' ').slice(0, 19) + ' UTC';
}

/**
 * Steps are powers of 1024, so 1023 gives "1023 B", 1536 gives "1.5 KB" and 70000 gives "68.4 KB".
 */
function size(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}

/** http(s) links found in a message's bodies, in order, once each. */
export function messageLinks(m: Pick<StoredMessage, 'html' | 'text'>): string[] {
  // A Set keeps insertion order, so links from the HTML body come first and one repeated in the
  // text is not listed again.
  const found = new Set<string>();
  // An href is HTML text, so ?a=1&amp;b=2 has to become ?a=1&b=2 before it is a usable address or
  // can be compared with the plain-text form.
  const decode = (s: string) =>
    s
      .replace(/&amp;/g, '&')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>');
  // Group 2 holds a double-quoted value and group 3 a single-quoted one; unquoted values are not
  // picked up.
  for (const match of (m.html ?? '').matchAll(/href\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
    found.add(decode(match[2] ?? match[3] ?? '').trim());
  }
  for (const match of (m.text ?? '').matchAll(/https?:\/\/[^\s<>"')\]]+/g)) found.add(match[0]);
  // Drops relative paths, mailto: and javascript: values, which matters because messagePage turns
  // each result into a clickable link.
  return [...found].filter((u) => /^https?:\/\//i.test(u));
}

/**
 * Kept inline because the page policy allows inline styles but no stylesheet files.
 */
const STYLE = `
  :root { color-scheme: light; --ink:#1d1b26; --muted:#6b6880; --line:#e6e3ee; --brand:#5b3df5; }
  * { box-sizing: border-box; }
  body { margin:0; font:14px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif; color:var(--ink); background:#f6f5fa; }
  header { background:#fff; border-bottom:1px solid var(--line); padding:14px 28px; display:flex; align-items:baseline; gap:16px; }
  header h1 { font-size:17px; margin:0; }
  header .note { color:var(--muted); font-size:12.5px; }
  main { max-width:1080px; margin:24px auto; padding:0 24px; }
  a { color:var(--brand); }
  .card { background:#fff; border:1px solid var(--line); border-radius:10px; overflow:hidden; margin-bottom:18px; }
  .card h2 { font-size:13px; text-transform:uppercase; letter-spacing:.04em; color:var(--muted); margin:0; padding:12px 18px; border-bottom:1px solid var(--line); }
  table { width:100%; border-collapse:collapse; }
  th, td { text-align:left; padding:10px 18px; border-bottom:1px solid var(--line); vertical-align:top; }
  th { font-weight:600; color:var(--muted); font-size:12.5px; white-space:nowrap; }
  tr:last-child td, tr:last-child th { border-bottom:0; }
  td.subject a { font-weight:600; text-decoration:none; color:var(--ink); }
  td.subject a:hover { color:var(--brand); text-decoration:underline; }
  td.time { color:var(--muted); white-space:nowrap; }
  .empty { padding:40px 18px; text-align:center; color:var(--muted); }
  .badge { display:inline-block; font-size:11.5px; padding:1px 8px; border-radius:99px; background:#eef; color:#334; }
  .badge.failed { background:#fde8e8; color:#9b1c1c; } .badge.sent { background:#e3f7ea; color:#17643a; }
  iframe { width:100%; height:560px; border:0; display:block; background:#fff; resize:vertical; }
  pre { margin:0; padding:14px 18px; white-space:pre-wrap; word-break:break-word; font:13px/1.5 ui-monospace,Menlo,Consolas,monospace; }
  ul { margin:0; padding:10px 18px 12px 36px; } li { margin:3px 0; word-break:break-all; }
  .back { display:inline-block; margin-bottom:12px; }
  form.filter { margin-left:auto; } form.filter input { padding:5px 8px; border:1px solid var(--line); border-radius:6px; }
`;

/**
 * The title is escaped here but the body goes in as markup, so callers must escape whatever they
 * put into it and must pass the title unescaped.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>Havrel local inbox</h1><span class="note">Mail sent by this local backend. Nothing here leaves the machine unless SMTP is configured.</span></header>
<main>${body}</main></body></html>`;
}

/**
 * Gives an empty string for mail that was only stored or has no delivery record. The status
 * doubles as a CSS class: failed and sent have their own colours, sending keeps the plain badge.
 */
function deliveryBadge(m: StoredMessage): string {
  const d = m.delivery;
  if (!d || d.status === 'stored') return '';
  const label = d.status === 'failed' ? 'SMTP failed' : d.status === 'sent' ? 'SMTP sent' : 'sending';
  return ` <span class="badge ${d.status}">${label}</span>`;
}

/**
 * Rows appear in the order given; sorting and filtering are up to the caller. Here "to" affects
 * only the heading.
 */
export function listPage(messages: StoredMessage[], base: string, to?: string): string {
  const rows = messages
    .map(
      (m) => `<tr>
  <td class="subject"><a href="${escapeHtml(`${base}/${m.id}`)}">${escapeHtml(m.subject)}</a>${deliveryBadge(m)}${
    m.attachments.length
      ? ` <span class="badge">${m.attachments.length} attachment${m.attachments.length > 1 ? 's' : ''}</span>`
      : ''
  }</td>
  <td>${escapeHtml(m.to.join(', '))}</td>
  <td class="time"><time datetime="${escapeHtml(m.created_at)}">${escapeHtml(when(m.created_at))}</time></td>
</tr>`,
    )
    .join('\n');
  // The count is of the messages passed in, so with a filter it is the number for that recipient.
  const heading = to ? `Messages to ${escapeHtml(to)} (${messages.length})` : `Messages (${messages.length})`;
  return layout(
    'Inbox',
    `<div class="card"><h2>${heading}</h2>${
      messages.length
        ? `<table><thead><tr><th>Subject</th><th>To</th><th>Received</th></tr></thead><tbody>${rows}</tbody></table>`
        : '<div class="empty">No mail yet.</div>'
    }</div>`,
  );
}

/**
 * Builds the page for one message, leaving out the cards for links, attachments and bodies it does
 * not have. attachmentUrl receives the position in m.attachments, the same number the download
 * route looks up.
 */
export function messagePage(m: StoredMessage, base: string, attachmentUrl: (n: number) => string): string {
  // An empty value produces no row, which is how a missing Reply-To disappears. The label is not
  // escaped, so it must be a fixed string.
  const header = (k: string, v: string | null | undefined) =>
    v ? `<tr><th>${k}</th><td>${escapeHtml(v)}</td></tr>` : '';
  // Listed apart from the body, so the real targets can be read in full whatever text the message
  // shows for them.
  const links = messageLinks(m);
  // Links inside the sandboxed body open in a new tab, outside the sandbox.
  const srcdoc = m.html ? `<base target="_blank">${m.html}` : '';
  const d = m.delivery;
  // Left as plain text because header() escapes it; the error and message id can contain text from
  // the SMTP server. The last case covers stored mail and messages without a delivery record.
  const delivery =
    d?.status === 'failed'
      ? `SMTP failed: ${d.error}`
      : d?.status === 'sent'
        ? `delivered by SMTP${d.messageId ? ` (${d.messageId})` : ''}`
        : d?.status === 'sending'
          ? 'being delivered by SMTP'
          : 'kept in the local inbox';
  // The subject is passed raw, since layout() escapes it; escaping it here too would show entities
  // in the title. The srcdoc value is escaped in one go with its base element, so a quote in the
  // message cannot end the attribute and add others to the iframe.
  return layout(
    m.subject,
    `<a class="back" href="${escapeHtml(base)}">&larr; All messages</a>
<div class="card"><h2>Message</h2><table>
${header('Subject', m.subject)}${header('From', m.from)}${header('To', m.to.join(', '))}${header('Reply-To', m.replyTo)}
<tr><th>Date</th><td><time datetime="${escapeHtml(m.created_at)}">${escapeHtml(when(m.created_at))}</time></td></tr>
${header('Delivery', delivery)}
</table></div>
${
  links.length
    ? `<div class="card"><h2>Links</h2><ul>${links
        .map(
          (u) =>
            `<li><a href="${escapeHtml(u)}" target="_blank" rel="noopener noreferrer">${escapeHtml(u)}</a></li>`,
        )
        .join('')}</ul></div>`
    : ''
}
${
  m.attachments.length
    ? `<div class="card"><h2>Attachments</h2><ul>${m.attachments
        .map(
          (a, n) =>
            `<li><a href="${escapeHtml(attachmentUrl(n))}" download="${escapeHtml(a.filename)}">${escapeHtml(a.filename)}</a> <span class="badge">${escapeHtml(a.contentType)}, ${size(a.size)}</span></li>`,
        )
        .join('')}</ul></div>`
    : ''
}
${
  m.html
    ? `<div class="card"><h2>HTML body</h2><iframe title="HTML body" sandbox="allow-popups allow-popups-to-escape-sandbox" referrerpolicy="no-referrer" srcdoc="${escapeHtml(srcdoc)}"></iframe></div>`
    : ''
}
${m.text ? `<div class="card"><h2>Text body</h2><pre>${escapeHtml(m.text)}</pre></div>` : ''}`,
  );
}

/**
 * Does not repeat the requested id, so nothing from the URL path ends up in the page.
 */
export function notFoundPage(base: string): string {
  return layout(
    'Not found',
    `<a class="back" href="${escapeHtml(base)}">&larr; All messages</a><div class="card"><div class="empty">No such message.</div></div>`,
  );
}

// The branded frame every Havrel e-mail shares, in HTML (inline styles, table layout, as mail clients need)
// and plain text. Every value is escaped here; templates pass text, never markup.
import { escapeHtml } from './escapeHtml.ts';

/**
 * The kind selects the case in both blockHtml and blockText. Neither switch has a default, so a
 * new kind needs a case in each to appear in both versions of the mail.
 */
export type Block =
  | { kind: 'p'; text: string }
  | { kind: 'quote'; text: string }
  | { kind: 'code'; code: string; note?: string }
  | { kind: 'button'; label: string; url: string }
  | { kind: 'link'; label: string; url: string }
  | { kind: 'facts'; rows: Array<[string, string]> }
  | { kind: 'table'; head: string[]; rows: string[][] }
  | { kind: 'muted'; text: string };

export interface EmailContent {
  subject: string;
  /** Shown by mail clients next to the subject. */
  preheader: string;
  heading: string;
  blocks: Block[];
  /** Why the person got this mail. */
  footer: string;
}

const BRAND = '#5b3df5';
const INK = '#1d1b26';
const MUTED = '#6b6880';
/**
 * Font names are quoted with single quotes because this goes inside double-quoted style
 * attributes, where a double quote would end the attribute early.
 */
const FONT = "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";

/** Newlines become line breaks, after escaping. */
const multiline = (s: string) => escapeHtml(s).replace(/\r?\n/g, '<br>');

/**
 * Returns one self-contained fragment per block. Free text goes through multiline, which keeps its
 * line breaks; labels, codes, addresses and table cells go through escapeHtml alone, so a newline
 * in them shows as ordinary white space.
 */
function blockHtml(b: Block): string {
  switch (b.kind) {
    case 'p':
      return `<p style="margin:0 0 16px;font-size:15px;line-height:1.6;color:${INK}">${multiline(b.text)}</p>`;
    case 'muted':
      return `<p style="margin:0 0 16px;font-size:13px;line-height:1.6;color:${MUTED}">${multiline(b.text)}</p>`;
    case 'quote':
      return `<div style="margin:0 0 18px;padding:12px 16px;border-left:3px solid ${BRAND};background:#f6f4ff;font-size:15px;line-height:1.6;color:${INK}">${multiline(b.text)}</div>`;
    case 'code':
      return `<div style="margin:4px 0 18px;text-align:center"><div style="display:inline-block;padding:14px 26px;border-radius:10px;background:#f1eefe;font:700 30px/1 ui-monospace,Menlo,Consolas,monospace;letter-spacing:8px;color:${INK}">${escapeHtml(b.code)}</div>${
        b.note ? `<div style="margin-top:10px;font-size:13px;color:${MUTED}">${escapeHtml(b.note)}</div>` : ''
      }</div>`;
    // The colour sits on a table cell as well as the link being padded, so a coloured button
    // remains even in mail clients that ignore padding on links.
    case 'button':
      return `<table role="presentation" cellpadding="0" cellspacing="0" style="margin:6px 0 20px"><tr><td style="border-radius:8px;background:${BRAND}"><a href="${escapeHtml(b.url)}" target="_blank" style="display:inline-block;padding:12px 22px;font:600 15px ${FONT};color:#ffffff;text-decoration:none;border-radius:8px">${escapeHtml(b.label)}</a></td></tr></table>`;
    case 'link':
      return `<p style="margin:0 0 16px;font-size:14px"><a href="${escapeHtml(b.url)}" target="_blank" style="color:${BRAND}">${escapeHtml(b.label)}</a></p>`;
    // Only the value may span several lines; the label is kept on one line by nowrap.
    case 'facts':
      return `<table role="presentation" cellpadding="0" cellspacing="0" style="width:100%;margin:0 0 18px;border-collapse:collapse">${b.rows
        .map(
          ([k, v]) =>
            `<tr><td style="padding:7px 12px 7px 0;border-bottom:1px solid #eeecf3;font-size:13px;color:${MUTED};white-space:nowrap;vertical-align:top">${escapeHtml(k)}</td><td style="padding:7px 0;border-bottom:1px solid #eeecf3;font-size:14px;color:${INK}">${multiline(v)}</td></tr>`,
        )
        .join('')}</table>`;
    // Column 0 is left-aligned and later ones right-aligned, which suits a name followed by
    // amounts: the head Item, Qty, Total gives left, right, right. Cells are matched to headings
    // by position alone, so each row should have as many entries as head.
    case 'table':
      return `<table role="presentation" cellpadding="0" cellspacing="0" style="width:100%;margin:0 0 18px;border-collapse:collapse"><tr>${b.head
        .map(
          (h, i) =>
            `<th style="padding:7px 0;border-bottom:1px solid #dcd8e6;font-size:12px;text-transform:uppercase;letter-spacing:.04em;color:${MUTED};text-align:${i ? 'right' : 'left'}">${escapeHtml(h)}</th>`,
        )
        .join('')}</tr>${b.rows
        .map(
          (r) =>
            `<tr>${r
              .map(
                (c, i) =>
                  `<td style="padding:8px 0;border-bottom:1px solid #eeecf3;font-size:14px;color:${INK};text-align:${i ? 'right' : 'left'}">${escapeHtml(c)}</td>`,
              )
              .join('')}</tr>`,
        )
        .join('')}</table>`;
  }
}

/**
 * The plain-text counterpart of blockHtml. Nothing is escaped, since escapes such as &amp; would
 * be shown literally to the reader.
 */
function blockText(b: Block): string {
  switch (b.kind) {
    case 'p':
    case 'muted':
      return b.text;
    // Each line gets its own marker, blank ones too: "a", an empty line and "b" become "> a", "> "
    // and "> b".
    case 'quote':
      return b.text
        .split(/\r?\n/)
        .map((l) => `> ${l}`)
        .join('\n');
    // The code is indented by four spaces to stand out, and a note follows after one blank line.
    case 'code':
      return `    ${b.code}${b.note ? `\n\n${b.note}` : ''}`;
    case 'button':
    case 'link':
      return `${b.label}: ${b.url}`;
    case 'facts':
      return b.rows.map(([k, v]) => `${k}: ${v}`).join('\n');
    // Columns are not padded to equal width: the head Item, Total with the row Logo, 40 gives
    // "Item | Total" and then "Logo | 40".
    case 'table':
      return [b.head.join(' | '), ...b.rows.map((r) => r.join(' | '))].join('\n');
  }
}

/**
 * Builds both versions from the same blocks in the same order, so they carry the same content. The
 * subject is escaped only inside the HTML title; the returned one is plain text, because a mail
 * header is not markup.
 */
export function renderEmail(c: EmailContent): { subject: string; html: string; text: string } {
  // The hidden preheader comes first in the body because mail clients take their preview from the
  // earliest text; placed later, the brand name and heading would be shown instead.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="color-scheme" content="light"><title>${escapeHtml(c.subject)}</title></head>
<body style="margin:0;padding:0;background:#f4f3f8;font-family:${FONT}">
<div style="display:none;max-height:0;overflow:hidden;opacity:0">${escapeHtml(c.preheader)}</div>
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#f4f3f8"><tr><td align="center" style="padding:32px 12px">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:560px">
<tr><td style="padding:0 4px 18px;font:700 20px ${FONT};color:${BRAND};letter-spacing:-.01em">Havrel</td></tr>
<tr><td style="background:#ffffff;border:1px solid #e6e3ee;border-radius:14px;padding:32px 32px 16px">
<h1 style="margin:0 0 18px;font:700 22px/1.3 ${FONT};color:${INK}">${escapeHtml(c.heading)}</h1>
${c.blocks.map(blockHtml).join('\n')}
</td></tr>
<tr><td style="padding:18px 8px;font-size:12px;line-height:1.6;color:${MUTED};text-align:center">${escapeHtml(c.footer)}<br>Havrel · projects, deliverables and reviews for creative teams</td></tr>
</table></td></tr></table></body></html>`;
  // Each block ends in a newline and the join adds another, leaving a blank line after every
  // block. Heading "Hi" with one paragraph "A" gives "Hi", blank, "A", blank, "--", then the
  // footer and the brand.
  const text = [c.heading, '', ...c.blocks.map((b) => `${blockText(b)}\n`), '--', c.footer, 'Havrel'].join(
    '\n',
  );
  return { subject: c.subject, html, text };
}

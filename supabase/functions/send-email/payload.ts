// Reads and checks the request body (SendEmailPayload).
import { MAILBOXES, PayloadError, TEMPLATES, type Params } from './templates.ts';

export interface EmailAttachmentIn {
  filename: string;
  contentBase64: string;
  contentType: string;
}

export interface SendEmailPayload {
  to_email: string;
  to_name: string;
  template: string;
  params: Params;
  mailbox?: string;
  purpose?: string;
  reply_to?: string;
  attachments: EmailAttachmentIn[];
}

const ADDRESS_RE = /^[^\s@<>()",;:\\[\]]+@[^\s@<>()",;:\\[\].]+(\.[^\s@<>()",;:\\[\].]+)+$/;
/**
 * Standard alphabet only, so the URL variant's "-" and "_" fail. It does not check length;
 * parsePayload tests for a multiple of four beside it.
 */
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_ATTACHMENTS = 10;

// Attachments are the report's own files: the type follows the name, and the content must begin as that
// format does (a PDF's header, an XLSX's zip entry), so no page or program rides along.
const REPORT_FILES: Record<string, { type: string; magic: string }> = {
  pdf: { type: 'application/pdf', magic: '%PDF-' },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', magic: 'PK\x03\x04' },
};

/**
 * Takes unknown so that raw body fields can be tested and narrowed in one step.
 */
export function isAddress(s: unknown): s is string {
  return typeof s === 'string' && s.length <= 254 && ADDRESS_RE.test(s);
}

/** A display name for a header: no line breaks, no angle brackets or quotes to break out of the phrase. */
export function displayName(s: string): string {
  // A run of barred characters becomes one space, so a quote followed by a line break between A
  // and B gives "A B". The cut to 100 comes last and counts the cleaned text.
  return s
    .replace(/[\r\n<>"\\]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100);
}

/**
 * Cleans the name again here because decide may supply one that did not come through parsePayload.
 * An empty name gives the bare address.
 */
export const mailboxAddress = (name: string, address: string) =>
  name ? `"${displayName(name)}" <${address}>` : address;

/** Decoded size of standard base64 text. */
function decodedSize(b64: string): number {
  // "YQ==" has four characters and two of padding: 4 / 4 * 3 - 2 = 1 byte.
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return (b64.length / 4) * 3 - pad;
}

/**
 * Throws at the first failed check, so the client gets one message at a time. The result is built
 * afresh from the known fields, and unknown ones are dropped.
 */
export function parsePayload(raw: unknown, maxAttachmentBytes: number): SendEmailPayload {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new PayloadError('the body must be a JSON object');
  const b = raw as Record<string, unknown>;
  if (typeof b.template !== 'string' || !b.template) throw new PayloadError('template is required');
  // An own-property test, so inherited names such as "constructor" do not pass as templates.
  if (!Object.hasOwn(TEMPLATES, b.template))
    throw new PayloadError(`unknown template "${b.template.slice(0, 60)}"`);
  const to = typeof b.to_email === 'string' ? b.to_email.trim() : b.to_email;
  if (!isAddress(to)) throw new PayloadError('to_email must be an e-mail address');
  if (b.to_name != null && typeof b.to_name !== 'string') throw new PayloadError('to_name must be text');
  if (b.params != null && (typeof b.params !== 'object' || Array.isArray(b.params)))
    throw new PayloadError('params must be an object');
  if (b.mailbox != null && !MAILBOXES.includes(b.mailbox as never))
    throw new PayloadError(`mailbox must be one of ${MAILBOXES.join(', ')}`);
  if (b.purpose != null && (typeof b.purpose !== 'string' || !/^[a-z0-9_]{1,64}$/.test(b.purpose)))
    throw new PayloadError('purpose must be a short snake_case tag');
  if (b.reply_to != null && b.reply_to !== '' && !isAddress(b.reply_to))
    throw new PayloadError('reply_to must be an e-mail address');
  if (b.attachments != null && !Array.isArray(b.attachments))
    throw new PayloadError('attachments must be a list');

  // A missing or null list counts as empty, and the attachment checks below then pass.
  const list = (b.attachments as unknown[] | undefined) ?? [];
  if (list.length && !TEMPLATES[b.template].attachments)
    throw new PayloadError(`the template "${b.template}" takes no attachments`);
  if (list.length > MAX_ATTACHMENTS) throw new PayloadError(`at most ${MAX_ATTACHMENTS} attachments`);
  let total = 0;
  const attachments = list.map((a, i) => {
    const x = (a ?? {}) as Record<string, unknown>;
    if (typeof x.filename !== 'string' || !x.filename.trim() || typeof x.contentBase64 !== 'string')
      throw new PayloadError(`attachments[${i}] needs filename and contentBase64`);
    // Base64 is often wrapped in lines, so whitespace goes before the length test, which it would
    // upset.
    const content = x.contentBase64.replace(/\s+/g, '');
    if (content.length % 4 !== 0 || !BASE64_RE.test(content))
      throw new PayloadError(`attachments[${i}].contentBase64 is not base64`);
    // Worked out from the text length, so no file is decoded in full. The limit applies to the sum
    // and is tested after the loop.
    total += decodedSize(content);
    const filename = x.filename
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f/\\]/g, '_')
      .trim()
      .slice(0, 200);
    // Reads the extension from the cleaned and shortened name, the one that is sent. "Report.PDF"
    // finds pdf; a name whose extension fell beyond 200 characters is refused.
    const kind = REPORT_FILES[/\.([a-z0-9]+)$/i.exec(filename)?.[1]?.toLowerCase() ?? ''];
    if (!kind) throw new PayloadError(`attachments[${i}] must be a PDF or XLSX report`);
    // Twelve base64 characters decode to nine bytes, enough for the five of "%PDF-". Twelve is a
    // multiple of four, so the slice decodes by itself.
    const head = atob(content.slice(0, 12));
    if (!head.startsWith(kind.magic))
      throw new PayloadError(
        `attachments[${i}] is not the ${kind.type === 'application/pdf' ? 'PDF' : 'XLSX'} its name says`,
      );
    // The type comes from the table; the contentType in the request is ignored.
    return { filename, contentBase64: content, contentType: kind.type };
  });
  if (total > maxAttachmentBytes)
    throw new PayloadError(
      `attachments are larger than ${Math.floor(maxAttachmentBytes / 1024 / 1024)} MB in total`,
      413,
    );

  return {
    to_email: to,
    to_name: typeof b.to_name === 'string' ? displayName(b.to_name) : '',
    template: b.template,
    params: (b.params as Params | undefined) ?? {},
    mailbox: b.mailbox as string | undefined,
    purpose: b.purpose as string | undefined,
    reply_to: (b.reply_to as string | undefined) || undefined,
    attachments,
  };
}

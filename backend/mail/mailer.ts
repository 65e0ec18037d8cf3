// ctx.mail: every message is kept in the local inbox and, when SMTP settings are given, also delivered.
import type { Transporter } from 'nodemailer';
import type { BackendContext, MailMessage, Mailer } from '../context.ts';
import { InboxStore, newMessageId, type StoredMessage } from './store.ts';

export const DEFAULT_FROM = 'Havrel <noreply@havrel.local>';
/** Whole-message cap (bodies plus decoded attachments), a little above what providers accept. */
const DEFAULT_MAX_BYTES = 30 * 1024 * 1024;

/**
 * The kind tells callers what happened to the message: "invalid" is raised before anything is
 * stored, "delivery" after the message was kept and marked failed.
 */
export class MailError extends Error {
  constructor(
    message: string,
    readonly kind: 'invalid' | 'delivery',
  ) {
    super(message);
    this.name = 'MailError';
  }
}

const ADDR = String.raw`[^\s@<>()",;:\\\[\]]+@[^\s@<>()",;:\\\[\].]+(?:\.[^\s@<>()",;:\\\[\].]+)+`;
const ADDRESS_RE = new RegExp(`^(?:${ADDR}|[^<>\\r\\n]{0,200}<${ADDR}>)$`);
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** `a@b.c` or `Name <a@b.c>`; never a line break (header injection). */
export function isAddress(a: unknown): a is string {
  // Line breaks are tested on the untrimmed string, since trim() would hide one at either end.
  return typeof a === 'string' && a.length <= 320 && !/[\r\n]/.test(a) && ADDRESS_RE.test(a.trim());
}

/**
 * Path separators and control characters become underscores, so a/b.txt turns into a_b.txt and the
 * result is a single name. A name that is blank after that becomes "attachment".
 */
function safeFilename(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').trim();
  return (cleaned || 'attachment').slice(0, 200);
}

function safeHeaderText(s: string): string {
  return s.replace(/[\r\n]+/g, ' ');
}

/**
 * The checked form of a message: addresses validated, absent or empty bodies null, and attachments
 * decoded to bytes.
 */
interface Normalised {
  to: string[];
  from: string;
  replyTo: string | null;
  subject: string;
  html: string | null;
  text: string | null;
  attachments: Array<{ filename: string; contentType: string; bytes: Buffer }>;
}

/**
 * Stops at the first broken rule with an "invalid" MailError and has no side effects.
 */
export function normaliseMessage(msg: MailMessage, defaultFrom: string, maxBytes: number): Normalised {
  if (!msg || typeof msg !== 'object') throw new MailError('message must be an object', 'invalid');
  // Non-strings are left as they are so that isAddress rejects them; a missing "to" becomes
  // [undefined] and fails there, while an empty list fails on its length.
  const to = (Array.isArray(msg.to) ? msg.to : [msg.to]).map((a) => (typeof a === 'string' ? a.trim() : a));
  if (!to.length) throw new MailError('"to" needs at least one address', 'invalid');
  for (const a of to)
    if (!isAddress(a)) throw new MailError(`invalid recipient address: ${String(a)}`, 'invalid');
  const from = msg.from ?? defaultFrom;
  if (!isAddress(from)) throw new MailError('invalid sender address', 'invalid');
  if (msg.replyTo != null && !isAddress(msg.replyTo))
    throw new MailError('invalid reply-to address', 'invalid');
  if (typeof msg.subject !== 'string' || !msg.subject.trim())
    throw new MailError('"subject" is required', 'invalid');
  for (const k of ['html', 'text'] as const)
    if (msg[k] != null && typeof msg[k] !== 'string') throw new MailError(`"${k}" must be text`, 'invalid');
  if (!msg.html && !msg.text) throw new MailError('a message needs "html" or "text"', 'invalid');
  if (msg.attachments != null && !Array.isArray(msg.attachments))
    throw new MailError('"attachments" must be a list', 'invalid');
  // Counts UTF-8 bytes, not characters, and attachments are added at their decoded size.
  let total = Buffer.byteLength(msg.html ?? '') + Buffer.byteLength(msg.text ?? '');
  const attachments = (msg.attachments ?? []).map((a, n) => {
    if (!a || typeof a.filename !== 'string' || typeof a.content !== 'string')
      throw new MailError(`attachment ${n} needs "filename" and base64 "content"`, 'invalid');
    const b64 = a.content.replace(/\s+/g, '');
    // Checked before decoding because Buffer.from skips bad characters silently. A remainder of 1
    // is impossible in base64, as one character carries 6 bits, less than a byte; missing padding
    // is accepted.
    if (b64.length % 4 === 1 || !BASE64_RE.test(b64))
      throw new MailError(`attachment ${n} content is not base64`, 'invalid');
    const bytes = Buffer.from(b64, 'base64');
    total += bytes.length;
    const contentType =
      typeof a.contentType === 'string' && /^[\w.+-]+\/[\w.+-]+(;.*)?$/.test(a.contentType)
        ? a.contentType
        : 'application/octet-stream';
    return { filename: safeFilename(a.filename), contentType, bytes };
  });
  // A message of exactly maxBytes still passes.
  if (total > maxBytes) throw new MailError(`message is larger than ${maxBytes} bytes`, 'invalid');
  return {
    to,
    from: from.trim(),
    replyTo: msg.replyTo?.trim() || null,
    subject: safeHeaderText(msg.subject.trim()),
    html: msg.html || null,
    text: msg.text || null,
    attachments,
  };
}

/** Loaded only when a relay is set: most backends keep mail in the local inbox. */
async function smtpTransport(env: Record<string, string | undefined>): Promise<Transporter | null> {
  if (!env.SMTP_URL && !env.SMTP_HOST) return null;
  const { default: nodemailer } = await import('nodemailer');
  // SMTP_URL wins over the separate host settings. Without it, a missing or non-numeric port falls
  // back to 465 or 587, depending on SMTP_SECURE.
  if (env.SMTP_URL) return nodemailer.createTransport(env.SMTP_URL);
  const secure = /^(1|true|yes)$/i.test(env.SMTP_SECURE ?? '');
  return nodemailer.createTransport({
    host: env.SMTP_HOST,
    port: Number(env.SMTP_PORT) || (secure ? 465 : 587),
    secure,
    auth: env.SMTP_USER ? { user: env.SMTP_USER, pass: env.SMTP_PASS ?? '' } : undefined,
  });
}

export interface LocalMailer extends Mailer {
  store: InboxStore;
}

export function createLocalMailer(ctx: BackendContext): LocalMailer {
  const env = ctx.config.env;
  const store = new InboxStore(ctx.config.dataDir);
  const defaultFrom = env.MAIL_FROM || DEFAULT_FROM;
  const maxBytes = Number(env.MAIL_MAX_BYTES) || DEFAULT_MAX_BYTES;
  // Holds the promise, not the transport, so sends that start together share one transport. It
  // stays undefined until the first valid message.
  let opening: Promise<Transporter | null> | undefined;
  // Waits for an opening in progress, ignores one that failed, and does nothing if no transport
  // was made.
  ctx.onClose(async () => (await opening?.catch(() => null))?.close());

  return {
    store,
    async send(msg) {
      // Validation comes first, so a refused message leaves no trace in the inbox.
      const n = normaliseMessage(msg, defaultFrom, maxBytes);
      const transport = await (opening ??= smtpTransport(env));
      const stored: StoredMessage = {
        id: newMessageId(),
        to: n.to,
        from: n.from,
        replyTo: n.replyTo,
        subject: n.subject,
        html: n.html,
        text: n.text,
        attachments: n.attachments.map((a) => ({
          filename: a.filename,
          contentType: a.contentType,
          size: a.bytes.length,
        })),
        created_at: new Date().toISOString(),
        delivery: transport ? { status: 'sending' } : { status: 'stored' },
      };
      // Stored before delivery is tried, so a failed or interrupted attempt still leaves a record
      // to update.
      await store.add(
        stored,
        n.attachments.map((a) => a.bytes),
      );
      if (!transport) return { id: stored.id };
      try {
        const info = await transport.sendMail({
          to: n.to,
          from: n.from,
          replyTo: n.replyTo ?? undefined,
          subject: n.subject,
          html: n.html ?? undefined,
          text: n.text ?? undefined,
          attachments: n.attachments.map((a) => ({
            filename: a.filename,
            contentType: a.contentType,
            content: a.bytes,
          })),
        });
        await store.update(stored.id, {
          delivery: { status: 'sent', messageId: info.messageId, at: new Date().toISOString() },
        });
        return { id: stored.id };
      } catch (err) {
        const reason = err instanceof Error ? err.message : String(err);
        await store.update(stored.id, {
          delivery: { status: 'failed', error: reason, at: new Date().toISOString() },
        });
        ctx.log.error(`mail ${stored.id} "${n.subject}" was not delivered by SMTP`, reason);
        // Thrown again after the record is marked, so the caller learns that the mail did not go
        // out although the inbox has it.
        throw new MailError(`SMTP delivery failed: ${reason}`, 'delivery');
      }
    },
  };
}

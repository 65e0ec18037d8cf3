// Sends a rendered e-mail: straight over SMTP when the function has SMTP settings (a deployment), otherwise
// through the local backend's internal mail endpoint, which keeps it in the local inbox.

export interface OutgoingAttachment {
  filename: string;
  contentType: string;
  /** base64 */
  content: string;
}

export interface OutgoingMail {
  to: string;
  from: string;
  replyTo?: string;
  subject: string;
  html: string;
  text: string;
  attachments: OutgoingAttachment[];
}

type Transport = { sendMail(m: Record<string, unknown>): Promise<{ messageId?: string }> };
/**
 * Holds the promise, not the finished transport, so sends that start together share one import and
 * one transport. The SMTP settings are therefore read once per running instance.
 */
let smtp: Promise<Transport> | null = null;

function smtpConfigured(): boolean {
  return !!(Deno.env.get('SMTP_URL') || Deno.env.get('SMTP_HOST'));
}

function smtpTransport(): Promise<Transport> {
  // Imported on first use, so a function that sends through the local endpoint never loads
  // nodemailer.
  smtp ??= import('npm:nodemailer@11').then(({ default: nodemailer }) => {
    const url = Deno.env.get('SMTP_URL');
    // SMTP_URL takes precedence; the separate host, port and login settings are then ignored.
    if (url) return nodemailer.createTransport(url) as unknown as Transport;
    // Also decides the default port: a missing, zero or non-numeric SMTP_PORT becomes 465 when
    // secure and 587 otherwise.
    const secure = /^(1|true|yes)$/i.test(Deno.env.get('SMTP_SECURE') ?? '');
    const user = Deno.env.get('SMTP_USER');
    return nodemailer.createTransport({
      host: Deno.env.get('SMTP_HOST'),
      port: Number(Deno.env.get('SMTP_PORT')) || (secure ? 465 : 587),
      secure,
      auth: user ? { user, pass: Deno.env.get('SMTP_PASS') ?? '' } : undefined,
    }) as unknown as Transport;
  });
  return smtp;
}

export async function deliver(mail: OutgoingMail): Promise<{ id: string }> {
  if (smtpConfigured()) {
    // Attachment content is a base64 string, which nodemailer would send as literal text without
    // the encoding mark.
    const info = await (
      await smtpTransport()
    ).sendMail({
      ...mail,
      attachments: mail.attachments.map((a) => ({ ...a, encoding: 'base64' })),
    });
    return { id: info.messageId ?? '' };
  }
  const base = Deno.env.get('SUPABASE_URL');
  const key = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!base || !key) throw new Error('mail is not configured: set SMTP_URL or SMTP_HOST');
  const res = await fetch(`${base}/inbox/api/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}`, apikey: key },
    body: JSON.stringify(mail),
  });
  // A 404 means this backend has no mail endpoint, so it is reported as missing configuration
  // rather than as a refused message.
  if (res.status === 404) throw new Error('mail is not configured: set SMTP_URL or SMTP_HOST');
  // An unreadable body becomes {}, which has no id and so fails below with the HTTP status as the
  // reason.
  const body = (await res.json().catch(() => ({}))) as { id?: string; error?: string };
  if (!res.ok || !body.id)
    throw new Error(`the mail service refused the message: ${body.error ?? res.status}`);
  return { id: body.id };
}

/*
 * Builds the subject, HTML body and plain-text body of an auth mail without sending it. The kind
 * picks fixed wording from a table, and the caller's link and code are placed into both bodies.
 * Without a link, the link block and the line introducing the code as an alternative drop out,
 * leaving the code alone.
 */
import { escapeHtml } from '../../supabase/functions/_shared/escapeHtml.ts';

export type MailKind = 'signup' | 'invite' | 'magiclink' | 'recovery' | 'email_change' | 'reauthentication';

/**
 * The Record type makes a new MailKind fail to compile until it has wording here. The action is
 * the button label and is rendered only with a link, so the code-only reauthentication entry can
 * leave it empty.
 */
const TEXT: Record<MailKind, { subject: string; heading: string; lead: string; action: string }> = {
  signup: {
    subject: 'Confirm your signup',
    heading: 'Confirm your signup',
    lead: 'Follow this link to confirm your e-mail address and finish creating your account:',
    action: 'Confirm your e-mail',
  },
  invite: {
    subject: 'You have been invited',
    heading: 'You have been invited',
    lead: 'You have been invited to create an account. Follow this link to accept the invitation:',
    action: 'Accept the invitation',
  },
  magiclink: {
    subject: 'Your magic link',
    heading: 'Your sign-in link',
    lead: 'Follow this link to sign in:',
    action: 'Sign in',
  },
  recovery: {
    subject: 'Reset your password',
    heading: 'Reset your password',
    lead: 'Follow this link to choose a new password:',
    action: 'Reset password',
  },
  email_change: {
    subject: 'Confirm email change',
    heading: 'Confirm your new e-mail address',
    lead: 'Follow this link to confirm the change of your account e-mail address:',
    action: 'Confirm the change',
  },
  reauthentication: {
    subject: 'Confirm reauthentication',
    heading: 'Confirm it is you',
    lead: 'Enter this code to confirm the change to your account:',
    action: '',
  },
};

/** Subject and bodies of an auth mail: the link (when there is one) and the six-digit code. */
export function authMail(
  kind: MailKind,
  input: { link?: string; code: string; siteUrl: string; email: string },
): { subject: string; html: string; text: string } {
  const t = TEXT[kind];
  const codeLine = input.link ? 'Or enter this code:' : '';
  const ignore = 'If you did not ask for this, you can ignore this e-mail.';
  // Plain text needs no escaping, so the link goes in as given. With a link this gives nine lines,
  // without one six, because the spread adds nothing.
  const text = [
    t.heading,
    '',
    t.lead,
    ...(input.link ? [input.link, '', codeLine] : []),
    input.code,
    '',
    ignore,
  ].join('\n');
  // Escaped once for use both as the href and as visible text; an & between query parameters
  // becomes &amp;, which mail readers turn back into &.
  const link = input.link ? escapeHtml(input.link) : '';
  const html = `<!doctype html>
<html><body style="font-family:system-ui,sans-serif;color:#111;max-width:560px;margin:0 auto;padding:24px">
<h2 style="margin:0 0 16px">${escapeHtml(t.heading)}</h2>
<p>${escapeHtml(t.lead)}</p>
${input.link ? `<p><a href="${link}" style="display:inline-block;background:#111;color:#fff;padding:10px 16px;border-radius:6px;text-decoration:none">${escapeHtml(t.action)}</a></p>\n<p style="font-size:13px;color:#555;word-break:break-all">${link}</p>\n<p>${escapeHtml(codeLine)}</p>` : ''}
<p style="font-size:28px;letter-spacing:6px;font-weight:600;font-family:ui-monospace,monospace">${escapeHtml(input.code)}</p>
<p style="font-size:13px;color:#555">${escapeHtml(ignore)}</p>
</body></html>`;
  return { subject: t.subject, html, text };
}

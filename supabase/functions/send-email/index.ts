// send-email: renders one of Havrel's e-mail templates and sends it. Signed-in users may send the
// templates meant for the client, to the recipients each allows, with the sender and reply-to the template
// fixes; the backend (service role) may send any template. Body: SendEmailPayload.
import { createClient } from 'npm:@supabase/supabase-js@2';
import { corsHeaders, json, preflight } from '../_shared/cors.ts';
import { deliver } from '../_shared/mail.ts';
import { PayloadError, TEMPLATES, renderTemplate, type Mailbox } from './templates.ts';
import { isAddress, mailboxAddress, parsePayload } from './payload.ts';
import { decide, type Caller, type Settings } from './policy.ts';
import { RateLimiter } from './rate-limit.ts';

/**
 * A variable that is unset, empty or only spaces reads as undefined, so the `??` defaults below
 * cover all three.
 */
const env = (k: string) => Deno.env.get(k)?.trim() || undefined;
/**
 * Takes the setting only when it is a finite number above zero. Unset gives NaN and "0" or "-5"
 * fail the comparison, so each ends at the fallback and 0 cannot switch a limit off.
 */
const num = (k: string, fallback: number) => {
  const n = Number(env(k));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

const SUPABASE_URL = env('SUPABASE_URL') ?? '';
const SERVICE_KEY = env('SUPABASE_SERVICE_ROLE_KEY') ?? '';
const ANON_KEY = env('SUPABASE_ANON_KEY') ?? '';
const MAX_ATTACHMENT_BYTES = num('EMAIL_ATTACHMENTS_MAX_BYTES', 10 * 1024 * 1024);
/**
 * The window is set in seconds and kept in milliseconds: 600 becomes 600,000, ten minutes. The
 * limiters live at module level so that requests served by one instance share their counts.
 */
const limiter = new RateLimiter(num('EMAIL_RATE_LIMIT', 30), num('EMAIL_RATE_WINDOW_SECONDS', 600) * 1000);
// Templates to any typed address are the spam risk: a tighter budget of their own.
const openLimiter = new RateLimiter(
  num('EMAIL_OPEN_RATE_LIMIT', 10),
  num('EMAIL_RATE_WINDOW_SECONDS', 600) * 1000,
);
// Sign-up is open, so a budget per account alone does not bound the mail to one typed address or in all.
const HOUR = 3600_000;
/**
 * Keyed by the lowercased recipient, so mail from different accounts to one address adds up. The
 * overall limiter uses the single key 'all'.
 */
const openPerAddress = new RateLimiter(num('EMAIL_OPEN_PER_ADDRESS_HOURLY', 5), HOUR);
const openOverall = new RateLimiter(num('EMAIL_OPEN_HOURLY', 200), HOUR);

const admin = createClient(SUPABASE_URL, SERVICE_KEY, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

/**
 * Trailing slashes are cut because siteLink appends a path that begins with one. A feedback
 * address that fails isAddress becomes null, which decide answers with 503.
 */
function settings(): Settings {
  const site = env('PUBLIC_SITE_ORIGIN');
  const feedback = env('FEEDBACK_RECIPIENT');
  return {
    siteOrigin: site ? site.replace(/\/+$/, '') : null,
    supabaseUrl: SUPABASE_URL,
    feedbackRecipient: feedback && isAddress(feedback) ? feedback : null,
  };
}

/**
 * The variable follows the mailbox, MAIL_FROM_NOREPLY for noreply, and is used whole, display name
 * included. The mailbox comes from the template; the request's own `mailbox` plays no part.
 */
function sender(mailbox: Mailbox): string {
  const configured = env(`MAIL_FROM_${mailbox.toUpperCase()}`);
  if (configured) return configured;
  return `Havrel <${mailbox}@${env('MAIL_DOMAIN') ?? 'havrel.local'}>`;
}

/**
 * Null means the token belongs to no user. Without a profile row the name comes from the user
 * metadata and `addresses` holds just the sign-in address.
 */
async function signedInCaller(token: string): Promise<Caller | null> {
  const { data, error } = await admin.auth.getUser(token);
  if (error || !data.user) return null;
  const u = data.user;
  const { data: profile } = await admin
    .from('profiles')
    .select('email, full_name')
    .eq('id', u.id)
    .maybeSingle();
  const email = u.email ?? profile?.email ?? '';
  const name =
    (profile?.full_name as string | null) || (u.user_metadata?.full_name as string | undefined) || '';
  // Lowercased because decide looks up the lowercased recipient in this list to tell whether a
  // mail goes to the caller.
  const addresses = [u.email, profile?.email].filter((a): a is string => !!a).map((a) => a.toLowerCase());
  return { id: u.id, email, name, addresses, confirmed: !!u.email_confirmed_at };
}

Deno.serve(async (req) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'use POST' }, 405, { Allow: 'POST, OPTIONS' });

  try {
    const token = /^bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
    // The first test means that no request counts as the service while no key is configured.
    const isService = !!SERVICE_KEY && token === SERVICE_KEY;
    // The anon key identifies no user, so it is turned away without a lookup.
    const caller = isService || !token || token === ANON_KEY ? null : await signedInCaller(token);
    if (!isService && !caller) return json({ error: 'sign in to send e-mail' }, 401);

    let raw: unknown;
    try {
      raw = await req.json();
    } catch {
      return json({ error: 'the body must be JSON' }, 400);
    }
    const payload = parsePayload(raw, MAX_ATTACHMENT_BYTES);
    const template = TEMPLATES[payload.template];
    const conf = settings();

    let to = payload.to_email;
    let toName = payload.to_name;
    let params = payload.params;
    let replyTo: string | undefined;
    if (caller) {
      // Carries the caller's own token, so row rules and database functions see the caller;
      // `admin` works with the service key instead.
      const asUser = createClient(SUPABASE_URL, ANON_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
      });
      // Runs before the limiters, so a refused request uses up no budget. The recipient it returns
      // replaces the requested one.
      ({ to, toName, params } = await decide(admin, asUser, caller, payload, conf));
      const open = template.recipient === 'anyone';
      // `||` stops at the first non-zero wait, so a later budget is charged only when the earlier
      // ones had room.
      const wait =
        limiter.take(caller.id) ||
        (open
          ? openLimiter.take(caller.id) || openPerAddress.take(to.toLowerCase()) || openOverall.take('all')
          : 0);
      if (wait) {
        return json({ error: `too many e-mails: try again in ${wait} s` }, 429, {
          'Retry-After': String(wait),
        });
      }
      if (template.replyToSender && isAddress(caller.email)) replyTo = caller.email;
    } else if (payload.reply_to) {
      replyTo = payload.reply_to;
    }
    // Mail from hello gets no default reply-to. The request's reply_to counts only for the
    // service; a user's is ignored.
    if (!replyTo && template.mailbox !== 'hello') replyTo = env('REPLY_TO_ADDRESS');

    const rendered = renderTemplate(payload.template, params, {
      siteOrigin: conf.siteOrigin,
      sender: caller ? { name: caller.name, email: caller.email } : null,
    });
    const sent = await deliver({
      to: mailboxAddress(toName, to),
      from: sender(template.mailbox),
      replyTo: replyTo && isAddress(replyTo) ? replyTo : undefined,
      subject: rendered.subject,
      html: rendered.html,
      text: rendered.text,
      attachments: payload.attachments.map((a) => ({
        filename: a.filename,
        contentType: a.contentType,
        content: a.contentBase64,
      })),
    });
    return json({ success: true, id: sent.id });
  } catch (err) {
    // A PayloadError carries a message and status meant for the client. Other failures are logged
    // and answered with a general 502.
    if (err instanceof PayloadError) return json({ error: err.message }, err.status);
    console.error('send-email failed:', err instanceof Error ? err.message : err);
    return json({ error: 'the e-mail could not be sent' }, 502, corsHeaders);
  }
});

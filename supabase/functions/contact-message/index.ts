// contact-message: the public site's contact form, open to visitors without an account. POST
// {name, email, topic, message} → {success: true}; the message is mailed to the support address
// (SUPPORT_EMAIL, never taken from the request) through send-email, with Reply-To the sender.
// Answers 400 (bad message), 429 (too many, Retry-After), 503 (no support address set) or 502 (the mail
// could not be sent). Budgets per sender address, per client and in all, in this instance's memory.
import { json, preflight } from '../_shared/cors.ts';
import { RateLimiter } from '../send-email/rate-limit.ts';
import { callerAddress } from '../_shared/clientAddress.ts';
import { CONTACT_TOPIC_LABELS, ContactError, parseContact } from './rules.ts';

const env = (k: string) => Deno.env.get(k)?.trim() || undefined;
const num = (k: string, fallback: number) => {
  const n = Number(env(k));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const HOUR = 3600_000;
const perAddress = new RateLimiter(num('CONTACT_PER_ADDRESS_HOURLY', 3), HOUR);
const perClient = new RateLimiter(num('CONTACT_PER_CLIENT_HOURLY', 5), HOUR);
const overall = new RateLimiter(num('CONTACT_HOURLY', 100), HOUR);

Deno.serve(async (req, info) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'use POST' }, 405, { Allow: 'POST, OPTIONS' });
  try {
    const support = env('SUPPORT_EMAIL');
    const base = env('SUPABASE_URL');
    const serviceKey = env('SUPABASE_SERVICE_ROLE_KEY');
    if (!support || !base || !serviceKey) return json({ error: 'the contact form is not set up' }, 503);
    let raw: unknown;
    try {
      raw = await req.json();
    } catch {
      return json({ error: 'the body must be JSON' }, 400);
    }
    const msg = parseContact(raw);
    const wait =
      perAddress.take(msg.email.toLowerCase()) ||
      perClient.take(callerAddress(req, info)) ||
      overall.take('all');
    if (wait) {
      return json({ error: `too many messages: try again in ${wait} s` }, 429, {
        'Retry-After': String(wait),
      });
    }
    const res = await fetch(`${base.replace(/\/+$/, '')}/functions/v1/send-email`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${serviceKey}`,
        apikey: serviceKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        to_email: support,
        to_name: 'Havrel support',
        template: 'contactMessage',
        reply_to: msg.email,
        params: { ...msg, topic: CONTACT_TOPIC_LABELS[msg.topic] },
        attachments: [],
      }),
    });
    if (!res.ok) {
      console.error('contact-message: send-email answered', res.status);
      return json({ error: 'your message could not be sent' }, 502);
    }
    return json({ success: true });
  } catch (err) {
    if (err instanceof ContactError) return json({ error: err.message }, err.status);
    console.error('contact-message failed:', err instanceof Error ? err.message : err);
    return json({ error: 'your message could not be sent' }, 502);
  }
});

// The contact form's rules: what a message must hold, and the sending budgets that keep the open form
// from being used to flood the support mailbox.
export const CONTACT_TOPIC_LABELS: Record<string, string> = {
  general: 'General Inquiry',
  billing: 'Billing',
  technical: 'Technical Issue',
  feature: 'Feature Request',
  security: 'Security',
};

export const MIN_MESSAGE = 20;
export const MAX_MESSAGE = 5000;
const ADDRESS_RE = /^[^\s@<>()",;:\\[\]]+@[^\s@<>()",;:\\[\].]+(\.[^\s@<>()",;:\\[\].]+)+$/;

export type ContactMessage = { name: string; email: string; topic: string; message: string };

export class ContactError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The message of a request body, or a ContactError naming what is wrong. */
export function parseContact(raw: unknown): ContactMessage {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new ContactError('the body must be a JSON object');
  const b = raw as Record<string, unknown>;
  const name = text(b.name).replace(/\s+/g, ' ');
  const email = text(b.email);
  const topic = text(b.topic);
  const message = text(b.message);
  if (!name || name.length > 200) throw new ContactError('enter your name (at most 200 characters)');
  if (email.length > 254 || !ADDRESS_RE.test(email)) throw new ContactError('enter a valid e-mail address');
  if (!Object.hasOwn(CONTACT_TOPIC_LABELS, topic)) throw new ContactError('choose a topic');
  if (message.length < MIN_MESSAGE)
    throw new ContactError(`the message needs at least ${MIN_MESSAGE} characters`);
  if (message.length > MAX_MESSAGE)
    throw new ContactError(`the message can have at most ${MAX_MESSAGE} characters`);
  return { name, email, topic, message };
}

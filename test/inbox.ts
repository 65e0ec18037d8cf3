// Reads the local backend's inbox the way a person would wait for a mail.

export interface InboxAttachment {
  filename: string;
  contentType: string;
  size: number;
  url: string;
}

export interface InboxMessage {
  id: string;
  to: string[];
  from: string;
  replyTo: string | null;
  subject: string;
  html: string | null;
  text: string | null;
  attachments: InboxAttachment[];
  created_at: string;
}

export async function listMail(inboxUrl: string, to?: string): Promise<InboxMessage[]> {
  const q = to ? `?to=${encodeURIComponent(to)}` : '';
  const res = await fetch(`${inboxUrl}/api/messages${q}`);
  if (!res.ok) throw new Error(`inbox answered ${res.status}`);
  return (await res.json()) as InboxMessage[];
}

/** The newest message to `to` (and whose subject contains or matches `subject`), waiting for it to arrive. */
export async function waitForMail(
  inboxUrl: string,
  to: string,
  opts: { subject?: string | RegExp; timeoutMs?: number } = {},
): Promise<InboxMessage> {
  const deadline = Date.now() + (opts.timeoutMs ?? 10_000);
  const matches = (m: InboxMessage) =>
    opts.subject === undefined ||
    (typeof opts.subject === 'string' ? m.subject.includes(opts.subject) : opts.subject.test(m.subject));
  for (;;) {
    const found = (await listMail(inboxUrl, to)).find(matches);
    if (found) return found;
    if (Date.now() > deadline)
      throw new Error(`no mail to ${to}${opts.subject ? ` matching ${String(opts.subject)}` : ''} arrived`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The first link in a message's bodies whose address contains `fragment`. */
export function findLink(m: InboxMessage, fragment = ''): string | undefined {
  const decode = (s: string) => s.replace(/&amp;/g, '&');
  const fromHtml = [...(m.html ?? '').matchAll(/href="([^"]+)"/g)].map((x) => decode(x[1]));
  const fromText = [...(m.text ?? '').matchAll(/https?:\/\/[^\s<>"')\]]+/g)].map((x) => x[0]);
  return [...fromHtml, ...fromText].find((u) => u.includes(fragment));
}

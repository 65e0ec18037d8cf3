// Helpers for the auth tests: reading a test's own mail and the links and codes in it.
import type { TestBackend } from '../../test/harness.ts';

export interface InboxMessage {
  id: string;
  to: string[];
  subject: string;
  html?: string;
  text?: string;
  created_at?: string;
}

/** The mail sent to an address, newest first, from the local inbox's JSON listing. */
export function inbox(b: TestBackend) {
  async function list(to: string): Promise<InboxMessage[]> {
    const res = await fetch(`${b.inboxUrl}/api/messages?to=${encodeURIComponent(to)}`);
    if (!res.ok) throw new Error(`inbox answered ${res.status}`);
    return (await res.json()) as InboxMessage[];
  }

  return {
    list,
    /** Waits for the newest mail to `to` (with `subject` when given) that is not among `seen`. */
    async latest(to: string, opts: { subject?: string; after?: number } = {}): Promise<InboxMessage> {
      const deadline = Date.now() + 5000;
      for (;;) {
        const msgs = (await list(to)).filter((m) => !opts.subject || m.subject === opts.subject);
        if (msgs.length > (opts.after ?? 0)) return msgs[0];
        if (Date.now() > deadline)
          throw new Error(`no mail to ${to}${opts.subject ? ` "${opts.subject}"` : ''}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async count(to: string): Promise<number> {
      return (await list(to)).length;
    },
  };
}

export function linkIn(m: InboxMessage): string {
  const found = /https?:\/\/[^\s"<>]+\/auth\/v1\/verify\?[^\s"<>]+/.exec(m.text ?? '');
  if (!found) throw new Error(`no link in "${m.subject}"`);
  return found[0];
}

export function codeIn(m: InboxMessage): string {
  const found = /(?:^|\n)(\d{6})(?:\n|$)/.exec(m.text ?? '');
  if (!found) throw new Error(`no code in "${m.subject}"`);
  return found[1];
}

export function tokenHashIn(m: InboxMessage): string {
  return new URL(linkIn(m)).searchParams.get('token')!;
}

/** Follows a mailed link without a browser: the address the service redirects to. */
export async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  const loc = res.headers.get('location');
  if (!loc) throw new Error(`no redirect from ${link} (${res.status})`);
  return new URL(loc);
}

export function fragmentOf(u: URL): URLSearchParams {
  return new URLSearchParams(u.hash.replace(/^#/, ''));
}

export function decodeJwt(token: string): Record<string, any> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

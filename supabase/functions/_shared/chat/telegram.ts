// The Telegram Bot API as the channels function uses it: the update feed and sending a message.
// TELEGRAM_API_BASE replaces the service's address (a deployment's relay or a test's stand-in).
import { baseSetting } from '../caller.ts';

export type TelegramUpdate = {
  update_id: number;
  message?: {
    text?: string;
    chat: { id: number | string; username?: string; first_name?: string; title?: string };
  };
};

export function telegramConfigured(): boolean {
  return !!(Deno.env.get('TELEGRAM_BOT_TOKEN')?.trim() && Deno.env.get('TELEGRAM_BOT_USERNAME')?.trim());
}

async function call<T>(method: string, body: Record<string, unknown>): Promise<T> {
  const base = baseSetting('TELEGRAM_API_BASE', 'https://api.telegram.org');
  const token = Deno.env.get('TELEGRAM_BOT_TOKEN')!.trim();
  const res = await fetch(`${base}/bot${token}/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
  const answer = (await res.json().catch(() => null)) as {
    ok?: boolean;
    result?: T;
    description?: string;
  } | null;
  if (!res.ok || !answer?.ok)
    throw new Error(`Telegram ${method} failed: ${answer?.description ?? res.status}`);
  return answer.result as T;
}

export function getUpdates(offset: number): Promise<TelegramUpdate[]> {
  return call<TelegramUpdate[]>('getUpdates', { offset, timeout: 0, allowed_updates: ['message'] });
}

export async function sendMessage(chatId: string, text: string): Promise<boolean> {
  try {
    await call('sendMessage', { chat_id: chatId, text });
    return true;
  } catch {
    return false;
  }
}

/** The address that opens the bot with this start parameter. */
export function startLink(param: string): string {
  const base = baseSetting('TELEGRAM_LINK_BASE', 'https://t.me');
  return `${base}/${encodeURIComponent(Deno.env.get('TELEGRAM_BOT_USERNAME')!.trim())}?start=${encodeURIComponent(param)}`;
}

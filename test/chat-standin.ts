// A local stand-in for the chat services and the download host, answering as they would: webhook posts
// (Discord, Teams, Google Chat), the Telegram Bot API's update feed and messages, Slack's authorisation
// page, code exchange, user reads and direct messages, and package files. Tests steer it through
// `/_standin/*` (`/_standin/outage` makes the next posts fail with 503).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

/**
 * One accepted post. `body` is what the request parsed to; refused or failed posts are not
 * recorded.
 */
export type StandinPost = { service: string; path: string; body: unknown };

/**
 * `close` should be awaited at the end of a test run, since the server otherwise keeps its port
 * open.
 */
export interface ChatStandin {
  url: string;
  /** The backend settings (FUNCTION_SECRET_*) that point the functions here. */
  functionSettings(opts: { slackRedirectUri: string }): Record<string, string>;
  close(): Promise<void>;
}

export const STANDIN_BOT_TOKEN = '424242:standin-bot-token';
export const STANDIN_SLACK_CLIENT = { id: 'standin-client-id', secret: 'standin-client-secret' };
/** Webhook tokens that the services refuse (a deleted webhook). */
export const REFUSED_WEBHOOK_TOKEN = 'refusedrefusedrefusedrefused';

/**
 * The chunks are joined before decoding, because a character of several bytes may be split between
 * two of them.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Headers given by the caller are spread last and so win over the JSON content type. Without a
 * body the response is empty, not the text "undefined".
 */
function send(
  res: http.ServerResponse,
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

/**
 * All state lives inside this call, so two servers started side by side share no posts, codes or
 * outages. `files` is keyed by the plain, decoded file name.
 */
export async function startChatStandin(files: Record<string, Buffer> = {}): Promise<ChatStandin> {
  const posts: StandinPost[] = [];
  const telegramSent: { chat_id: string; text: string }[] = [];
  const updates: unknown[] = [];
  let nextUpdate = 1000;
  const slackCodes = new Map<string, { redirectUri: string; team: string; user: string }>();
  const slackMembers = new Set<string>();
  // Posts the services answer with 503 before they accept again (a service that is down).
  let outages = 0;

  // Routes are tried from top to bottom and each match returns. The body is read in full before
  // any of them, so the handlers can parse it synchronously.
  const server = http.createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin');
    const raw = await readBody(req);
    // Takes both JSON and form bodies: `code=ab&client_id=x` fails as JSON and is then read as a
    // form. An empty body gives an empty object, so the handlers can read fields without a check.
    const parse = () => {
      try {
        return raw ? JSON.parse(raw) : {};
      } catch {
        return Object.fromEntries(new URLSearchParams(raw));
      }
    };
    const p = u.pathname;

    // Steering.
    if (p === '/_standin/posts') return send(res, 200, posts);
    if (p === '/_standin/telegram/sent') return send(res, 200, telegramSent);
    if (p === '/_standin/telegram/start' && req.method === 'POST') {
      const { param, username, chatId } = parse() as { param: string; username?: string; chatId?: number };
      // Queues what the bot would see after a user opens its link and presses Start. The id rises
      // with each update, which the `offset` of `getUpdates` relies on.
      updates.push({
        update_id: nextUpdate++,
        message: {
          text: `/start ${param}`,
          chat: { id: chatId ?? 7_000_001, username, first_name: 'Stand' },
        },
      });
      return send(res, 200, { queued: true });
    }
    if (p === '/_standin/outage' && req.method === 'POST') {
      // Sets the number, it does not add to it; a request without `posts` ends an outage early.
      outages = Number((parse() as { posts?: number }).posts ?? 0);
      return send(res, 200, { outages });
    }
    if (p === '/_standin/slack/member' && req.method === 'POST') {
      // Stored in lower case, as the lookup also lowers the address it is asked for.
      slackMembers.add(String((parse() as { email: string }).email).toLowerCase());
      return send(res, 200, { added: true });
    }

    // Answers the request itself when it returns true, so the caller must return at once and send
    // nothing more. With `outages` at 2, the next two posts get 503 and the third is accepted. The
    // count is shared by all services.
    const down = () => {
      if (outages <= 0) return false;
      outages -= 1;
      send(res, 503, { message: 'Service unavailable' });
      return true;
    };

    // Webhooks.
    let m = /^\/api(?:\/v\d+)?\/webhooks\/(\d+)\/([\w-]+)$/.exec(p);
    // The version in the path is optional, so `/api/webhooks/1/abc` and `/api/v10/webhooks/1/abc`
    // both match. Other methods than POST fall through to the 404 at the end.
    if (m && req.method === 'POST') {
      // Checked before `down()`, so a refused token does not use up one of the planned failures.
      if (m[2] === REFUSED_WEBHOOK_TOKEN) return send(res, 404, { message: 'Unknown Webhook', code: 10015 });
      // Any token starting with "redirect" gets a 302, which lets a test see whether the sender
      // follows it.
      if (m[2].startsWith('redirect')) return send(res, 302, undefined, { location: '/elsewhere' });
      if (down()) return;
      // Recorded only after the checks above, so a retry after a 503 shows as one post, not two.
      posts.push({ service: 'discord', path: p, body: parse() });
      // A 204 carries no body and needs no content type, so this bypasses `send`.
      res.writeHead(204).end();
      return;
    }
    if (
      /^(\/powerautomate\/automations\/direct)?\/workflows\/\w+\/triggers\/manual\/paths\/invoke$/.test(p) &&
      req.method === 'POST'
    ) {
      // The two path forms of this service share one handler and are recorded under the same name;
      // the path in the post tells them apart.
      if (down()) return;
      posts.push({ service: 'teams', path: p, body: parse() });
      return send(res, 202, {});
    }
    m = /^\/v1\/spaces\/([\w-]+)\/messages$/.exec(p);
    if (m && req.method === 'POST') {
      if (down()) return;
      posts.push({ service: 'google_chat', path: p, body: parse() });
      return send(res, 200, { name: `spaces/${m[1]}/messages/1`, space: { name: `spaces/${m[1]}` } });
    }

    // Telegram Bot API.
    m = /^\/bot([^/]+)\/(\w+)$/.exec(p);
    if (m) {
      // The token is part of the path, so a wrong one is answered before the method name is looked
      // at.
      if (m[1] !== STANDIN_BOT_TOKEN)
        return send(res, 401, { ok: false, error_code: 401, description: 'Unauthorized' });
      const body = parse() as { offset?: number; chat_id?: string; text?: string };
      if (m[2] === 'getUpdates') {
        // Telegram's offset is the first id still wanted: 1001 leaves out update 1000. Updates are
        // filtered and not deleted, so a call without an offset gets them all again.
        const offset = Number(body.offset ?? 0);
        return send(res, 200, {
          ok: true,
          result: updates.filter((x) => (x as { update_id: number }).update_id >= offset),
        });
      }
      if (m[2] === 'sendMessage') {
        if (down()) return;
        // Kept in a list of its own, so these messages are read from `/_standin/telegram/sent` and
        // do not appear among the posts.
        telegramSent.push({ chat_id: String(body.chat_id), text: String(body.text) });
        return send(res, 200, { ok: true, result: { message_id: telegramSent.length } });
      }
      return send(res, 404, { ok: false, description: 'Not Found' });
    }
    // The bot's start link, as a browser opens it.
    if (p.startsWith('/t/')) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>Telegram</title><p>Open the bot and press Start.</p>');
      return;
    }

    // Slack.
    if (p === '/oauth/v2/authorize') {
      const redirectUri = u.searchParams.get('redirect_uri') ?? '';
      if (u.searchParams.get('client_id') !== STANDIN_SLACK_CLIENT.id || !redirectUri)
        return send(res, 400, { error: 'invalid_client' });
      // The page gives its consent at once: there is no form, just a redirect back with a new
      // code.
      const code = randomBytes(8).toString('hex');
      // The redirect address is kept with the code, because the exchange has to name the same one.
      slackCodes.set(code, {
        redirectUri,
        team: 'T0STANDIN',
        user: `U${randomBytes(3).toString('hex').toUpperCase()}`,
      });
      // Going through `URL` keeps any query the redirect address already has. `state` goes back
      // unchanged, so the caller can match the answer to its request.
      const back = new URL(redirectUri);
      back.searchParams.set('code', code);
      back.searchParams.set('state', u.searchParams.get('state') ?? '');
      res.writeHead(302, { location: back.toString() }).end();
      return;
    }
    if (p === '/api/oauth.v2.access') {
      const f = parse() as Record<string, string>;
      const grant = slackCodes.get(f.code);
      // Slack reports such failures with status 200 and `ok: false`, so callers must read the body
      // and not just the status.
      if (f.client_id !== STANDIN_SLACK_CLIENT.id || f.client_secret !== STANDIN_SLACK_CLIENT.secret)
        return send(res, 200, { ok: false, error: 'invalid_client' });
      if (!grant || grant.redirectUri !== f.redirect_uri)
        return send(res, 200, { ok: false, error: 'invalid_code' });
      // A code works once; a second exchange gets `invalid_code`. The failed attempts above return
      // before this line and leave the code usable.
      slackCodes.delete(f.code);
      return send(res, 200, {
        ok: true,
        access_token: `xoxb-${randomBytes(6).toString('hex')}`,
        team: { id: grant.team, name: 'Standin Studio' },
        authed_user: { id: grant.user },
      });
    }
    if (p === '/api/users.info') {
      const f = parse() as Record<string, string>;
      return send(res, 200, { ok: true, user: { id: f.user, name: 'standin.person' } });
    }
    if (p === '/api/users.lookupByEmail') {
      const f = parse() as Record<string, string>;
      return slackMembers.has(String(f.email).toLowerCase())
        ? send(res, 200, { ok: true, user: { id: 'UMATCH' } })
        : send(res, 200, { ok: false, error: 'users_not_found' });
    }
    if (p === '/api/chat.postMessage') {
      // Wants a bot or user token by its prefix only; the tokens handed out by the exchange above
      // fit, and no list of issued ones is kept.
      if (!/^Bearer xox[bp]-/.test(req.headers.authorization ?? ''))
        return send(res, 200, { ok: false, error: 'not_authed' });
      if (down()) return;
      const f = parse() as Record<string, string>;
      posts.push({ service: 'slack', path: p, body: f });
      // `ts` is the number of posts so far over all the services, so it differs for each message
      // but is not a time.
      return send(res, 200, { ok: true, channel: f.channel, ts: String(posts.length) });
    }

    // Package files.
    m = /^\/downloads\/([^/]+)$/.exec(p);
    if (m) {
      // The name arrives URL-encoded, so `My%20App.zip` finds the key `My App.zip`.
      const file = files[decodeURIComponent(m[1])];
      if (!file) return send(res, 404, { error: 'not found' });
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(file.length),
      });
      // A HEAD request gets the same headers, length included, but no content.
      res.end(req.method === 'HEAD' ? undefined : file);
      return;
    }
    send(res, 404, { error: 'no such stand-in route' });
  });
  // Port 0 lets the system pick a free one, so several servers can run at once. The number is
  // known only after listening has begun, hence the wait before `address()` is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    // Each call makes a new random key of 32 bytes, so call it once per backend and reuse the
    // result; data encrypted under one key cannot be read with the next.
    functionSettings: ({ slackRedirectUri }) => ({
      FUNCTION_SECRET_INTEGRATIONS_ENCRYPTION_KEY: randomBytes(32).toString('base64'),
      FUNCTION_SECRET_DISCORD_WEBHOOK_ORIGIN: url,
      FUNCTION_SECRET_TEAMS_WEBHOOK_ORIGIN: url,
      FUNCTION_SECRET_GOOGLE_CHAT_WEBHOOK_ORIGIN: url,
      FUNCTION_SECRET_TELEGRAM_API_BASE: url,
      FUNCTION_SECRET_TELEGRAM_LINK_BASE: `${url}/t`,
      FUNCTION_SECRET_TELEGRAM_BOT_TOKEN: STANDIN_BOT_TOKEN,
      FUNCTION_SECRET_TELEGRAM_BOT_USERNAME: 'HavrelStandinBot',
      FUNCTION_SECRET_SLACK_API_BASE: url,
      FUNCTION_SECRET_SLACK_CLIENT_ID: STANDIN_SLACK_CLIENT.id,
      FUNCTION_SECRET_SLACK_CLIENT_SECRET: STANDIN_SLACK_CLIENT.secret,
      FUNCTION_SECRET_SLACK_REDIRECT_URI: slackRedirectUri,
      FUNCTION_SECRET_DOWNLOADS_ORIGIN: `${url}/downloads`,
    }),
    // Resolves once the server has stopped listening and its open connections have ended.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

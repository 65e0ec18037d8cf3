// Sockets, channels and topics. Everything shared lives per topic in the one hub of the backend, so every
// socket (browser windows, test processes) on the same backend sees the same broadcasts and presence.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BackendContext } from '../context.ts';
import {
  ALL_PERMISSIONS,
  topicPermissions,
  verifyToken,
  type ChannelAuth,
  type Permissions,
} from './auth.ts';
import type { ChangeFeed, PgBinding } from './changes.ts';
import {
  decodeBinary,
  decodeText,
  encodeBinaryBroadcast,
  encodeText,
  FrameError,
  type Frame,
  type Vsn,
} from './protocol.ts';

type Json = Record<string, unknown>;

/**
 * The longest delay setTimeout accepts, about 24.8 days; Node fires a longer one almost at once.
 */
const MAX_TIMER = 2 ** 31 - 1;
/**
 * The sweep runs every half of this, so a silent socket is dropped roughly 60 to 90 seconds after
 * its last message.
 */
const IDLE_LIMIT_MS = 60_000;
const MAX_BUFFERED = 16 * 1024 * 1024;

/**
 * Turns null, arrays and primitives into an empty object, so client payloads can be read field by
 * field whatever was sent.
 */
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

export class Channel {
  readonly subTopic: string;
  /** Private and public channels of one name never share messages. */
  readonly key: string;
  /**
   * Public channels keep full permissions. For a private one, join() replaces them before the
   * channel becomes visible to others.
   */
  perms: Permissions = ALL_PERMISSIONS;
  broadcastSelf = false;
  broadcastAck = false;
  presenceKey = '';
  presenceEnabled = false;
  /** phx_ref and meta of this channel's tracked presence. */
  presence: { ref: string; meta: Json } | null = null;
  /**
   * Stays empty until the join has been answered, since the client learns the binding ids from
   * that reply.
   */
  pgBindings: PgBinding[] = [];
  expiryTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly isPrivate: boolean,
    public auth: ChannelAuth,
  ) {
    // For `realtime:windows` the subTopic is `windows`, used for permission lookups and messages,
    // while the key is `public:realtime:windows` and keeps the full topic.
    this.subTopic = topic.replace(/^realtime:/i, '');
    this.key = `${isPrivate ? 'private' : 'public'}:${topic}`;
  }

  push(event: string, payload: unknown, ref: string | null = null): void {
    this.conn.send({ joinRef: this.joinRef, ref, topic: this.topic, event, payload });
  }

  sendRaw(data: string | Buffer): void {
    this.conn.sendRaw(data);
  }
}

/**
 * One socket and the channels it has joined, by topic. Messages run strictly one after another
 * through `chain`, and the cleanup on close joins the same queue.
 */
export class Connection {
  readonly channels = new Map<string, Channel>();
  lastSeen = Date.now();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly hub: Hub,
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    readonly apikeyAuth: ChannelAuth,
  ) {
    ws.on('message', (data, isBinary) => {
      this.lastSeen = Date.now();
      // ws may deliver a message as a list of fragments; they are joined so the decoders get one
      // buffer.
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      // one message at a time per socket, so a join's reply comes before what the client sends next
      this.chain = this.chain
        .then(() => this.onMessage(buf, isBinary))
        .catch((err) => hub.ctx.log.error('realtime message failed', err));
    });
    ws.on('close', () => {
      // Queued behind running messages: a join still awaiting its checks would otherwise add its
      // channel to the hub after the cleanup, and nothing would remove it.
      this.chain = this.chain.then(() => this.closeAll());
    });
    // An `error` event without a listener would be thrown. The `close` event that follows does the
    // cleanup.
    ws.on('error', () => {});
  }

  send(f: Frame): void {
    this.sendRaw(encodeText(f, this.vsn));
  }

  sendRaw(data: string | Buffer): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // a socket that stopped reading would hold everything sent to it: drop it, the client reconnects
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      // Terminating raises `close`, which removes the channels and tells other members about lost
      // presences.
      this.ws.terminate();
      return;
    }
    this.ws.send(data);
  }

  reply(f: Frame, status: 'ok' | 'error', response: Json): void {
    this.send({
      joinRef: f.joinRef,
      ref: f.ref,
      topic: f.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /**
   * Handles heartbeats and joins first, as these need no existing channel; everything else must
   * match a joined one. Returned promises hold up the chain, so a token refresh finishes before
   * the next message is judged by its permissions.
   */
  private async onMessage(buf: Buffer, isBinary: boolean): Promise<void> {
    let f: Frame;
    try {
      f = isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'), this.vsn);
    } catch (err) {
      if (err instanceof FrameError) {
        // answered on its topic when its header could be read; otherwise there is no ref to answer
        if (err.frame) this.reply(err.frame, 'error', { reason: err.message });
        return;
      }
      throw err;
    }
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok', {});
      return;
    }
    if (f.event === 'phx_join') {
      try {
        // The await matters: without it a rejected join would skip this catch and the client would
        // get no reply.
        return await this.hub.join(this, f);
      } catch (err) {
        this.hub.ctx.log.error(`realtime join of ${f.topic} failed`, err);
        return this.reply(f, 'error', { reason: 'Unable to join the channel: internal error' });
      }
    }
    const ch = this.channels.get(f.topic);
    // A different joinRef means the message belongs to an earlier join of this topic and must not
    // act on the channel that replaced it. The check is skipped if either side has none.
    if (!ch || (f.joinRef && ch.joinRef && f.joinRef !== ch.joinRef)) {
      // Leaving a channel that is already gone counts as success.
      if (f.event !== 'phx_leave') this.reply(f, 'error', { reason: 'unmatched topic' });
      else this.reply(f, 'ok', {});
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        this.reply(f, 'ok', {});
        this.hub.removeChannel(ch);
        return;
      case 'access_token':
        return this.hub.refreshToken(ch, obj(f.payload).access_token);
      case 'broadcast':
        return this.hub.clientBroadcast(ch, f);
      case 'presence':
        return this.hub.presenceCommand(ch, f);
      default:
        this.reply(f, 'error', { reason: `unknown event ${f.event}` });
    }
  }

  /**
   * May run twice, from Hub.close and again from the socket's `close` event; the second run finds
   * no channels.
   */
  closeAll(): void {
    for (const ch of [...this.channels.values()]) this.hub.removeChannel(ch);
  }
}

/**
 * Keeps the topic index. A joined channel is in both its connection's map and the set under its
 * key, and a set is deleted once its last member leaves.
 */
export class Hub {
  readonly connections = new Set<Connection>();
  private topics = new Map<string, Set<Channel>>();
  private idleTimer: NodeJS.Timeout;

  constructor(
    readonly ctx: BackendContext,
    readonly changes: ChangeFeed,
  ) {
    this.idleTimer = setInterval(() => {
      const cutoff = Date.now() - IDLE_LIMIT_MS;
      for (const c of this.connections) if (c.lastSeen < cutoff) c.ws.terminate();
    }, IDLE_LIMIT_MS / 2);
    // Unreferenced, so this timer alone does not keep the process running.
    this.idleTimer.unref();
  }

  addConnection(ws: WebSocket, vsn: Vsn, apikeyAuth: ChannelAuth): void {
    const conn = new Connection(this, ws, vsn, apikeyAuth);
    this.connections.add(conn);
    ws.on('close', () => this.connections.delete(conn));
  }

  close(): void {
    clearInterval(this.idleTimer);
    for (const c of this.connections) {
      // Channels are removed directly, without waiting for the sockets' `close` events, so expiry
      // timers and change subscriptions are gone when this returns.
      c.closeAll();
      c.ws.terminate();
    }
    this.connections.clear();
  }

  members(key: string): Iterable<Channel> {
    return this.topics.get(key) ?? [];
  }

  /**
   * Verifies the token, replaces any earlier join of the topic, checks permissions and prepares
   * bindings, and only then makes the channel visible. A bad token leaves the earlier channel in
   * place, whereas a later refusal comes after it has been closed.
   */
  async join(conn: Connection, f: Frame): Promise<void> {
    const payload = obj(f.payload);
    const config = obj(payload.config);
    const broadcast = obj(config.broadcast);
    const presence = obj(config.presence);
    const isPrivate = config.private === true;

    const token = typeof payload.access_token === 'string' ? payload.access_token : conn.apikeyAuth.token;
    const v = await verifyToken(this.ctx, token);
    if (!v.ok) return conn.reply(f, 'error', { reason: v.reason });

    const old = conn.channels.get(f.topic);
    if (old) {
      // Pushed with the old channel's joinRef, which lets the client tell it from the new join.
      old.push('phx_close', {});
      this.removeChannel(old);
    }

    const ch = new Channel(conn, f.topic, f.joinRef ?? f.ref, isPrivate, v.auth);
    if (isPrivate) {
      ch.perms = await topicPermissions(this.ctx, ch.subTopic, v.auth);
      if (!ch.perms.broadcastRead && !ch.perms.presenceRead) {
        return conn.reply(f, 'error', {
          reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${ch.subTopic}`,
        });
      }
    }
    ch.broadcastSelf = broadcast.self === true;
    ch.broadcastAck = broadcast.ack === true;
    // Without a key each channel gets a random one, so unnamed members are not merged into one
    // presence.
    ch.presenceKey = typeof presence.key === 'string' && presence.key ? presence.key : randomUUID();
    ch.presenceEnabled = presence.enabled === true;

    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes.map(obj) : [];
    const bindings = await this.changes.prepare(ch, requested);

    conn.channels.set(f.topic, ch);
    let set = this.topics.get(ch.key);
    if (!set) this.topics.set(ch.key, (set = new Set()));
    set.add(ch);
    this.scheduleExpiry(ch);

    const response: Json = {};
    if (requested.length > 0) {
      // Rejected bindings are echoed too, in the requested order, because the client library
      // matches the reply to its own list by position.
      response.postgres_changes = bindings.map((b) => {
        const echo: Json = { id: b.id, event: b.event, schema: b.schema, table: b.table };
        if (b.filterText !== undefined) echo.filter = b.filterText;
        return echo;
      });
    }
    conn.reply(f, 'ok', response);

    if (requested.length > 0) {
      const failed = bindings.filter((b) => b.error);
      // One bad binding does not undo the join: the valid ones are registered and the errors go
      // out in a single system message.
      ch.pgBindings = bindings.filter((b) => !b.error);
      this.changes.register(ch);
      if (failed.length > 0) {
        ch.push('system', {
          message: failed.map((b) => b.error).join('; '),
          status: 'error',
          extension: 'postgres_changes',
          channel: ch.subTopic,
        });
      } else {
        ch.push('system', {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: ch.subTopic,
        });
      }
    }
    if (ch.presenceEnabled && ch.perms.presenceRead) ch.push('presence_state', this.presenceState(ch.key));
  }

  /**
   * Can be called repeatedly: once the channel is out of its topic set, the rest is skipped.
   */
  removeChannel(ch: Channel): void {
    // A newer channel may hold this topic by now, so the entry is deleted only if it is still this
    // one.
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const set = this.topics.get(ch.key);
    if (!set?.delete(ch)) return;
    if (set.size === 0) this.topics.delete(ch.key);
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    this.changes.unregister(ch);
    if (ch.presence) {
      const left = ch.presence;
      ch.presence = null;
      // The channel has already left the set, so the leave goes to the remaining members only.
      this.presenceDiff(ch.key, {}, { [ch.presenceKey]: { metas: [{ ...left.meta, phx_ref: left.ref }] } });
    }
  }

  /** Closes a channel from the server side with the hosted service's system message. */
  private kick(ch: Channel, message: string): void {
    // Both messages are pushed before the removal, so the client learns the reason and then that
    // the channel is closed.
    ch.push('system', { message, status: 'error', extension: 'system', channel: ch.subTopic });
    ch.push('phx_close', {});
    this.removeChannel(ch);
  }

  private scheduleExpiry(ch: Channel): void {
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    ch.expiryTimer = null;
    const exp = ch.auth.claims.exp;
    if (typeof exp !== 'number') return;
    // `exp` is in seconds: a token expiring 60 seconds from now gives a delay of 60000. One
    // already expired gives a negative delay, raised to 0 below, so the kick comes on the next
    // timer turn.
    const delay = exp * 1000 - Date.now();
    if (delay > MAX_TIMER) return;
    ch.expiryTimer = setTimeout(() => this.kick(ch, 'Token has expired 0 seconds ago'), Math.max(0, delay));
    ch.expiryTimer.unref();
  }

  async refreshToken(ch: Channel, token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === ch.auth.token) return;
    const v = await verifyToken(this.ctx, token);
    if (!v.ok) return this.kick(ch, v.reason);
    if (ch.isPrivate) {
      const perms = await topicPermissions(this.ctx, ch.subTopic, v.auth);
      if (!perms.broadcastRead && !perms.presenceRead) {
        return this.kick(
          ch,
          `Unauthorized: You do not have permissions to read from this Channel topic: ${ch.subTopic}`,
        );
      }
      // Set only after all checks have passed, with no await before `auth` follows, so no
      // broadcast sees new permissions paired with the old token.
      ch.perms = perms;
    }
    // The change feed reads `auth` as it delivers, so later row checks use the new claims. The
    // expiry timer is then reset to match.
    ch.auth = v.auth;
    this.scheduleExpiry(ch);
  }

  clientBroadcast(ch: Channel, f: Frame): void {
    const msg = obj(f.payload);
    if (typeof msg.event !== 'string') {
      if (f.ref) ch.conn.reply(f, 'error', { reason: 'broadcast needs an event' });
      return;
    }
    if (!ch.perms.broadcastWrite) {
      // A refused broadcast is answered only if the client asked for acknowledgements; otherwise
      // it is dropped silently.
      if (ch.broadcastAck && f.ref) {
        ch.conn.reply(f, 'error', {
          reason: `Unauthorized: You do not have permissions to write to this Channel topic: ${ch.subTopic}`,
        });
      }
      return;
    }
    this.fanOut(ch.key, msg.event, msg.payload, msg.meta, ch);
    // Acknowledges that the broadcast was processed, even if no other member received it.
    if (ch.broadcastAck && f.ref) ch.conn.reply(f, 'ok', {});
  }

  /** Delivers a broadcast to every member of a topic that may read it (the sender only with `self`). */
  fanOut(key: string, event: string, payload: unknown, meta: unknown, sender: Channel | null): number {
    let delivered = 0;
    const binary = Buffer.isBuffer(payload);
    const message: Json = { type: 'broadcast', event, payload };
    if (meta !== undefined) message.meta = meta;
    for (const m of this.members(key)) {
      if (m === sender && !m.broadcastSelf) continue;
      if (!m.perms.broadcastRead) continue;
      if (binary) {
        // Binary payloads go only to connections on protocol 2.0.0; members on another version are
        // skipped and not counted.
        if (m.conn.vsn !== '2.0.0') continue;
        m.sendRaw(encodeBinaryBroadcast(m.topic, event, payload));
      } else {
        m.push('broadcast', message);
      }
      delivered++;
    }
    return delivered;
  }

  presenceCommand(ch: Channel, f: Frame): void {
    const msg = obj(f.payload);
    if (!ch.perms.presenceWrite) {
      return ch.conn.reply(f, 'error', {
        reason: `Unauthorized: You do not have permissions to track presence on this Channel topic: ${ch.subTopic}`,
      });
    }
    if (msg.event === 'track') {
      const meta = obj(msg.payload);
      const prev = ch.presence;
      const ref = randomUUID();
      ch.presence = { ref, meta };
      if (!ch.presenceEnabled) {
        // tracking turns presence on for a channel that joined without it: it needs the state first
        ch.presenceEnabled = true;
        // The channel's own entry is left out, since the join diff sent below brings it.
        if (ch.perms.presenceRead) ch.push('presence_state', this.presenceState(ch.key, ch));
      }
      const joinMeta: Json = { ...meta, phx_ref: ref };
      // Links the new meta to the one it replaces.
      if (prev) joinMeta.phx_ref_prev = prev.ref;
      // an update goes as a leave then a join: the client library loses the old meta's phx_ref while it
      // applies the joins of a diff, so a leave in the same diff would leave the old meta behind
      if (prev)
        this.presenceDiff(ch.key, {}, { [ch.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
      this.presenceDiff(ch.key, { [ch.presenceKey]: { metas: [joinMeta] } }, {});
      return ch.conn.reply(f, 'ok', {});
    }
    if (msg.event === 'untrack') {
      const prev = ch.presence;
      ch.presence = null;
      if (prev) {
        this.presenceDiff(ch.key, {}, { [ch.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
      }
      // Untracking when nothing was tracked succeeds too, without sending a diff.
      return ch.conn.reply(f, 'ok', {});
    }
    ch.conn.reply(f, 'error', { reason: 'presence event must be track or untrack' });
  }

  presenceState(key: string, except?: Channel): Json {
    const state: Record<string, { metas: Json[] }> = {};
    for (const m of this.members(key)) {
      if (!m.presence || m === except) continue;
      // Channels sharing a presence key are gathered under it: two windows joined as `one` give a
      // single entry with two metas.
      (state[m.presenceKey] ??= { metas: [] }).metas.push({ ...m.presence.meta, phx_ref: m.presence.ref });
    }
    return state;
  }

  /**
   * Goes to each member with presence on and the right to read it, including the channel that
   * caused the change.
   */
  private presenceDiff(key: string, joins: Json, leaves: Json): void {
    for (const m of this.members(key)) {
      if (!m.presenceEnabled || !m.perms.presenceRead) continue;
      m.push('presence_diff', { joins, leaves });
    }
  }
}

// Table changes: rows queued by the capture trigger in the database (so writes by functions, triggers and
// other connections count) are matched to subscriptions and delivered to those allowed to see the row.
import type { BackendContext } from '../context.ts';
import { claimsKey } from './auth.ts';
import { matchesFilter, parseFilter, type RowFilter } from './filters.ts';
import type { Channel } from './hub.ts';
import type { QueryResult } from '../db/types.ts';

type Json = Record<string, unknown>;
type Op = 'INSERT' | 'UPDATE' | 'DELETE';

export interface PgBinding {
  id: number;
  event: string;
  schema: string;
  table: string | undefined;
  filterText: string | undefined;
  filter: RowFilter | null;
  filterType: string;
  error?: string;
}

interface QueuedChange {
  id: number;
  relid: number;
  op: Op;
  record: Json | null;
  old_record: Json | null;
  committed_at: Date | string;
}

interface ColumnInfo {
  name: string;
  type: string;
  anon: boolean;
  authenticated: boolean;
  service_role: boolean;
}

interface TableInfo {
  relid: number;
  schema: string;
  table: string;
  rls: boolean;
  ident: string;
  published: boolean;
  columns: ColumnInfo[];
  pk: string[];
  ident_cols: string[];
}

/** Subscribers whose row checks are alike: a claims key, with its role, claims and changes to check. */
type CheckGroup = [string, { auth: Channel['auth']; idx: Set<number> }];

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
const BATCH = 500;
/** Takes the oldest queued changes off the queue. */
const TAKE_SQL = `delete from realtime.change_queue
  where id in (select id from realtime.change_queue order by id limit ${BATCH})
  returning id, relid::int8 as relid, op, record, old_record, committed_at`;
const RESYNC_MS = 5000;
/** Table facts (columns, privileges, replica identity) are reused this long, or until DDL is announced. */
const TABLE_TTL_MS = 1000;
/**
 * How many parts subscriber groups' row checks are split into: run at once on a server; one after another
 * on the embedded database (where each call costs about as much as 20 groups), answered as each returns.
 */
const CHECK_SPLIT = { postgres: { parts: 4, least: 20 }, pglite: { parts: 4, least: 20 } } as const;

const TABLE_INFO_SQL = `
select c.oid::int8 as relid, n.nspname as schema, c.relname as "table", c.relrowsecurity as rls,
  c.relreplident::text as ident,
  exists (select 1 from pg_catalog.pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published,
  (select coalesce(jsonb_agg(jsonb_build_object(
      'name', a.attname, 'type', t.typname,
      'anon', has_schema_privilege('anon', n.oid, 'USAGE') and has_column_privilege('anon', c.oid, a.attnum, 'SELECT'),
      'authenticated', has_schema_privilege('authenticated', n.oid, 'USAGE')
        and has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT'),
      'service_role', has_schema_privilege('service_role', n.oid, 'USAGE')
        and has_column_privilege('service_role', c.oid, a.attnum, 'SELECT')) order by a.attnum), '[]'::jsonb)
   from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
  (select coalesce(jsonb_agg(a.attname), '[]'::jsonb) from pg_catalog.pg_index i
   join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = c.oid and i.indisprimary) as pk,
  (select coalesce(jsonb_agg(a.attname), '[]'::jsonb) from pg_catalog.pg_index i
   join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = c.oid and i.indisreplident) as ident_cols
from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where c.oid = any ($1::oid[])`;

const pick = (row: Json | null, cols: Iterable<string>): Json => {
  const out: Json = {};
  if (!row) return out;
  for (const c of cols) if (c in row) out[c] = row[c];
  return out;
};

export class ChangeFeed {
  private channels = new Set<Channel>();
  private nextId = 1;
  private draining: Promise<void> | null = null;
  private again = false;
  /** The queue is to be read (a notification the database did not answer with rows, or the timer). */
  private pull = true;
  /** Rows the database took from the queue for us as their notification came, in the order taken. */
  private taken: QueuedChange[][] = [];
  private syncing: Promise<void> | null = null;
  private syncQueued: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private unlisten: Array<() => Promise<void>> = [];
  private tableCache = new Map<number, { info: TableInfo; at: number }>();
  private closed = false;

  constructor(private ctx: BackendContext) {}

  async start(): Promise<void> {
    const db = this.ctx.db;
    this.unlisten.push(
      db.listenAndTake
        ? await db.listenAndTake(
            'realtime_changes',
            { sql: TAKE_SQL, batch: BATCH },
            (rows: QueuedChange[]) => {
              this.taken.push(rows);
              this.kick(false);
            },
            () => this.kick(),
          )
        : await db.listen('realtime_changes', () => this.kick()),
    );
    this.unlisten.push(await this.ctx.db.listen('realtime_schema', () => this.tableCache.clear()));
    await this.sync();
    // changes made while nobody could have been subscribed are not news
    await this.ctx.db.query('delete from realtime.change_queue');
    // event triggers install capture at once where the database lets us create them; this covers the rest
    this.timer = setInterval(() => {
      if (this.channels.size > 0) this.sync().catch((err) => this.ctx.log.error('realtime sync failed', err));
      this.kick(); // in case a notification was lost with a dropped listening connection
    }, RESYNC_MS);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    for (const off of this.unlisten) await off().catch(() => {});
    await this.draining?.catch(() => {});
  }

  /** Installs capture triggers for newly published tables; concurrent calls share one run. */
  sync(): Promise<void> {
    if (!this.syncing) {
      this.syncing = this.ctx.db
        .query('select realtime.sync_capture_triggers()')
        .then(() => undefined)
        .finally(() => {
          this.syncing = null;
        });
      return this.syncing;
    }
    this.syncQueued ??= this.syncing
      .catch(() => {})
      .then(() => {
        this.syncQueued = null;
        return this.sync();
      });
    return this.syncQueued;
  }

  /** Validates a join's postgres_changes bindings; each gets an id, or an error text. */
  async prepare(_ch: Channel, requested: Json[]): Promise<PgBinding[]> {
    const out: PgBinding[] = [];
    if (requested.length > 0)
      await this.sync().catch((err) => this.ctx.log.error('realtime sync failed', err));
    for (const r of requested) {
      const b: PgBinding = {
        id: this.nextId++,
        event: typeof r.event === 'string' ? r.event : String(r.event ?? ''),
        schema: typeof r.schema === 'string' ? r.schema : '',
        table: typeof r.table === 'string' ? r.table : undefined,
        filterText: typeof r.filter === 'string' ? r.filter : undefined,
        filter: null,
        filterType: 'text',
      };
      out.push(b);
      const describe = `[event: ${b.event}, schema: ${b.schema}, table: ${b.table ?? '*'}, filters: [${b.filterText ?? ''}]]`;
      const fail = `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${describe}`;
      if (!EVENTS.has(b.event.toUpperCase()) || !b.schema) {
        b.error = fail;
        continue;
      }
      if (b.filterText !== undefined && b.filterText !== '') {
        try {
          b.filter = parseFilter(b.filterText);
        } catch (err) {
          b.error = `${fail}: ${(err as Error).message}`;
          continue;
        }
      }
      if (b.schema === '*' || b.table === undefined || b.table === '*') {
        if (b.filter) b.error = `${fail}: a filter needs one table`;
        continue;
      }
      const cols = await this.ctx.db.query<{ name: string; type: string }>(
        `select a.attname as name, t.typname as type
         from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_catalog.pg_type t on t.oid = a.atttypid
         where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
        [b.schema, b.table],
      );
      if (cols.rows.length === 0) {
        b.error = `${fail}: no table ${b.schema}.${b.table}`;
        continue;
      }
      if (b.filter) {
        const col = cols.rows.find((c) => c.name === b.filter!.column);
        if (!col) {
          b.error = `${fail}: no column ${b.filter.column}`;
          continue;
        }
        b.filterType = col.type;
      }
    }
    return out;
  }

  register(ch: Channel): void {
    if (ch.pgBindings.length > 0) this.channels.add(ch);
  }

  unregister(ch: Channel): void {
    this.channels.delete(ch);
  }

  private kick(pull = true): void {
    if (this.closed) return;
    if (pull) this.pull = true;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = (async () => {
      try {
        do {
          this.again = false;
          await this.drainAll();
        } while (this.again && !this.closed);
      } catch (err) {
        if (!this.closed) this.ctx.log.error('realtime change delivery failed', err);
      } finally {
        this.draining = null;
      }
    })();
  }

  private async drainAll(): Promise<void> {
    await this.deliverTaken();
    while (this.pull) {
      this.pull = false;
      const r = await this.ctx.db.query<QueuedChange>(TAKE_SQL);
      // rows taken for us that came before this answer were taken before it
      await this.deliverTaken();
      if (r.rows.length === 0) return;
      await this.deliverRows(r.rows);
      if (r.rows.length >= BATCH) this.pull = true;
    }
  }

  private async deliverTaken(): Promise<void> {
    for (let rows = this.taken.shift(); rows; rows = this.taken.shift()) await this.deliverRows(rows);
  }

  private async deliverRows(rows: QueuedChange[]): Promise<void> {
    if (rows.length > 0 && this.channels.size > 0) await this.deliver(rows.sort((a, b) => a.id - b.id));
  }

  private async deliver(changes: QueuedChange[]): Promise<void> {
    const tables = await this.tables([...new Set(changes.map((c) => c.relid))]);

    // (change, channel, binding ids) candidates; rows needing a row-level check grouped by table and claims
    const candidates: Array<{ change: number; ch: Channel; ids: number[] }> = [];
    const checks = new Map<number, Map<string, { auth: Channel['auth']; idx: Set<number> }>>();

    changes.forEach((c, i) => {
      const t = tables.get(c.relid);
      if (!t || !t.published) return;
      const filterRow = c.op === 'DELETE' ? c.old_record : c.record;
      for (const ch of this.channels) {
        const role = ch.auth.role as 'anon' | 'authenticated' | 'service_role';
        if (!t.columns.some((col) => col[role])) continue;
        const ids: number[] = [];
        for (const b of ch.pgBindings) {
          if (b.event !== '*' && b.event.toUpperCase() !== c.op) continue;
          if (b.schema !== '*' && b.schema !== t.schema) continue;
          if (b.table !== undefined && b.table !== '*' && b.table !== t.table) continue;
          if (b.filter && !this.filterPasses(b.filter, b.filterType, c.op, filterRow, t, role)) continue;
          ids.push(b.id);
        }
        if (ids.length === 0) continue;
        candidates.push({ change: i, ch, ids });
        if (role === 'service_role' || !t.rls || c.op === 'DELETE') continue;
        const key = claimsKey(ch.auth);
        let byGroup = checks.get(c.relid);
        if (!byGroup) checks.set(c.relid, (byGroup = new Map()));
        let g = byGroup.get(key);
        if (!g) byGroup.set(key, (g = { auth: ch.auth, idx: new Set() }));
        g.idx.add(i);
      }
    });
    if (candidates.length === 0) return;

    const needsCheck = (cand: (typeof candidates)[number]) => {
      const c = changes[cand.change]!;
      return cand.ch.auth.role !== 'service_role' && tables.get(c.relid)!.rls && c.op !== 'DELETE';
    };
    const allowed = new Set<string>();
    const encoded = new Map<string, string>();
    const send = (list: typeof candidates) => {
      for (const cand of list) {
        if (needsCheck(cand) && !allowed.has(`${cand.change}\u0000${claimsKey(cand.ch.auth)}`)) continue;
        this.sendChange(cand, changes[cand.change]!, tables.get(changes[cand.change]!.relid)!, encoded);
      }
    };

    // One table's changes (a single write, say): subscribers are answered as their group's check comes
    // back, the groups checked in parallel on a server, rather than all after the last check. A channel's
    // changes stay in order: they all wait for its one group.
    if (checks.size === 1 && new Set(changes.map((c) => c.relid)).size === 1) {
      const [relid, byGroup] = [...checks][0]!;
      const t = tables.get(relid)!;
      const waiting = new Map<string, typeof candidates>();
      const now: typeof candidates = [];
      const checkedChannels = new Set(candidates.filter(needsCheck).map((c) => c.ch));
      for (const cand of candidates) {
        if (!checkedChannels.has(cand.ch)) now.push(cand);
        else {
          const k = claimsKey(cand.ch.auth);
          let list = waiting.get(k);
          if (!list) waiting.set(k, (list = []));
          list.push(cand);
        }
      }
      send(now);
      if (t.pk.length === 0) return; // no key to look the row up by: only unrestricted readers get it
      const groups = [...byGroup.entries()];
      const split = CHECK_SPLIT[this.ctx.db.kind === 'postgres' ? 'postgres' : 'pglite'];
      const size = Math.max(split.least, Math.ceil(groups.length / split.parts));
      const chunks: (typeof groups)[] = [];
      for (let i = 0; i < groups.length; i += size) chunks.push(groups.slice(i, i + size));
      // all asked at once: the embedded database runs them one after another, while the answers of the
      // first are sent out
      const rowChecks = chunks.map((chunk) => this.rowCheck(t, changes, chunk));
      const answers = this.ctx.db.queryEach(rowChecks.map((c) => c.statement));
      await Promise.all(
        rowChecks.map(async (check, i) => {
          await check.read(answers[i]!, allowed);
          send(chunks[i]!.flatMap(([k]) => waiting.get(k) ?? []));
        }),
      );
      return;
    }

    for (const [relid, byGroup] of checks) {
      const t = tables.get(relid)!;
      if (t.pk.length === 0) continue; // no key to look the row up by: only unrestricted readers get it
      await this.checkGroups(t, changes, [...byGroup.entries()], allowed);
    }
    send(candidates);
  }

  /** Adds `change index, claims key` to `allowed` for each changed row a group's row rules let it read. */
  private async checkGroups(
    t: TableInfo,
    changes: QueuedChange[],
    groups: CheckGroup[],
    allowed: Set<string>,
  ): Promise<void> {
    const check = this.rowCheck(t, changes, groups);
    await check.read(this.ctx.db.query(...check.statement), allowed);
  }

  /** The row check of some groups: its statement, and what reads its answer into `allowed`. */
  private rowCheck(t: TableInfo, changes: QueuedChange[], groups: CheckGroup[]) {
    const idxs = [...new Set(groups.flatMap(([, g]) => [...g.idx]))];
    const keys = JSON.stringify(idxs.map((i) => pick(changes[i]!.record, t.pk)));
    const statement = (gs: CheckGroup[]): [string, unknown[]] => [
      'select grp, idx from realtime.visible_rows($1::oid::regclass, $2::jsonb, $3::jsonb)',
      [t.relid, JSON.stringify(gs.map(([, g]) => ({ role: g.auth.role, claims: g.auth.claims }))), keys],
    ];
    const read = async (answer: Promise<QueryResult<any>>, allowed: Set<string>) => {
      try {
        for (const row of (await answer).rows) allowed.add(`${idxs[row.idx]}\u0000${groups[row.grp]![0]}`);
      } catch (err) {
        // a policy failed for someone: check each group alone so the others still get their changes
        this.ctx.log.error(
          `realtime row check on ${t.schema}.${t.table} failed; checking each subscriber`,
          err,
        );
        for (const g of groups) {
          const rows = await this.ctx.db.query<{ grp: number; idx: number }>(...statement([g])).then(
            (r) => r.rows,
            () => [],
          );
          for (const row of rows) allowed.add(`${idxs[row.idx]}\u0000${g[0]}`);
        }
      }
    };
    return { statement: statement(groups), read };
  }

  private sendChange(
    cand: { change: number; ch: Channel; ids: number[] },
    c: QueuedChange,
    t: TableInfo,
    encoded: Map<string, string>,
  ): void {
    const role = cand.ch.auth.role as 'anon' | 'authenticated' | 'service_role';
    const dataKey = `${cand.change}\u0000${role}`;
    let data = encoded.get(dataKey);
    if (data === undefined) {
      data = JSON.stringify(this.payload(c, t, role));
      encoded.set(dataKey, data);
    }
    const payload = `{"ids":${JSON.stringify(cand.ids)},"data":${data}}`;
    const ch = cand.ch;
    ch.sendRaw(
      ch.conn.vsn === '2.0.0'
        ? `[${JSON.stringify(ch.joinRef)},null,${JSON.stringify(ch.topic)},"postgres_changes",${payload}]`
        : `{"join_ref":${JSON.stringify(ch.joinRef)},"ref":null,"topic":${JSON.stringify(ch.topic)},"event":"postgres_changes","payload":${payload}}`,
    );
  }

  /**
   * Deletes cannot be checked against row rules (the row is gone), so, as on the hosted service, a filter
   * lets every delete through unless it tests a column the subscriber is sent anyway: matching on other
   * columns of the old row would tell a subscriber what it may not read.
   */
  private filterPasses(
    f: RowFilter,
    type: string,
    op: Op,
    row: Json | null,
    t: TableInfo,
    role: 'anon' | 'authenticated' | 'service_role',
  ): boolean {
    if (op === 'DELETE') {
      const readable = t.columns.some((col) => col.name === f.column && col[role]);
      const restricted = t.rls && role !== 'service_role';
      if (!readable || (restricted && !t.pk.includes(f.column))) return true;
    }
    return matchesFilter(f, row, type);
  }

  private async tables(relids: number[]): Promise<Map<number, TableInfo>> {
    const now = Date.now();
    const out = new Map<number, TableInfo>();
    const missing: number[] = [];
    for (const id of relids) {
      const hit = this.tableCache.get(id);
      if (hit && now - hit.at < TABLE_TTL_MS) out.set(id, hit.info);
      else missing.push(id);
    }
    if (missing.length > 0) {
      const r = await this.ctx.db.query<TableInfo>(TABLE_INFO_SQL, [`{${missing.join(',')}}`]);
      for (const t of r.rows) {
        out.set(Number(t.relid), t);
        this.tableCache.set(Number(t.relid), { info: t, at: now });
      }
    }
    return out;
  }

  /** The change as the hosted service sends it: columns the role may read, old record per replica identity. */
  private payload(c: QueuedChange, t: TableInfo, role: 'anon' | 'authenticated' | 'service_role'): Json {
    const cols = t.columns.filter((col) => col[role]);
    const names = cols.map((col) => col.name);
    const at = c.committed_at instanceof Date ? c.committed_at : new Date(c.committed_at);
    const data: Json = {
      schema: t.schema,
      table: t.table,
      commit_timestamp: at.toISOString(),
      type: c.op,
      columns: cols.map((col) => ({ name: col.name, type: col.type })),
    };
    if (c.op !== 'DELETE') data.record = pick(c.record, names);
    if (c.op !== 'INSERT') {
      let identity: string[];
      if (t.ident === 'f') identity = c.op === 'DELETE' && t.rls ? t.pk : names;
      else if (t.ident === 'i') identity = t.ident_cols;
      else if (t.ident === 'd') identity = t.pk;
      else identity = [];
      const allowedNames = new Set(names);
      data.old_record = pick(
        c.old_record,
        identity.filter((n) => allowedNames.has(n)),
      );
    }
    data.errors = null;
    return data;
  }
}

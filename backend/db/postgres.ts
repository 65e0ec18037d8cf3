import pg from 'pg';
import { openingScript, requestAuthSettings } from './role.ts';
import {
  toDatabaseError,
  type Database,
  type QueryResult,
  type Queryable,
  type RequestAuth,
  type Settings,
} from './types.ts';

pg.types.setTypeParser(20, (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
});

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query(sql, params) {
      try {
        const r = await client.query(sql, params as unknown[] | undefined);
        return {
          rows: r.rows,
          fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
          rowCount: r.rowCount ?? null,
        } as QueryResult<any>;
      } catch (err) {
        throw toDatabaseError(err);
      }
    },
    async exec(sql) {
      try {
        await client.query(sql);
      } catch (err) {
        throw toDatabaseError(err);
      }
    },
  };
}

/** A real PostgreSQL server reached by connection string. */
export async function openPostgres(url: string, opts: { max?: number } = {}): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 20 });
  pool.on('error', () => {}); // idle client errors surface on the next query
  await pool.query('select 1');
  const base = wrap(pool);
  let listenClient: pg.Client | null = null;
  const listeners = new Map<string, Set<(payload: string) => void>>();

  /** BEGIN and the settings go as one simple query: one round trip before the first statement. */
  async function transactionWith<T>(settings: Settings, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const opening = openingScript(settings);
    const client = await pool.connect();
    const tx = wrap(client);
    try {
      await tx.exec(opening);
      const out = await fn(tx);
      await client.query('COMMIT');
      return out;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      // Statements already report DatabaseError; anything else thrown by `fn` passes through unchanged.
      throw err;
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    transaction: (fn) => transactionWith([], fn),
    transactionWith,
    asRole: async (auth: RequestAuth, fn) => transactionWith(requestAuthSettings(auth), fn),
    async listen(channel, onNotify) {
      if (!listenClient) {
        listenClient = new pg.Client({ connectionString: url });
        await listenClient.connect();
        listenClient.on('notification', (n) => {
          for (const cb of listeners.get(n.channel) ?? []) cb(n.payload ?? '');
        });
      }
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await listenClient.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
      }
      set.add(onNotify);
      return async () => {
        const s = listeners.get(channel);
        if (!s) return;
        s.delete(onNotify);
        if (s.size === 0) {
          listeners.delete(channel);
          await listenClient?.query(`UNLISTEN "${channel.replace(/"/g, '""')}"`).catch(() => {});
        }
      };
    },
    async close() {
      await listenClient?.end().catch(() => {});
      await pool.end();
    },
  };
}

import pg from 'pg';
import { inlineParams, planChangedShape, statementName } from './inline.ts';
import { openingScript, requestAuthSettings, settingsStatement } from './role.ts';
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

function toResult(r: pg.QueryResult): QueryResult<any> {
  return {
    rows: r.rows,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.rowCount ?? null,
  };
}

/** Unnamed statements of a pipeline, each parsed, bound, described and run before the next. */
function sendSteps(connection: any, steps: [string, string[]][]): void {
  for (const [text, values] of steps) {
    connection.parse({ text, name: '', types: [] });
    connection.bind({ portal: '', statement: '', values });
    connection.describe({ type: 'P', name: '' });
    connection.execute({ portal: '' });
  }
}

/**
 * The settings of a read as one statement with its names and values bound, named by how many there are,
 * so each connection parses it once and a read sends only values.
 */
const settingsName = (n: number) => `hv_settings_${n}`;
const settingsText = (n: number) =>
  settingsStatement(Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`));

/**
 * A statement sent in the same round trip as BEGIN and the settings: three extended-protocol statements
 * under one Sync. The server runs them in order and stops at the first error; the answer is the last one's.
 */
class OpeningQuery extends pg.Query {
  constructor(
    private readonly settings: Settings,
    text: string,
    values: unknown[],
    callback: (err: Error | null, res: pg.QueryResult | pg.QueryResult[]) => void,
  ) {
    // text and values given as such: a config object would be copied property by property
    super(text, values, callback as any);
    (this as any).queryMode = 'extended';
  }

  prepare(connection: any) {
    const steps: [string, string[]][] = [['BEGIN', []]];
    if (this.settings.length) {
      steps.push([settingsText(this.settings.length), this.settings.flatMap(([k, v]) => [k, v])]);
    }
    sendSteps(connection, steps);
    (pg.Query.prototype as any).prepare.call(this, connection);
  }
}

/** Named statements kept per connection for reads; past this, reads go unnamed (the server keeps each plan). */
const PREPARED_PER_CONNECTION = 200;

/**
 * A statement with its settings as one extended-protocol pipeline under one Sync: the settings (one
 * statement the connection parses once), then the statement (named, so its plan can be reused). What runs
 * before a Sync is one implicit transaction, committed at the Sync and rolled back if anything in it fails
 * (the server then skips to the Sync), so no BEGIN or COMMIT travels and the settings stay local to it.
 */
class PipelineQuery extends pg.Query {
  constructor(
    private readonly settings: Settings,
    text: string,
    values: unknown[],
    name: string | undefined,
    callback: (err: Error | null, res: pg.QueryResult | pg.QueryResult[]) => void,
  ) {
    super(text, values, callback as any);
    (this as any).queryMode = 'extended';
    (this as any).name = name;
  }

  prepare(connection: any) {
    const n = this.settings.length;
    if (n) {
      const name = settingsName(n);
      if (connection.parsedStatements[name] === undefined) {
        const text = settingsText(n);
        connection.parse({ text, name, types: [] });
        // A failed read forgets it (and deallocates it), so a parse the server skipped is sent again.
        connection.parsedStatements[name] = text;
      }
      // it answers no row: nothing to describe
      connection.bind({ portal: '', statement: name, values: this.settings.flat() });
      connection.execute({ portal: '' });
    }
    (pg.Query.prototype as any).prepare.call(this, connection);
  }
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query(sql, params) {
      try {
        return toResult(await client.query(sql, params as unknown[] | undefined));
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

  /**
   * BEGIN and the settings go with the first statement in one round trip (one simple-query script when
   * that statement is a script); a transaction that never runs a statement opens nothing.
   */
  async function transactionWith<T>(settings: Settings, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const opening = openingScript(settings);
    const client = await pool.connect();
    const inner = wrap(client);
    let opened = false;
    const tx: Queryable = {
      query(sql, params) {
        if (opened) return inner.query(sql, params);
        opened = true;
        // One plain message when the values can be written in: the server parses it once.
        const inlined = inlineParams(sql, params ?? []);
        if (inlined !== null) {
          return client.query(`${opening};\n${inlined}`).then(
            (res) => toResult(Array.isArray(res) ? res[res.length - 1] : res),
            (err) => Promise.reject(toDatabaseError(err)),
          );
        }
        return new Promise((resolve, reject) => {
          client.query(
            new OpeningQuery(settings, sql, params ?? [], (err, res) => {
              if (err) reject(toDatabaseError(err));
              else resolve(toResult(Array.isArray(res) ? res[res.length - 1] : res));
            }),
          );
        });
      },
      exec(sql) {
        if (opened) return inner.exec(sql);
        opened = true;
        return inner.exec(`${opening};\n${sql}`);
      },
    };
    try {
      const out = await fn(tx);
      if (opened) await client.query('COMMIT');
      return out;
    } catch (err) {
      if (opened) await client.query('ROLLBACK').catch(() => {});
      // Statements already report DatabaseError; anything else thrown by `fn` passes through unchanged.
      throw err;
    } finally {
      client.release();
    }
  }

  async function queryWith<T>(
    settings: Settings,
    sql: string,
    params: unknown[] = [],
  ): Promise<QueryResult<T>> {
    try {
      return await queryOnce<T>(settings, sql, params);
    } catch (err) {
      // a kept statement whose tables changed so that its answer has another shape: nothing ran, and it
      // was let go on that connection; it runs again unnamed (other connections let theirs go likewise)
      if (!planChangedShape(err)) throw err;
      return queryOnce<T>(settings, sql, params, false);
    }
  }

  async function queryOnce<T>(
    settings: Settings,
    sql: string,
    params: unknown[],
    keep = true,
  ): Promise<QueryResult<T>> {
    const client = await pool.connect();
    const connection = (client as any).connection as { parsedStatements: Record<string, string> };
    const name =
      (keep && connection.parsedStatements[statementName(sql)] !== undefined) ||
      (keep && Object.keys(connection.parsedStatements).length < PREPARED_PER_CONNECTION)
        ? statementName(sql)
        : undefined;
    try {
      const all = await new Promise<pg.QueryResult | pg.QueryResult[]>((resolve, reject) =>
        client.query(
          new PipelineQuery(settings, sql, params, name, (err, res) => (err ? reject(err) : resolve(res))),
        ),
      );
      return toResult(Array.isArray(all) ? all[all.length - 1] : all);
    } catch (err) {
      // the server may or may not have parsed them before the error: start afresh next time
      for (const n of [name, settings.length ? settingsName(settings.length) : undefined]) {
        if (!n) continue;
        delete connection.parsedStatements[n];
        await client.query(`DEALLOCATE ${n}`).catch(() => {});
      }
      throw toDatabaseError(err);
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    queryWith,
    query: base.query,
    exec: base.exec,
    queryEach: (statements) => statements.map(([sql, params]) => base.query(sql, params)),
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

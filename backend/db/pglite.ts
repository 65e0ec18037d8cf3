import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { inlineParams, paramLiterals, planChangedShape, statementName } from './inline.ts';
import { Mutex } from './mutex.ts';
import { literal, requestAuthSettings, settingsStatement } from './role.ts';
import {
  DatabaseError,
  type Database,
  type QueryResult,
  type Queryable,
  type RequestAuth,
  type Settings,
} from './types.ts';

type Pending = { resolve: (v: any) => void; reject: (e: unknown) => void };

/** Statements kept prepared in the embedded session for one-statement transactions; past this, as before. */
const PREPARED_PER_SESSION = 200;

export type PgliteDatabase = Database & {
  /** The whole data folder as a tar archive, for `loadDataDir` of a later open. */
  dumpDataDir(): Promise<Uint8Array>;
};

/**
 * Embedded Postgres (PGlite) in a worker thread; `dataDir` undefined keeps it in memory. `loadDataDir`
 * names a tar archive from `dumpDataDir` to start from instead of an empty cluster.
 */
export async function openPglite(
  dataDir: string | undefined,
  opts: { loadDataDir?: string } = {},
): Promise<PgliteDatabase> {
  const worker = new Worker(fileURLToPath(new URL('./pglite-worker.mjs', import.meta.url)), {
    workerData: { dataDir, loadDataDir: opts.loadDataDir },
  });
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const takers = new Map<string, { onRows: (rows: any[]) => void; onNotify: () => void }>();
  let nextId = 1;
  let closed = false;

  await new Promise<void>((resolve, reject) => {
    const onMessage = (m: any) => {
      if (m?.ready) {
        worker.off('error', reject);
        resolve();
      }
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });

  worker.on('message', (m: any) => {
    if (m?.notify) {
      for (const cb of listeners.get(m.channel) ?? []) cb(m.payload);
      takers.get(m.channel)?.onNotify();
      return;
    }
    if (m?.taken) {
      takers.get(m.channel)?.onRows(m.rows);
      return;
    }
    if (typeof m?.id !== 'number') return;
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.result);
    else p.reject(new DatabaseError(m.error.message, m.error.code, m.error.detail, m.error.hint));
  });
  worker.on('error', (err) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  });

  const call = (msg: Record<string, unknown>): Promise<any> => {
    if (closed) return Promise.reject(new DatabaseError('database is closed', '08003'));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...msg, id });
    });
  };

  const raw: Queryable = {
    query: (sql, params) => call({ op: 'query', sql, params: params ?? [] }) as Promise<QueryResult<any>>,
    exec: async (sql) => {
      await call({ op: 'exec', sql });
    },
  };

  const mutex = new Mutex();

  /**
   * The opening script travels with the first statement, so the worker runs BEGIN, the settings and that
   * statement for one message; a transaction that never runs a statement sends nothing.
   */
  async function transactionWith<T>(settings: Settings, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const release = await mutex.lock();
    let opening: string;
    try {
      opening = await openingFor(settings);
    } catch (err) {
      release();
      throw err;
    }
    let opened = false;
    const first = () => {
      if (opened) return undefined;
      opened = true;
      return opening;
    };
    const tx: Queryable = {
      query: (sql, params) =>
        call({ op: 'query', sql, params: params ?? [], opening: first() }) as Promise<QueryResult<any>>,
      exec: async (sql) => {
        await call({ op: 'exec', sql, opening: first() });
      },
    };
    try {
      const out = await fn(tx);
      if (opened) await raw.exec('COMMIT');
      return out;
    } catch (err) {
      if (opened) await raw.exec('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      release();
    }
  }

  /** How many settings the session has a prepared statement for (`hv_settings_<n>`). */
  const settingsPrepared = new Set<number>();

  /**
   * The statement making these settings (called holding the lock), empty for none: one prepared statement,
   * parsed and planned once per session rather than once per transaction as the same `select set_config(…)`
   * written out would be.
   */
  async function settingsCall(settings: Settings): Promise<string> {
    const n = settings.length;
    if (!n) return '';
    const values = settings.flatMap(([k, v]) => [literal(k), literal(v)]).join(', ');
    if (!settingsPrepared.has(n)) {
      const calls = Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`);
      await raw.exec(
        `PREPARE hv_settings_${n}(${Array(2 * n)
          .fill('text')
          .join(', ')}) AS ${settingsStatement(calls)}`,
      );
      settingsPrepared.add(n);
    }
    return `EXECUTE hv_settings_${n}(${values})`;
  }

  /** The script opening a transaction with these settings (called holding the lock). */
  async function openingFor(settings: Settings): Promise<string> {
    const call = await settingsCall(settings);
    return call ? `BEGIN; ${call}` : 'BEGIN';
  }

  /** Statements prepared in the session (by text), and texts that cannot be prepared as they stand. */
  const prepared = new Set<string>();
  const unprepared = new Set<string>();

  /** The session's prepared statement for `sql`, preparing it on first use (called holding the lock). */
  async function preparedName(sql: string): Promise<string | undefined> {
    const name = statementName(sql);
    if (prepared.has(sql)) return name;
    if (unprepared.has(sql) || prepared.size >= PREPARED_PER_SESSION) return undefined;
    try {
      await raw.exec(`PREPARE ${name} AS ${sql}`);
      prepared.add(sql);
      return name;
    } catch {
      // a parameter whose type only a written-in value settles, say: such a text goes as before
      if (unprepared.size >= 1000) unprepared.clear();
      unprepared.add(sql);
      return undefined;
    }
  }

  async function forget(sql: string): Promise<void> {
    if (!prepared.delete(sql)) return;
    await raw.exec(`DEALLOCATE ${statementName(sql)}`).catch(() => {});
  }

  /**
   * One statement in a transaction of its own (called holding the lock): one call into the database when
   * the values can be written in, else three. A statement kept prepared in the session is parsed and
   * planned once, not on every call. The settings and the statement go as one script, which the server
   * runs as one implicit transaction (committed at its end, rolled back on an error), so the settings
   * stay local to it with no BEGIN or COMMIT to run.
   */
  async function queryOnce(settings: Settings, sql: string, params: unknown[]): Promise<QueryResult<any>> {
    const values = paramLiterals(params);
    const name = values ? await preparedName(sql) : undefined;
    const run =
      name === undefined
        ? inlineParams(sql, params)
        : values!.length
          ? `EXECUTE ${name}(${values!.join(', ')})`
          : `EXECUTE ${name}`;
    if (run !== null) {
      const setting = await settingsCall(settings);
      return call({ op: 'script', sql: setting ? `${setting};\n${run}` : run });
    }
    const opening = await openingFor(settings);
    try {
      return await call({ op: 'query', sql, params, opening, closing: 'COMMIT' });
    } catch (err) {
      await raw.exec('ROLLBACK').catch(() => {});
      throw err;
    }
  }

  return {
    kind: 'pglite',
    dumpDataDir: () => call({ op: 'dump' }) as Promise<Uint8Array>,
    async query(sql, params) {
      const release = await mutex.lock();
      try {
        return await raw.query(sql, params);
      } finally {
        release();
      }
    },
    async exec(sql) {
      const release = await mutex.lock();
      try {
        await raw.exec(sql);
      } finally {
        release();
      }
    },
    queryEach(statements) {
      // one hold of the lock for all: the worker has the next statement as soon as one ends
      const locked = mutex.lock();
      const answers = statements.map(async ([sql, params]) => {
        await locked;
        return raw.query(sql, params);
      });
      void locked.then(async (release) => {
        await Promise.allSettled(answers);
        release();
      });
      return answers as Promise<QueryResult<any>>[];
    },
    transaction: (fn) => transactionWith([], fn),
    transactionWith,
    async queryWith(settings, sql, params) {
      const release = await mutex.lock();
      try {
        return await queryOnce(settings, sql, params ?? []);
      } catch (err) {
        if (!planChangedShape(err)) throw err;
        // a kept statement whose tables changed so that its answer has another shape: nothing ran, and
        // it is prepared afresh
        await forget(sql);
        return await queryOnce(settings, sql, params ?? []);
      } finally {
        release();
      }
    },
    asRole: async (auth: RequestAuth, fn) => transactionWith(requestAuthSettings(auth), fn),
    async listen(channel, onNotify) {
      if (takers.has(channel)) throw new Error(`already listening on ${channel}`);
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await call({ op: 'listen', channel });
      }
      set.add(onNotify);
      return async () => {
        const s = listeners.get(channel);
        if (!s) return;
        s.delete(onNotify);
        if (s.size === 0) {
          listeners.delete(channel);
          if (!closed) await call({ op: 'unlisten', channel });
        }
      };
    },
    async listenAndTake(channel, take, onRows, onNotify) {
      if (listeners.has(channel) || takers.has(channel)) throw new Error(`already listening on ${channel}`);
      takers.set(channel, { onRows, onNotify });
      await call({ op: 'listen', channel, take });
      return async () => {
        if (!takers.delete(channel)) return;
        if (!closed) await call({ op: 'unlisten', channel });
      };
    },
    async close() {
      if (closed) return;
      const release = await mutex.lock();
      try {
        await call({ op: 'close' }).catch(() => {});
        closed = true;
        await worker.terminate();
      } finally {
        release();
      }
    },
  };
}

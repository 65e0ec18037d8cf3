// Holds the embedded Postgres off the HTTP thread: a slow query never stalls other requests.
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { citext } from '@electric-sql/pglite/contrib/citext';

const parseInt8 = (v) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
};

// A saved data folder (a migrated template) skips the cluster set-up and the migrations.
const db = await PGlite.create(workerData.dataDir ?? undefined, {
  ...(workerData.loadDataDir ? { loadDataDir: new Blob([readFileSync(workerData.loadDataDir)]) } : {}),
  extensions: { pgcrypto, uuid_ossp, pg_trgm, citext },
  parsers: { 20: parseInt8 },
});
const listeners = new Map();

function serializeError(err) {
  return {
    message: err?.message ?? String(err),
    code: err?.code ?? 'XX000',
    detail: err?.detail,
    hint: err?.hint,
  };
}

const plain = (r) => ({
  rows: r.rows,
  fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  rowCount: r.affectedRows ?? null,
});

/**
 * A notification comes as the statement that committed it ends, with the session out of any transaction:
 * a statement asked for here is queued before anything else can run, so it reads what was committed and
 * nothing of a transaction still open. Its rows go to the listener, which is told to read for itself
 * when this cannot be sure of that, fails, or filled its batch.
 */
function takeRows(channel, take) {
  if (db.isInTransaction()) {
    parentPort.postMessage({ notify: true, channel, payload: '' });
    return;
  }
  db.query(take.sql).then(
    (r) => {
      parentPort.postMessage({ taken: true, channel, rows: r.rows });
      if (r.rows.length >= take.batch) parentPort.postMessage({ notify: true, channel, payload: '' });
    },
    () => parentPort.postMessage({ notify: true, channel, payload: '' }),
  );
}

parentPort.on('message', async (msg) => {
  const { id, op } = msg;
  try {
    let result = null;
    // A transaction's opening script, sent with its first statement.
    if (msg.opening) await db.exec(msg.opening);
    if (op === 'query') {
      result = plain(await db.query(msg.sql, msg.params ?? []));
      // a one-statement transaction ends in the same message
      if (msg.closing) await db.exec(msg.closing);
    } else if (op === 'script') {
      // a whole transaction as one script (one implicit transaction); the answer is its last statement's
      const rs = await db.exec(msg.sql);
      result = plain(rs[rs.length - 1]);
    } else if (op === 'exec') {
      await db.exec(msg.sql);
    } else if (op === 'listen') {
      if (!listeners.has(msg.channel)) {
        const { channel, take } = msg;
        const unsub = await db.listen(channel, (payload) => {
          if (take) takeRows(channel, take);
          else parentPort.postMessage({ notify: true, channel, payload });
        });
        listeners.set(channel, unsub);
      }
    } else if (op === 'unlisten') {
      const unsub = listeners.get(msg.channel);
      listeners.delete(msg.channel);
      if (unsub) await unsub();
    } else if (op === 'dump') {
      const file = await db.dumpDataDir('none');
      result = new Uint8Array(await file.arrayBuffer());
    } else if (op === 'close') {
      await db.close();
    }
    parentPort.postMessage({ id, ok: true, result });
  } catch (err) {
    parentPort.postMessage({ id, ok: false, error: serializeError(err) });
  }
});

parentPort.postMessage({ ready: true });

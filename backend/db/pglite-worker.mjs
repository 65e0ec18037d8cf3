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
      // a whole transaction as one script; the answer is the result of the statement before its end
      const rs = await db.exec(msg.sql);
      result = plain(rs[rs.length - 2]);
    } else if (op === 'exec') {
      await db.exec(msg.sql);
    } else if (op === 'listen') {
      if (!listeners.has(msg.channel)) {
        const unsub = await db.listen(msg.channel, (payload) =>
          parentPort.postMessage({ notify: true, channel: msg.channel, payload }),
        );
        listeners.set(msg.channel, unsub);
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

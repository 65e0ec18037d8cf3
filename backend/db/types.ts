export interface QueryField {
  name: string;
  dataTypeID: number;
}

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: QueryField[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the engine reports it. */
  rowCount: number | null;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** Who a request runs as: the role and claims of its JWT. */
export interface RequestAuth {
  role: string;
  claims: Record<string, unknown>;
}

export interface Notification {
  channel: string;
  payload: string;
}

/** Transaction-local settings, applied in order as `set_config(name, value, true)`. */
export type Settings = ReadonlyArray<readonly [name: string, value: string]>;

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * A transaction that opens with these settings, sent as one script with no extra round trip of its own
   * (the embedded database gets it in the same message as the first statement); rolls back when `fn` throws.
   */
  transactionWith<T>(settings: Settings, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One statement in a transaction of its own, opened with these settings and committed in the same
   * message where the values can be written in: a read in one round trip.
   */
  queryWith<T = Record<string, unknown>>(
    settings: Settings,
    sql: string,
    params?: unknown[],
  ): Promise<QueryResult<T>>;
  /**
   * Statements each in a transaction of its own, all sent at once: each answer comes as its statement ends
   * (on the embedded database one after another with no round trip between them, on a server side by side).
   */
  queryEach<T = Record<string, unknown>>(
    statements: Array<[sql: string, params?: unknown[]]>,
  ): Promise<QueryResult<T>>[];
  /** A transaction whose statements run as the given role with its claims, so row-level security applies. */
  asRole<T>(auth: RequestAuth, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * LISTEN on a channel and run `take.sql` as each notification comes, handing its rows to `onRows`, with
   * no round trip of its own (the embedded database runs it in its session before any other statement).
   * `onNotify` when the caller is to read for itself: the rows could not be taken so, or came a full batch.
   */
  listenAndTake?(
    channel: string,
    take: { sql: string; batch: number },
    onRows: (rows: any[]) => void,
    onNotify: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A database error as Postgres reports it (SQLSTATE in `code`). */
export class DatabaseError extends Error {
  code: string;
  detail?: string;
  hint?: string;
  constructor(message: string, code: string, detail?: string, hint?: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
    this.detail = detail;
    this.hint = hint;
  }
}

export function toDatabaseError(err: unknown): DatabaseError {
  if (err instanceof DatabaseError) return err;
  const e = err as { message?: string; code?: string; detail?: string; hint?: string };
  return new DatabaseError(
    e?.message ?? String(err),
    e?.code ?? 'XX000',
    e?.detail ?? undefined,
    e?.hint ?? undefined,
  );
}

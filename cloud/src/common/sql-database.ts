/**
 * SQL statements as the cloud's state stores send them, so that each store is written once for
 * SQLite and PostgreSQL. SQL uses `?` placeholders and the subset both run (`INSERT … ON
 * CONFLICT … DO NOTHING / DO UPDATE`, `excluded.`); whole numbers (INTEGER, BIGINT) come back as
 * numbers, booleans go in as 0/1, bytes are Buffers (BLOB / bytea). Every call answers a promise:
 * over PostgreSQL the event loop never waits on the network, over SQLite the call is made at once
 * and its promise is already settled. A failure of the database rejects with the engine's own
 * error, its `code` the one `store/store-faults.ts` names (a database not answering: `unavailable`).
 */
export interface SqlStatements {
  readonly dialect: 'sqlite' | 'postgres';
  run(sql: string, args?: readonly unknown[]): Promise<{ changes: number }>;
  get<Row>(sql: string, args?: readonly unknown[]): Promise<Row | undefined>;
  all<Row>(sql: string, args?: readonly unknown[]): Promise<Row[]>;
  /** Schema statements, several at once, without arguments. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `body` all or nothing: what it answers once everything it sent through `tx` is
   * committed, or its failure once all of it is rolled back (nothing of it survives, nothing is
   * left to refuse later work). While it runs, no other statement or transaction of this database
   * runs: they wait their turn, in the order they were asked. `body` sends its statements through
   * `tx` only: a call on the database itself from inside the body would wait for the body, and is
   * refused at once instead. `tx.transaction(inner)` joins the outer transaction (`inner` gets the
   * same `tx`; a failure of `inner` that leaves the body fails the whole). `tx` refuses every call
   * once the transaction has ended. In PostgreSQL a statement that fails inside a transaction fails
   * the whole transaction: let the error leave the body.
   */
  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

/** One database of the cloud's state, as `store/cloud-state.ts` opens it. */
export interface SqlDatabase extends SqlStatements {
  /**
   * Settles once the database's tables are up to date (a PostgreSQL migration runs in the
   * background from the opening); rejects, and so does every call, when they cannot be (a
   * database not answering, or written by a newer version). A start awaits it to fail plainly.
   */
  readonly ready: Promise<void>;
  /** Ends the connections once the calls under way have ended; later calls are refused. */
  close(): Promise<void>;
}

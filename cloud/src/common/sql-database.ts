/**
 * One synchronous SQL connection, so that each of the cloud's state stores is written once for
 * SQLite and PostgreSQL. SQL uses `?` placeholders and the subset both run (`INSERT … ON
 * CONFLICT … DO NOTHING / DO UPDATE`, `excluded.`); whole numbers (INTEGER, BIGINT) come back as
 * numbers, booleans go in as 0/1, bytes are Buffers (BLOB / bytea). In PostgreSQL a statement
 * that fails inside a transaction fails the whole transaction: let the error leave the body.
 */
export interface SqlDatabase {
  readonly dialect: 'sqlite' | 'postgres';
  run(sql: string, args?: readonly unknown[]): { changes: number };
  get<Row>(sql: string, args?: readonly unknown[]): Row | undefined;
  all<Row>(sql: string, args?: readonly unknown[]): Row[];
  /** Schema statements, several at once, without arguments. */
  exec(sql: string): void;
  /** Runs `body` (synchronous) all or nothing; a call inside another joins the outer one. */
  transaction<T>(body: () => T): T;
  close(): void;
}

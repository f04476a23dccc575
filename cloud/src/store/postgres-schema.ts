import type { SyncPostgres } from './postgres-sync';

// The cloud's tables in PostgreSQL, as numbered steps: a database at step n gets the steps after
// n at start, under an advisory lock, so nodes starting together migrate once. Text compared by
// bytes (COLLATE "C") and keys as bytea keep the order SQLite gives (BINARY, BLOB). A step never
// changes once released: a new table or column is a new step at the end. Each store keeps its
// SQLite schema itself; its PostgreSQL tables are steps here (times in ms are bigint, flags
// smallint 0/1, bytes bytea).
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE documents (
     path text COLLATE "C" PRIMARY KEY,
     parent text COLLATE "C" NOT NULL,
     id text COLLATE "C" NOT NULL,
     data text NOT NULL,
     create_seconds bigint NOT NULL,
     create_nanos integer NOT NULL,
     update_seconds bigint NOT NULL,
     update_nanos integer NOT NULL,
     version bigint NOT NULL
   );
   CREATE INDEX documents_parent ON documents (parent, id);
   CREATE TABLE sequence (
     id integer PRIMARY KEY CHECK (id = 1),
     last_version bigint NOT NULL,
     last_commit_seconds bigint NOT NULL,
     last_commit_nanos integer NOT NULL
   );
   INSERT INTO sequence VALUES (1, 0, 0, 0);
   CREATE TABLE field_index (
     parent text COLLATE "C" NOT NULL,
     kind smallint NOT NULL,
     field text COLLATE "C" NOT NULL,
     value bytea NOT NULL,
     path text COLLATE "C" NOT NULL,
     PRIMARY KEY (parent, kind, field, value, path)
   );
   CREATE TABLE changes (
     version bigint PRIMARY KEY,
     states text NOT NULL,
     committed_at timestamptz NOT NULL DEFAULT now()
   );`,
  // Accounts, sessions and one-time codes (auth/account-store.ts); throttle and rate-limit
  // counters (auth/sign-in-throttle.ts, auth/rate-limit.ts); secrets made once (cloud-state.ts).
  `CREATE TABLE accounts (
     uid text PRIMARY KEY,
     email text UNIQUE,
     password_hash text,
     display_name text,
     photo_url text,
     is_anonymous smallint NOT NULL,
     disabled smallint NOT NULL DEFAULT 0,
     created_at_ms bigint NOT NULL,
     session_version integer NOT NULL DEFAULT 0
   );
   CREATE TABLE refresh_tokens (
     token_hash text PRIMARY KEY,
     uid text NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     auth_time_ms bigint NOT NULL,
     expires_at_ms bigint NOT NULL
   );
   CREATE INDEX refresh_tokens_uid ON refresh_tokens (uid);
   CREATE TABLE action_codes (
     code_hash text PRIMARY KEY,
     uid text NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     kind text NOT NULL,
     expires_at_ms bigint NOT NULL
   );
   CREATE INDEX action_codes_uid ON action_codes (uid);
   CREATE TABLE throttle (
     key text PRIMARY KEY,
     count integer NOT NULL,
     last_ms bigint NOT NULL
   );
   CREATE TABLE known_sign_ins (
     email text NOT NULL,
     address text NOT NULL,
     last_ms bigint NOT NULL,
     PRIMARY KEY (email, address)
   );
   CREATE TABLE rate_limit_hits (
     limiter text NOT NULL,
     key text NOT NULL,
     at_ms bigint NOT NULL,
     expires_at_ms bigint NOT NULL
   );
   CREATE INDEX rate_limit_hits_key ON rate_limit_hits (limiter, key, at_ms);
   CREATE INDEX rate_limit_hits_expiry ON rate_limit_hits (expires_at_ms);
   CREATE TABLE secrets (
     name text PRIMARY KEY,
     value text NOT NULL
   );`,
  // Messaging: device tokens, queued messages, Web Push subscriptions (messaging/device-tokens.ts);
  // stored objects with their bytes (storage/object-store.ts); the SMS outbox (functions/sms-sender.ts).
  `CREATE TABLE device_tokens (
     token text PRIMARY KEY,
     uid text NOT NULL,
     updated_at_ms bigint NOT NULL
   );
   CREATE INDEX device_tokens_uid ON device_tokens (uid);
   CREATE TABLE queued_messages (
     id bigserial PRIMARY KEY,
     token text NOT NULL,
     message text NOT NULL,
     queued_at_ms bigint NOT NULL
   );
   CREATE INDEX queued_messages_token ON queued_messages (token, id);
   CREATE TABLE web_push_subscriptions (
     token text PRIMARY KEY,
     endpoint text NOT NULL UNIQUE,
     p256dh text NOT NULL,
     auth text NOT NULL,
     updated_at_ms bigint NOT NULL
   );
   CREATE TABLE objects (
     path text COLLATE "C" PRIMARY KEY,
     blob text NOT NULL,
     content_type text NOT NULL,
     size integer NOT NULL,
     token text NOT NULL,
     updated_at_ms bigint NOT NULL,
     bytes bytea NOT NULL
   );
   CREATE TABLE sms_outbox (
     id bigserial PRIMARY KEY,
     to_number text NOT NULL,
     text text NOT NULL,
     sent_at_ms bigint NOT NULL
   );`,
  // The mail kept for a cloud without a mail server (mail/outbox.ts).
  `CREATE TABLE outbox (
     id bigserial PRIMARY KEY,
     to_address text NOT NULL,
     subject text NOT NULL,
     body text NOT NULL,
     created_at_ms bigint NOT NULL
   );`,
  // Telemetry batches the apps send, in two parts per kind (telemetry/sinks.ts).
  `CREATE TABLE telemetry (
     id bigserial PRIMARY KEY,
     kind text NOT NULL,
     part bigint NOT NULL,
     received_at_ms bigint NOT NULL,
     batch jsonb NOT NULL
   );
   CREATE INDEX telemetry_kind_part ON telemetry (kind, part);
   CREATE TABLE telemetry_parts (
     kind text PRIMARY KEY,
     part bigint NOT NULL,
     bytes bigint NOT NULL
   );`,
  // jsonb refuses the NUL character a batch's texts may hold; json keeps a batch as it was written.
  `ALTER TABLE telemetry ALTER COLUMN batch TYPE json USING batch::json;`,
  // Recent commits' outcomes under the ids their clients chose (store/postgres-documents.ts).
  `CREATE TABLE commit_ids (
     account text COLLATE "C" NOT NULL,
     id text COLLATE "C" NOT NULL,
     digest text NOT NULL,
     outcome text NOT NULL,
     kept_at_ms bigint NOT NULL,
     PRIMARY KEY (account, id)
   );
   CREATE INDEX commit_ids_kept ON commit_ids (kept_at_ms);`,
  // The composite indexes built (their entries are in field_index, kind 2), and the last path
  // done while one is being built (store/index-sql.ts syncCompositeIndexes).
  `CREATE TABLE composite_indexes (
     name text COLLATE "C" PRIMARY KEY,
     definition text NOT NULL,
     built_through text COLLATE "C"
   );`,
];

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

/** The advisory lock held while migrating (any number; the same on every node). */
const MIGRATION_LOCK = 7_301_929;

/**
 * Brings the database to this version's schema; refuses one written by a newer version. `then`
 * runs after the steps under the same lock (and without bounds either).
 */
export function migrate(db: SyncPostgres, then?: () => void): void {
  db.withoutLimits(() => migrateSteps(db, then));
}

function migrateSteps(db: SyncPostgres, then?: () => void): void {
  // A node waits for another's migration, and a step may take long: no bound applies here.
  db.query('SET lock_timeout = 0');
  db.query('SET statement_timeout = 0');
  db.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    db.query(
      'CREATE TABLE IF NOT EXISTS schema_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)',
    );
    db.query('INSERT INTO schema_version VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
    const [{ version }] = db.query<{ version: number }>('SELECT version FROM schema_version');
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The database was written by a newer version of the cloud (schema ${version}); refusing to use it`,
      );
    }
    for (let step = version; step < MIGRATIONS.length; step++) {
      db.batch([
        { sql: 'BEGIN', args: [] },
        { sql: MIGRATIONS[step], args: [] },
        { sql: 'UPDATE schema_version SET version = $1', args: [step + 1] },
        { sql: 'COMMIT', args: [] },
      ]);
    }
    then?.();
  } catch (error) {
    db.rollback();
    throw error;
  } finally {
    db.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    db.query('RESET lock_timeout');
    db.query('RESET statement_timeout');
  }
}

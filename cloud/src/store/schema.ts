/**
 * Every table of the cloud, described once, and the numbered steps that make them, for both
 * engines: PostgreSQL (one database every node shares, `postgres-schema.ts` runs the steps) and
 * SQLite (a file per store in the data directory, `migrateSqliteFile` runs the steps of that file).
 *
 * A step never changes once released: a new table, column or type is a new step at the end. A
 * step's tables are made as they are described now (`IF NOT EXISTS`), so a step that changes a
 * table later is written to leave a table already in its new shape as it is.
 */

/** The kinds of column, each one type per engine. */
const KINDS = {
  text: { sqlite: 'TEXT', postgres: 'text' },
  /** Text compared by bytes, as SQLite compares TEXT (BINARY): paths and keys that are ordered. */
  key: { sqlite: 'TEXT', postgres: 'text COLLATE "C"' },
  integer: { sqlite: 'INTEGER', postgres: 'integer' },
  /** Whole numbers past 32 bits: times in ms, versions, seconds. */
  bigint: { sqlite: 'INTEGER', postgres: 'bigint' },
  /** Flags (0/1) and small codes. */
  small: { sqlite: 'INTEGER', postgres: 'smallint' },
  bytes: { sqlite: 'BLOB', postgres: 'bytea' },
  /** JSON kept as it was written (PostgreSQL's `json`, which takes every text `jsonb` refuses). */
  json: { sqlite: 'TEXT', postgres: 'json' },
  timestamp: { sqlite: 'TEXT', postgres: 'timestamptz' },
  /** A row id drawn in order, never used again. */
  serial: { sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT', postgres: 'bigserial PRIMARY KEY' },
} as const;

export type Engine = 'sqlite' | 'postgres';
type Kind = keyof typeof KINDS;

/** A column: its kind, then what both engines read alike (`NOT NULL`, `DEFAULT 0`, `REFERENCES …`). */
type Column = `${Kind}` | `${Kind} ${string}`;

export interface Table {
  readonly name: string;
  readonly columns: Readonly<Record<string, Column>>;
  readonly primaryKey?: readonly string[];
  /** Index name → its columns. */
  readonly indexes?: Readonly<Record<string, string>>;
  /** Rows every database starts with (inserted once). */
  readonly rows?: readonly (readonly number[])[];
  /**
   * The SQLite file of the data directory the table lives in; none: only the shared database has
   * it (SQLite keeps that state in files of the data directory, or needs none).
   */
  readonly file?: string;
  /** Columns only the shared database has (with SQLite, that part lives in files). */
  readonly sharedOnly?: readonly string[];
  /** SQLite: the rows are kept in the primary key's order (`WITHOUT ROWID`). */
  readonly withoutRowid?: true;
}

// The files of the data directory, one per store.
export const DOCUMENTS_FILE = 'documents.sqlite';
export const ACCOUNTS_FILE = 'accounts.sqlite';
export const MESSAGING_FILE = 'messaging.sqlite';
export const OBJECTS_FILE = 'storage/objects.sqlite';

// Documents (sqlite-documents.ts, postgres-documents.ts). `data` is the engine's JSON form
// (engine/codec.ts), which keeps every value type apart. `sequence` holds the store-wide version
// sequence and the last commit time, so neither ever goes backwards, even after the newest
// document is deleted. `field_index` holds every document's index entries (engine/index-keys.ts):
// kind 0 a field's whole value, kind 1 an array element, kind 2 a composite index's
// (composite-indexes.ts), whose builds `composite_indexes` follows. `changes` (shared database
// only) carries each commit's states to the other nodes. `commit_ids` keeps recent commits'
// outcomes under the ids their clients chose.
const DOCUMENTS: Table = {
  name: 'documents',
  file: DOCUMENTS_FILE,
  columns: {
    path: 'key PRIMARY KEY',
    parent: 'key NOT NULL',
    id: 'key NOT NULL',
    data: 'text NOT NULL',
    create_seconds: 'bigint NOT NULL',
    create_nanos: 'integer NOT NULL',
    update_seconds: 'bigint NOT NULL',
    update_nanos: 'integer NOT NULL',
    version: 'bigint NOT NULL',
  },
  indexes: { documents_parent: 'parent, id' },
};
const SEQUENCE: Table = {
  name: 'sequence',
  file: DOCUMENTS_FILE,
  columns: {
    id: 'integer PRIMARY KEY CHECK (id = 1)',
    last_version: 'bigint NOT NULL',
    last_commit_seconds: 'bigint NOT NULL',
    last_commit_nanos: 'integer NOT NULL',
  },
  rows: [[1, 0, 0, 0]],
};
const FIELD_INDEX: Table = {
  name: 'field_index',
  file: DOCUMENTS_FILE,
  columns: {
    parent: 'key NOT NULL',
    kind: 'small NOT NULL',
    field: 'key NOT NULL',
    value: 'bytes NOT NULL',
    path: 'key NOT NULL',
  },
  primaryKey: ['parent', 'kind', 'field', 'value', 'path'],
  withoutRowid: true,
};
const CHANGES: Table = {
  name: 'changes',
  columns: {
    version: 'bigint PRIMARY KEY',
    states: 'text NOT NULL',
    committed_at: 'timestamp NOT NULL DEFAULT now()',
  },
};
const COMMIT_IDS: Table = {
  name: 'commit_ids',
  file: DOCUMENTS_FILE,
  columns: {
    account: 'key NOT NULL',
    id: 'key NOT NULL',
    digest: 'text NOT NULL',
    outcome: 'text NOT NULL',
    kept_at_ms: 'bigint NOT NULL',
  },
  primaryKey: ['account', 'id'],
  indexes: { commit_ids_kept: 'kept_at_ms' },
};
const COMPOSITE_INDEXES: Table = {
  name: 'composite_indexes',
  file: DOCUMENTS_FILE,
  columns: { name: 'key PRIMARY KEY', definition: 'text NOT NULL', built_through: 'key' },
};

// Accounts, sessions and one-time codes (auth/account-store.ts); throttle and rate-limit counters
// (auth/sign-in-throttle.ts, common/rate-limit.ts); mail kept without a mail server
// (mail/outbox.ts); secrets made once (cloud-state.ts; with SQLite, files of the data directory).
const ACCOUNTS: Table = {
  name: 'accounts',
  file: ACCOUNTS_FILE,
  columns: {
    uid: 'text PRIMARY KEY',
    email: 'text UNIQUE',
    password_hash: 'text',
    display_name: 'text',
    photo_url: 'text',
    is_anonymous: 'small NOT NULL',
    disabled: 'small NOT NULL DEFAULT 0',
    created_at_ms: 'bigint NOT NULL',
    session_version: 'integer NOT NULL DEFAULT 0',
  },
};
const REFRESH_TOKENS: Table = {
  name: 'refresh_tokens',
  file: ACCOUNTS_FILE,
  columns: {
    token_hash: 'text PRIMARY KEY',
    uid: 'text NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE',
    auth_time_ms: 'bigint NOT NULL',
    expires_at_ms: 'bigint NOT NULL',
  },
  indexes: { refresh_tokens_uid: 'uid' },
};
const ACTION_CODES: Table = {
  name: 'action_codes',
  file: ACCOUNTS_FILE,
  columns: {
    code_hash: 'text PRIMARY KEY',
    uid: 'text NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE',
    kind: 'text NOT NULL',
    expires_at_ms: 'bigint NOT NULL',
  },
  indexes: { action_codes_uid: 'uid' },
};
const THROTTLE: Table = {
  name: 'throttle',
  file: ACCOUNTS_FILE,
  columns: { key: 'text PRIMARY KEY', count: 'integer NOT NULL', last_ms: 'bigint NOT NULL' },
};
const KNOWN_SIGN_INS: Table = {
  name: 'known_sign_ins',
  file: ACCOUNTS_FILE,
  columns: { email: 'text NOT NULL', address: 'text NOT NULL', last_ms: 'bigint NOT NULL' },
  primaryKey: ['email', 'address'],
};
const RATE_LIMIT_HITS: Table = {
  name: 'rate_limit_hits',
  file: ACCOUNTS_FILE,
  columns: {
    limiter: 'text NOT NULL',
    key: 'text NOT NULL',
    at_ms: 'bigint NOT NULL',
    expires_at_ms: 'bigint NOT NULL',
  },
  indexes: {
    rate_limit_hits_key: 'limiter, key, at_ms',
    rate_limit_hits_expiry: 'expires_at_ms',
  },
};
const SECRETS: Table = {
  name: 'secrets',
  columns: { name: 'text PRIMARY KEY', value: 'text NOT NULL' },
};
const OUTBOX: Table = {
  name: 'outbox',
  file: ACCOUNTS_FILE,
  columns: {
    id: 'serial',
    to_address: 'text NOT NULL',
    subject: 'text NOT NULL',
    body: 'text NOT NULL',
    created_at_ms: 'bigint NOT NULL',
  },
};

// Messaging: device tokens, queued messages, Web Push subscriptions (messaging/device-tokens.ts);
// stored objects (storage/object-store.ts: with SQLite their bytes are files of the data
// directory); the SMS outbox (functions/sms-sender.ts; with SQLite a file of the data directory).
const DEVICE_TOKENS: Table = {
  name: 'device_tokens',
  file: MESSAGING_FILE,
  columns: { token: 'text PRIMARY KEY', uid: 'text NOT NULL', updated_at_ms: 'bigint NOT NULL' },
  indexes: { device_tokens_uid: 'uid' },
};
const QUEUED_MESSAGES: Table = {
  name: 'queued_messages',
  file: MESSAGING_FILE,
  columns: {
    id: 'serial',
    token: 'text NOT NULL',
    message: 'text NOT NULL',
    queued_at_ms: 'bigint NOT NULL',
  },
  indexes: { queued_messages_token: 'token, id' },
};
const WEB_PUSH_SUBSCRIPTIONS: Table = {
  name: 'web_push_subscriptions',
  file: MESSAGING_FILE,
  columns: {
    token: 'text PRIMARY KEY',
    endpoint: 'text NOT NULL UNIQUE',
    p256dh: 'text NOT NULL',
    auth: 'text NOT NULL',
    updated_at_ms: 'bigint NOT NULL',
  },
};
const OBJECTS: Table = {
  name: 'objects',
  file: OBJECTS_FILE,
  columns: {
    path: 'key PRIMARY KEY',
    blob: 'text NOT NULL',
    content_type: 'text NOT NULL',
    size: 'integer NOT NULL',
    token: 'text NOT NULL',
    updated_at_ms: 'bigint NOT NULL',
    bytes: 'bytes NOT NULL',
  },
  sharedOnly: ['bytes'],
};
const SMS_OUTBOX: Table = {
  name: 'sms_outbox',
  columns: {
    id: 'serial',
    to_number: 'text NOT NULL',
    text: 'text NOT NULL',
    sent_at_ms: 'bigint NOT NULL',
  },
};

// Telemetry batches the apps send, in two parts per kind (telemetry/sinks.ts; with SQLite, files
// of the data directory).
const TELEMETRY: Table = {
  name: 'telemetry',
  columns: {
    id: 'serial',
    kind: 'text NOT NULL',
    part: 'bigint NOT NULL',
    received_at_ms: 'bigint NOT NULL',
    batch: 'json NOT NULL',
  },
  indexes: { telemetry_kind_part: 'kind, part' },
};
const TELEMETRY_PARTS: Table = {
  name: 'telemetry_parts',
  columns: { kind: 'text PRIMARY KEY', part: 'bigint NOT NULL', bytes: 'bigint NOT NULL' },
};

export interface SchemaStep {
  /** The tables it makes, as described above. */
  readonly tables?: readonly Table[];
  /** A change of a table already made, in each engine's SQL (none: that engine has nothing to do). */
  readonly change?: { readonly table: Table } & { readonly [engine in Engine]?: string };
}

/** The steps, numbered from 1 in this order; a database records the last one it took. */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  { tables: [DOCUMENTS, SEQUENCE, FIELD_INDEX, CHANGES] },
  {
    tables: [
      ACCOUNTS,
      REFRESH_TOKENS,
      ACTION_CODES,
      THROTTLE,
      KNOWN_SIGN_INS,
      RATE_LIMIT_HITS,
      SECRETS,
    ],
  },
  { tables: [DEVICE_TOKENS, QUEUED_MESSAGES, WEB_PUSH_SUBSCRIPTIONS, OBJECTS, SMS_OUTBOX] },
  { tables: [OUTBOX] },
  { tables: [TELEMETRY, TELEMETRY_PARTS] },
  // The first telemetry tables kept batches as jsonb, which refuses the NUL character a batch's
  // texts may hold.
  {
    change: {
      table: TELEMETRY,
      postgres: 'ALTER TABLE telemetry ALTER COLUMN batch TYPE json USING batch::json',
    },
  },
  { tables: [COMMIT_IDS] },
  { tables: [COMPOSITE_INDEXES] },
];

/** The number of the last step: what a database of this version records. */
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/**
 * The SQL that brings SQLite `file` (its name in the data directory) from the step it recorded
 * to this version's; a file written by a newer version is refused.
 */
export function sqliteStepsSql(file: string, recorded: number, shownAs = file): string {
  if (recorded > SCHEMA_VERSION) {
    throw new Error(
      `${shownAs} was written by a newer version of the cloud (schema ${recorded}); refusing to open it`,
    );
  }
  return SCHEMA_STEPS.slice(recorded)
    .map((step) => stepSql(step, 'sqlite', file))
    .filter((sql) => sql !== '')
    .join('\n');
}

/** The SQL of one step in `engine`; with SQLite only what lives in `file`. */
export function stepSql(step: SchemaStep, engine: Engine, file?: string): string {
  const here = (table: Table) => engine === 'postgres' || table.file === file;
  const statements = (step.tables ?? []).filter(here).flatMap((table) => tableSql(table, engine));
  if (step.change !== undefined && here(step.change.table) && step.change[engine] !== undefined) {
    statements.push(step.change[engine]);
  }
  return statements.map((statement) => `${statement};`).join('\n');
}

function tableSql(table: Table, engine: Engine): string[] {
  const columns = Object.entries(table.columns)
    .filter(([name]) => engine === 'postgres' || !table.sharedOnly?.includes(name))
    .map(([name, column]) => {
      const [kind, ...rest] = column.split(' ');
      return [name, KINDS[kind as Kind][engine], ...rest].join(' ');
    });
  if (table.primaryKey !== undefined) columns.push(`PRIMARY KEY (${table.primaryKey.join(', ')})`);
  const rowid = engine === 'sqlite' && table.withoutRowid ? ' WITHOUT ROWID' : '';
  return [
    `CREATE TABLE IF NOT EXISTS ${table.name} (\n  ${columns.join(',\n  ')}\n)${rowid}`,
    ...Object.entries(table.indexes ?? {}).map(
      ([name, on]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table.name} (${on})`,
    ),
    ...(table.rows ?? []).map(
      (row) => `INSERT INTO ${table.name} VALUES (${row.join(', ')}) ON CONFLICT DO NOTHING`,
    ),
  ];
}

// The tables as the cloud made them before they were described once (`store/schema.ts`), so
// that tests can make a file or a database of that time and open it with today's cloud.

/** The SQLite statements each store ran on its file. */
export const EARLIER_SQLITE_SCHEMAS: Readonly<Record<string, string>> = {
  'accounts.sqlite': [
    `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  is_anonymous INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at_ms INTEGER NOT NULL,
  session_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  auth_time_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS action_codes_uid ON action_codes(uid);
`,
    `
CREATE TABLE IF NOT EXISTS throttle (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS known_sign_ins (
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (email, address)
);
`,
    `
CREATE TABLE IF NOT EXISTS rate_limit_hits (
  limiter TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limit_hits_key ON rate_limit_hits(limiter, key, at_ms);
CREATE INDEX IF NOT EXISTS rate_limit_hits_expiry ON rate_limit_hits(expires_at_ms);
`,
    `CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at_ms INTEGER NOT NULL
    )`,
  ].join(';\n'),
  'messaging.sqlite': `
  CREATE TABLE IF NOT EXISTS device_tokens (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    updated_at_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS device_tokens_uid ON device_tokens(uid);
  CREATE TABLE IF NOT EXISTS queued_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL,
    message TEXT NOT NULL,
    queued_at_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS queued_messages_token ON queued_messages(token, id);
  CREATE TABLE IF NOT EXISTS web_push_subscriptions (
    token TEXT PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    updated_at_ms INTEGER NOT NULL
  );
`,
  'storage/objects.sqlite': `CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated_at_ms INTEGER NOT NULL
)`,
  // With `PRAGMA user_version = 3` (its own numbering then).
  'documents.sqlite': `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_seconds INTEGER NOT NULL,
  create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL,
  update_nanos INTEGER NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, id);
CREATE TABLE IF NOT EXISTS sequence (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_version INTEGER NOT NULL,
  last_commit_seconds INTEGER NOT NULL,
  last_commit_nanos INTEGER NOT NULL
);
INSERT OR IGNORE INTO sequence VALUES (1, 0, 0, 0);
CREATE TABLE IF NOT EXISTS field_index (
  parent TEXT NOT NULL,
  kind INTEGER NOT NULL,
  field TEXT NOT NULL,
  value BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (parent, kind, field, value, path)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS commit_ids (
  account TEXT NOT NULL,
  id TEXT NOT NULL,
  digest TEXT NOT NULL,
  outcome TEXT NOT NULL,
  kept_at_ms INTEGER NOT NULL,
  PRIMARY KEY (account, id)
);
CREATE INDEX IF NOT EXISTS commit_ids_kept ON commit_ids(kept_at_ms);
CREATE TABLE IF NOT EXISTS composite_indexes (
  name TEXT PRIMARY KEY,
  definition TEXT NOT NULL,
  built_through TEXT
);
`,
};

/** The PostgreSQL steps as released, in order. */
export const EARLIER_POSTGRES_STEPS: readonly string[] = [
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

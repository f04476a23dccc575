/*
 * Takes batches of analytics events, crash reports and performance traces over HTTP and hands them
 * to a sink. A table keyed by the last path segment gives each kind its list key, its entry limit,
 * a check and a function that picks the fields to keep. The handler looks up the kind, asks the
 * rate limiter, parses the JSON and checks the entries, and the first step that fails gives the
 * answer. One bad entry refuses the whole batch. Entries that pass are rebuilt from known fields,
 * without parameters whose names look secret.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { address } from '../auth/routes';
import { RateLimiter } from '../common/rate-limit';
import type { SqlDatabase } from '../common/sql-database';
import { errorResponse, fail } from '../common/http-errors';
import type { TelemetrySink } from './sinks';

export const MAX_TELEMETRY_BODY_BYTES = 64 * 1024;
/** Batches one network address may send per minute. */
export const TELEMETRY_BATCHES_PER_MINUTE = 120;

type Check = (item: Record<string, unknown>) => boolean;
/** The fields of one entry that the telemetry layer defines; anything else a client adds goes. */
type Keep = (item: Record<string, unknown>) => Record<string, unknown>;

/**
 * One letter and up to 39 more characters, so 1 to 40 in all.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const isText = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;
/**
 * JSON has no NaN, but `1e999` parses to Infinity, which is refused here.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Found anywhere in the lower-cased name, so `authToken` matches, and so does `tokenCount`.
 */
const SECRET_TEXT = [
  'password',
  'passwd',
  'secret',
  'token',
  'apikey',
  'credential',
  'cookie',
  'bearer',
];
/**
 * Compared with whole words only: as parts of a name, `pin` would also hit "shipping" and `key`
 * would hit "monkey".
 */
const SECRET_WORDS = new Set([
  'pass',
  'pwd',
  'auth',
  'authorization',
  'session',
  'otp',
  'pin',
  'key',
  'sid',
  'signature',
]);

/** Whether a parameter's name says it may hold a secret ("password", "authToken", "api_key", "pin"). */
export function looksSecret(name: string): boolean {
  const lower = name.toLowerCase();
  if (SECRET_TEXT.some((text) => lower.includes(text))) return true;
  // Splits the name as written, since lower-casing would lose the capitals that mark words:
  // `userPin` gives "user" and "Pin", `api_key` gives "api" and "key".
  return name
    .split(/[_\-\s.]+|(?<=[a-z0-9])(?=[A-Z])/)
    .some((word) => SECRET_WORDS.has(word.toLowerCase()));
}

/** The plain entries (texts, numbers, booleans) of a map whose names do not look like secrets. */
function withoutSecrets(value: unknown): Record<string, unknown> | undefined {
  if (!isMap(value)) return undefined;
  // Names are judged whole, before they are cut, and dropped entries do not count towards the 64.
  // Two names alike in their first 100 characters become one entry, and the later value stays.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key, v]) => !looksSecret(key) && ['string', 'number', 'boolean'].includes(typeof v))
      .slice(0, 64)
      .map(([key, v]) => [key.slice(0, 100), typeof v === 'string' ? v.slice(0, 1000) : v]),
  );
}

/** The named fields of `item` that are present. */
function pick(item: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Null counts as present and is kept; only undefined is left out.
  for (const name of names) if (item[name] !== undefined) out[name] = item[name];
  return out;
}

/** A text cut to `max` characters; null for anything else. */
const cut = (value: unknown, max: number) =>
  typeof value === 'string' ? value.slice(0, max) : null;

/** Each kind: the list key of its body, the shape of one entry and the fields kept of it. */
const KINDS: Record<
  string,
  { readonly list: string; readonly max: number; readonly check: Check; readonly keep: Keep }
> = {
  analytics: {
    list: 'events',
    max: 200,
    check: (e) =>
      typeof e.name === 'string' &&
      NAME.test(e.name) &&
      (e.params === undefined ||
        (isMap(e.params) &&
          Object.entries(e.params).every(
            ([k, v]) => NAME.test(k) && (isText(v, 100) || isNumber(v) || typeof v === 'boolean'),
          ))) &&
      (e.userId === null || e.userId === undefined || isText(e.userId, 128)) &&
      isNumber(e.timeMs),
    // For example, `{name: 'open', timeMs: 5, x: 1, params: {pin: 1234, tab: 'home'}}` keeps
    // `name`, `timeMs` and `params: {tab: 'home'}`.
    keep: (e) => ({ ...pick(e, ['name', 'userId', 'timeMs']), params: withoutSecrets(e.params) }),
  },
  crash: {
    list: 'reports',
    max: 20,
    check: (r) =>
      typeof r.fatal === 'boolean' &&
      isText(r.message, 4000) &&
      (r.stack === undefined || r.stack === null || isText(r.stack, 16000)) &&
      (r.breadcrumbs === undefined ||
        (Array.isArray(r.breadcrumbs) &&
          r.breadcrumbs.length <= 64 &&
          r.breadcrumbs.every((b) => isText(b, 1000)))) &&
      isNumber(r.timeMs),
    // The check does not look at `reason`, `errorType`, `userId` or `customKeys`, so a wrong type
    // or an overlong text there is turned to null or cut instead of costing the report.
    keep: (r) => ({
      ...pick(r, ['fatal', 'message', 'stack', 'breadcrumbs', 'timeMs']),
      reason: cut(r.reason, 1000),
      errorType: cut(r.errorType, 200),
      userId: cut(r.userId, 128),
      customKeys: withoutSecrets(r.customKeys),
    }),
  },
  performance: {
    list: 'traces',
    max: 200,
    check: (t) =>
      isText(t.name, 100) &&
      isNumber(t.startTimeMs) &&
      isNumber(t.durationMs) &&
      (t.attributes === undefined ||
        (isMap(t.attributes) && Object.keys(t.attributes).length <= 5)) &&
      (t.metrics === undefined ||
        (isMap(t.metrics) && Object.values(t.metrics).every((m) => Number.isInteger(m)))),
    // Metric names are filtered too, so a count called `token_count` is dropped.
    keep: (t) => ({
      ...pick(t, ['name', 'startTimeMs', 'durationMs']),
      attributes: withoutSecrets(t.attributes),
      metrics: withoutSecrets(t.metrics),
    }),
  },
};

/**
 * `POST /api/telemetry/{analytics|crash|performance}`: checked batches handed to `sink`. No token is
 * needed, since a crash may come before sign-in; bodies are never logged.
 */
export function telemetryRoutes(
  sink: TelemetrySink,
  counters: SqlDatabase,
  now: () => number = Date.now,
): Hono {
  const limiter = new RateLimiter(
    counters,
    'telemetry-batches',
    TELEMETRY_BATCHES_PER_MINUTE,
    60_000,
    now,
  );
  const app = new Hono();
  app.post(
    '/api/telemetry/:kind',
    bodyLimit({
      maxSize: MAX_TELEMETRY_BODY_BYTES,
      // The status is given outright so that a batch that is too large can be told from a
      // malformed one, which has the same code.
      onError: (c) => errorResponse(c, fail('invalid-argument', 'The batch is too large.'), 413),
    }),
    async (c) => {
      const kind = c.req.param('kind');
      // `hasOwn` keeps inherited names out: a plain lookup of `constructor` would find a function
      // and take it for a kind.
      const spec = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
      if (!spec) return errorResponse(c, fail('not-found', 'Unknown telemetry kind.'));
      const from = address(c);
      if (await limiter.isLimited(from))
        return errorResponse(c, fail('resource-exhausted', 'Too many batches.'));
      // Counted before the body is parsed, so malformed batches use up the allowance too, while
      // unknown kinds and refused requests do not.
      await limiter.hit(from);
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        return errorResponse(c, fail('invalid-argument', 'The batch is not JSON.'));
      }
      const list = isMap(body) ? body[spec.list] : undefined;
      // The length is tested before any entry is looked at, and `isMap` before the check, which
      // reads fields. An empty list passes and is appended as an empty batch.
      if (
        !Array.isArray(list) ||
        list.length > spec.max ||
        !list.every((item) => isMap(item) && spec.check(item))
      ) {
        return errorResponse(
          c,
          fail('invalid-argument', `Expected {"${spec.list}": [...]} of well-formed entries.`),
        );
      }
      // Awaited, so the 204 is sent only once the sink has taken the batch. `receivedAtMs` is the
      // server's clock; the times inside the entries are the client's.
      await sink.append(kind, {
        receivedAtMs: now(),
        [spec.list]: list.map((item) => spec.keep(item)),
      });
      return c.body(null, 204);
    },
  );
  return app;
}

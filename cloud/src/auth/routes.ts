/*
 * Turns HTTP requests into calls on the account and pairing services, and their results or
 * failures into JSON answers. Endpoints are registered through one helper that parses the body,
 * runs the handler and hands whatever is thrown to a single function choosing the error code and
 * status. Hono tries handlers in the order they were added, so the size limit has to come first
 * and the catch-all last. Field names are checked here, but field values reach the services as
 * unknown.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import { AuthError, isAuthError, type AuthErrorCode } from '@ombrelin/platform/auth/types';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { storeFaultError } from '../store/store-faults';
import type { AccountService } from './accounts';
import { pickLanguage } from './messages';
import type { PairingService } from './pairing';
import { resetPasswordRoutes } from './reset-page';

/** Request bodies are a few short fields; anything larger is refused before it is read. */
export const MAX_AUTH_BODY_BYTES = 16 * 1024;

/**
 * A code missing from this table is answered with 400 by fail, as invalid-argument and
 * wrong-password are.
 */
const STATUS: Partial<Record<AuthErrorCode, ContentfulStatusCode>> = {
  'no-current-user': 401,
  'user-token-expired': 401,
  'user-disabled': 403,
  'requires-recent-login': 403,
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'network-request-failed': 503,
  internal: 500,
};

type Body = Record<string, unknown>;

/**
 * The accounts' HTTP endpoints under /api/auth (JSON in, JSON out; the caller's ID token as a bearer
 * token) and the password-reset page under /auth/reset-password.
 */
export function authRoutes(
  accounts: AccountService,
  log: (line: string) => void,
  pairing?: PairingService,
): Hono {
  const app = new Hono();
  const api = new Hono();

  // Registered before the endpoints so that it runs ahead of them. It covers this sub-app only;
  // the reset page is mounted apart from it. Too large a body answers 400, since invalid-argument
  // has no status of its own.
  api.use(
    '*',
    bodyLimit({
      maxSize: MAX_AUTH_BODY_BYTES,
      onError: (c) => fail(c, new AuthError('invalid-argument', 'The request body is too large.')),
    }),
  );

  // The field list says what a body may hold, not what it must hold: a missing field reaches the
  // service as undefined.
  const post = (
    route: string,
    fields: readonly string[],
    handle: (body: Body, c: Context) => unknown,
  ) =>
    api.post(route, async (c) => {
      try {
        const body = await readBody(c, fields);
        // The await inside the try lets a rejected handler reach the catch. A handler that gives
        // nothing is answered with an empty object, so clients can parse JSON on every success.
        return c.json((await handle(body, c)) ?? {});
      } catch (error) {
        // Refusals are ordinary answers and stay out of the log; only unexpected errors are
        // written there.
        if (!isAuthError(error)) log(`[auth] ${route} failed: ${describe(error)}`);
        return fail(c, error);
      }
    });

  post('/sign-up', ['email', 'password'], (b, c) =>
    accounts.signUp(b.email, b.password, address(c)),
  );
  post('/sign-in', ['email', 'password'], (b, c) =>
    accounts.signIn(b.email, b.password, address(c)),
  );
  post('/sign-in-anonymously', [], (_b, c) => accounts.signInAnonymously(address(c)));
  post('/refresh', ['refreshToken'], (b) => accounts.refresh(b.refreshToken));
  // The void drops the service's result, so the answer is an empty object whatever signOut
  // returns.
  post('/sign-out', ['refreshToken'], async (b) => void (await accounts.signOut(b.refreshToken)));
  post('/lookup', [], async (_b, c) => ({ user: await accounts.lookup(bearer(c)) }));
  post('/update-profile', ['displayName', 'photoURL'], async (b, c) => ({
    user: await accounts.updateProfile(bearer(c), b),
  }));
  post('/update-password', ['newPassword'], (b, c) =>
    accounts.updatePassword(bearer(c), b.newPassword),
  );
  post('/reauthenticate', ['email', 'password'], (b, c) =>
    accounts.reauthenticate(bearer(c), b.email, b.password, address(c)),
  );
  post('/delete', [], async (_b, c) => void (await accounts.deleteAccount(bearer(c))));
  post('/send-password-reset', ['email', 'language'], (b, c) =>
    accounts.sendPasswordReset(
      b.email,
      address(c),
      pickLanguage(
        typeof b.language === 'string' ? b.language : undefined,
        c.req.header('accept-language'),
      ),
    ),
  );
  // Without a pairing service the route is not registered, and a call to it ends in the catch-all
  // below.
  if (pairing) {
    // A device presents its child's pairing code (and says what it is) to join the child's tree.
    post('/pair-device', ['code', 'deviceId', 'type', 'platform', 'deviceName'], async (b, c) =>
      pairing.pair(await accounts.verifyIdToken(bearer(c)), b, address(c)),
    );
  }
  // Also catches a known path with another method: a GET of /api/auth/sign-in gets this 400 as
  // JSON.
  api.all('*', (c) =>
    fail(c, new AuthError('invalid-argument', 'Unknown authentication endpoint.')),
  );

  app.route('/api/auth', api);
  app.route('/auth/reset-password', resetPasswordRoutes(accounts, log));
  return app;
}

async function readBody(c: Context, fields: readonly string[]): Promise<Body> {
  const type = c.req.header('content-type') ?? '';
  const text = await c.req.text();
  // An empty body needs no content type, but only where the endpoint takes no fields. Elsewhere it
  // fails the type check or the parse.
  if (text.trim() === '' && fields.length === 0) return {};
  // A prefix test, so that "application/json; charset=utf-8" passes too.
  if (!type.toLowerCase().startsWith('application/json')) {
    throw new AuthError('invalid-argument', 'The request body must be JSON (application/json).');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new AuthError('invalid-argument', 'The request body is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError('invalid-argument', 'The request body must be a JSON object.');
  }
  // One extra key refuses the whole request: sign-in with email, password and role fails on
  // "role". The echoed name is cut to 40 characters.
  const unknown = Object.keys(body).find((key) => !fields.includes(key));
  if (unknown !== undefined) {
    throw new AuthError('invalid-argument', `Unknown field "${unknown.slice(0, 40)}".`);
  }
  return body as Body;
}

/**
 * Only extracts the token; checking it is left to the account service. The match is strict:
 * "Bearer", one space, then a token without white space. Anything else answers 401.
 */
function bearer(c: Context): string {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new AuthError('no-current-user', 'The request carries no ID token.');
  return match[1];
}

/** The peer's network address (not a forwarded header, which any client can set). */
export function address(c: Context): string {
  // Requests whose connection gives no address share the one name "unknown", and so whatever is
  // counted under it.
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

function fail(c: Context, error: unknown): Response {
  const authError = isAuthError(error) ? error : unnamed(error);
  return c.json(
    { error: { code: authError.code, message: authError.message } },
    STATUS[authError.code] ?? 400,
  );
}

/**
 * A failure that is no refusal: the accounts' database not answering is told as a network failure
 * (the client keeps its session and tries again, as when it is offline); anything else is a fault
 * of the server.
 */
function unnamed(error: unknown): AuthError {
  // An unavailable store becomes 503 through the status table; everything else becomes 500 without
  // the original message, which goes to the log instead.
  const fault = storeFaultError(error);
  return fault?.code === 'unavailable'
    ? new AuthError('network-request-failed', fault.message)
    : new AuthError('internal');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/*
 * Serves the callables over HTTP as one Hono app. A request passes through the name lookup, the
 * body limit, the token check and the body parsing before the callable's `handle` runs, and each
 * stage can end it with an error response. Errors thrown by `handle` are sorted into those meant
 * for the client and those whose details go to the log. The name map is built once, when the
 * routes are created.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import type { LogLine } from '../common/log-line';
import type { Caller } from '../rules/types';
import { storeFaultError } from '../store/store-faults';
import { bearerToken, describeError, errorResponse, fail } from '../common/http-errors';
import type { CallableFunction, FunctionServices } from './types';

/** Requests of most callables are a few fields. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

export interface FunctionRoutesOptions {
  readonly functions: readonly CallableFunction[];
  readonly services: FunctionServices;
  readonly verifyToken: (token: string) => Promise<Caller | null>;
  readonly log: LogLine;
}

/**
 * `POST /api/functions/<name>` with `{data}`, answering `{result}` or `{error: {status, message}}`.
 * The caller is checked before the input: no valid token is `unauthenticated`, anyone but a signed-in
 * parent `permission-denied`.
 */
export function functionRoutes(options: FunctionRoutesOptions): Hono {
  // If two functions share a name, the later one in the list wins.
  const byName = new Map(options.functions.map((fn) => [fn.name, fn]));
  const app = new Hono();
  const find = (c: Context) => byName.get(c.req.param('name') ?? '');

  app.post(
    '/api/functions/:name',
    async (c, next) => {
      const fn = find(c);
      if (!fn) return errorResponse(c, fail('not-found', 'No function of this name exists.'));
      // Built per request because the limit depends on the function called.
      const limit = bodyLimit({
        maxSize: fn.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
        onError: (ctx) =>
          errorResponse(ctx, fail('invalid-argument', 'The request is too large.'), 413),
      });
      return limit(c, next);
    },
    async (c) => {
      // The middleware above has already refused unknown names, so the lookup can't fail here.
      const fn = find(c)!;
      const token = bearerToken(c);
      const caller = token === null ? null : await options.verifyToken(token);
      if (caller === null || caller.kind === 'none') {
        return errorResponse(c, fail('unauthenticated', 'Sign in to call this function.'));
      }
      if (caller.kind !== 'user') {
        return errorResponse(
          c,
          fail('permission-denied', 'Only a signed-in parent may call this.'),
        );
      }
      let data: unknown;
      try {
        data = await readData(c);
      } catch (error) {
        // The cast holds because `readData` throws nothing but what `fail` builds.
        return errorResponse(c, error as FunctionsError);
      }
      try {
        const result = await fn.handle(data, {
          caller: { uid: caller.uid, email: caller.email },
          services: options.services,
        });
        // JSON drops an undefined field, so a callable that returns nothing still answers with
        // `result: null`.
        return c.json({ result: result ?? null });
      } catch (error) {
        // These errors were raised for the client, so they pass unchanged and unlogged. The order
        // matters: whatever gets past both checks is logged as a failure.
        if (error instanceof FunctionsError) return errorResponse(c, error);
        if (error instanceof FirestoreError && error.code === 'aborted') {
          return errorResponse(c, fail('aborted', 'The data changed meanwhile. Please try again.'));
        }
        options.log(`[functions] ${fn.name} failed: ${describeError(error)}`);
        // A recognised store fault keeps its own code and message; anything else reaches the
        // client as a bare `internal`, with the description left to the log.
        const fault = storeFaultError(error);
        return errorResponse(
          c,
          fault ? fail(fault.code, fault.message) : fail('internal', 'internal'),
        );
      }
    },
  );
  // Registered after the POST route, so it catches what that one doesn't match: other methods and
  // deeper paths.
  app.all('/api/functions/*', (c) =>
    errorResponse(c, fail('not-found', 'Functions are called with POST /api/functions/<name>.')),
  );
  return app;
}

async function readData(c: Context): Promise<unknown> {
  // Lower-cased and matched by prefix, so `Application/JSON; charset=utf-8` passes.
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (!type.startsWith('application/json')) {
    throw fail('invalid-argument', 'The request body must be JSON (application/json).');
  }
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw fail('invalid-argument', 'The request body is not valid JSON.');
  }
  // Tests that `data` is present, not its value: `{"data": null}` is accepted and hands null to
  // the callable, while `{}` and arrays are refused.
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
    throw fail('invalid-argument', 'The request body must be {"data": ...}.');
  }
  return (body as { data: unknown }).data;
}

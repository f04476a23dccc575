/*
 * Checks that the in-memory and the remote functions client behave alike, then checks what the
 * remote one sends and how it reads answers. One table of handlers is registered directly with
 * MemoryFunctions and also served by a local HTTP server, so both clients face the same functions.
 * The server is started once and shared by all tests. Tests that look at its last received request
 * depend on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startTestHttpServer, type TestHttpServer } from '../testing/http-server';
import { MemoryFunctions, type FunctionHandler } from './memory-functions';
import { RemoteFunctions } from './remote-functions';
import { FunctionsError, type Functions } from './types';

/**
 * Covers the codes the server below is expected to answer with; a code not listed is sent as 500.
 */
const STATUS_BY_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  internal: 500,
};

// The same handlers serve both implementations.
const handlers: Record<string, FunctionHandler> = {
  echo: (data) => ({ got: data }),
  refuse: () => {
    throw new FunctionsError('permission-denied', 'Not your child');
  },
  // A plain Error, unlike the one in refuse: callers should see the code 'internal' and none of
  // this text.
  crash: () => {
    throw new Error('secret internals');
  },
  // Answers after 200 ms, well past the 50 ms time-out used in the deadline test.
  slow: () => new Promise((resolve) => setTimeout(() => resolve('late'), 200)),
};

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer(async (request, response) => {
    const name = request.url.replace('/api/functions/', '');
    const handler = handlers[name];
    if (!handler) return sendJson(response, 404, { error: { status: 'not-found', message: name } });
    try {
      const { data } = JSON.parse(request.body.toString()) as { data: unknown };
      const result = await handler(data);
      // A caller that timed out may have closed its connection before the slow handler finished,
      // and then there is nobody to answer.
      if (!response.destroyed) sendJson(response, 200, { result });
    } catch (error) {
      // Only a FunctionsError keeps its code and message on the wire; anything else is flattened
      // to 'internal'.
      const code = error instanceof FunctionsError ? error.code : 'internal';
      const message = error instanceof FunctionsError ? error.message : 'internal';
      sendJson(response, STATUS_BY_CODE[code] ?? 500, { error: { status: code, message } });
    }
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Each entry is a factory because this table is read while tests are collected, before beforeAll
 * has set `server`. Calling it inside a test also gives that test its own client.
 */
const implementations: [string, () => Functions][] = [
  [
    'memory',
    () => {
      const functions = new MemoryFunctions();
      for (const [name, handler] of Object.entries(handlers)) functions.register(name, handler);
      return functions;
    },
  ],
  ['remote', () => new RemoteFunctions({ baseUrl: server.url })],
];

describe.each(implementations)('%s functions', (_name, make) => {
  it('answers the result of the function for the data sent', async () => {
    const echo = make().httpsCallable<{ childId: string }, { got: unknown }>('echo');
    await expect(echo({ childId: 'c1' })).resolves.toEqual({ data: { got: { childId: 'c1' } } });
    // A call without an argument must reach the handler as null, not undefined, which JSON could
    // not carry.
    await expect(echo()).resolves.toEqual({ data: { got: null } });
  });

  it.each([
    ['missing', 'not-found'],
    ['refuse', 'permission-denied'],
    ['crash', 'internal'],
  ])('a call of %s fails with %s', async (name, code) => {
    // The catch turns the rejection into a value to inspect. Should the call succeed, the result
    // is no FunctionsError and the next check fails.
    const error = await make()
      .httpsCallable(name)({})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe(code);
  });

  it('keeps the message of a refusal but not the internals of a crash', async () => {
    const functions = make();
    await expect(functions.httpsCallable('refuse')()).rejects.toThrow('Not your child');
    const crash = await functions
      .httpsCallable('crash')()
      .catch((e: unknown) => e);
    expect(String(crash)).not.toContain('secret internals');
  });

  it('fails with deadline-exceeded when the answer comes after the time-out', async () => {
    const error = await make()
      .httpsCallable('slow', { timeoutMs: 50 })()
      .catch((e: unknown) => e);
    expect((error as FunctionsError).code).toBe('deadline-exceeded');
  });

  it('refuses a name that is not one path segment', () => {
    // The throw is expected from httpsCallable itself, before any call is made, hence a function
    // and no await.
    expect(() => make().httpsCallable('../auth/signIn')).toThrow(FunctionsError);
  });
});

describe('remote functions on the wire', () => {
  it('posts {data} with the ID token and the region', async () => {
    const functions = new RemoteFunctions({
      baseUrl: server.url,
      getIdToken: async () => 'token-1',
      region: 'europe-west1',
    });
    await functions.httpsCallable('echo')({ a: 1 });
    // The awaited call above guarantees that its request is the last one recorded.
    const request = server.received.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/functions/echo');
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(request.headers['ombrelin-region']).toBe('europe-west1');
    expect(JSON.parse(request.body.toString())).toEqual({ data: { a: 1 } });
  });

  it('sends no Authorization header when nobody is signed in', async () => {
    // The outcome is ignored, since the test is about the headers sent.
    await new RemoteFunctions({ baseUrl: server.url, getIdToken: async () => null })
      .httpsCallable('echo')()
      .catch(() => undefined);
    expect(server.received.at(-1)!.headers.authorization).toBeUndefined();
  });

  it('fails with unavailable when the cloud cannot be reached', async () => {
    const error = await new RemoteFunctions({ baseUrl: 'http://127.0.0.1:1' })
      .httpsCallable('echo')()
      .catch((e: unknown) => e);
    expect((error as FunctionsError).code).toBe('unavailable');
  });

  // Without a readable error the HTTP status decides the code, and a 200 without a result counts
  // as 'internal'. An upper-case code is understood, while the unknown 'bogus' falls back to the
  // status, so 400 gives 'invalid-argument'.
  it.each([
    [{ status: 500, body: 'oops' }, 'internal'],
    [{ status: 503, body: '' }, 'unavailable'],
    [{ status: 200, body: '{}' }, 'internal'],
    [
      { status: 403, body: '{"error":{"status":"PERMISSION_DENIED","message":"no"}}' },
      'permission-denied',
    ],
    [{ status: 400, body: '{"error":{"status":"bogus","message":"x"}}' }, 'invalid-argument'],
  ])('reads the answer %j as %s', async (answer, code) => {
    // Stands in for the network, so the base URL below is never contacted.
    const fake: typeof fetch = async () => new Response(answer.body, { status: answer.status });
    const error = await new RemoteFunctions({ baseUrl: 'http://cloud', fetch: fake })
      .httpsCallable('x')()
      .catch((e: unknown) => e);
    expect((error as FunctionsError).code).toBe(code);
  });
});

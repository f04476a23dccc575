/** What every client of the local cloud's HTTP side is built with. */
export interface CloudClientOptions {
  /** Origin of the local cloud, e.g. "http://127.0.0.1:8787"; "" for the page's own origin. */
  readonly baseUrl: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  readonly getIdToken?: () => Promise<string | null>;
  /** Replaces the global fetch (tests, other runtimes). */
  readonly fetch?: typeof fetch;
}

export interface CloudRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path below the base URL, starting with "/". */
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: BodyInit | null;
  /** Aborts the request after this many milliseconds; none when absent. */
  readonly timeoutMs?: number;
  /** Aborts the request from outside (reported as a network failure). */
  readonly signal?: AbortSignal;
}

/** Thrown when a request could not complete; `kind` says why. */
export class CloudRequestError extends Error {
  override readonly name = 'CloudRequestError';
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message);
  }
}

export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

/**
 * Sends one request to the local cloud with the caller's ID token. Resolves with the response
 * whatever its status; rejects with a `CloudRequestError` on a network failure or time-out.
 */
export async function sendCloudRequest(
  options: CloudClientOptions,
  request: CloudRequest,
): Promise<Response> {
  const headers: Record<string, string> = { ...request.headers };
  const token = options.getIdToken ? await options.getIdToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  const onOuterAbort = () => controller.abort();
  request.signal?.addEventListener('abort', onOuterAbort, { once: true });
  if (request.signal?.aborted) controller.abort();
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  try {
    return await doFetch(joinUrl(options.baseUrl, request.path), {
      method: request.method,
      headers,
      body: request.body ?? null,
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) {
      throw new CloudRequestError('timeout', `No answer within ${request.timeoutMs} ms`);
    }
    throw new CloudRequestError('network', `Request failed: ${String(error)}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
}

/** Reads a JSON body, or undefined when the body is empty or not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

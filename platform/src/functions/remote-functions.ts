/*
 * Calls the cloud's functions over HTTP. The name is checked once, when the callable is made; each
 * call then serialises its data, posts it through `sendCloudRequest` and hands the response to
 * `readAnswer`, which returns the result or throws a `FunctionsError` with a code taken from the
 * body or the HTTP status.
 */
import {
  CloudRequestError,
  isRecord,
  readJson,
  sendCloudRequest,
  type CloudClientOptions,
} from '../http/client';
import { codeForHttpStatus, parseErrorCode } from './errors';
import {
  checkFunctionName,
  DEFAULT_CALL_TIMEOUT_MS,
  DEFAULT_REGION,
  FunctionsError,
  type Callable,
  type CallableOptions,
  type Functions,
} from './types';

export interface RemoteFunctionsOptions extends CloudClientOptions {
  readonly region?: string;
}

/** Callable client of the local cloud: POST /api/functions/<name> with {data}. */
export class RemoteFunctions implements Functions {
  readonly region: string;

  constructor(private readonly options: RemoteFunctionsOptions) {
    this.region = options.region ?? DEFAULT_REGION;
  }

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options?: CallableOptions,
  ): Callable<Req, Res> {
    checkFunctionName(name);
    return async (data?: Req) => ({ data: (await this.call(name, data, options)) as Res });
  }

  private async call(name: string, data: unknown, options?: CallableOptions): Promise<unknown> {
    let body: string;
    try {
      // Without the null, `JSON.stringify` would drop an undefined `data` key. A cyclic value or a
      // BigInt throws here, before any request is sent.
      body = JSON.stringify({ data: data ?? null });
    } catch (error) {
      throw new FunctionsError('invalid-argument', `Data cannot be sent: ${String(error)}`);
    }
    let response: Response;
    try {
      response = await sendCloudRequest(this.options, {
        method: 'POST',
        path: `/api/functions/${name}`,
        headers: { 'Content-Type': 'application/json', 'Ombrelin-Region': this.region },
        body,
        timeoutMs: options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      });
    } catch (error) {
      // Only a time-out is told apart; other rejections, a failing `getIdToken` included, become
      // `unavailable`.
      if (error instanceof CloudRequestError && error.kind === 'timeout') {
        throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
      }
      throw new FunctionsError('unavailable', 'unavailable');
    }
    return readAnswer(response);
  }
}

async function readAnswer(response: Response): Promise<unknown> {
  const answer = await readJson(response);
  // An error object in the body counts whatever the HTTP status, so a 200 answer holding `error`
  // still throws.
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : null;
  if (error) {
    // The status named in the body comes first; the HTTP status decides only when `parseErrorCode`
    // finds no code.
    const code = parseErrorCode(error.status) ?? codeForHttpStatus(response.status);
    const message = typeof error.message === 'string' ? error.message : code;
    throw new FunctionsError(code, message, error.details);
  }
  if (!response.ok) {
    const code = codeForHttpStatus(response.status);
    throw new FunctionsError(code, code);
  }
  // Tests for the key, not its value: `{"result":null}` is a valid answer, while `{}` or a body
  // that is not JSON fails as `internal`.
  if (!isRecord(answer) || !('result' in answer)) {
    throw new FunctionsError('internal', 'Response is missing the result');
  }
  return answer.result;
}

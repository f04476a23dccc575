/*
 * Answers callable functions inside the process, with a handler registered under a name in place
 * of a server. A call passes its data through JSON, records it, looks up the handler and runs it
 * against the time-out. The answer goes through JSON too, and a failing handler comes out by way
 * of `toFunctionsError`.
 */
import { withTimeout } from '../common/timeout';
import { toFunctionsError } from './errors';
import {
  checkFunctionName,
  DEFAULT_CALL_TIMEOUT_MS,
  DEFAULT_REGION,
  FunctionsError,
  type Callable,
  type CallableOptions,
  type Functions,
} from './types';

export type FunctionHandler = (data: unknown) => unknown;

export interface RecordedCall {
  readonly name: string;
  readonly data: unknown;
  readonly timeoutMs: number;
}

/** Callables answered by handlers registered in the test; data goes through JSON like on a wire. */
export class MemoryFunctions implements Functions {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, FunctionHandler>();

  constructor(readonly region: string = DEFAULT_REGION) {}

  register(name: string, handler: FunctionHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options?: CallableOptions,
  ): Callable<Req, Res> {
    checkFunctionName(name);
    return async (data?: Req) => {
      const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
      const sent = roundTrip(data ?? null);
      this.calls.push({ name, data: sent, timeoutMs });
      // Looked up on each call, so a handler may be registered or replaced after the callable was
      // made. The call is already in `calls` by now, even when no handler is found.
      const handler = this.handlers.get(name);
      if (!handler) throw new FunctionsError('not-found', `No function named ${name}`);
      // Starting the handler inside `then` turns a synchronous throw into a rejection, which the
      // catch below converts like an asynchronous one.
      const answer = withTimeout(
        Promise.resolve().then(() => handler(sent)),
        timeoutMs,
        () => new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
      );
      try {
        return { data: roundTrip(await answer) as Res };
      } catch (error) {
        throw toFunctionsError(error);
      }
    };
  }
}

/**
 * `JSON.stringify(undefined)` gives undefined, which `JSON.parse` would reject, so undefined
 * becomes null: a handler that returns nothing answers null.
 */
function roundTrip(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

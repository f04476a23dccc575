import type { AdviceParseRequest, AdviceParseResponse } from './advice-parsing-protocol';
import { answerAdviceParse } from './advice-parsing-protocol';
import { ParentalAdvice } from './parental-advice';

/** The part of a Web Worker the parser uses (a fake stands in for it in tests). */
export interface AdviceWorker {
  postMessage(message: AdviceParseRequest): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<AdviceParseResponse>) => void,
  ): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type AdviceWorkerFactory = () => AdviceWorker | null;

/** A module worker where the platform has workers (browsers); none elsewhere (Node, tests). */
export const browserAdviceWorker: AdviceWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./advice-parser.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as AdviceWorker;
};

/** A malformed advice entry; answered like any failed call. */
export class AdviceParseError extends Error {
  override readonly name = 'AdviceParseError';
}

function settle(response: AdviceParseResponse): ParentalAdvice[] {
  if (!response.ok) throw new AdviceParseError(response.message);
  return response.advice.map((fields) => new ParentalAdvice(fields));
}

/**
 * Parses the advice list in a worker, one per list, ended after its answer. Where no worker can be
 * made, or the worker itself breaks (it failed to load, the list cannot be sent), the list is parsed
 * here instead, so the parent still gets the advice.
 */
export function parseAdviceOffMainThread(
  entries: readonly unknown[],
  createWorker: AdviceWorkerFactory = browserAdviceWorker,
): Promise<ParentalAdvice[]> {
  const request: AdviceParseRequest = { entries };
  const inThread = () => settle(answerAdviceParse(request));
  let worker: AdviceWorker | null;
  try {
    worker = createWorker();
  } catch {
    worker = null;
  }
  if (worker === null) return Promise.resolve().then(inThread);
  const active = worker;
  return new Promise<ParentalAdvice[]>((resolve, reject) => {
    let done = false;
    const finish = (outcome: () => ParentalAdvice[]) => {
      if (done) return;
      done = true;
      active.terminate();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    };
    active.addEventListener('message', (event) => finish(() => settle(event.data)));
    active.addEventListener('error', () => finish(inThread));
    active.addEventListener('messageerror', () => finish(inThread));
    try {
      active.postMessage(request);
    } catch {
      finish(inThread);
    }
  });
}

/*
 * Drives `parseAdviceOffMainThread` with a fake worker that answers through the real
 * `answerAdviceParse` or breaks in one of three ways. Two kinds of failure are kept apart: a
 * malformed entry is a proper answer and rejects the promise, while a worker that breaks or cannot
 * be made leads to parsing on the calling thread. Wherever a worker was made, the tests also check
 * that it was terminated.
 */
import { describe, expect, it } from 'vitest';
import type { AdviceParseRequest, AdviceParseResponse } from './advice-parsing-protocol';
import { answerAdviceParse } from './advice-parsing-protocol';
import { AdviceParseError, parseAdviceOffMainThread, type AdviceWorker } from './advice-parser';
import { ParentalAdvice } from './parental-advice';

type Behaviour = 'answers' | 'fails to load' | 'cannot take the list' | 'sends garbage';

/** A worker that runs the real worker handler a turn later, or breaks as told. */
class FakeWorker implements AdviceWorker {
  readonly received: AdviceParseRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  constructor(private readonly behaviour: Behaviour) {}

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }

  /**
   * The clone failure is thrown synchronously, so it lands in the parser's `catch` around
   * `postMessage`; the other two breaks arrive later as events.
   */
  postMessage(message: AdviceParseRequest): void {
    if (this.behaviour === 'cannot take the list')
      throw new DOMException('clone', 'DataCloneError');
    // What crosses the boundary is a structured copy.
    const copy = structuredClone(message);
    this.received.push(copy);
    setTimeout(() => {
      // The answer is cloned as well, and a clone loses its class. That is why the protocol
      // carries plain fields and the parser builds each `ParentalAdvice` itself.
      if (this.behaviour === 'fails to load') this.emit('error', new Event('error'));
      else if (this.behaviour === 'sends garbage')
        this.emit('messageerror', new Event('messageerror'));
      else this.emit('message', { data: structuredClone(answerAdviceParse(copy)) });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The text entry is dropped without an error, so this list gives one card.
 */
const ENTRIES = [{ title: 'Bedtime', advice: 'Screens off at 9.', urgency: 'warning' }, 'skip me'];

describe('parsing advice off the main thread', () => {
  it('hands the list to a worker and builds the cards from its answer', async () => {
    const worker = new FakeWorker('answers');
    const advice = await parseAdviceOffMainThread(ENTRIES, () => worker);
    expect(worker.received).toEqual([{ entries: ENTRIES }]);
    expect(advice).toEqual([
      new ParentalAdvice({ title: 'Bedtime', advice: 'Screens off at 9.', urgency: 'warning' }),
    ]);
    expect(worker.terminated).toBe(true);
  });

  it('fails the whole list on a malformed entry', async () => {
    const worker = new FakeWorker('answers');
    // A title that is a list makes `answerAdviceParse` answer `ok: false`, and `settle` throws
    // that as an `AdviceParseError`. Nothing is parsed a second time on this path.
    await expect(parseAdviceOffMainThread([{ title: ['x'] }], () => worker)).rejects.toBeInstanceOf(
      AdviceParseError,
    );
    expect(worker.terminated).toBe(true);
  });

  it.each(['fails to load', 'cannot take the list', 'sends garbage'] as const)(
    'parses here when the worker %s',
    async (behaviour) => {
      const worker = new FakeWorker(behaviour);
      expect(await parseAdviceOffMainThread(ENTRIES, () => worker)).toHaveLength(1);
      // Holds even when `postMessage` threw, because every ending goes through `finish`, which
      // terminates the worker before it computes the outcome.
      expect(worker.terminated).toBe(true);
    },
  );

  // Null and a throw end the same way: the parser catches the throw and sets the worker to null.
  it.each([
    ['no worker can be made', () => null],
    [
      'making one throws',
      () => {
        throw new Error('blocked by policy');
      },
    ],
  ])('parses here when %s', async (_case, factory) => {
    expect(await parseAdviceOffMainThread(ENTRIES, factory)).toHaveLength(1);
  });

  it('parses here in Node, which has no Worker', async () => {
    // Guards the premise: with a global `Worker`, the default factory would try to start a real
    // one and the next check would no longer test the fallback.
    expect(typeof Worker).toBe('undefined');
    expect(await parseAdviceOffMainThread(ENTRIES)).toHaveLength(1);
  });

  it('answers the worker protocol with plain fields', () => {
    const response: AdviceParseResponse = answerAdviceParse({ entries: [{ title: 'A' }] });
    expect(response).toEqual({
      ok: true,
      advice: [
        { category: 'general', title: 'A', advice: '', actionSuggestion: null, urgency: 'info' },
      ],
    });
  });
});

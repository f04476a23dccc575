/** Stops a subscription; calling it twice is harmless. */
export type Cancel = () => void;

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A cold stream of values: each `listen` starts its own subscription at the source (a live document
 * query, an authentication state...) and its `Cancel` ends it. After cancel nothing more is delivered.
 */
export class Stream<T> {
  constructor(private readonly subscribe: (sink: StreamSink<T>) => Cancel) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Cancel {
    let active = true;
    let cancelSource: Cancel | undefined;
    const sink: StreamSink<T> = {
      next: (value) => {
        if (active) onData(value);
      },
      error: (error) => {
        if (active) onError?.(error);
      },
    };
    try {
      cancelSource = this.subscribe(sink);
    } catch (error) {
      sink.error(error);
    }
    if (!active) cancelSource?.();
    return () => {
      if (!active) return;
      active = false;
      cancelSource?.();
    };
  }

  /** Each value transformed; a transform that throws sends its error instead of a value. */
  map<R>(transform: (value: T) => R): Stream<R> {
    return new Stream<R>((sink) =>
      this.listen((value) => {
        let mapped: R;
        try {
          mapped = transform(value);
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(mapped);
      }, sink.error),
    );
  }

  /** One value, then nothing. */
  static of<T>(value: T): Stream<T> {
    return new Stream<T>((sink) => {
      sink.next(value);
      return () => {};
    });
  }

  /** One error, then nothing. */
  static fail<T>(error: unknown): Stream<T> {
    return new Stream<T>((sink) => {
      sink.error(error);
      return () => {};
    });
  }

  /** The promise's value or failure as one event. */
  static fromPromise<T>(promise: Promise<T>): Stream<T> {
    return new Stream<T>((sink) => {
      promise.then(sink.next, sink.error);
      return () => {};
    });
  }
}

/** The first value of the stream (or its first error); the subscription ends right after. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const subscription: { done: boolean; cancel?: Cancel } = { done: false };
    const finish = () => {
      subscription.done = true;
      subscription.cancel?.();
    };
    subscription.cancel = stream.listen(
      (value) => {
        finish();
        resolve(value);
      },
      (error) => {
        finish();
        reject(error);
      },
    );
    if (subscription.done) subscription.cancel();
  });
}

/*
 * Exercises the provider building blocks against real jotai stores: plain, future and stream
 * providers, families, notifiers and service slots. Streams and promises are driven by hand
 * through `source` and `deferred`, so a test can look at the state between two events, and `tick`
 * lets settled promises reach the store. Subscribing with an empty listener plays the part of a
 * mounted view, and calling the returned function plays its leaving; that pair starts and ends
 * subscriptions and decides when values and family members are dropped.
 */
import { atom, createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async-value';
import type { AsyncValue as AsyncValueOf } from './async-value';
import { family } from './family';
import { AsyncNotifier, asyncNotifierProvider, Notifier, notifierProvider } from './notifier';
import { StreamNotifier, streamNotifierProvider } from './notifier';
import { futureProvider, provider, streamProvider } from './providers';
import { serviceAtom } from './service-atom';
import { Stream } from '../common/stream';
import type { StreamSink } from '../common/stream';

/** A hand-driven stream source that counts its open subscriptions. */
function source<T>() {
  // The set shrinks when a subscription is cancelled while `opened` only grows, so together they
  // tell a kept subscription (listening 1, opened 1) from one that was closed and opened again
  // (listening 1, opened 2).
  const sinks = new Set<StreamSink<T>>();
  let opened = 0;
  return {
    stream: new Stream<T>((sink) => {
      opened += 1;
      sinks.add(sink);
      return () => sinks.delete(sink);
    }),
    emit: (value: T) => sinks.forEach((s) => s.next(value)),
    fail: (error: unknown) => sinks.forEach((s) => s.error(error)),
    get listening() {
      return sinks.size;
    },
    get opened() {
      return opened;
    },
  };
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued microtasks, so promises that have already settled have
 * run their callbacks by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const summary = <T>(v: AsyncValueOf<T>) => ({ status: v.status, value: v.value });

describe('plain providers', () => {
  it('follow what they watch and build again when invalidated', () => {
    const store = createStore();
    const base = atom(1);
    let builds = 0;
    const doubled = provider((get) => {
      builds += 1;
      return { value: get(base) * 2 };
    });
    const first = store.get(doubled);
    expect(store.get(doubled)).toBe(first);
    store.set(base, 2);
    expect(store.get(doubled).value).toBe(4);
    // Setting a provider without a value invalidates it. `base` is still 2 here, so a different
    // object can only come from another build.
    store.set(doubled);
    expect(store.get(doubled)).not.toBe(first);
    // The three builds are the first read, the change of `base` to 2 and the invalidation; the
    // repeated read before them reused the first object.
    expect(builds).toBe(3);
  });

  it.each([
    [false, 'builds a fresh value after nothing watched it'],
    [true, 'keeps its value when kept alive'],
  ])('keepAlive %s %s', (keepAlive) => {
    const store = createStore();
    const service = provider(() => ({}), { keepAlive });
    const unsubscribe = store.sub(service, () => {});
    const first = store.get(service);
    expect(store.get(service)).toBe(first);
    unsubscribe();
    // The flag doubles as the expected answer: without keep-alive the read after the last watcher
    // left gives a new object, so the comparison is false.
    expect(store.get(service) === first).toBe(keepAlive);
  });
});

describe('future providers', () => {
  it('go from loading to data, and keep the value while reloading', async () => {
    const store = createStore();
    let next = deferred<number>();
    const answer = futureProvider(() => next.promise);
    store.sub(answer, () => {});
    expect(summary(store.get(answer))).toEqual({ status: 'loading', value: undefined });
    next.resolve(1);
    await tick();
    expect(store.get(answer)).toEqual(AsyncValue.data(1));

    // Replaced before the invalidation, because the read function looks up `next` when it runs;
    // with the old promise the reload would settle on 1 again.
    next = deferred<number>();
    store.set(answer);
    expect(store.get(answer)).toMatchObject({ status: 'loading', hasValue: true, value: 1 });
    next.reject(new Error('offline'));
    await tick();
    // The value 1 comes from the first computation: a failed reload adds the error without
    // dropping the last good value.
    expect(store.get(answer)).toMatchObject({ status: 'error', value: 1 });
    expect((store.get(answer) as { error: Error }).error.message).toBe('offline');
  });

  it('start again without the old value after disposal', async () => {
    const store = createStore();
    // Counts computations, so a later value of 2 proves that the function ran again rather than
    // that an old result came back.
    let n = 0;
    const answer = futureProvider(async () => ++n);
    const unsubscribe = store.sub(answer, () => {});
    await tick();
    expect(store.get(answer)).toEqual(AsyncValue.data(1));
    unsubscribe();
    store.sub(answer, () => {});
    // Disposal differs from a reload here: a reload would show loading with the value 1, whereas
    // this state has no value at all.
    expect(summary(store.get(answer))).toEqual({ status: 'loading', value: undefined });
    await tick();
    expect(store.get(answer)).toEqual(AsyncValue.data(2));
  });

  it('expose the awaited value to other providers', async () => {
    const store = createStore();
    const base = futureProvider(async () => 20);
    // Awaiting `base.future` gives the plain number 20 instead of a loading state, so the sum is
    // 21; neither provider needs a subscriber for this.
    const derived = futureProvider(async (get) => (await get(base.future)) + 1);
    await expect(store.get(derived.future)).resolves.toBe(21);
  });
});

describe('stream providers', () => {
  it('subscribe while watched and unsubscribe after', () => {
    const store = createStore();
    const src = source<number>();
    const live = streamProvider(() => src.stream);
    expect(src.listening).toBe(0);
    const unsubscribe = store.sub(live, () => {});
    expect(src.listening).toBe(1);
    expect(store.get(live).status).toBe('loading');
    // Events reach the store synchronously, so the next read needs no `tick`.
    src.emit(5);
    expect(store.get(live)).toEqual(AsyncValue.data(5));
    unsubscribe();
    expect(src.listening).toBe(0);
  });

  it('follow a new stream when a watched value changes, keeping the last value meanwhile', () => {
    const store = createStore();
    const uid = atom('u1');
    const sources = { u1: source<string>(), u2: source<string>() };
    const live = streamProvider((get) => sources[get(uid) as 'u1' | 'u2'].stream);
    store.sub(live, () => {});
    sources.u1.emit('one');
    store.set(uid, 'u2');
    // Setting `uid` swaps the streams within the `set` call because the provider is being watched:
    // the first source is already released and the second opened.
    expect(sources.u1.listening).toBe(0);
    expect(sources.u2.listening).toBe(1);
    expect(store.get(live)).toMatchObject({ status: 'loading', value: 'one' });
    sources.u2.emit('two');
    expect(store.get(live)).toEqual(AsyncValue.data('two'));
  });

  it('show a stream error, keeping the last value', () => {
    const store = createStore();
    const src = source<number>();
    const live = streamProvider(() => src.stream);
    store.sub(live, () => {});
    src.emit(1);
    src.fail(new Error('permission-denied'));
    expect(store.get(live)).toMatchObject({ status: 'error', value: 1 });
  });

  it('keep a kept-alive subscription until its source is replaced', () => {
    const store = createStore();
    const src = source<number>();
    const live = streamProvider(() => src.stream, { keepAlive: true });
    const unsubscribe = store.sub(live, () => {});
    unsubscribe();
    expect(src.listening).toBe(1);
    src.emit(3);
    // The event came while nobody was watching, yet it is in the state, because the subscription
    // itself stayed open.
    expect(store.get(live)).toEqual(AsyncValue.data(3));
    store.sub(live, () => {});
    expect(src.opened).toBe(1);
    // Invalidating computes a new source even though the stream object is the same. The new
    // subscription opens and the kept one is released, giving two opened in total but one still
    // listening.
    store.set(live);
    expect(src.opened).toBe(2);
    expect(src.listening).toBe(1);
  });

  it('report a failure to build the stream as an error', () => {
    const store = createStore();
    const live = streamProvider<number>(() => {
      // A throw while building becomes a stream that fails, so reading the provider gives an error
      // state instead of throwing.
      throw new Error('no user');
    });
    store.sub(live, () => {});
    expect(store.get(live).status).toBe('error');
  });
});

describe('families', () => {
  it('give the same member for equal keys and forget it when unwatched', () => {
    const created: string[] = [];
    const byKey = family((key: { childId: string; dateKey: string }) => {
      created.push(key.childId);
      return provider(() => key.dateKey);
    });
    const a = byKey({ childId: 'c1', dateKey: '2026-01-02' });
    // The same fields in another order must find the same member, so keys are matched by content
    // and not by object identity.
    expect(byKey({ dateKey: '2026-01-02', childId: 'c1' })).toBe(a);
    expect(byKey({ childId: 'c2', dateKey: '2026-01-02' })).not.toBe(a);
    const store = createStore();
    // The second pair of parentheses calls the returned unsubscribe at once, so the member is
    // watched and left in one line.
    store.sub(a, () => {})();
    expect(byKey({ childId: 'c1', dateKey: '2026-01-02' })).not.toBe(a);
    // Four lookups made three members: the reordered key reused the first, and `c1` was created
    // again after being forgotten.
    expect(created).toEqual(['c1', 'c2', 'c1']);
  });

  it('forget a member only while it is the cached one', () => {
    const byId = family((id: string) => provider(() => id));
    const store = createStore();
    const first = byId('c1');
    store.sub(first, () => {})();
    const second = byId('c1');
    const stopSecond = store.sub(second, () => {});
    // A view still holding the old member watches it once more and leaves.
    store.sub(first, () => {})();
    // When the old member is left a second time, its cleanup must not evict the newer member that
    // now holds the same key.
    expect(byId('c1')).toBe(second);
    stopSecond();
    expect(byId('c1')).not.toBe(second);
  });

  it('keep members when kept alive', () => {
    // Keep-alive is given twice because the inner option keeps the provider's value and the outer
    // one keeps the member in the family's cache.
    const byId = family((id: string) => provider(() => id, { keepAlive: true }), {
      keepAlive: true,
    });
    const a = byId('c1');
    createStore().sub(a, () => {})();
    expect(byId('c1')).toBe(a);
  });
});

/**
 * Starts from the watched `start` atom. `increment` writes over the built state, for example 10 to
 * 11, and that holds until `start` changes and `build` runs again.
 */
class Counter extends Notifier<number> {
  static readonly start = atom(10);
  build(get: (a: typeof Counter.start) => number): number {
    return get(Counter.start);
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('notifiers', () => {
  it('keep their state in the store, one instance per store', () => {
    const counter = notifierProvider(() => new Counter());
    const one = createStore();
    const two = createStore();
    one.get(counter.notifier).increment();
    one.get(counter.notifier).increment();
    // Two increments from 10 give 12 in this store, while the other store still builds its own 10.
    expect(one.get(counter)).toBe(12);
    expect(two.get(counter)).toBe(10);
    expect(one.get(counter.notifier)).toBe(one.get(counter.notifier));
  });

  it('build again, dropping a state set by hand, when a watched value changes', () => {
    const counter = notifierProvider(() => new Counter());
    const store = createStore();
    store.get(counter.notifier).increment();
    store.set(Counter.start, 100);
    expect(store.get(counter)).toBe(100);
  });

  it('async: loading with the previous value during an operation, then rebuilt', async () => {
    let stored = 'first';
    class Profile extends AsyncNotifier<string> {
      async build(): Promise<string> {
        return stored;
      }
      async rename(name: string): Promise<void> {
        // Sets loading with no value, yet the test then reads loading with 'first': the notifier
        // carries the previous value over.
        this.state = AsyncValue.loading();
        await tick();
        // Has to be written before `invalidateSelf`, since the new build reads `stored`.
        stored = name;
        this.invalidateSelf();
      }
    }
    const profile = asyncNotifierProvider(() => new Profile());
    const store = createStore();
    store.sub(profile, () => {});
    await tick();
    expect(store.get(profile)).toEqual(AsyncValue.data('first'));
    // Left unawaited so the loading state can be seen: `rename` runs synchronously up to its first
    // `await`.
    const renaming = store.get(profile.notifier).rename('second');
    expect(store.get(profile)).toMatchObject({ status: 'loading', value: 'first' });
    await renaming;
    // `rename` finishes once it has asked for the rebuild, not when the rebuild settles, so one
    // more turn is needed.
    await tick();
    expect(store.get(profile)).toEqual(AsyncValue.data('second'));
  });

  it('stream: a new event replaces a state set by hand', () => {
    const src = source<number>();
    class Live extends StreamNotifier<number> {
      build() {
        return src.stream;
      }
      markFailed() {
        this.state = AsyncValue.error(new Error('x'));
      }
    }
    const live = streamNotifierProvider(() => new Live());
    const store = createStore();
    store.sub(live, () => {});
    src.emit(1);
    store.get(live.notifier).markFailed();
    expect(store.get(live)).toMatchObject({ status: 'error', value: 1 });
    // The hand-set error did not end the subscription, so the next event still arrives and takes
    // its place.
    src.emit(2);
    expect(store.get(live)).toEqual(AsyncValue.data(2));
  });
});

describe('service atoms', () => {
  it('fail with their name until the composition root sets them', () => {
    const firestore = serviceAtom<{ name: string }>('firestore');
    const store = createStore();
    // The read sits in a function so `expect` can catch the throw, and the string only has to be
    // part of the message.
    expect(() => store.get(firestore)).toThrow('firestore is not set');
    store.set(firestore, { name: 'memory' });
    expect(store.get(firestore).name).toBe('memory');
  });
});

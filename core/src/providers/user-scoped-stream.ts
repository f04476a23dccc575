import type { Getter } from 'jotai/vanilla';
import { currentUserProvider } from './auth-providers';
import { authAtom } from './platform-atoms';
import { Stream } from '../common/stream';

/**
 * For providers kept alive for the whole run: the stream of `build`, which ends as soon as another user
 * signs in or the user signs out, even when no screen watches it any more. The provider reads the
 * signed-in user here, so its next use subscribes again for the new user.
 */
export function userScopedStream<T>(get: Getter, build: () => Stream<T>): Stream<T> {
  const uid = get(currentUserProvider)?.uid ?? null;
  const auth = get(authAtom);
  return new Stream<T>((sink) => {
    // Filled in as they start: the auth listener may answer before it returns.
    const live: { ended: boolean; cancel?: () => void; stopAuth?: () => void } = { ended: false };
    const end = () => {
      live.ended = true;
      live.cancel?.();
      live.stopAuth?.();
    };
    live.stopAuth = auth.onAuthStateChanged((user) => {
      if ((user?.uid ?? null) !== uid) end();
    });
    if (live.ended) {
      live.stopAuth();
      return () => {};
    }
    live.cancel = build().listen(sink.next, sink.error);
    return end;
  });
}

import type { Getter } from 'jotai/vanilla';
import { schoolFeedServiceProvider } from '../services/school/school-feed';
import type { NewComment, SchoolFeedQuery } from '../services/school/school-feed';
import { family } from './family';
import { AsyncNotifier, asyncNotifierProvider } from './notifier';
import { streamProvider } from './providers';
import { userScopedStream } from './user-scoped-stream';

export { PostComment, SchoolFeedQuery } from '../services/school/school-feed';

// Feeds and comments stay subscribed once read, until the signed-in user changes.
const KEPT = { keepAlive: true } as const;

/** The newest posts of a school that the query's grade sees. */
export const schoolFeedProvider = family(
  (feed: SchoolFeedQuery) =>
    streamProvider(
      (get) => userScopedStream(get, () => get(schoolFeedServiceProvider).watchFeed(feed)),
      { ...KEPT, debugLabel: 'schoolFeedProvider' },
    ),
  KEPT,
);

/** A post's comments, oldest first. */
export const postCommentsProvider = family(
  (postId: string) =>
    streamProvider(
      (get) => userScopedStream(get, () => get(schoolFeedServiceProvider).watchComments(postId)),
      { ...KEPT, debugLabel: 'postCommentsProvider' },
    ),
  KEPT,
);

/** Likes and comments on the feed; failures reach the caller. */
export class SchoolFeedNotifier extends AsyncNotifier<void> {
  build(_get: Getter): void {}

  toggleLike(postId: string, userId: string): Promise<void> {
    return this.read(schoolFeedServiceProvider).toggleLike(postId, userId);
  }

  addComment(authorId: string, authorName: string, content: string, postId: string): Promise<void> {
    const comment: NewComment = { authorId, authorName, content, postId };
    return this.read(schoolFeedServiceProvider).addComment(comment);
  }
}

export const schoolFeedNotifierProvider = asyncNotifierProvider(() => new SchoolFeedNotifier(), {
  keepAlive: true,
  debugLabel: 'schoolFeedNotifierProvider',
});

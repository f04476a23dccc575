import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  FirestoreError,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  Firestore,
  Query,
  QueryDocumentSnapshot,
} from '@ombrelin/platform/firestore/index';
import { SchoolPost } from '../../domain/models/school-post';
import { StoredReader } from '../../domain/value_objects/stored-values';
import { ImmutableValue } from '../../domain/value_objects/value-record';
import { Stream } from '../../common/stream';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { checkDocumentId } from '../firebase/document-id';

/** The grade of a feed that shows every post of the school. */
export const SCHOOL_WIDE = 'school_wide';
/** The grade a post addressed to the whole school carries. */
export const SCHOOL_WIDE_GRADE = 'School Wide';
/** Posts fetched per feed, before the grade filter. */
export const SCHOOL_FEED_LIMIT = 50;

/** Which feed: a school, and a grade name or `SCHOOL_WIDE`. Equal queries share one live feed. */
export class SchoolFeedQuery {
  constructor(
    readonly schoolId: string,
    readonly grade: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SchoolFeedQuery &&
      other.schoolId === this.schoolId &&
      other.grade === this.grade
    );
  }
}

export interface PostCommentFields {
  readonly authorName: string;
  readonly content: string;
}

/** One comment under a post, as this application shows it. */
export class PostComment extends ImmutableValue<PostCommentFields>('PostComment') {
  static fromJson(json: unknown): PostComment {
    const r = new StoredReader(json, 'PostComment');
    return new PostComment({
      authorName: r.text('authorName', ''),
      content: r.text('content', ''),
    });
  }
}

export interface NewComment {
  readonly authorId: string;
  readonly authorName: string;
  readonly content: string;
  readonly postId: string;
}

const postsOf = (firestore: Firestore) => collection(firestore, 'school_posts');
const postDocument = (firestore: Firestore, postId: string) =>
  doc(postsOf(firestore), checkDocumentId(postId));

/** A live query whose documents `read` turns into one value; a failed read fails that event. */
function live<T>(
  build: () => Query<DocumentData>,
  read: (docs: QueryDocumentSnapshot<DocumentData>[]) => T,
): Stream<T> {
  return new Stream<T>((sink) =>
    onSnapshot<DocumentData>(
      build(),
      (snapshot) => {
        let value: T;
        try {
          value = read(snapshot.docs);
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(value);
      },
      sink.error,
    ),
  );
}

function shownIn(feed: SchoolFeedQuery, post: SchoolPost): boolean {
  return (
    feed.grade === SCHOOL_WIDE ||
    post.grade === feed.grade ||
    post.classId === SCHOOL_WIDE ||
    post.grade === SCHOOL_WIDE_GRADE
  );
}

/** The school's newest posts that this grade sees; the limit applies before the grade filter. */
export function watchSchoolFeed(firestore: Firestore, feed: SchoolFeedQuery): Stream<SchoolPost[]> {
  return live(
    () =>
      query(
        postsOf(firestore),
        where('schoolId', '==', feed.schoolId),
        orderBy('createdAt', 'desc'),
        limit(SCHOOL_FEED_LIMIT),
      ),
    (docs) => docs.map((d) => SchoolPost.fromFirestore(d)).filter((post) => shownIn(feed, post)),
  );
}

/** A post's comments, oldest first. */
export function watchPostComments(firestore: Firestore, postId: string): Stream<PostComment[]> {
  return live(
    () =>
      query(collection(postDocument(firestore, postId), 'comments'), orderBy('createdAt', 'asc')),
    (docs) => docs.map((d) => PostComment.fromJson(d.data())),
  );
}

/**
 * Likes the post for the user, or takes the like back. The list and the counter change in one
 * transaction, so quick taps (or two devices) cannot move the counter twice for one state.
 */
export async function toggleLike(firestore: Firestore, postId: string, uid: string): Promise<void> {
  const reference = postDocument(firestore, postId);
  await runTransaction(firestore, async (transaction) => {
    const snapshot = await transaction.get(reference);
    const data = snapshot.data();
    if (data === undefined) return;
    const likedBy = new StoredReader(data, 'SchoolPost').textList('likedBy', []);
    transaction.update(
      reference,
      likedBy.includes(uid)
        ? { likedBy: arrayRemove(uid), likesCount: increment(-1) }
        : { likedBy: arrayUnion(uid), likesCount: increment(1) },
    );
  });
}

/**
 * The comment, under a post that exists (else `not-found`); the cloud counts it into the post's
 * `commentsCount`, which no client writes.
 */
export async function addComment(firestore: Firestore, comment: NewComment): Promise<void> {
  const post = postDocument(firestore, comment.postId);
  await runTransaction(firestore, async (transaction) => {
    if (!(await transaction.get(post)).exists()) {
      throw new FirestoreError('not-found', `No document to update: ${post.path}`);
    }
    transaction.set(doc(collection(post, 'comments')), {
      postId: comment.postId,
      authorId: comment.authorId,
      authorName: comment.authorName,
      content: comment.content,
      createdAt: serverTimestamp(),
    });
  });
}

/** A school's feed over one store: its posts, their comments and likes. */
export class SchoolFeed {
  constructor(private readonly firestore: Firestore) {}

  watchFeed(feed: SchoolFeedQuery): Stream<SchoolPost[]> {
    return watchSchoolFeed(this.firestore, feed);
  }

  watchComments(postId: string): Stream<PostComment[]> {
    return watchPostComments(this.firestore, postId);
  }

  toggleLike(postId: string, uid: string): Promise<void> {
    return toggleLike(this.firestore, postId, uid);
  }

  addComment(comment: NewComment): Promise<void> {
    return addComment(this.firestore, comment);
  }
}

/** The school feed over the running store; it holds nothing but the store. */
export const schoolFeedServiceProvider = provider((get) => new SchoolFeed(get(firestoreAtom)), {
  debugLabel: 'schoolFeedServiceProvider',
});

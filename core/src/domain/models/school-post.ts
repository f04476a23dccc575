import { StoredReader } from '../value_objects/stored-values';
import { ImmutableValue } from '../value_objects/value-record';

/** One post of a school feed (top-level `school_posts`); written by the feed's own operations. */
export interface SchoolPostFields {
  readonly id: string;
  readonly classId: string;
  readonly grade: string;
  readonly title: string;
  readonly content: string;
  readonly authorName: string;
  readonly mediaUrls: readonly string[];
  readonly likesCount: number;
  /** User ids of those who liked the post. */
  readonly likedBy: readonly string[];
  readonly commentsCount: number;
  readonly createdAt: Date;
}

/** The part of a document snapshot the reader needs. */
export interface StoredDocument {
  readonly id: string;
  data(): unknown;
}

export class SchoolPost extends ImmutableValue<SchoolPostFields>('SchoolPost') {
  static fromFirestore(document: StoredDocument): SchoolPost {
    const r = new StoredReader(document.data() ?? {}, 'SchoolPost');
    // Kept by nobody, but a stored value of the wrong kind is still a damaged post.
    r.optionalText('schoolId');
    r.optionalText('authorId');
    r.optionalText('authorRole');
    return new SchoolPost({
      id: document.id,
      classId: r.text('classId', 'school_wide'),
      grade: r.text('grade', 'School Wide'),
      title: r.text('title', ''),
      content: r.text('content', ''),
      authorName: r.text('authorName', 'teacher'),
      mediaUrls: r.textList('mediaUrls', []),
      likesCount: r.int('likesCount', 0),
      likedBy: r.textList('likedBy', []),
      commentsCount: r.int('commentsCount', 0),
      createdAt: r.has('createdAt') ? r.timestamp('createdAt') : new Date(),
    });
  }

  isLikedBy(userId: string): boolean {
    return this.likedBy.includes(userId);
  }
}

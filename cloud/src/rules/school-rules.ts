import { NOT_A_PARENT } from './child-rules';
import {
  allow,
  childDocument,
  deny,
  idText,
  isGuardian,
  onlyChanged,
  parentUid,
  subsetOf,
  texts,
} from './helpers';
import type { PathRule } from './types';
import type { Params } from './match';
import { looksUpBy, pinnedTexts } from './query-proof';
import type {
  Caller,
  Decision,
  DocumentData,
  QueryContext,
  ReadContext,
  WriteContext,
} from './types';

const READ_ONLY = deny('written by the school side and the cloud only');
const NOT_MEMBER = deny('only parents of a child linked to the school');

/**
 * Where the cloud records that a parent has a child linked to a school (kept by the cloud as
 * children are connected and disconnected): the right to read that school's data.
 */
export function schoolMemberPath(schoolId: string, uid: string): string {
  return `school_members/${schoolId}/parents/${uid}`;
}

/** The cloud's record of a child's link to a school, made with the code it checked. */
export function schoolLinkPath(childId: string): string {
  return `school_links/${childId}`;
}

function membership(
  caller: Caller,
  get: (path: string) => DocumentData | null,
  schoolId: unknown,
): DocumentData | null {
  const uid = parentUid(caller);
  const id = idText(schoolId);
  return uid !== null && id !== null ? get(schoolMemberPath(id, uid)) : null;
}

function isMember(
  caller: Caller,
  get: (path: string) => DocumentData | null,
  schoolId: unknown,
): boolean {
  return membership(caller, get, schoolId) !== null;
}

/** A class's messages: the parents of a child in that class, no other member of the school. */
const classMember = (c: ReadContext | QueryContext, p: Params): Decision => {
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  return texts(membership(c.caller, c.get, p.schoolId), 'classIds').includes(p.classId)
    ? allow('a parent of a child in the class')
    : deny('only parents of a child in the class');
};

const member = (c: ReadContext | QueryContext, schoolId: unknown): Decision => {
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  return isMember(c.caller, c.get, schoolId)
    ? allow('a parent of a child at the school')
    : NOT_MEMBER;
};

/** A look-up by access code, so a parent can link a child; no list of every school or class. */
function byAccessCode(c: QueryContext): Decision {
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  return looksUpBy(c.query, 'accessCode')
    ? allow('a look-up by access code')
    : deny('only looked up by access code');
}

/** A document a look-up by access code returns (the list itself was allowed as one). */
const isLookUp = (c: ReadContext) =>
  c.kind === 'list' && c.query !== undefined && looksUpBy(c.query, 'accessCode');

/** A list pinned (by "==") to a school the caller is a member of. */
function pinnedToSchool(c: QueryContext, field: string): Decision {
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  return pinnedTexts(c.query, field, '==').some((id) => isMember(c.caller, c.get, id))
    ? allow("the posts of the caller's school")
    : NOT_MEMBER;
}

export const SCHOOL_RULES: readonly PathRule[] = [
  {
    pattern: 'schools/{schoolId}',
    needs: 'a parent looks a school up by access code; its members read it by id',
    read: (c, p) => (isLookUp(c) ? allow('a look-up by access code') : member(c, p.schoolId)),
    list: byAccessCode,
    write: () => READ_ONLY,
  },
  {
    pattern: 'schools/{schoolId}/classes/{classId}/messages/**',
    needs: "a class's messages: the parents of its children read them",
    read: (c, p) => classMember(c, p),
    list: (c, p) => classMember(c, p),
    write: () => READ_ONLY,
  },
  {
    pattern: 'schools/{schoolId}/**',
    needs: "classes, their figures and messages: the school's member parents read them",
    read: (c, p) => member(c, p.schoolId),
    list: (c, p) => member(c, p.schoolId),
    write: () => READ_ONLY,
  },
  {
    pattern: 'school_classes/{classId}',
    needs:
      "a parent looks a class up by access code; its school's members read it; a guardian takes its own child off (the cloud adds it, on the code)",
    read: (c) => (isLookUp(c) ? allow('a look-up by access code') : member(c, c.data?.schoolId)),
    list: byAccessCode,
    write: (c) => classWrite(c),
  },
  {
    pattern: 'school_posts/{postId}',
    needs: "the school's member parents read its feed and like posts (the cloud counts comments)",
    read: (c) => member(c, c.data?.schoolId),
    list: (c) => pinnedToSchool(c, 'schoolId'),
    write: (c) => postWrite(c),
  },
  {
    pattern: 'school_posts/{postId}/comments/{commentId}',
    needs: "the school's member parents read the comments of its posts and add their own",
    read: (c, p) => member(c, c.get(`school_posts/${p.postId}`)?.schoolId),
    list: (c, p) => member(c, c.get(`school_posts/${p.postId}`)?.schoolId),
    write: (c, p) => {
      const uid = parentUid(c.caller);
      if (uid === null) return NOT_A_PARENT;
      if (!isMember(c.caller, c.get, c.get(`school_posts/${p.postId}`)?.schoolId))
        return NOT_MEMBER;
      if (c.kind !== 'create') return deny('comments are not changed or removed by clients');
      return c.after?.authorId === uid && c.after?.postId === p.postId
        ? allow('a parent comments under its own name')
        : deny('`authorId` must be the caller and `postId` the post');
    },
  },
];

function classWrite(c: WriteContext): Decision {
  if (c.caller.kind !== 'user') return NOT_A_PARENT;
  // Whose class it is comes first, from its school alone: a guardian taking its child off reads
  // the class first, which only the school's members may.
  if (c.kind === 'delete' || !isMember(c.caller, c.get, c.before?.schoolId)) return NOT_MEMBER;
  if (c.kind !== 'update' || !onlyChanged(c.before, c.after, ['studentIds'])) {
    return deny('only `studentIds` may change');
  }
  const before = texts(c.before, 'studentIds');
  const after = texts(c.after, 'studentIds');
  if (!subsetOf(after, before)) return deny('children join a class through the cloud, by its code');
  const removed = before.filter((id) => !after.includes(id));
  return removed.every((id) => isGuardian(c.caller, childDocument(c.get, id)))
    ? allow('a guardian takes its own child off the class')
    : deny('only children the caller guards may be taken off');
}

/**
 * A member likes or unlikes a post: `likedBy` gains or loses the caller alone and `likesCount` moves by
 * exactly that one step. `commentsCount` is the cloud's.
 */
function postWrite(c: WriteContext): Decision {
  const uid = parentUid(c.caller);
  if (uid === null) return NOT_A_PARENT;
  if (!isMember(c.caller, c.get, c.before?.schoolId)) return NOT_MEMBER;
  if (c.kind !== 'update' || !onlyChanged(c.before, c.after, ['likedBy', 'likesCount'])) {
    return deny('parents only like posts');
  }
  const before = texts(c.before, 'likedBy');
  const after = texts(c.after, 'likedBy');
  const others = (list: string[]) => list.filter((id) => id !== uid);
  const sameOthers =
    others(before).length === others(after).length && subsetOf(others(after), before);
  const step = Number(after.includes(uid)) - Number(before.includes(uid));
  const count = (data: DocumentData | null) => data?.likesCount ?? 0;
  const countBefore = count(c.before);
  const countAfter = count(c.after);
  const counted =
    typeof countBefore === 'number' &&
    typeof countAfter === 'number' &&
    Number.isInteger(countAfter) &&
    countAfter - countBefore === step;
  return sameOthers && after.filter((id) => id === uid).length <= 1 && counted
    ? allow('a parent likes or unlikes a post')
    : deny('a parent changes only its own like, and the count by that like');
}

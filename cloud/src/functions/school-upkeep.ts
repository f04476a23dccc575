import type { DocumentService } from '../store/document-service';
import type { StoredState } from '../store/sqlite-documents';
import { schoolMemberPath } from '../rules/school-rules';
import type { LogLine } from '../mail/types';
import { SERVER_CALLER } from '../store/types';
import { commit, getDocument, mergeWrite, queryDocuments, texts, where } from './documents';
import { describeError } from './errors';
import type { FunctionServices } from './types';

const CHILD = /^children\/([^/]+)$/;
const POST = /^school_posts\/([^/]+)(?:\/comments\/[^/]+)?$/;

interface Link {
  readonly schoolId: string | null;
  readonly guardians: readonly string[];
}

/** Documents read per turn of the check at start, so requests are answered in between. */
const CHECK_BATCH = 500;
/** How often the check at start says how far it got. */
const PROGRESS_EVERY_MS = 10_000;

/**
 * What the cloud keeps for schools, whoever writes: which parents have a child linked to a school
 * (`school_members/{schoolId}/parents/{uid}` with the `childIds`, the right to read that school's
 * data), and each post's `likesCount` and `commentsCount`, counted from `likedBy` and the comments.
 * Work runs just after the commit that caused it, so listeners see that commit first; a
 * membership is counted again from the children's index (that school's children of that parent),
 * so nothing is held per child. In case the cloud stopped between a commit and its upkeep, every
 * child and membership is checked once after start, in the background, a batch per turn, with
 * its progress logged: the start costs the same whatever the number of children.
 */
export function startSchoolUpkeep(services: FunctionServices, log: LogLine): () => void {
  const { documents } = services;
  const dirtyPairs = new Set<string>();
  const dirtyPosts = new Set<string>();
  let scheduled = false;
  let stopped = false;

  const run = () => {
    scheduled = false;
    const pairs = [...dirtyPairs];
    const posts = [...dirtyPosts];
    dirtyPairs.clear();
    dirtyPosts.clear();
    try {
      for (const pair of pairs) writeMembership(documents, pair);
      for (const postId of posts) recount(documents, postId);
    } catch (error) {
      log(`[functions] school upkeep failed: ${describeError(error)}`);
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(run);
  };

  const stopObserving = documents.observe((states: readonly StoredState[]) => {
    for (const { path, before, after } of states) {
      const child = CHILD.exec(path);
      if (child) {
        for (const pair of pairsOf(before && linkOf(before.data))) dirtyPairs.add(pair);
        for (const pair of pairsOf(after && linkOf(after.data))) dirtyPairs.add(pair);
      }
      const post = POST.exec(path);
      if (post) dirtyPosts.add(post[1]);
      if (child || post) schedule();
    }
  });
  checkAll(
    services,
    log,
    (pair) => {
      dirtyPairs.add(pair);
      schedule();
    },
    () => stopped,
  );
  return () => {
    stopped = true;
    stopObserving();
  };
}

function pairsOf(link: Link | null): string[] {
  return link?.schoolId ? link.guardians.map((uid) => `${link.schoolId}/${uid}`) : [];
}

/**
 * Walks every child, then every membership, a batch per turn; a child missing from its
 * membership, or a membership naming a child no longer linked, has that membership counted again.
 */
function checkAll(
  services: FunctionServices,
  log: LogLine,
  recount: (pair: string) => void,
  stopped: () => boolean,
): void {
  const { documents } = services;
  const started = Date.now();
  let lastReport = started;
  let checked = 0;
  // Normally empty: only what a stop between a commit and its upkeep left.
  const mended = new Set<string>();
  const mend = (pair: string) => {
    if (mended.has(pair)) return;
    mended.add(pair);
    recount(pair);
  };
  const passes: { collection: string; check: (path: string) => void }[] = [
    {
      collection: 'children',
      check: (path) => {
        const child = CHILD.exec(path);
        if (!child) return;
        checked++;
        const doc = getDocument(documents, path);
        for (const pair of pairsOf(doc && linkOf(doc.data))) {
          const [schoolId, uid] = pair.split('/');
          const member = getDocument(documents, schoolMemberPath(schoolId, uid));
          if (!texts(member?.data, 'childIds').includes(child[1])) mend(pair);
        }
      },
    },
    {
      collection: 'school_members',
      check: (path) => {
        const [, schoolId, , uid] = path.split('/');
        if (uid === undefined) return;
        const member = getDocument(documents, path);
        const linked = texts(member?.data, 'childIds').every((childId) => {
          const child = getDocument(documents, `children/${childId}`);
          return child !== null && pairsOf(linkOf(child.data)).includes(`${schoolId}/${uid}`);
        });
        if (!linked) mend(`${schoolId}/${uid}`);
      },
    },
  ];
  let pass = 0;
  let after = '';
  const step = () => {
    if (stopped()) return;
    try {
      const { collection, check } = passes[pass];
      const paths = documents.descendantPaths(SERVER_CALLER, collection, {
        after,
        limit: CHECK_BATCH,
      });
      for (const path of paths) check(path);
      if (paths.length === CHECK_BATCH) {
        after = paths[paths.length - 1];
      } else if (++pass < passes.length) {
        after = '';
      } else {
        log(
          `[functions] school upkeep: memberships of ${checked} children checked in ${Math.round((Date.now() - started) / 1000)} s, ${mended.size} mended`,
        );
        return;
      }
      if (Date.now() - lastReport >= PROGRESS_EVERY_MS) {
        lastReport = Date.now();
        log(`[functions] school upkeep: memberships of ${checked} children checked so far`);
      }
    } catch (error) {
      log(`[functions] school upkeep could not check the memberships: ${describeError(error)}`);
      return;
    }
    setImmediate(step);
  };
  setImmediate(step);
}

function linkOf(data: Readonly<Record<string, unknown>>): Link {
  const schoolId = data.schoolId;
  return {
    schoolId:
      typeof schoolId === 'string' && schoolId !== '' && !schoolId.includes('/') ? schoolId : null,
    guardians: texts(data as never, 'guardianIds'),
  };
}

/** Writes a parent's membership of a school from the children linked to both. */
function writeMembership(documents: DocumentService, pair: string) {
  const [schoolId, uid] = pair.split('/');
  const path = schoolMemberPath(schoolId, uid);
  const ids = queryDocuments(documents, 'children', [
    where('schoolId', '==', schoolId),
    where('guardianIds', 'array-contains', uid),
  ])
    .map((child) => child.path.split('/')[1])
    .sort();
  const current = getDocument(documents, path);
  if (ids.length === 0) {
    if (current !== null) commit(documents, [{ type: 'delete', path }]);
    return;
  }
  const stored = texts(current?.data, 'childIds');
  if (stored.length === ids.length && stored.every((id, i) => id === ids[i])) return;
  commit(documents, [mergeWrite(path, { childIds: ids })]);
}

function recount(documents: DocumentService, postId: string): void {
  const path = `school_posts/${postId}`;
  const post = getDocument(documents, path);
  if (post === null) return;
  const likesCount = new Set(texts(post.data, 'likedBy')).size;
  const commentsCount = queryDocuments(documents, `${path}/comments`).length;
  if (post.data.likesCount === likesCount && post.data.commentsCount === commentsCount) return;
  try {
    // Only if nobody wrote in between; a newer write is counted again.
    commit(documents, [
      mergeWrite(path, { likesCount, commentsCount }, {}, { version: post.version }),
    ]);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'aborted')) throw error;
  }
}

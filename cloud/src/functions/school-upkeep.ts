import type { DocumentService } from '../store/document-service';
import type { StoredState } from '../store/sqlite-documents';
import { schoolMemberPath } from '../rules/school-rules';
import type { LogLine } from '../mail/types';
import { descendants } from './child-tree';
import { commit, getDocument, mergeWrite, queryDocuments, texts } from './documents';
import { describeError } from './errors';
import type { FunctionServices } from './types';

const CHILD = /^children\/([^/]+)$/;
const POST = /^school_posts\/([^/]+)(?:\/comments\/[^/]+)?$/;

interface Link {
  readonly schoolId: string | null;
  readonly guardians: readonly string[];
}

/**
 * What the cloud keeps for schools, whoever writes: which parents have a child linked to a school
 * (`school_members/{schoolId}/parents/{uid}` with the `childIds`, the right to read that school's
 * data), and each post's `likesCount` and `commentsCount`, counted from `likedBy` and the comments.
 * Work runs just after the commit that caused it, so listeners see that commit first.
 */
export function startSchoolUpkeep(services: FunctionServices, log: LogLine): () => void {
  const { documents } = services;
  const links = new Map<string, Link>();
  const members = new Map<string, Set<string>>();
  const dirtyPairs = new Set<string>();
  const dirtyPosts = new Set<string>();
  let scheduled = false;

  const pairsOf = (link: Link | undefined) =>
    link?.schoolId ? link.guardians.map((uid) => `${link.schoolId}/${uid}`) : [];
  const relink = (childId: string, link: Link | undefined) => {
    for (const pair of pairsOf(links.get(childId))) {
      members.get(pair)?.delete(childId);
      dirtyPairs.add(pair);
    }
    if (link === undefined) links.delete(childId);
    else links.set(childId, link);
    for (const pair of pairsOf(link)) {
      let set = members.get(pair);
      if (set === undefined) members.set(pair, (set = new Set()));
      set.add(childId);
      dirtyPairs.add(pair);
    }
  };
  const run = () => {
    scheduled = false;
    const pairs = [...dirtyPairs];
    const posts = [...dirtyPosts];
    dirtyPairs.clear();
    dirtyPosts.clear();
    try {
      for (const pair of pairs) writeMembership(documents, pair, members.get(pair));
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

  for (const child of queryDocuments(documents, 'children')) {
    relink(child.path.split('/')[1], linkOf(child.data));
  }
  // Memberships left from before (a child unlinked while the cloud was stopped) go too.
  for (const path of descendants(services, 'school_members')) {
    const [, schoolId, , uid] = path.split('/');
    if (uid !== undefined) dirtyPairs.add(`${schoolId}/${uid}`);
  }
  run();

  return documents.observe((states: readonly StoredState[]) => {
    for (const { path, after } of states) {
      const child = CHILD.exec(path);
      if (child) relink(child[1], after === null ? undefined : linkOf(after.data));
      const post = POST.exec(path);
      if (post) dirtyPosts.add(post[1]);
      if (child || post) schedule();
    }
  });
}

function linkOf(data: Readonly<Record<string, unknown>>): Link {
  const schoolId = data.schoolId;
  return {
    schoolId:
      typeof schoolId === 'string' && schoolId !== '' && !schoolId.includes('/') ? schoolId : null,
    guardians: texts(data as never, 'guardianIds'),
  };
}

function writeMembership(
  documents: DocumentService,
  pair: string,
  childIds: Set<string> | undefined,
) {
  const [schoolId, uid] = pair.split('/');
  const path = schoolMemberPath(schoolId, uid);
  const ids = [...(childIds ?? [])].sort();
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

import type { DocumentService } from '../store/document-service';
import type { StoredState } from '../store/document-storage';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { schoolLinkPath, schoolMemberPath } from '../rules/school-rules';
import type { LogLine } from '../common/log-line';
import { SERVER_CALLER } from '../store/types';
import { commit, getDocument, mergeWrite, queryDocuments, texts, where } from './documents';
import { describeError } from '../common/http-errors';
import type { FunctionServices } from './types';

const CHILD = /^children\/([^/]+)$/;
const LINK = /^school_links\/([^/]+)$/;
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
 * (`school_members/{schoolId}/parents/{uid}` with the `childIds` and the `classIds` of their
 * classes, the right to read that school's data and those classes' messages), and each post's
 * `likesCount` and `commentsCount`, counted from `likedBy` and the comments. A child counts as
 * linked only when the cloud's own record of the link (`school_links/{childId}`, written with the
 * code it checked) names the school of its `schoolId`; a child linked before that record was kept
 * gets one when its stored code (or a class list) still shows the link.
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
  /** Children whose link record changed: their memberships are counted again. */
  const dirtyLinks = new Set<string>();
  let scheduled = false;
  let stopped = false;
  /** The run under way: the next one starts after it, so runs never interleave. */
  let running: Promise<void> = Promise.resolve();

  const run = async () => {
    scheduled = false;
    try {
      for (const childId of dirtyLinks) {
        const child = await getDocument(documents, `children/${childId}`);
        for (const pair of pairsOf(child && linkOf(child.data))) dirtyPairs.add(pair);
      }
    } catch (error) {
      log(`[functions] school upkeep failed: ${describeError(error)}`);
    }
    dirtyLinks.clear();
    const pairs = [...dirtyPairs];
    const posts = [...dirtyPosts];
    dirtyPairs.clear();
    dirtyPosts.clear();
    try {
      for (const pair of pairs) await writeMembership(documents, pair);
      for (const postId of posts) await recount(documents, postId);
    } catch (error) {
      log(`[functions] school upkeep failed: ${describeError(error)}`);
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      running = running.then(run);
    });
  };

  const stopObserving = documents.observe((states: readonly StoredState[]) => {
    for (const { path, before, after } of states) {
      const child = CHILD.exec(path);
      if (child) {
        for (const pair of pairsOf(before && linkOf(before.data))) dirtyPairs.add(pair);
        for (const pair of pairsOf(after && linkOf(after.data))) dirtyPairs.add(pair);
      }
      const link = LINK.exec(path);
      if (link) dirtyLinks.add(link[1]);
      const post = POST.exec(path);
      if (post) dirtyPosts.add(post[1]);
      if (child || link || post) schedule();
    }
  });
  checkAll(
    services,
    log,
    // Written at once: when the check says it is done, what it mended is stored.
    async (pair) => {
      try {
        await writeMembership(documents, pair);
      } catch (error) {
        log(`[functions] school upkeep failed: ${describeError(error)}`);
      }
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
  recount: (pair: string) => Promise<void>,
  stopped: () => boolean,
): void {
  const { documents } = services;
  const started = Date.now();
  let lastReport = started;
  let checked = 0;
  // Normally empty: only what a stop between a commit and its upkeep left.
  const mended = new Set<string>();
  const mend = async (pair: string) => {
    if (mended.has(pair)) return;
    mended.add(pair);
    await recount(pair);
  };
  const passes: { collection: string; check: (path: string) => Promise<void> }[] = [
    {
      collection: 'children',
      check: async (path) => {
        const child = CHILD.exec(path);
        if (!child) return;
        checked++;
        const doc = await getDocument(documents, path);
        for (const pair of pairsOf(doc && linkOf(doc.data))) {
          const [schoolId, uid] = pair.split('/');
          const member = await getDocument(documents, schoolMemberPath(schoolId, uid));
          if (!texts(member?.data, 'childIds').includes(child[1])) await mend(pair);
        }
      },
    },
    {
      collection: 'school_members',
      check: async (path) => {
        const [, schoolId, , uid] = path.split('/');
        if (uid === undefined) return;
        const member = await getDocument(documents, path);
        // A membership from before links were recorded is counted again, on the record.
        let linked = true;
        for (const childId of texts(member?.data, 'childIds')) {
          const child = await getDocument(documents, `children/${childId}`);
          linked =
            child !== null &&
            pairsOf(linkOf(child.data)).includes(`${schoolId}/${uid}`) &&
            (await recordedClass(documents, child)) !== undefined;
          if (!linked) break;
        }
        if (!linked) await mend(`${schoolId}/${uid}`);
      },
    },
  ];
  let pass = 0;
  let after = '';
  const step = async () => {
    if (stopped()) return;
    try {
      const { collection, check } = passes[pass];
      const paths = await documents.descendantPaths(SERVER_CALLER, collection, {
        after,
        limit: CHECK_BATCH,
      });
      for (const path of paths) await check(path);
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
    setImmediate(() => void step());
  };
  setImmediate(() => void step());
}

const idText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !value.includes('/') && value.length <= 1500
    ? value
    : null;

/** The school a child's `schoolId` claims, with its guardians (the record confirms it or not). */
function linkOf(data: Readonly<Record<string, unknown>>): Link {
  return { schoolId: idText(data.schoolId), guardians: texts(data as never, 'guardianIds') };
}

/**
 * The class of a child's recorded link (null for the school alone); undefined when the cloud has no
 * record of the link its `schoolId` claims.
 */
async function recordedClass(
  documents: DocumentService,
  child: StoredDocument,
): Promise<string | null | undefined> {
  const schoolId = linkOf(child.data).schoolId;
  const record = await getDocument(documents, schoolLinkPath(child.path.split('/')[1]));
  if (schoolId === null || record === null || record.data.schoolId !== schoolId) return undefined;
  return idText(record.data.schoolClassId);
}

/**
 * The class of a child's link as the cloud checked it: its record, or for a link made before records
 * were kept, what its stored code or a class list shows (then recorded); undefined for a `schoolId`
 * that rests on no code.
 */
async function checkedClass(
  documents: DocumentService,
  child: StoredDocument,
): Promise<string | null | undefined> {
  const recorded = await recordedClass(documents, child);
  if (recorded !== undefined) return recorded;
  const childId = child.path.split('/')[1];
  const schoolId = linkOf(child.data).schoolId;
  const legacy =
    schoolId === null ? null : await legacyLink(documents, childId, child.data, schoolId);
  if (legacy === null) return undefined;
  await commit(documents, [
    {
      type: 'set',
      path: schoolLinkPath(childId),
      data: { schoolId, schoolClassId: legacy.classId },
      transforms: [],
    },
  ]);
  return legacy.classId;
}

/**
 * A link made before the cloud kept its record: it stands when the stored code is still the
 * school's or one of its classes', or when one of the school's class lists (which only the cloud
 * adds to) names the child. Anything else is a `schoolId` a client wrote, and links nothing.
 */
async function legacyLink(
  documents: DocumentService,
  childId: string,
  child: MapValue,
  schoolId: string,
): Promise<{ classId: string | null } | null> {
  const school = await getDocument(documents, `schools/${schoolId}`);
  if (school === null) return null;
  const code = typeof child.schoolCode === 'string' ? child.schoolCode.trim().toUpperCase() : '';
  if (code !== '' && school.data.accessCode === code) return { classId: null };
  const ofSchool = (found: StoredDocument[]) =>
    found.find((c) => c.data.schoolId === schoolId)?.path.split('/')[1] ?? null;
  const byCode =
    code === ''
      ? null
      : ofSchool(
          await queryDocuments(documents, 'school_classes', [where('accessCode', '==', code)]),
        );
  const listed = ofSchool(
    await queryDocuments(documents, 'school_classes', [
      where('studentIds', 'array-contains', childId),
    ]),
  );
  const classId = byCode ?? listed;
  return classId === null ? null : { classId };
}

/** Writes a parent's membership of a school from the children linked to both, as the cloud checked. */
async function writeMembership(documents: DocumentService, pair: string) {
  const [schoolId, uid] = pair.split('/');
  const path = schoolMemberPath(schoolId, uid);
  const classes = new Map<string, string | null>();
  for (const child of await queryDocuments(documents, 'children', [
    where('schoolId', '==', schoolId),
    where('guardianIds', 'array-contains', uid),
  ])) {
    const classId = await checkedClass(documents, child);
    if (classId !== undefined) classes.set(child.path.split('/')[1], classId);
  }
  const ids = [...classes.keys()].sort();
  const current = await getDocument(documents, path);
  if (ids.length === 0) {
    if (current !== null) await commit(documents, [{ type: 'delete', path }]);
    return;
  }
  const classIds = [
    ...new Set([...classes.values()].filter((id): id is string => id !== null)),
  ].sort();
  const same = (key: string, want: string[]) => {
    const stored = texts(current?.data, key);
    return stored.length === want.length && stored.every((id, i) => id === want[i]);
  };
  if (same('childIds', ids) && same('classIds', classIds)) return;
  await commit(documents, [mergeWrite(path, { childIds: ids, classIds })]);
}

async function recount(documents: DocumentService, postId: string): Promise<void> {
  const path = `school_posts/${postId}`;
  const post = await getDocument(documents, path);
  if (post === null) return;
  const likesCount = new Set(texts(post.data, 'likedBy')).size;
  const commentsCount = (await queryDocuments(documents, `${path}/comments`)).length;
  if (post.data.likesCount === likesCount && post.data.commentsCount === commentsCount) return;
  try {
    // Only if nobody wrote in between; a newer write is counted again.
    await commit(documents, [
      mergeWrite(path, { likesCount, commentsCount }, {}, { version: post.version }),
    ]);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'aborted')) throw error;
  }
}

import { lastSegment } from '@ombrelin/platform/firestore/engine/paths';
import type { StoredDocument, Write } from '@ombrelin/platform/firestore/engine/write';
import {
  commit,
  getDocument,
  mergeWrite,
  queryDocuments,
  requireGuardian,
  SERVER_TIME,
  where,
} from './documents';
import { schoolLinkPath } from '../rules/school-rules';
import { fail } from '../common/http-errors';
import type { SqlDatabase } from '../common/sql-database';
import { AccessCodeLookUps } from '../rules/look-up-limit';
import type { CallableFunction, CallContext, FunctionServices } from './types';
import { readInput, requireDocumentId, requireText } from './validate';

export const INVALID_SCHOOL_CODE = 'Invalid school code. Please check and try again.';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const ID = /^[^/]{1,1500}$/;

/**
 * `connectChildToSchool({childId, code})`: a guardian links its child to the school (or the class of
 * a school) that hands out the access code, typed in any case with spaces around. The child's profile
 * gets the school's id and names, the class lists the child (and the class it was in before no longer
 * does), all in one commit; the parents' right to read the
 * school's data follows from the link. Only the cloud sets a child's `schoolId`, so a link always
 * rests on a code. An unknown code (or a class without its school) is `not-found`; each code tried
 * counts toward the caller's allowance of look-ups by code (`resource-exhausted` once used up).
 */
export function connectChildToSchool(now: () => number, counters: SqlDatabase): CallableFunction {
  const lookUps = new AccessCodeLookUps(counters, now);
  return {
    name: 'connectChildToSchool',
    handle: (data, context) => connect(data, context, lookUps),
  };
}

async function connect(
  data: unknown,
  { caller, services }: CallContext,
  lookUps: AccessCodeLookUps,
): Promise<unknown> {
  const input = readInput(data, ['childId', 'code']);
  const childId = requireDocumentId(input, 'childId');
  const code = requireText(input, 'code', { max: 64 });
  const { documents } = services;
  const child = await requireGuardian(documents, caller.uid, childId);
  // Each code tried counts toward the same allowance as a look-up by code.
  if (!(await lookUps.take(caller.uid))) {
    throw fail('resource-exhausted', 'Too many school codes tried. Please try again later.');
  }
  const normalised = code.trim().toUpperCase();
  const byCode = async (collection: string) =>
    (await queryDocuments(documents, collection, [where('accessCode', '==', normalised)], 1))[0] ??
    null;
  let school: StoredDocument | null = await byCode('schools');
  const schoolClass = school === null ? await byCode('school_classes') : null;
  if (schoolClass !== null) {
    const schoolId = text(schoolClass.data.schoolId);
    school =
      schoolId !== null && ID.test(schoolId)
        ? await getDocument(documents, `schools/${schoolId}`)
        : null;
  }
  if (school === null) throw fail('not-found', INVALID_SCHOOL_CODE);
  const schoolId = lastSegment(school.path);
  const schoolName = text(school.data.name);
  const className = text(schoolClass?.data.name) ?? schoolName;
  const classId = schoolClass === null ? null : lastSegment(schoolClass.path);
  const writes: Write[] = [
    mergeWrite(
      child.path,
      {
        schoolId,
        schoolCode: code,
        schoolClassId: classId,
        hasSchoolConnection: true,
        schoolName,
        className,
      },
      { schoolConnectedAt: SERVER_TIME },
    ),
  ];
  // The cloud's own record of the link: the school upkeep trusts it, not the child's fields.
  writes.push({
    type: 'set',
    path: schoolLinkPath(childId),
    data: { schoolId, schoolClassId: classId },
    transforms: [{ field: ['linkedAt'], op: SERVER_TIME }],
  });
  const former = await formerClass(documents, child.data);
  if (former !== null && former.path !== schoolClass?.path) {
    writes.push(studentIds(former.path, 'arrayRemove', childId));
  }
  if (schoolClass !== null) writes.push(studentIds(schoolClass.path, 'arrayUnion', childId));
  await commit(documents, writes);
  return { schoolId, schoolName, className };
}

function studentIds(path: string, kind: 'arrayUnion' | 'arrayRemove', childId: string): Write {
  return mergeWrite(path, {}, { studentIds: { kind, elements: [childId] } });
}

/**
 * The class the child is in now: its `schoolClassId`, or for a child linked before that was kept,
 * the class of its stored code.
 */
async function formerClass(
  documents: FunctionServices['documents'],
  child: StoredDocument['data'],
): Promise<StoredDocument | null> {
  const id = text(child.schoolClassId);
  if (id !== null) return ID.test(id) ? await getDocument(documents, `school_classes/${id}`) : null;
  const code = text(child.schoolCode);
  if ('schoolClassId' in child || code === null) return null;
  return (
    (
      await queryDocuments(
        documents,
        'school_classes',
        [where('accessCode', '==', code.trim().toUpperCase())],
        1,
      )
    )[0] ?? null
  );
}

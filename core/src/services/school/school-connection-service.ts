import {
  arrayRemove,
  arrayUnion,
  doc,
  FirestoreError,
  getDoc,
  runTransaction,
  serverTimestamp,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { errorText } from '../logging/structured-logger';
import { checkDocumentId } from '../firebase/document-id';
import type { DocumentWithId, FirebaseService } from '../firebase/firebase-service';
import { AppLogger, stackOf } from '../logging/app-logger';

export const INVALID_SCHOOL_CODE_MESSAGE = 'Invalid school code. Please check and try again.';

/** A school's map with, when the code was a class's, that class's map under `classInfo`. */
export type FoundSchool = DocumentWithId & { classInfo?: DocumentWithId };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Links a child to a school (or one class of it) by the access code the school gives out. */
export class SchoolConnectionService {
  constructor(
    private readonly gateway: FirebaseService,
    /** Reads the child's profile again after a change of its school keys. */
    private readonly refreshChild: (childId: string) => void,
  ) {}

  /** The school of a school or class code (trimmed, upper case), or null. */
  async findSchoolByCode(code: string): Promise<FoundSchool | null> {
    try {
      const normalised = code.trim().toUpperCase();
      const schools = await this.gateway.queryCollection('schools', 'accessCode', '==', normalised);
      if (schools.length > 0) return schools[0]!;
      const classes = await this.gateway.queryCollection(
        'school_classes',
        'accessCode',
        '==',
        normalised,
      );
      const schoolClass = classes[0];
      const schoolId = text(schoolClass?.schoolId);
      if (!schoolClass || schoolId === null || schoolId === '') return null;
      const school = await this.gateway.getDocument('schools', schoolId);
      return school ? { ...school, classInfo: schoolClass } : null;
    } catch (error) {
      AppLogger.e('School lookup error', error, stackOf(error));
      return null;
    }
  }

  /**
   * Links the child: the profile gets the school's id and names, the class (for a class code) lists the
   * child, a class the child was in before no longer does, and the child's school assignments are
   * marked. The profile and the class lists change in one transaction: all of them, or none. Answers
   * false after telling `onError`.
   */
  async connectChildToSchool(
    childId: string,
    code: string,
    onError: (message: string) => void,
    onSuccess: () => void,
  ): Promise<boolean> {
    try {
      const school = await this.findSchoolByCode(code);
      if (!school) {
        onError(INVALID_SCHOOL_CODE_MESSAGE);
        return false;
      }
      const schoolClass = school.classInfo;
      const className = text(schoolClass?.name);
      await this.changeMembership(childId, schoolClass?.id ?? null, {
        schoolId: school.id,
        schoolCode: code,
        schoolClassId: schoolClass?.id ?? null,
        hasSchoolConnection: true,
        schoolConnectedAt: serverTimestamp(),
        schoolName: school.name ?? null,
        className: className ?? school.name ?? null,
      });
      await this.markSchoolAssignments(childId, school.id);
      onSuccess();
      this.refreshChild(childId);
      return true;
    } catch (error) {
      AppLogger.e('School connection error', error, stackOf(error));
      onError(`Connection error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Unlinks the child and takes it off its class's list, in one transaction; the assignments stay as
   * they are.
   */
  async disconnectChildFromSchool(childId: string): Promise<void> {
    try {
      await this.changeMembership(childId, null, {
        schoolId: null,
        schoolCode: null,
        schoolClassId: null,
        schoolConnectedAt: null,
        schoolName: null,
        className: null,
        hasSchoolConnection: false,
      });
      this.refreshChild(childId);
    } catch (error) {
      AppLogger.e('School disconnection error', error, stackOf(error));
      throw error;
    }
  }

  /**
   * Writes the child's school keys and moves the child from the class it was in (if any) to
   * `classId` (if any), in one transaction. A child linked before its class id was kept names its
   * class only through the stored code, which is looked up again.
   */
  private async changeMembership(
    childId: string,
    classId: string | null,
    fields: DocumentData,
  ): Promise<void> {
    const firestore = this.gateway.firestore;
    const childRef = doc(firestore, 'children', checkDocumentId(childId));
    const before = (await getDoc(childRef)).data();
    const storedCode = text(before?.schoolCode);
    const formerByCode =
      before !== undefined && !('schoolClassId' in before) && storedCode !== null
        ? ((await this.findSchoolByCode(storedCode))?.classInfo?.id ?? null)
        : null;
    await runTransaction(firestore, async (transaction) => {
      const child = await transaction.get(childRef);
      if (!child.exists()) throw new FirestoreError('not-found', `No child ${childId}`);
      const former = text(child.data()?.schoolClassId) ?? formerByCode;
      const classRef = (id: string) => doc(firestore, 'school_classes', checkDocumentId(id));
      const formerClass =
        former !== null && former !== classId ? await transaction.get(classRef(former)) : null;
      transaction.update(childRef, fields);
      if (formerClass?.exists()) {
        transaction.update(formerClass.ref, { studentIds: arrayRemove(childId) });
      }
      if (classId !== null) {
        transaction.update(classRef(classId), { studentIds: arrayUnion(childId) });
      }
    });
  }

  // The first failure stops the marking (the rest stay unmarked) without undoing the link.
  private async markSchoolAssignments(childId: string, schoolId: string): Promise<void> {
    try {
      const assignments = await this.gateway.queryCollection(
        'assignments',
        'childId',
        '==',
        childId,
      );
      for (const assignment of assignments) {
        const path = `children/${checkDocumentId(childId)}/assignments`;
        await this.gateway.updateDocument(path, assignment.id, {
          isFromSchool: true,
          schoolId,
        });
      }
    } catch (error) {
      AppLogger.e('Assignment sync error', error, stackOf(error));
    }
  }
}

import {
  arrayRemove,
  doc,
  FirestoreError,
  getDoc,
  runTransaction,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';
import { requireFunctions } from '../children/pairing-codes';
import { errorText } from '../logging/structured-logger';
import { checkDocumentId } from '../firebase/document-id';
import { childDetailProvider } from '../../providers/child-providers';
import { perStore } from '../../providers/lifecycle';
import { firestoreAtom, functionsOrNull } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { FirebaseService } from '../firebase/firebase-service';
import type { DocumentWithId } from '../firebase/firebase-service';
import { AppLogger, stackOf } from '../logging/app-logger';

export const INVALID_SCHOOL_CODE_MESSAGE = 'Invalid school code. Please check and try again.';

/** The function that links a child to the school of an access code, checking the code. */
export const CONNECT_SCHOOL_FUNCTION = 'connectChildToSchool';

/** A school's map with, when the code was a class's, that class's map under `classInfo`. */
export type FoundSchool = DocumentWithId & { classInfo?: DocumentWithId };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Links a child to a school (or one class of it) by the access code the school gives out. */
export class SchoolConnectionService {
  constructor(
    private readonly gateway: FirebaseService,
    /** Reads the child's profile again after a change of its school keys. */
    private readonly refreshChild: (childId: string) => void,
    private readonly functions: () => Functions | null = () => null,
  ) {}

  /**
   * The school of a school or class code (trimmed, upper case), or null; a class's school reads only
   * for the parents of a child linked to it.
   */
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
   * Links the child: the cloud checks the code, gives the profile the school's id and names, moves the
   * child into the class of a class code (out of the one it was in) in one commit; then the child's
   * school assignments are marked. The link opens the school's data to the parents, so only the cloud
   * makes it. Answers false after telling `onError`.
   */
  async connectChildToSchool(
    childId: string,
    code: string,
    onError: (message: string) => void,
    onSuccess: () => void,
  ): Promise<boolean> {
    let schoolId: string;
    try {
      const call = requireFunctions(this.functions()).httpsCallable<
        { childId: string; code: string },
        { schoolId?: unknown }
      >(CONNECT_SCHOOL_FUNCTION);
      const { data } = await call({ childId: checkDocumentId(childId), code });
      if (typeof data?.schoolId !== 'string') throw new TypeError('No school in the answer');
      schoolId = data.schoolId;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'not-found') {
        onError(INVALID_SCHOOL_CODE_MESSAGE);
        return false;
      }
      AppLogger.e('School connection error', error, stackOf(error));
      onError(`Connection error: ${errorText(error)}`);
      return false;
    }
    await this.markSchoolAssignments(childId, schoolId);
    onSuccess();
    this.refreshChild(childId);
    return true;
  }

  /**
   * Unlinks the child and takes it off its class's list, in one transaction; the assignments stay as
   * they are.
   */
  async disconnectChildFromSchool(childId: string): Promise<void> {
    try {
      await this.leaveSchool(childId, {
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
   * Writes the child's cleared school keys and takes the child off the class it was in (if any), in
   * one transaction. A child linked before its class id was kept names its class only through the
   * stored code, which is looked up again.
   */
  private async leaveSchool(childId: string, fields: DocumentData): Promise<void> {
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
      const formerClass = former !== null ? await transaction.get(classRef(former)) : null;
      transaction.update(childRef, fields);
      if (formerClass?.exists()) {
        transaction.update(formerClass.ref, { studentIds: arrayRemove(childId) });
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

// Reads a child's profile again in the store the service was built in.
const refreshChildAtom = perStore((store) => (childId: string) => {
  store.set(childDetailProvider(childId));
});

/** Linking a child to a school by its access code, and unlinking it. */
export const schoolConnectionServiceProvider = provider(
  (get) => {
    const functions = functionsOrNull(get);
    return new SchoolConnectionService(
      new FirebaseService(get(firestoreAtom)),
      get(refreshChildAtom),
      () => functions,
    );
  },
  { keepAlive: true, debugLabel: 'schoolConnectionServiceProvider' },
);

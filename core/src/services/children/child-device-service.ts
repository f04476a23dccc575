import {
  collection,
  doc,
  onSnapshot,
  serverTimestamp,
  updateDoc,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';
import { ChildDevice } from '../../domain/models/child-device';
import { Stream } from '../../common/stream';
import { firestoreAtom, functionsOrNull } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { withId } from '../firebase/firebase-service';
import { checkDocumentId } from '../firebase/document-id';
import { readEach } from '../firebase/read-each';
import { callChildFunction, REVOKE_DEVICE_FUNCTION } from './pairing-codes';

const momentOf = (device: ChildDevice) =>
  (device.lastSeen ?? device.pairedAt ?? new Date(0)).getTime();

/** A child's paired devices and the parent's operations on them. */
export class ChildDeviceService {
  constructor(
    private readonly firestore: Firestore,
    private readonly functions: () => Functions | null = () => null,
  ) {}

  private device(childId: string, deviceId: string) {
    return doc(
      this.firestore,
      'children',
      checkDocumentId(childId),
      'devices',
      checkDocumentId(deviceId),
    );
  }

  /** The devices, most recently active first; unreadable documents are left out. */
  watchDevices(childId: string): Stream<ChildDevice[]> {
    return new Stream<DocumentData[]>((sink) =>
      onSnapshot<DocumentData>(
        collection(this.firestore, 'children', checkDocumentId(childId), 'devices'),
        (snapshot) => sink.next(snapshot.docs.map(withId)),
        sink.error,
      ),
    ).map((documents) =>
      readEach(documents, ChildDevice.fromJson, 'ChildDevice').sort(
        (a, b) => momentOf(b) - momentOf(a),
      ),
    );
  }

  setBlocked(childId: string, deviceId: string, isBlocked: boolean): Promise<void> {
    return updateDoc(this.device(childId, deviceId), {
      isBlocked,
      blockUpdatedAt: serverTimestamp(),
    });
  }

  renameDevice(childId: string, deviceId: string, label: string): Promise<void> {
    return updateDoc(this.device(childId, deviceId), { label });
  }

  /**
   * Takes the device's access away through the cloud: it leaves the child, its connections close and
   * its sign-in stops working. Resolves only once the cloud has done all of it.
   */
  revokeDevice(childId: string, deviceId: string): Promise<void> {
    return callChildFunction(this.functions(), REVOKE_DEVICE_FUNCTION, {
      childId: checkDocumentId(childId),
      deviceId: checkDocumentId(deviceId),
    });
  }
}

/** A new service each time the provider is created. */
export const childDeviceServiceProvider = provider(
  (get) => {
    const functions = functionsOrNull(get);
    return new ChildDeviceService(get(firestoreAtom), () => functions);
  },
  { debugLabel: 'childDeviceServiceProvider' },
);

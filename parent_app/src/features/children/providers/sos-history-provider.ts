import { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { family } from '@ombrelin/core/providers/family';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { readEach } from '@ombrelin/core/services/firebase/read-each';
import { collection, limit, onSnapshot, orderBy, query } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';

const KEPT = { keepAlive: true } as const;

/** The history lists the newest alerts only. */
export const SOS_HISTORY_LIMIT = 50;

/**
 * A child's SOS alerts, newest first, live; once watched it stays subscribed. An unreadable record is
 * left out (and logged) so that it does not hide the others.
 */
export const sosHistoryProvider = family(
  (childId: string) =>
    streamProvider(
      (get) => {
        const firestore = get(firestoreAtom);
        return new Stream<DocumentData[]>((sink) =>
          onSnapshot<DocumentData>(
            query(
              collection(firestore, `children/${checkDocumentId(childId)}/sos_events`),
              orderBy('triggeredAt', 'desc'),
              limit(SOS_HISTORY_LIMIT),
            ),
            (snapshot) => sink.next(snapshot.docs.map((d) => ({ ...d.data(), id: d.id }))),
            sink.error,
          ),
        ).map((documents) => readEach(documents, SosEvent.fromJson, 'SosEvent'));
      },
      { ...KEPT, debugLabel: 'sosHistoryProvider' },
    ),
  KEPT,
);

import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/providers/stream';
import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import type { MissionTemplate } from '../domain/new-assignments';

/** How many templates the missions tab lists at the most. */
export const MISSION_TEMPLATE_LIMIT = 60;

/** The active mission templates, highest priority first, live. */
export const missionTemplatesProvider = streamProvider(
  (get) =>
    new Stream<MissionTemplate[]>((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(get(firestoreAtom), 'mission_templates'),
          where('isActive', '==', true),
          orderBy('priority', 'desc'),
          limit(MISSION_TEMPLATE_LIMIT),
        ),
        (snapshot) => sink.next(snapshot.docs.map((document) => document.data())),
        sink.error,
      ),
    ),
  { debugLabel: 'missionTemplatesProvider' },
);

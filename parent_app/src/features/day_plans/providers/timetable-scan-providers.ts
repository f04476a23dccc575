import { streamProvider } from '@ombrelin/core/providers/providers';
import { family } from '@ombrelin/core/providers/family';
import { timetableScanDataSourceProvider } from '../data/timetable-scan-remote-data-source';

/** A child's scan requests awaiting a parent, newest first. */
export const pendingTimetableScansProvider = family((childId: string) =>
  streamProvider((get) => get(timetableScanDataSourceProvider).watchPendingScans(childId), {
    debugLabel: 'pendingTimetableScansProvider',
  }),
);

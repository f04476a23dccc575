import { SchoolCalendarSyncService } from '../services/school/school-calendar-sync';
import { firestoreAtom } from './platform-atoms';
import { provider } from './providers';

/** The school calendar import; holds nothing but the store. */
export const schoolCalendarSyncServiceProvider = provider(
  (get) => new SchoolCalendarSyncService(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'schoolCalendarSyncServiceProvider' },
);

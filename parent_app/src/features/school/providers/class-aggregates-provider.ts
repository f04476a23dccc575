import { provider, streamProvider } from '@ombrelin/core/providers/index';
import { schoolRecordsDataSourceProvider } from '../data/school-records-remote-data-source';

/** The school the administration page shows. */
export const schoolIdProvider = provider(() => 'demo_school', { debugLabel: 'schoolIdProvider' });

/** The figures of every class of the school, again on each change of its classes. */
export const classAggregatesProvider = streamProvider(
  (get) => get(schoolRecordsDataSourceProvider).watchClassAggregates(get(schoolIdProvider)),
  { debugLabel: 'classAggregatesProvider' },
);

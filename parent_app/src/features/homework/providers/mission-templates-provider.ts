import { streamProvider } from '@ombrelin/core/providers/providers';
import { schoolDataSourceProvider } from '../data/school-remote-data-source';

/** The active mission templates, highest priority first, live. */
export const missionTemplatesProvider = streamProvider(
  (get) => get(schoolDataSourceProvider).watchMissionTemplates(),
  { debugLabel: 'missionTemplatesProvider' },
);

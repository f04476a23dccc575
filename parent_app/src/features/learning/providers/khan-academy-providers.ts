import { provider } from '@ombrelin/core/providers/providers';
import { KhanAcademyService } from '../domain/khan-academy-service';

/** The learning catalogue and its grade filter; holds no state. */
export const khanAcademyServiceProvider = provider(() => new KhanAcademyService(), {
  keepAlive: true,
  debugLabel: 'khanAcademyServiceProvider',
});

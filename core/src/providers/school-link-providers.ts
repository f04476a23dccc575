import { FirebaseService } from '../services/firebase/firebase-service';
import { SchoolConnectionService } from '../services/school/school-connection-service';
import { childDetailProvider } from './child-providers';
import { perStore } from './lifecycle';
import { firestoreAtom, functionsOrNull } from './platform-atoms';
import { provider } from './providers';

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

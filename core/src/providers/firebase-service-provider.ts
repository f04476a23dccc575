import { FirebaseService } from '../services/firebase/firebase-service';
import { optionalAnalytics } from './optional-analytics';
import { firestoreAtom } from './platform-atoms';
import { provider } from './providers';

/** The document-store gateway: one object while watched, a new one after. */
export const firebaseServiceProvider = provider(
  (get) => new FirebaseService(get(firestoreAtom), optionalAnalytics(get)),
  { debugLabel: 'firebaseServiceProvider' },
);

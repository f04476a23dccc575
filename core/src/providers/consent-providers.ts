import { ConsentWorkflowService } from '../services/consent/consent-workflow-service';
import { firestoreAtom } from './platform-atoms';
import { provider } from './providers';

/** The consent workflow over the running document store. */
export const consentWorkflowServiceProvider = provider(
  (get) => new ConsentWorkflowService(get(firestoreAtom)),
  { debugLabel: 'consentWorkflowServiceProvider' },
);

import { registerDocumentStoreContract } from './contract';
import { terminate } from './index';
import { createMemoryFirestore } from './memory-firestore';

registerDocumentStoreContract('memory', () => {
  const firestore = createMemoryFirestore();
  return { firestore, close: () => terminate(firestore) };
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { registerDocumentStoreContract } from '@ombrelin/platform/firestore/contract';
import { terminate } from '@ombrelin/platform/firestore/index';
import { createServerFirestore } from './local-backend';
import { openDocumentStore } from './open';

// The cloud's own in-process client over SQLite behaves like every other store.
registerDocumentStoreContract('cloud in-process', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-local-'));
  const store = openDocumentStore(dir);
  const firestore = createServerFirestore(store.service);
  return {
    firestore,
    close: async () => {
      await terminate(firestore);
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

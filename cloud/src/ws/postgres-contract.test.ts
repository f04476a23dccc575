import { registerDocumentStoreContract } from '@ombrelin/platform/firestore/contract';
import { describePostgres } from '../testing/postgres-suite';
import { TestCloud } from './test-cloud';

// The same behaviour as over SQLite, with the documents in PostgreSQL.
describePostgres('PostgreSQL documents', (database) => {
  registerDocumentStoreContract('remote over PostgreSQL', async () => {
    const cloud = await TestCloud.start(undefined, 0, database());
    return { firestore: cloud.firestore(), close: () => cloud.close() };
  });
});

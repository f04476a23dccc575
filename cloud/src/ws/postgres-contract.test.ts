import { registerDocumentStoreContract } from '@ombrelin/platform/testing/document-store-contract';
import { describePostgres } from '../testing/postgres-suite';
import { TestCloud } from '../testing/open-cloud';

// The same behaviour as over SQLite, with the documents in PostgreSQL.
describePostgres('PostgreSQL documents', (database) => {
  registerDocumentStoreContract('remote over PostgreSQL', async () => {
    const cloud = await TestCloud.start(undefined, 0, database());
    return { firestore: cloud.firestore(), close: () => cloud.close() };
  });
});

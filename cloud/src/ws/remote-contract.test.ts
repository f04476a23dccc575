import { registerDocumentStoreContract } from '@ombrelin/platform/testing/document-store-contract';
import { TestCloud } from '../testing/open-cloud';

// The same behaviour as the in-memory store, through the WebSocket client and a real cloud.
registerDocumentStoreContract('remote', async () => {
  const cloud = await TestCloud.start();
  return { firestore: cloud.firestore(), close: () => cloud.close() };
});

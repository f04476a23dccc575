/*
 * Puts a document service on top of the storage that the cloud state opens, giving both the same
 * options, and returns the two with one `close`.
 */
import type { CloudState, DocumentStorageOptions } from './cloud-state';
import { DocumentService, type DocumentServiceOptions } from './document-service';
import type { DocumentStorage } from './document-storage';

export interface DocumentStore {
  readonly service: DocumentService;
  readonly documents: DocumentStorage;
  close(): void;
}

export type DocumentStoreOptions = DocumentServiceOptions & DocumentStorageOptions;

/** Opens the documents of the cloud's state (`documents.sqlite`, or the shared database's). */
export function openDocumentStore(state: CloudState, options: DocumentStoreOptions): DocumentStore {
  const documents = state.openDocuments(options);
  const service = new DocumentService(documents, options);
  // Closes the storage alone, so clients of the service are to be terminated before it.
  return { service, documents, close: () => documents.close() };
}

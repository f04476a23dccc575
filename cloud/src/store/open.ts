import path from 'node:path';
import { DocumentService, type DocumentServiceOptions } from './document-service';
import type { DocumentStorage } from './document-storage';
import { SqliteDocuments, type SqliteDocumentsOptions } from './sqlite-documents';

export const DOCUMENTS_FILE = 'documents.sqlite';

export interface DocumentStore {
  readonly service: DocumentService;
  readonly documents: DocumentStorage;
  close(): void;
}

/** Opens the documents of a data directory (`documents.sqlite`). */
export function openDocumentStore(
  dataDir: string,
  options: DocumentServiceOptions & SqliteDocumentsOptions = {},
): DocumentStore {
  const documents = new SqliteDocuments(path.join(dataDir, DOCUMENTS_FILE), options);
  const service = new DocumentService(documents, options);
  return { service, documents, close: () => documents.close() };
}

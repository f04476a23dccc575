import path from 'node:path';
import { DocumentService, type DocumentServiceOptions } from './document-service';
import type { DocumentStorage } from './document-storage';
import { PostgresDocuments, type PostgresDocumentsOptions } from './postgres-documents';
import { SqliteDocuments, type SqliteDocumentsOptions } from './sqlite-documents';

export const DOCUMENTS_FILE = 'documents.sqlite';

export interface DocumentStore {
  readonly service: DocumentService;
  readonly documents: DocumentStorage;
  close(): void;
}

export type DocumentStoreOptions = DocumentServiceOptions &
  SqliteDocumentsOptions &
  PostgresDocumentsOptions & {
    /** `postgres://…`: the documents of that database, shared with the other nodes. */
    readonly databaseUrl?: string;
  };

/** Opens the documents of a database when given one, else of a data directory (`documents.sqlite`). */
export function openDocumentStore(dataDir: string, options: DocumentStoreOptions): DocumentStore {
  const documents: DocumentStorage =
    options.databaseUrl === undefined
      ? new SqliteDocuments(path.join(dataDir, DOCUMENTS_FILE), options)
      : new PostgresDocuments(options.databaseUrl, options);
  const service = new DocumentService(documents, options);
  return { service, documents, close: () => documents.close() };
}

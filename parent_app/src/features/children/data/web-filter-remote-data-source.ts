import { timestampToDate } from '@ombrelin/core/domain/value_objects/stored-dates';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import {
  readPublicListStatus,
  type DnsLogEntry,
  type PublicListStatus,
} from '../domain/web-filter';

/** The block log reads only the newest attempts. */
export const WEB_HISTORY_LIMIT = 100;

const webBlocklistPath = (childId: string, document: 'domains' | 'public_list_status') =>
  `children/${checkDocumentId(childId)}/web_blocklist/${document}`;

const toDate = (value: unknown): Date | null =>
  value instanceof Timestamp ? timestampToDate(value) : null;

/** The stored `domains`, sorted; a missing document or field is no domain, an entry not text an error. */
export function blockedDomainsOf(data: DocumentData | undefined): string[] {
  const stored: unknown = data?.domains;
  if (!Array.isArray(stored)) return [];
  return stored
    .map((entry: unknown) => {
      if (typeof entry !== 'string')
        throw new TypeError('web_blocklist/domains holds a non-text entry');
      return entry;
    })
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** One attempt of the log, or null for a document without a usable time or domain. */
export function dnsLogEntryOf(
  id: string,
  data: DocumentData,
  now = new Date(),
): DnsLogEntry | null {
  try {
    const blockedAt: unknown = data.blockedAt;
    if (blockedAt === undefined || blockedAt === null) return null;
    const domain: unknown = data.domain ?? '';
    if (typeof domain !== 'string') throw new TypeError(`domain is ${typeof domain}, not text`);
    return { domain, blockedAt: toDate(blockedAt) ?? now };
  } catch (error) {
    AppLogger.w(`[WebBlocklist] Invalid web_history entry doc=${id}: ${String(error)}`);
    return null;
  }
}

/**
 * A child's web filter: its own blocked domains and the public list's state
 * (`children/{childId}/web_blocklist`), and the log of refused attempts (`web_history`). Single
 * additions and removals go through array union and remove, so writers never undo each other.
 */
export class WebFilterRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  private watchDocument<T>(path: () => string, read: (data: DocumentData | undefined) => T) {
    return new Stream<DocumentData | undefined>((sink) =>
      onSnapshot(doc(this.firestore, path()), (snapshot) => sink.next(snapshot.data()), sink.error),
    ).map(read);
  }

  private get gateway(): FirebaseService {
    return new FirebaseService(this.firestore);
  }

  /** The child's own blocked domains, alphabetical, live. */
  watchBlockedDomains(childId: string): Stream<string[]> {
    return this.watchDocument(() => webBlocklistPath(childId, 'domains'), blockedDomainsOf);
  }

  /** The state of the public list the device filter downloads, live. */
  watchPublicListStatus(childId: string): Stream<PublicListStatus> {
    return this.watchDocument(
      () => webBlocklistPath(childId, 'public_list_status'),
      (data) => readPublicListStatus(data, toDate),
    );
  }

  /** The newest attempts the device filter refused, newest first, live. */
  watchWebHistory(childId: string): Stream<DnsLogEntry[]> {
    return new Stream<DnsLogEntry[]>((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.firestore, `children/${checkDocumentId(childId)}/web_history`),
          orderBy('blockedAt', 'desc'),
          limit(WEB_HISTORY_LIMIT),
        ),
        (snapshot) =>
          sink.next(
            snapshot.docs
              .map((d) => dnsLogEntryOf(d.id, d.data()))
              .filter((entry): entry is DnsLogEntry => entry !== null),
          ),
        sink.error,
      ),
    );
  }

  /** Adds one domain, creating the document when missing; a listed domain only gets a new time. */
  upsertDomain(childId: string, domain: string): Promise<void> {
    return this.gateway.setData(webBlocklistPath(childId, 'domains'), {
      domains: arrayUnion(domain),
      updatedAt: serverTimestamp(),
    });
  }

  /** Removes one domain; fails when the document does not exist. */
  removeBlockedDomain(childId: string, domain: string): Promise<void> {
    return this.gateway.updateData(webBlocklistPath(childId, 'domains'), {
      domains: arrayRemove(domain),
      updatedAt: serverTimestamp(),
    });
  }

  /** Asks the child's device filter to download the public list again. */
  requestPublicListDownload(childId: string): Promise<void> {
    return this.gateway.setData(webBlocklistPath(childId, 'public_list_status'), {
      status: 'downloading',
    });
  }
}

export const webFilterDataSourceProvider = provider(
  (get) => new WebFilterRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'webFilterDataSourceProvider' },
);

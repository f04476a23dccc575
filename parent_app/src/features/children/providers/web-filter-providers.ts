import type { Getter } from 'jotai/vanilla';
import { family } from '@ombrelin/core/providers/family';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { timestampToDate } from '@ombrelin/core/domain/value_objects/stored-dates';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import {
  readPublicListStatus,
  type DnsLogEntry,
  type PublicListStatus,
} from '../domain/web-filter';

// The web filter's three lists stay subscribed once watched, so reopening the page shows them at once.
const KEPT = { keepAlive: true } as const;

/** The block log reads only the newest attempts. */
export const WEB_HISTORY_LIMIT = 100;

export const webBlocklistPath = (childId: string, document: 'domains' | 'public_list_status') =>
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

function watchDocument<T>(path: () => string, read: (data: DocumentData | undefined) => T) {
  return (get: Getter) => {
    const firestore = get(firestoreAtom);
    return new Stream<DocumentData | undefined>((sink) =>
      onSnapshot(doc(firestore, path()), (snapshot) => sink.next(snapshot.data()), sink.error),
    ).map(read);
  };
}

/** The child's own blocked domains, alphabetical, live. */
export const webBlocklistProvider = family(
  (childId: string) =>
    streamProvider(
      watchDocument(() => webBlocklistPath(childId, 'domains'), blockedDomainsOf),
      { ...KEPT, debugLabel: 'webBlocklistProvider' },
    ),
  KEPT,
);

/** The state of the public list the device filter downloads, live. */
export const publicListStatusProvider = family(
  (childId: string) =>
    streamProvider<PublicListStatus>(
      watchDocument(
        () => webBlocklistPath(childId, 'public_list_status'),
        (data) => readPublicListStatus(data, toDate),
      ),
      { ...KEPT, debugLabel: 'publicListStatusProvider' },
    ),
  KEPT,
);

/** The newest attempts the device filter refused, newest first, live. */
export const webHistoryProvider = family(
  (childId: string) =>
    streamProvider(
      (get) => {
        const firestore = get(firestoreAtom);
        return new Stream<DnsLogEntry[]>((sink) =>
          onSnapshot<DocumentData>(
            query(
              collection(firestore, `children/${checkDocumentId(childId)}/web_history`),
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
      },
      { ...KEPT, debugLabel: 'webHistoryProvider' },
    ),
  KEPT,
);

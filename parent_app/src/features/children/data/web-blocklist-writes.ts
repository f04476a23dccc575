import type { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import { arrayRemove, arrayUnion, serverTimestamp } from '@ombrelin/platform/firestore/index';
import { webBlocklistPath } from '../providers/web-filter-providers';

// Single additions and removals go through array union and remove, so writers never undo each other.

/** Adds one domain, creating the document when missing; a listed domain only gets a new time. */
export function upsertDomain(gateway: FirebaseService, childId: string, domain: string) {
  return gateway.setData(webBlocklistPath(childId, 'domains'), {
    domains: arrayUnion(domain),
    updatedAt: serverTimestamp(),
  });
}

/** Removes one domain; fails when the document does not exist. */
export function removeBlockedDomain(gateway: FirebaseService, childId: string, domain: string) {
  return gateway.updateData(webBlocklistPath(childId, 'domains'), {
    domains: arrayRemove(domain),
    updatedAt: serverTimestamp(),
  });
}

/** Asks the child's device filter to download the public list again. */
export function requestPublicListDownload(gateway: FirebaseService, childId: string) {
  return gateway.setData(webBlocklistPath(childId, 'public_list_status'), {
    status: 'downloading',
  });
}

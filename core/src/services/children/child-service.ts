import { deleteDoc, doc, FirestoreError, runTransaction } from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  DocumentReference,
  Firestore,
  Transaction,
} from '@ombrelin/platform/firestore/index';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { Child } from '../../domain/models/child';
import { checkDocumentId } from '../firebase/document-id';
import type { FirebaseService } from '../firebase/firebase-service';
import { AppLogger, stackOf } from '../logging/app-logger';
import {
  drawPairingCode,
  PAIRING_CODE_ATTEMPTS,
  PAIRING_CODE_LIFETIME_MS,
  PAIRING_CODES_COLLECTION,
  PairingCodeExhaustedError,
} from './pairing-codes';

/** Next ids tried when a child id (creation milliseconds) is already taken. */
export const CHILD_ID_ATTEMPTS = 20;
const MILLISECOND_ID = /^\d+$/;
const CODE_FORM = /^\d{6}$/;

export interface ChildServiceOptions {
  /** Draws one candidate code; the secure draw by default. */
  readonly drawCode?: () => string;
  readonly now?: () => Date;
}

export interface CreatedChild {
  /** The profile as stored; its id may be a later millisecond than the one asked for. */
  readonly child: Child;
  readonly pairingCode: string;
}

function isPermissionDenied(error: unknown): boolean {
  return error instanceof FirestoreError && error.code === 'permission-denied';
}

/**
 * Writes a child's profile and draws its pairing codes. A code is reserved in `pairing_codes/{code}`
 * in the same transaction that gives it to the child, so two families never hold one code; another
 * family's reservation cannot be read, and that refusal counts as "taken".
 */
export class ChildService {
  private readonly drawCode: () => string;
  private readonly now: () => Date;

  constructor(
    readonly gateway: FirebaseService,
    options: ChildServiceOptions = {},
  ) {
    this.drawCode = options.drawCode ?? (() => drawPairingCode());
    this.now = options.now ?? (() => new Date());
  }

  private get firestore(): Firestore {
    return this.gateway.firestore;
  }

  /** Writes the child with a fresh code and answers the code. */
  async createChild(child: Child): Promise<string> {
    return (await this.createChildRecord(child)).pairingCode;
  }

  /** As `createChild`, answering the stored profile too (callers that show its id need it). */
  async createChildRecord(child: Child): Promise<CreatedChild> {
    try {
      const expiresAt = new Date(this.now().getTime() + PAIRING_CODE_LIFETIME_MS);
      const createdAt = this.now();
      const created = await this.createDocument(
        child.copyWith({ createdAt, pairingCode: '', pairingCodeExpiresAt: null }),
      );
      let pairingCode: string;
      try {
        pairingCode = await this.reserveCode(created.id, expiresAt);
      } catch (error) {
        // A child without a code cannot be paired: take the profile back.
        await deleteDoc(doc(this.firestore, 'children', created.id)).catch(() => {});
        throw error;
      }
      AppLogger.i(`✅ Child created: ${created.id}`);
      return {
        child: created.copyWith({ pairingCode, pairingCodeExpiresAt: expiresAt }),
        pairingCode,
      };
    } catch (error) {
      AppLogger.e('❌ Error creating child', error, stackOf(error));
      throw error;
    }
  }

  /** Gives an existing child a new code (the old one is released); fails when there is no child. */
  async regeneratePairingCode(childId: string): Promise<string> {
    try {
      const id = checkDocumentId(childId);
      const expiresAt = new Date(this.now().getTime() + PAIRING_CODE_LIFETIME_MS);
      const code = await this.reserveCode(id, expiresAt);
      AppLogger.i(`🔄 Code regenerated for child ${id}`);
      return code;
    } catch (error) {
      AppLogger.e('❌ Error regenerating code', error, stackOf(error));
      throw error;
    }
  }

  /**
   * Creates the document only where none exists, so two families adding a child in the same
   * millisecond get two documents; a taken id (or one another family holds) moves to the next
   * millisecond, which keeps ids in creation order.
   */
  private async createDocument(child: Child): Promise<Child> {
    let id = checkDocumentId(child.id);
    let lastError: unknown = null;
    for (let attempt = 0; attempt < CHILD_ID_ATTEMPTS; attempt++) {
      const reference = doc(this.firestore, 'children', id);
      const data: DocumentData = { ...child.toJson(), id };
      try {
        const created = await runTransaction(this.firestore, async (transaction) => {
          if ((await transaction.get(reference)).exists()) return false;
          transaction.set(reference, data);
          return true;
        });
        if (created) return child.copyWith({ id });
        lastError = new FirestoreError('already-exists', `A child document ${id} already exists.`);
      } catch (error) {
        if (!isPermissionDenied(error)) throw error;
        lastError = error;
      }
      if (!MILLISECOND_ID.test(id)) break;
      id = String(BigInt(id) + 1n);
    }
    throw lastError;
  }

  /** Draws codes until one is free, reserving it and handing it to the child in one transaction. */
  private async reserveCode(childId: string, expiresAt: Date): Promise<string> {
    let lastTaken: unknown = null;
    for (let attempt = 0; attempt < PAIRING_CODE_ATTEMPTS; attempt++) {
      const code = this.drawCode();
      const outcome = await runTransaction(this.firestore, (transaction) =>
        this.tryReserve(transaction, childId, code, expiresAt),
      );
      if (outcome.reserved) return code;
      lastTaken = outcome.cause;
    }
    throw new PairingCodeExhaustedError({ cause: lastTaken });
  }

  private async tryReserve(
    transaction: Transaction,
    childId: string,
    code: string,
    expiresAt: Date,
  ): Promise<{ reserved: boolean; cause?: unknown }> {
    const childRef = doc(this.firestore, 'children', childId);
    const childSnap = await transaction.get(childRef);
    if (!childSnap.exists()) {
      throw new FirestoreError('not-found', `No document to update: children/${childId}`);
    }
    const child = childSnap.data() ?? {};
    const codeRef = doc(this.firestore, PAIRING_CODES_COLLECTION, code);
    const released = await this.ownReservation(transaction, child.pairingCode, childId, code);
    try {
      // Any reservation, expired or not, keeps its code in use until it is released.
      if ((await transaction.get(codeRef)).exists()) return { reserved: false };
    } catch (error) {
      if (isPermissionDenied(error)) return { reserved: false, cause: error };
      throw error;
    }
    const expiry = Timestamp.fromDate(expiresAt);
    const guardianIds: unknown = child.guardianIds;
    transaction.set(codeRef, {
      childId,
      guardianIds: Array.isArray(guardianIds) ? guardianIds : [],
      expiresAt: expiry,
    });
    transaction.update(childRef, {
      pairingCode: code,
      pairingCodeExpiresAt: expiry,
      pairingExpiry: expiry,
    });
    if (released) transaction.delete(released);
    return { reserved: true };
  }

  /** The reservation of the child's current code, when it is this child's own. */
  private async ownReservation(
    transaction: Transaction,
    current: unknown,
    childId: string,
    next: string,
  ): Promise<DocumentReference | null> {
    if (typeof current !== 'string' || !CODE_FORM.test(current) || current === next) return null;
    const reference = doc(this.firestore, PAIRING_CODES_COLLECTION, current);
    try {
      const snapshot = await transaction.get(reference);
      return snapshot.data()?.childId === childId ? reference : null;
    } catch (error) {
      if (isPermissionDenied(error)) return null; // since reserved by another family
      throw error;
    }
  }
}

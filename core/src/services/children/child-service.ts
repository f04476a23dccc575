import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import type { Functions } from '@ombrelin/platform/functions/types';
import type { Child } from '../../domain/models/child';
import { firebaseServiceProvider } from '../../providers/firebase-service-provider';
import { functionsOrNull } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { checkDocumentId } from '../firebase/document-id';
import type { FirebaseService } from '../firebase/firebase-service';
import { AppLogger, stackOf } from '../logging/app-logger';
import { callChildFunction, DELETE_CHILD_FUNCTION, renewPairingCode } from './pairing-codes';

export interface ChildServiceOptions {
  /** The cloud's callables (they reserve codes); null where the backend offers none. */
  readonly functions?: () => Functions | null;
  readonly now?: () => Date;
  /** Draws a new child's id; unguessable ones from the platform's secure source by default. */
  readonly newId?: () => string;
}

export interface CreatedChild {
  /** The profile as stored, under the id the service gave it. */
  readonly child: Child;
  readonly pairingCode: string;
}

/**
 * Writes a child's profile under a fresh unguessable id and asks the cloud for its pairing code: only
 * the cloud reserves codes, so no family can see, take or choose another family's.
 */
export class ChildService {
  private readonly functions: () => Functions | null;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    readonly gateway: FirebaseService,
    options: ChildServiceOptions = {},
  ) {
    this.functions = options.functions ?? (() => null);
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? autoId;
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
      const id = this.newId();
      const created = child.copyWith({
        id,
        createdAt: this.now(),
        pairingCode: '',
        pairingCodeExpiresAt: null,
      });
      await setDoc(doc(this.firestore, 'children', id), { ...created.toJson(), id });
      let code;
      try {
        code = await renewPairingCode(this.functions(), id);
      } catch (error) {
        // A child without a code cannot be paired: take the profile back.
        await callChildFunction(this.functions(), DELETE_CHILD_FUNCTION, { childId: id }).catch(
          () => {},
        );
        throw error;
      }
      AppLogger.i(`✅ Child created: ${id}`);
      return {
        child: created.copyWith({
          pairingCode: code.pairingCode,
          pairingCodeExpiresAt: code.expiresAt,
        }),
        pairingCode: code.pairingCode,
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
      const { pairingCode } = await renewPairingCode(this.functions(), id);
      AppLogger.i(`🔄 Code regenerated for child ${id}`);
      return pairingCode;
    } catch (error) {
      AppLogger.e('❌ Error regenerating code', error, stackOf(error));
      throw error;
    }
  }
}

/** Child creation and code renewal over the gateway. */
export const childServiceProvider = provider(
  (get) => {
    const functions = functionsOrNull(get);
    return new ChildService(get(firebaseServiceProvider), { functions: () => functions });
  },
  { debugLabel: 'childServiceProvider' },
);

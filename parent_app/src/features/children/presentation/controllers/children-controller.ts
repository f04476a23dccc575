/*
 * Changes child documents and their guardians through the children data source, then invalidates
 * the provider that would otherwise show old data. Methods answer with a boolean and leave the
 * error text in one shared state. Invitations differ from the other operations: their expected
 * refusals are translated into texts the screen recognises.
 */
import { currentUserChildrenProvider } from '@ombrelin/core/providers/auth-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import { serverTimestamp } from '@ombrelin/platform/firestore/index';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import {
  IDLE_STATE,
  runOperation,
  type ControllerState,
} from '#shared/controllers/controller-state';
import { interfaceLanguage } from '../../../../l10n/use-error-text';

const TAG = 'ChildrenController';

/** The text the co-parents screen turns into its own message, for the invitation's known refusals. */
export function invitationFailureText(error: unknown): string | null {
  // Null means the error is not a refusal from the server function, so it is handled like any
  // other failure.
  if (!(error instanceof FunctionsError)) return null;
  if (error.code === 'not-found') return 'user_not_found';
  if (error.code === 'already-exists') return 'already_guardian';
  // An empty server message would leave nothing to show, so the code stands in: `internal` with no
  // message gives `internal`.
  return error.message !== '' ? error.message : error.code;
}

/** Edits and deletes child documents and manages co-parents, for every screen at once. */
export class ChildrenController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  /**
   * `onSuccess` carries the invalidation, so a failed write does not trigger a reload.
   */
  private run(name: string, call: () => Promise<unknown>, onSuccess?: () => void) {
    return runOperation(
      {
        tag: TAG,
        name,
        setState: (s) => (this.state = s),
        language: interfaceLanguage((atom) => this.read(atom)),
        onSuccess,
      },
      call,
    );
  }

  /** A partial update with `updatedAt` set by the server; the caller's map is left unchanged. */
  updateChild(childId: string, data: Readonly<Record<string, unknown>>): Promise<boolean> {
    // `updatedAt` comes after the spread so that it replaces one sent by the caller; in the other
    // order the caller's value would win.
    const update = { ...data, updatedAt: serverTimestamp() };
    return this.run(
      'updateChild',
      () => this.read(childrenDataSourceProvider).updateChild(childId, update),
      () => this.invalidate(childDetailProvider(childId)),
    );
  }

  /**
   * The list of children is invalidated here, not the child's detail, because the list is what
   * loses an entry.
   */
  deleteChild(childId: string): Promise<boolean> {
    return this.run(
      'deleteChild',
      () => this.read(childrenDataSourceProvider).deleteChild(childId),
      () => this.invalidate(currentUserChildrenProvider),
    );
  }

  /** The e-mail goes to the server as given; a pending or immediate invitation both answer true. */
  addGuardian(childId: string, email: string): Promise<boolean> {
    // Calls `runOperation` directly because `run` has no parameter for `knownFailure`. With it, a
    // recognised refusal is logged and its text kept, but no crash report is sent.
    return runOperation(
      {
        tag: TAG,
        name: 'addGuardian',
        setState: (s) => (this.state = s),
        language: interfaceLanguage((atom) => this.read(atom)),
        onSuccess: () => this.invalidate(childDetailProvider(childId)),
        knownFailure: invitationFailureText,
      },
      () => this.read(childrenDataSourceProvider).inviteGuardianByEmail(childId, email),
    );
  }

  /**
   * The detail holds the guardian list, so it is reloaded after the removal.
   */
  removeGuardian(childId: string, userId: string): Promise<boolean> {
    return this.run(
      'removeGuardian',
      () => this.read(childrenDataSourceProvider).removeGuardian(childId, userId),
      () => this.invalidate(childDetailProvider(childId)),
    );
  }
}

export const childrenControllerProvider = notifierProvider(() => new ChildrenController(), {
  keepAlive: true,
  debugLabel: 'childrenControllerProvider',
});

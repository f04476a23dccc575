import { invitationKey } from '@ombrelin/platform/auth/invitation';
import type { AuthUser, UserCredential } from '@ombrelin/platform/auth/types';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { Getter } from 'jotai/vanilla';
import { Child } from '../domain/models/child';
import type { KestrovaUser } from '../domain/models/kestrova-user';
import { toLocalIsoString, timestampToDate } from '../domain/value_objects/stored-dates';
import { readAccount } from '../services/auth/account-document';
import { accountDocumentProvider } from '../services/auth/account-document';
import { AuthService } from '../services/auth/auth-service';
import { childDocumentsProvider } from '../services/children/child-documents';
import type { SignUpArgs } from '../services/auth/auth-service';
import { AsyncValue, dataOrNull } from './async-value';
import { AsyncNotifier, asyncNotifierProvider, streamNotifierProvider } from './notifier';
import { futureProvider, provider } from './providers';

/** The signed-in authentication user, or none; loading until the service first answers. */
export const authServiceProvider = streamNotifierProvider(() => new AuthService(), {
  debugLabel: 'authServiceProvider',
});

/** The signed-in user; none while signed out, loading or failed. */
export const currentUserProvider = provider<AuthUser | null>(
  (get) => dataOrNull(get(authServiceProvider)),
  { debugLabel: 'currentUserProvider' },
);

/** The signed-in parent's account record and the operations on it. */
export class AuthNotifier extends AsyncNotifier<KestrovaUser | null> {
  async build(get: Getter): Promise<KestrovaUser | null> {
    const user = get(currentUserProvider);
    if (!user) return null;
    const data = await get(accountDocumentProvider).read(user.uid);
    return data ? readAccount(data, user) : null;
  }

  private get authService(): AuthService {
    return this.read(authServiceProvider.notifier);
  }

  signIn(email: string, password: string): Promise<UserCredential> {
    return this.run(() => this.authService.signIn(email, password));
  }

  signUpParent(args: SignUpArgs): Promise<UserCredential> {
    return this.run(() => this.authService.signUp(args));
  }

  /** Always completes; a failure stays in the state. */
  async logout(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      await this.authService.signOut();
      this.state = AsyncValue.data(null);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  /**
   * Makes the requester a guardian; one update, so concurrent changes to the lists survive. A child
   * that cannot be read or is gone fails the call (the update needs the document), never a silent
   * success.
   */
  async acceptGuardianRequest(childId: string, requesterId: string): Promise<void> {
    await this.read(childDocumentsProvider).acceptGuardianRequest(childId, requesterId);
  }

  /** Drops every request of the requester; fails like `acceptGuardianRequest`. */
  async rejectGuardianRequest(childId: string, requesterId: string): Promise<void> {
    await this.read(childDocumentsProvider).rejectGuardianRequest(childId, requesterId);
  }

  /** Loading during the call; then built again from the account document, or the failure kept. */
  private async run<R>(call: () => Promise<R>): Promise<R> {
    this.state = AsyncValue.loading();
    try {
      const result = await call();
      this.invalidateSelf();
      return result;
    } catch (error) {
      this.state = AsyncValue.error(error);
      throw error;
    }
  }
}

export const authNotifierProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  debugLabel: 'authNotifierProvider',
});

/** The children listed in the parent's `childrenIds`, read one after the other. */
export const currentUserChildrenProvider = futureProvider(
  async (get) => {
    const account = await get(authNotifierProvider.future);
    if (!account || account.childrenIds.length === 0) return [];
    const children: Child[] = [];
    for (const data of await get(childDocumentsProvider).readChildren(account.childrenIds)) {
      if (data.lastActiveAt instanceof Timestamp) {
        data.lastActiveAt = toLocalIsoString(timestampToDate(data.lastActiveAt));
      }
      children.push(Child.fromJson(data));
    }
    return children;
  },
  { debugLabel: 'currentUserChildrenProvider' },
);

/** What stands for the user in a child's `pendingGuardianRequests`: its address, and its id. */
export function invitationEntries(user: {
  readonly uid: string;
  readonly email: string | null;
}): string[] {
  return user.email ? [invitationKey(user.email), user.uid] : [user.uid];
}

export interface PendingGuardianRequest {
  readonly childId: string;
  readonly childName: string;
}

/**
 * The children whose co-parent requests name the signed-in user: by its address, as invitations
 * write it, or by its id, as older ones did.
 */
export const pendingGuardianRequestsProvider = futureProvider<PendingGuardianRequest[]>(
  async (get) => {
    const user = get(currentUserProvider);
    if (!user) return [];
    const requested = await get(childDocumentsProvider).childrenRequestedBy(
      invitationEntries(user),
    );
    return requested.map((child) => ({
      childId: child.id,
      childName: typeof child.name === 'string' ? child.name : 'Enfant',
    }));
  },
  { debugLabel: 'pendingGuardianRequestsProvider' },
);

import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { authServiceProvider } from '@ombrelin/core/providers/auth-providers';
import { provider } from '@ombrelin/core/providers/providers';
import type { AuthUser } from '@ombrelin/platform/auth/types';

/**
 * The authentication state (loading, error or the user), read through a derived provider: a page
 * that watched the authentication notifier itself went into an endless update when shown again.
 */
export const dashboardAuthProvider = provider<AsyncValue<AuthUser | null>>(
  (get) => get(authServiceProvider),
  { debugLabel: 'dashboardAuthProvider' },
);

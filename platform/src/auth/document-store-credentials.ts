import type { Auth } from './types';

/**
 * What a remote document store needs of the authentication service: the ID token for each connection,
 * and a fresh look at the session when the server refuses the token (a deleted or disabled account
 * is then signed out here too, so the store reconnects signed out instead of retrying a dead token).
 */
export function documentStoreCredentials(auth: Auth): {
  getToken: (forceRefresh?: boolean) => Promise<string | null>;
  onDisconnect: (error: { readonly code: string }) => void;
} {
  return {
    getToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    onDisconnect: (error) => {
      if (error.code === 'unauthenticated' && auth.currentUser) {
        auth.getIdToken(true).catch(() => undefined);
      }
    },
  };
}

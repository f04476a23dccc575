import type {
  AuthError,
  AuthUser,
  EmailPasswordCredential,
  Unsubscribe,
  UserCredential,
} from './types';

/** Where a client keeps its session between page loads (`localStorage` fits). */
export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A session store that lives as long as the object: a "reload" is a new client over the same one. */
export function memorySessionStorage(): SessionStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

/** A sign-in counts as recent this long; password change and deletion need one. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

type StateListener = { next: (user: AuthUser | null) => void; error?: (error: AuthError) => void };

/**
 * The listener and readiness bookkeeping shared by every implementation: listeners hear nothing until the
 * saved session is known, then the current user at once (asynchronously, like the hosted service).
 */
export abstract class AuthBase {
  private user: AuthUser | null = null;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private readonly stateListeners = new Set<StateListener>();
  private readonly tokenListeners = new Set<StateListener>();

  protected constructor() {
    this.readyPromise = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
  }

  get currentUser(): AuthUser | null {
    return this.ready ? this.user : null;
  }

  authStateReady(): Promise<void> {
    return this.readyPromise;
  }

  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error?: (error: AuthError) => void,
  ): Unsubscribe {
    return this.listen(this.stateListeners, { next, error });
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, { next });
  }

  abstract reauthenticateWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<UserCredential>;

  reauthenticateWithCredential(credential: EmailPasswordCredential): Promise<UserCredential> {
    return this.reauthenticateWithEmailAndPassword(credential.email, credential.password);
  }

  /** Records the restored session; the first answer every listener gets. */
  protected markReady(user: AuthUser | null): void {
    if (this.ready) return;
    this.user = user;
    this.ready = true;
    this.resolveReady();
    for (const listener of [...this.stateListeners, ...this.tokenListeners]) listener.next(user);
  }

  /** Replaces the user: a different uid (or none) is a change of state, anything else a new token. */
  protected setUser(user: AuthUser | null): void {
    const previous = this.user;
    this.user = user;
    if (!this.ready) return;
    if ((previous?.uid ?? null) !== (user?.uid ?? null)) {
      for (const listener of [...this.stateListeners]) listener.next(user);
    }
    for (const listener of [...this.tokenListeners]) listener.next(user);
  }

  private listen(set: Set<StateListener>, listener: StateListener): Unsubscribe {
    // A copy per subscription so one callback subscribed twice is called twice, like the hosted service.
    const entry: StateListener = { ...listener };
    set.add(entry);
    if (this.ready) {
      queueMicrotask(() => {
        if (set.has(entry)) entry.next(this.user);
      });
    }
    return () => void set.delete(entry);
  }
}

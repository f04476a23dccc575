/*
 * Defines one suite that an Auth implementation runs by passing a factory for its harness. The
 * harness plays the service: it adds and disables accounts, hands out reset codes and moves the
 * clock. Tests open clients on it and compare what they see. Two clients given the same session
 * storage stand for one browser before and after a reload, while clients opened without it act as
 * separate devices. A harness is made before each test and closed after it, so makeHarness has to
 * start without accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memorySessionStorage, type SessionStorage } from '../auth/auth-base';
import { EmailAuthProvider, type Auth, type AuthUser } from '../auth/types';

/** What the shared suite needs of an implementation and the service behind it. */
export interface AuthHarness {
  /** A new client; the same storage stands for the same browser after a page reload. */
  client(storage?: SessionStorage): Auth;
  /**
   * Creates the account on the service's side, leaving a test free to sign in from the client of
   * its choice.
   */
  addUser(email: string, password: string): Promise<string>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** The code of the last reset link mailed to the address, or null. */
  lastResetCode(email: string): Promise<string | null>;
  /**
   * Stands for the user following the mailed link. A code that was already used must be refused
   * with `invalid-action-code`.
   */
  confirmReset(code: string, newPassword: string): Promise<void>;
  /** Moves the service's clock forward. */
  advanceMs(ms: number): void;
  close(): Promise<void>;
}

/**
 * Twelve characters with letters, a digit and hyphens, so it passes the rules that the
 * weak-password cases probe.
 */
const PASSWORD = 'secret-one-1';

/** The behaviour every `Auth` implementation shares; run once per implementation. */
export function describeAuthContract(name: string, makeHarness: () => Promise<AuthHarness>): void {
  describe(`Auth contract: ${name}`, () => {
    let harness: AuthHarness;
    beforeEach(async () => {
      harness = await makeHarness();
    });
    afterEach(async () => {
      await harness.close();
    });

    // Adds the account before signing in, so a test calls it once per address and opens further
    // clients with harness.client().
    async function signedIn(email = 'ana@example.org', storage?: SessionStorage) {
      await harness.addUser(email, PASSWORD);
      const auth = harness.client(storage);
      await auth.signInWithEmailAndPassword(email, PASSWORD);
      return auth;
    }

    it('signs up, answers the user to listeners, and refuses a second account on the address', async () => {
      const auth = harness.client();
      const seen: (string | null)[] = [];
      // Without a saved session the listener first hears null, then the new user.
      auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
      // The address is expected to be stored in lower case, which is why the second sign-up below
      // collides with this one.
      const credential = await auth.createUserWithEmailAndPassword('Ana@Example.org', PASSWORD);
      expect(credential.user).toMatchObject({ email: 'ana@example.org', isAnonymous: false });
      expect(auth.currentUser?.uid).toBe(credential.user.uid);
      expect(seen).toEqual([null, 'ana@example.org']);
      await expect(
        harness.client().createUserWithEmailAndPassword('ana@example.org', 'other-pass-12'),
      ).rejects.toMatchObject({ code: 'email-already-in-use' });
    });

    // The weak passwords are too short (five and seven characters) or made up of eight spaces,
    // control characters or invisible ones. An empty password has a code of its own.
    it.each([
      ['', PASSWORD, 'invalid-email'],
      ['   ', PASSWORD, 'invalid-email'],
      ['no-at-sign', PASSWORD, 'invalid-email'],
      ['ana@example.org', '12345', 'weak-password'],
      ['ana@example.org', 'abc1234', 'weak-password'],
      ['ana@example.org', ' '.repeat(8), 'weak-password'],
      ['ana@example.org', '\u0000'.repeat(8), 'weak-password'],
      ['ana@example.org', ' \t\n\u00a0 \u200b  ', 'weak-password'],
      ['ana@example.org', '', 'missing-password'],
    ])('refuses sign-up with %j / %j as %s', async (email, password, code) => {
      await expect(
        harness.client().createUserWithEmailAndPassword(email, password),
      ).rejects.toMatchObject({ code });
    });

    // The third password is the right one with a leading space, so an implementation that trims
    // passwords fails here.
    it.each([
      ['ana@example.org', 'wrong-pass', 'wrong-password'],
      ['nobody@example.org', PASSWORD, 'user-not-found'],
      ['ana@example.org', ' secret-one-1', 'wrong-password'],
    ])('refuses sign-in of %j with %j as %s', async (email, password, code) => {
      await harness.addUser('ana@example.org', PASSWORD);
      const auth = harness.client();
      await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
        code,
      });
      expect(auth.currentUser).toBeNull();
    });

    it('stays loading until the saved session is known, and restores it after a reload', async () => {
      const storage = memorySessionStorage();
      const first = await signedIn('ana@example.org', storage);
      const uid = first.currentUser?.uid;

      const reloaded = harness.client(storage);
      const seen: (AuthUser | null)[] = [];
      reloaded.onAuthStateChanged((user) => seen.push(user));
      // Calling the listener with null at this point would look like a signed-out user while the
      // session is still being restored.
      expect(seen).toEqual([]);
      await reloaded.authStateReady();
      // One more microtask turn, for a listener that is notified just after readiness.
      await Promise.resolve();
      expect(seen.map((u) => u?.uid)).toEqual([uid]);
      expect(await reloaded.getIdToken()).toEqual(expect.any(String));
    });

    it('signs out for good: a reload finds nobody', async () => {
      const storage = memorySessionStorage();
      const auth = await signedIn('ana@example.org', storage);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      const reloaded = harness.client(storage);
      await reloaded.authStateReady();
      expect(reloaded.currentUser).toBeNull();
    });

    it('updates the profile without a change of auth state, and another client sees it on reload', async () => {
      const auth = await signedIn();
      const states: (string | null)[] = [];
      auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
      // Lets the first notification arrive before the update, so that a second one would show in
      // the count below.
      await Promise.resolve();
      await auth.updateProfile({ displayName: 'Ana Diaz', photoURL: null });
      expect(auth.currentUser?.displayName).toBe('Ana Diaz');
      expect(states).toHaveLength(1);

      const other = harness.client();
      await other.signInWithEmailAndPassword('ana@example.org', PASSWORD);
      expect(other.currentUser?.displayName).toBe('Ana Diaz');
      await auth.updateProfile({ displayName: 'Ana D.' });
      // The other client keeps the profile from its own sign-in until it asks the service again.
      await other.reload();
      expect(other.currentUser?.displayName).toBe('Ana D.');
    });

    it('asks for a recent sign-in before a password change, then takes the new password', async () => {
      const auth = await signedIn();
      // Six minutes on the service's clock make the sign-in too old for a password change.
      harness.advanceMs(6 * 60 * 1000);
      await expect(auth.updatePassword('new-pass-one')).rejects.toMatchObject({
        code: 'requires-recent-login',
      });
      // A wrong password must not end the session: the next call reauthenticates the same
      // signed-in user.
      await expect(
        auth.reauthenticateWithCredential(
          EmailAuthProvider.credential('ana@example.org', 'nope12'),
        ),
      ).rejects.toMatchObject({ code: 'wrong-password' });
      await auth.reauthenticateWithCredential(
        EmailAuthProvider.credential('ana@example.org', PASSWORD),
      );
      // Tried after the reauthentication, so the refusal concerns the password and not the age of
      // the sign-in.
      await expect(auth.updatePassword('123')).rejects.toMatchObject({ code: 'weak-password' });
      await auth.updatePassword('new-pass-one');
      expect(auth.currentUser?.email).toBe('ana@example.org');

      // A separate client shows that the service changed the password, not just the first client's
      // state.
      const other = harness.client();
      await expect(
        other.signInWithEmailAndPassword('ana@example.org', PASSWORD),
      ).rejects.toMatchObject({ code: 'wrong-password' });
      await other.signInWithEmailAndPassword('ana@example.org', 'new-pass-one');
    });

    it('resets a forgotten password through the mailed code, and says nothing about unknown addresses', async () => {
      await harness.addUser('ana@example.org', PASSWORD);
      const auth = harness.client();
      await auth.sendPasswordResetEmail('ana@example.org');
      // Resolves just as for a known address, so the caller cannot tell whether an account exists.
      // The null code below shows that nothing was mailed.
      await auth.sendPasswordResetEmail('nobody@example.org');
      await expect(auth.sendPasswordResetEmail('')).rejects.toMatchObject({
        code: 'invalid-email',
      });
      const code = await harness.lastResetCode('ana@example.org');
      expect(code).toEqual(expect.any(String));
      expect(await harness.lastResetCode('nobody@example.org')).toBeNull();
      await harness.confirmReset(code!, 'fresh-pass-123');
      await auth.signInWithEmailAndPassword('ana@example.org', 'fresh-pass-123');
      // The code was used up by the first reset, so a second use fails even with another password.
      await expect(harness.confirmReset(code!, 'again123')).rejects.toMatchObject({
        code: 'invalid-action-code',
      });
    });

    it('ends the session of a disabled user and refuses its sign-in', async () => {
      const auth = await signedIn();
      const uid = auth.currentUser!.uid;
      await harness.setDisabled(uid, true);
      // The client learns that the user is disabled when it asks the service; reload then both
      // rejects and clears the current user.
      await expect(auth.reload()).rejects.toMatchObject({ code: 'user-disabled' });
      expect(auth.currentUser).toBeNull();
      await expect(
        harness.client().signInWithEmailAndPassword('ana@example.org', PASSWORD),
      ).rejects.toMatchObject({ code: 'user-disabled' });
    });

    it('deletes the account and its sign-in', async () => {
      const auth = await signedIn();
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
      // The code is `user-not-found` rather than `wrong-password`, because the account itself is
      // gone.
      await expect(
        harness.client().signInWithEmailAndPassword('ana@example.org', PASSWORD),
      ).rejects.toMatchObject({ code: 'user-not-found' });
    });

    it('refuses operations on the current user when nobody is signed in', async () => {
      const auth = harness.client();
      await expect(auth.updateProfile({ displayName: 'x' })).rejects.toMatchObject({
        code: 'no-current-user',
      });
      await expect(auth.reload()).rejects.toMatchObject({ code: 'no-current-user' });
    });

    it('signs a device in anonymously, once per device', async () => {
      const storage = memorySessionStorage();
      const device = harness.client(storage);
      const first = await device.signInAnonymously();
      expect(first.user).toMatchObject({ isAnonymous: true, email: null });
      // A second call answers the same anonymous user instead of creating another.
      expect((await device.signInAnonymously()).user.uid).toBe(first.user.uid);
      const reloaded = harness.client(storage);
      await reloaded.authStateReady();
      expect(reloaded.currentUser?.uid).toBe(first.user.uid);
    });
  });
}

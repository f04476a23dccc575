import { describe, expect, it } from 'vitest';
import { memorySessionStorage } from './auth-base';
import { MemoryAuth, MemoryAuthBackend } from './memory-auth';
import type { AuthUser } from './types';

describe('MemoryAuth', () => {
  it('stays loading until the saved session is known, then restores it after a reload', async () => {
    const backend = new MemoryAuthBackend();
    const storage = memorySessionStorage();
    const first = new MemoryAuth({ backend, storage });
    expect(first.currentUser).toBeNull();
    await first.createUserWithEmailAndPassword('Ana@Example.org', 'secret1');

    const reloaded = new MemoryAuth({ backend, storage });
    const seen: (AuthUser | null)[] = [];
    reloaded.onAuthStateChanged((user) => seen.push(user));
    expect(seen).toEqual([]);
    await reloaded.authStateReady();
    expect(seen.map((u) => u?.email)).toEqual(['ana@example.org']);
  });

  it('signs a disabled user out on reload', async () => {
    const backend = new MemoryAuthBackend();
    const auth = new MemoryAuth({ backend });
    const uid = backend.addUser({ email: 'bo@example.org', password: 'secret1' });
    await auth.signInWithEmailAndPassword('bo@example.org', 'secret1');
    backend.setDisabled(uid, true);
    await expect(auth.reload()).rejects.toMatchObject({ code: 'user-disabled' });
    expect(auth.currentUser).toBeNull();
  });
});

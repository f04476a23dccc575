import { doc, setDoc, terminate } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';

export interface ParentSession {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly user: unknown;
}

let serial = 0;

/** A new parent account on the cloud, signed up over its HTTP API. */
export async function signUpParent(cloudUrl: string): Promise<ParentSession> {
  const email = `parent-${process.pid}-${Date.now()}-${serial++}@example.org`;
  const response = await fetch(`${cloudUrl}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Correct-horse-9' }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const answer = (await response.json()) as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
  return {
    uid: answer.user.uid,
    email,
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    user: answer.user,
  };
}

/** Opens the app already signed in as `session`, as after an earlier visit (welcome seen). */
export async function restoreSessionOnLoad(page: Page, session: ParentSession): Promise<void> {
  await page.addInitScript(
    (saved) => {
      localStorage.setItem('ombrelin.auth.session', saved);
      localStorage.setItem('ombrelin.onboarding_seen', 'true');
    },
    JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
  );
}

/**
 * Grants the two required consents at the current policy version, as the consent page does, to an
 * account that has its `users/{uid}` document, as one made on the sign-up page has.
 */
export async function grantRequiredConsents(
  cloudUrl: string,
  session: ParentSession,
): Promise<void> {
  const firestore = createRemoteFirestore({
    url: cloudUrl,
    getToken: async () => session.idToken,
    WebSocket: WebSocket as never,
  });
  const grantedAt = new Date().toISOString().slice(0, 23);
  try {
    const now = Timestamp.now();
    await setDoc(
      doc(firestore, 'users', session.uid),
      { uid: session.uid, email: session.email, createdAt: now, updatedAt: now },
      { merge: true },
    );
    for (const type of ['dataCollection', 'notifications']) {
      await setDoc(doc(firestore, 'users', session.uid, 'consents', type), {
        userId: session.uid,
        type,
        granted: true,
        policyVersion: '2.0',
        grantedAt,
      });
    }
  } finally {
    await terminate(firestore);
  }
}

/** A new parent past the consent gate, whose session the page restores when it opens the app. */
export async function signedInParent(page: Page, cloudUrl: string): Promise<ParentSession> {
  const parent = await signUpParent(cloudUrl);
  await grantRequiredConsents(cloudUrl, parent);
  await restoreSessionOnLoad(page, parent);
  return parent;
}

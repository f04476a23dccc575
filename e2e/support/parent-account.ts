import { doc, setDoc, terminate, Timestamp } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { expect, type Page } from '@playwright/test';
import WebSocket from 'ws';

export interface ParentSession {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly idToken: string;
}

/** Runs `work` over the parent's own connection to the document store (another device of theirs). */
export async function withParentStore<T>(
  cloudUrl: string,
  session: ParentSession,
  work: (firestore: Firestore) => Promise<T>,
): Promise<T> {
  const firestore = createRemoteFirestore({
    url: cloudUrl,
    getToken: async () => session.idToken,
    WebSocket: WebSocket as never,
  });
  try {
    return await work(firestore);
  } finally {
    await terminate(firestore);
  }
}

export const PARENT_PASSWORD = 'Correct-horse-9';

let serial = 0;

/**
 * A new parent account on the cloud, signed up over its HTTP API, with its account document as the
 * sign-up page leaves it: the address and the language the parent signed up in (English, the
 * language the journeys read).
 */
export async function signUpParent(cloudUrl: string): Promise<ParentSession> {
  const email = `parent-${process.pid}-${Date.now()}-${serial++}@example.org`;
  const response = await fetch(`${cloudUrl}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PARENT_PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const answer = (await response.json()) as { idToken: string; user: { uid: string } };
  const session = {
    uid: answer.user.uid,
    email,
    password: PARENT_PASSWORD,
    idToken: answer.idToken,
  };
  const now = Timestamp.now();
  await withParentStore(cloudUrl, session, (firestore) =>
    setDoc(doc(firestore, 'users', session.uid), {
      uid: session.uid,
      email,
      createdAt: now,
      updatedAt: now,
      preferences: { language: 'en' },
    }),
  );
  return session;
}

/**
 * Signs `page` in as `session` the way a returning parent does: the welcome's "I already have an
 * account", the sign-in page, then (unless `consent` is false) the consent page's two boxes, until
 * the dashboard shows. The app keeps the session itself, so later visits of the page open signed in.
 */
export async function signInThroughPages(
  page: Page,
  cloudUrl: string,
  session: ParentSession,
  { consent = true }: { consent?: boolean } = {},
): Promise<void> {
  await page.goto(new URL('/', cloudUrl).href);
  // The welcome, or the sign-in page straight away once the welcome has been seen.
  const welcome = page.getByRole('button', { name: 'I already have an account' });
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect(welcome.or(signIn)).toBeVisible({ timeout: 20_000 });
  if (await welcome.isVisible()) await welcome.click();
  await page.getByLabel('Email address').fill(session.email);
  await page.getByLabel('Password', { exact: true }).fill(session.password);
  await signIn.click();
  await expect(page).toHaveURL(/\/consent-onboarding$/, { timeout: 20_000 });
  if (!consent) return;
  await page.getByText(/I certify that I am at least 18/).click();
  await page.getByRole('checkbox', { name: /I have read and accept/ }).check();
  await page.getByRole('button', { name: 'Accept and continue' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
}

/** A new parent, signed in on `page` through the pages and past the consent gate. */
export async function signedInParent(page: Page, cloudUrl: string): Promise<ParentSession> {
  const parent = await signUpParent(cloudUrl);
  await signInThroughPages(page, cloudUrl, parent);
  return parent;
}

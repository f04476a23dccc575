import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { act, screen } from '@testing-library/react';
import { renderApp, type TestAppOptions } from './app';
import { storeChild } from './store';

export type ChildPageSetup = (firestore: Firestore, uid: string) => Promise<unknown>;

/**
 * The whole app on the page of child "c1", stored before the page opens (the page reads a child that
 * does not exist yet as not found).
 */
export async function openChildPage(
  child: DocumentData = {},
  setup?: ChildPageSetup,
  options: TestAppOptions = {},
) {
  const app = await renderApp('/children', options);
  await act(() => storeChild(app.firestore, 'c1', app.uid, child));
  if (setup) await act(() => setup(app.firestore, app.uid));
  await act(() => app.router.navigate('/child/c1'));
  await screen.findByTestId('child-page');
  return app;
}

/** Writes a document at `path`. */
export function put(firestore: Firestore, path: string, data: DocumentData): Promise<void> {
  return setDoc(doc(firestore, path), data);
}

export function minutesAgo(minutes: number): Timestamp {
  return Timestamp.fromDate(new Date(Date.now() - minutes * 60_000));
}

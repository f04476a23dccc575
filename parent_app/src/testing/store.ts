/*
 * Builds the state that tests of the children's features run on: one signed-in parent, one
 * in-memory document database, and a jotai store whose platform atoms point at the fakes. The
 * function answers the same objects it put in the store, so a test can act on a fake and read the
 * result through providers. The helpers below it write and read documents straight in that
 * database. A test has to call `close` when done, because log capture and crash reporting reach
 * beyond the store.
 */
import { appLocaleNotifierProvider } from '@ombrelin/core/providers/app-locale-provider';
import {
  authAtom,
  firestoreAtom,
  functionsAtom,
  preferencesAtom,
  storageAtom,
} from '@ombrelin/core/providers/platform-atoms';
import { APP_LOCALE_PREFERENCE_KEY } from '@ombrelin/core/services/locale/language-codes';
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { instrumentedFirestore } from '@ombrelin/core/testing/instrumented-backend';
import { registerChildFunctions } from '@ombrelin/core/testing/memory-child-functions';
import { CrashReports } from '@ombrelin/core/services/monitoring/crash-reports';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { MemoryCrashReporter } from '@ombrelin/platform/crash-reporting/memory-crash-reporter';
import { doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { MemoryFileStorage } from '@ombrelin/platform/storage/memory-storage';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import { createStore } from 'jotai';

/**
 * Used both to add the account and to sign in, so the password has to pass `checkNewPassword` too.
 */
export const PARENT = { email: 'parent@example.org', password: 'Correct-horse-9' };

/**
 * A provider container over the in-memory backend, a parent signed in who reads the app in `locale`
 * (French unless asked: failures' sentences follow it), logs and crash reports caught.
 */
export async function childrenTestStore({ locale = 'fr' }: { locale?: string } = {}) {
  // The account must exist before the sign-in. As the first id this backend gives out, `uid` is
  // 'memory-user-1'.
  const authBackend = new MemoryAuthBackend();
  const uid = authBackend.addUser(PARENT);
  const auth = new MemoryAuth({ backend: authBackend });
  await auth.signInWithEmailAndPassword(PARENT.email, PARENT.password);
  const { firestore, backend: documents } = instrumentedFirestore();
  const functions = registerChildFunctions(new MemoryFunctions(), firestore);
  const storage = new MemoryFileStorage();
  const store = createStore();
  store.set(authAtom, auth);
  store.set(firestoreAtom, firestore);
  store.set(functionsAtom, functions);
  store.set(storageAtom, storage);
  store.set(preferencesAtom, new MemoryPreferences({ [APP_LOCALE_PREFERENCE_KEY]: locale }));
  // Followed, as the root view follows it, so that the language is known once read.
  const stopLocale = store.sub(appLocaleNotifierProvider, () => {});
  await store.get(appLocaleNotifierProvider.future);
  // Capture starts after sign-in and locale loading, so what those steps log stays out of
  // `errors`.
  const log = captureLog();
  log.start();
  const crashes = new MemoryCrashReporter();
  await crashes.setCrashlyticsCollectionEnabled(true);
  CrashReports.attach(crashes);
  return {
    store,
    uid,
    auth,
    firestore,
    documents,
    functions,
    storage,
    log,
    crashes,
    /** Error-level log messages. */
    errors: () => log.printed.filter((e) => e.level.label !== 'INFO').map((e) => e.message),
    // `CrashReports` is not part of the store: without the detaching here, this reporter would
    // stay attached after the test.
    close() {
      stopLocale();
      log.stop();
      CrashReports.attach(null);
    },
  };
}

/** Writes a readable child document guarded by `uid`. */
export function storeChild(
  firestore: Firestore,
  id: string,
  uid: string,
  fields: DocumentData = {},
): Promise<void> {
  // `fields` is spread last, so it can replace any default, `guardianIds` included. Months count
  // from 0: the birth date is 5 March 2016, local time.
  return setDoc(doc(firestore, 'children', id), {
    id,
    name: 'Léa',
    birthDate: Timestamp.fromDate(new Date(2016, 2, 5)),
    guardianIds: [uid],
    ...fields,
  });
}

export async function dataAt(
  firestore: Firestore,
  path: string,
): Promise<DocumentData | undefined> {
  return (await getDoc(doc(firestore, path))).data();
}

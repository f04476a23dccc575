// Turns any caught value into one sentence for the parent, in the language it is asked for (the
// interface language: views through the app's `useErrorText`, other code passes it), and into a
// one-line summary for the log. Errors are told apart by shape (`name` and a text `code`), so the
// platform's error classes, the browser's own and errors crossing a worker boundary are all
// recognised without importing them.
import { AppLogger, stackOf } from '../services/logging/app-logger';
import { errorText } from '../services/logging/structured-logger';
import type { Catalogue, Entry, Language } from '../l10n/catalogue';
import {
  authErrorTexts,
  errorMessageTexts,
  functionsErrorTexts,
  syncErrorTexts,
} from './error-message-texts';

type CodedKind = 'auth' | 'functions' | 'firebase' | 'platform';

type Classified =
  | { readonly kind: CodedKind; readonly code: string; readonly message: string | null }
  | { readonly kind: 'socket' | 'timeout' | 'other' };

const CODED_NAMES: Readonly<Record<string, CodedKind>> = {
  AuthError: 'auth',
  FirebaseAuthException: 'auth',
  FunctionsError: 'functions',
  FirebaseFunctionsException: 'functions',
  HttpsError: 'functions',
  FirestoreError: 'firebase',
  StorageError: 'firebase',
  RemoteConfigError: 'firebase',
  MessagingError: 'firebase',
  FirebaseError: 'firebase',
  FirebaseException: 'firebase',
  // Device functions: native channels and the browser's device layers.
  DeviceChannelError: 'platform',
  PlatformException: 'platform',
  BiometricError: 'platform',
  ImagePickerError: 'platform',
  LocationError: 'platform',
  NotificationError: 'platform',
};

const SOCKET_NAMES: ReadonlySet<string> = new Set(['NetworkError', 'SocketException']);
const TIMEOUT_NAMES: ReadonlySet<string> = new Set(['TimeoutError', 'TimeoutException']);
// Operating-system codes of a connection that could not be made or was cut.
const SOCKET_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
  'ETIMEDOUT',
]);
// What the browsers' and Node's fetch reject with when the network is down.
const FETCH_FAILURES: ReadonlySet<string> = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'fetch failed',
]);

function property(value: unknown, key: string): unknown {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function'))
    return undefined;
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function textProperty(value: unknown, key: string): string | null {
  const found = property(value, key);
  return typeof found === 'string' ? found : null;
}

function classify(error: unknown): Classified {
  const name = textProperty(error, 'name');
  const code = textProperty(error, 'code');
  const codedKind = name !== null && Object.hasOwn(CODED_NAMES, name) ? CODED_NAMES[name] : null;
  if (codedKind !== null && code !== null) {
    return { kind: codedKind, code, message: textProperty(error, 'message') };
  }
  const requestKind = name === 'CloudRequestError' ? property(error, 'kind') : undefined;
  if (
    requestKind === 'network' ||
    (name !== null && SOCKET_NAMES.has(name)) ||
    (code !== null && SOCKET_CODES.has(code)) ||
    (name === 'TypeError' && FETCH_FAILURES.has(textProperty(error, 'message') ?? ''))
  ) {
    return { kind: 'socket' };
  }
  if (requestKind === 'timeout' || (name !== null && TIMEOUT_NAMES.has(name))) {
    return { kind: 'timeout' };
  }
  return { kind: 'other' };
}

const MAX_MESSAGE_LENGTH = 160;
const CUT_LENGTH = 157;

/** Trimmed, one line, at most 160 characters; null when there is nothing to say. */
function short(message: string | null | undefined): string | null {
  if (message === null || message === undefined) return null;
  const trimmed = message.trim();
  if (trimmed === '') return null;
  const oneLine = trimmed.replaceAll('\n', ' ');
  if (oneLine.length <= MAX_MESSAGE_LENGTH) return oneLine;
  // Never cut a character in two (an emoji is two code units).
  const end = /[\uD800-\uDBFF]/.test(oneLine[CUT_LENGTH - 1]) ? CUT_LENGTH - 1 : CUT_LENGTH;
  return `${oneLine.slice(0, end)}...`;
}

/**
 * The texts of the language, as they stand: a message is not isolated, the sentence shows it as the
 * parent's own text. French, the original wording, for a language the catalogue does not know.
 */
function inLanguage<T extends { readonly [K in keyof T]: Entry }>(
  catalogue: Catalogue<T>,
  language: Language,
): T {
  return catalogue[language] ?? catalogue.fr;
}

/** The code's own sentence in a catalogue of codes; null for a code it does not know. */
function sentenceOf<T extends { readonly [K in keyof T]: string }>(
  catalogue: Catalogue<T>,
  language: Language,
  code: string,
): string | null {
  const sentences: Readonly<Record<string, string>> = inLanguage(catalogue, language);
  return Object.hasOwn(sentences, code) ? sentences[code] : null;
}

function userFacing(error: unknown, language: Language): string {
  const t = inLanguage(errorMessageTexts, language);
  const c = classify(error);
  switch (c.kind) {
    case 'auth': {
      const message = short(c.message);
      return (
        sentenceOf(authErrorTexts, language, c.code) ??
        (message === null ? t.authFailed : t.authWithMessage(message))
      );
    }
    case 'functions': {
      const message = short(c.message);
      return (
        sentenceOf(functionsErrorTexts, language, c.code) ??
        (message === null ? t.functionsFailed(c.code) : t.functionsWithMessage(c.code, message))
      );
    }
    case 'firebase': {
      const message = short(c.message);
      return (
        sentenceOf(syncErrorTexts, language, c.code) ??
        (message === null ? t.syncFailed(c.code) : t.syncWithMessage(c.code, message))
      );
    }
    case 'socket':
      return t.socket;
    case 'timeout':
      return t.timeout;
    case 'platform': {
      const message = short(c.message);
      return message === null ? t.deviceUnavailable : t.deviceWithMessage(message);
    }
    case 'other':
      return t.unexpected;
  }
}

function textForm(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return '[unprintable value]';
  }
}

function technicalSummary(error: unknown): string {
  const c = classify(error);
  if (!('code' in c)) return textForm(error);
  const message = short(c.message);
  return `${c.kind}(code=${c.code}${message === null ? '' : `, msg=${message}`})`;
}

export const ErrorMessages = Object.freeze({
  /** One sentence for the parent, in the given language; never fails. */
  userFacing,
  /** The one-line technical summary that `log` writes after the context. */
  technicalSummary,
  /** The error's own message (an `Error`'s `message`, else its text form), shown after a prefix. */
  ownMessage(error: unknown): string {
    return error instanceof Error ? error.message : textForm(error);
  },
  /**
   * Writes "[context] summary" as one error entry with the error and its stack trace (the error's own
   * when none is given); never fails.
   */
  log(context: string, error: unknown, stackTrace?: string): void {
    try {
      AppLogger.e(`[${context}] ${technicalSummary(error)}`, error, stackTrace ?? stackOf(error));
    } catch {
      // Logging must never take the caller down with it.
    }
  },
});

// Turns any caught value into one sentence for the parent, in the language it is asked for (the
// interface language: views through the app's `useErrorText`, other code passes it), and into a
// one-line summary for the log. Errors are told apart by shape (`name` and a text `code`), so the
// platform's error classes, the browser's own and errors crossing a worker boundary are all
// recognised without importing them.
import { AppLogger, stackOf } from '../services/logging/app-logger';
import { errorText } from '../services/logging/structured-logger';
import { ERROR_MESSAGE_TEXTS, type ErrorLanguage } from './error-message-texts';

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

function sentenceOf(table: Readonly<Record<string, string>>, code: string): string | null {
  return Object.hasOwn(table, code) ? table[code] : null;
}

function userFacing(error: unknown, language: ErrorLanguage): string {
  const t = ERROR_MESSAGE_TEXTS[language] ?? ERROR_MESSAGE_TEXTS.fr;
  const c = classify(error);
  switch (c.kind) {
    case 'auth': {
      const message = short(c.message);
      return (
        sentenceOf(t.auth, c.code) ?? (message === null ? t.authFailed : t.authWithMessage(message))
      );
    }
    case 'functions': {
      const message = short(c.message);
      return (
        sentenceOf(t.functions, c.code) ??
        (message === null ? t.functionsFailed(c.code) : t.functionsWithMessage(c.code, message))
      );
    }
    case 'firebase': {
      const message = short(c.message);
      return (
        sentenceOf(t.firestore, c.code) ??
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

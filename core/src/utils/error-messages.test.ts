/*
 * Pins the exact sentences that `userFacing` returns and the exact line that `log` writes, so a
 * change in wording, in the listed codes or in the order of the checks fails a comparison. Inputs
 * are mostly plain errors built by `coded`, because classification reads properties and not
 * classes; a few real platform errors show that those classes carry the same shape. The tables
 * follow one path: kind of error, then the code's own sentence, then a fallback with or without
 * the message. The log cases share one capture, started before and stopped after each case.
 */
import { AuthError } from '@ombrelin/platform/auth/types';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { CloudRequestError } from '@ombrelin/platform/http/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/capture-log';
import type { Language } from '../l10n/catalogue';
import { authErrorTexts, functionsErrorTexts, syncErrorTexts } from './error-message-texts';
import { ErrorMessages } from './error-messages';

/** An error of a given name and code, as any platform layer (or a worker) would throw it. */
function coded(name: string, code: string, message?: string): Error {
  // `new Error(undefined)` has no own message and inherits the empty string from the prototype, so
  // leaving `message` out is not yet the same as having none.
  const error = new Error(message) as Error & { code: string };
  // Classification compares this string, so a plain `Error` renamed here takes the same branch as
  // an instance of the real class.
  error.name = name;
  error.code = code;
  // An own property set to undefined hides the inherited empty string. The code under test then
  // finds no text message at all, a different path from the cases that pass an empty string.
  if (message === undefined) Object.defineProperty(error, 'message', { value: undefined });
  return error;
}

/**
 * The name stays "Error", so the code is the one thing that can mark this as a connection failure.
 */
const nodeSocketError = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8787'), {
  code: 'ECONNREFUSED',
});
/**
 * Has no code; the name alone leads to the time-out sentence. `AbortSignal.timeout` rejects with
 * an error of this name.
 */
const abortTimeout = Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });

describe('ErrorMessages.userFacing in the interface language', () => {
  // The data-loss row has a code without a sentence of its own, so it shows that the fallback is
  // translated too and carries both code and message. The `boom` rows show that an unclassified
  // error's message stays hidden in either language.
  it.each([
    [
      'en',
      new FirestoreError('permission-denied', 'x'),
      'Access denied. Check your rights or sign in again.',
    ],
    [
      'es',
      coded('FunctionsError', 'unavailable', 'x'),
      'Servicio no disponible temporalmente. Inténtelo de nuevo.',
    ],
    ['ar', coded('AuthError', 'wrong-password', 'x'), 'كلمة مرور غير صحيحة.'],
    ['en', coded('FirestoreError', 'data-loss', 'lost'), 'Sync error (data-loss): lost'],
    ['en', new Error('boom'), 'An unexpected error occurred. Try again.'],
    ['fr', new Error('boom'), 'Une erreur inattendue est survenue. Réessayez.'],
  ] as const)('in %s: %s', (language, error, sentence) => {
    expect(ErrorMessages.userFacing(error, language)).toBe(sentence);
  });

  it('knows the same codes in every language', () => {
    // Sorted, because `Object.keys` follows the order of writing and two catalogues may list the
    // same codes in a different order.
    const keys = (language: Language) =>
      [authErrorTexts, functionsErrorTexts, syncErrorTexts].map((catalogue) =>
        Object.keys(catalogue[language]).sort(),
      );
    // French is the reference. A code missing from one language would not fail at run time: that
    // language would quietly show the general fallback where French has a precise sentence.
    for (const language of ['en', 'es', 'ar'] as const) expect(keys(language)).toEqual(keys('fr'));
  });
});

describe('ErrorMessages.userFacing', () => {
  // A listed code wins over any message, hence the arbitrary ones. The last three rows reach the
  // fallback: the message is trimmed and its line break becomes a space, a blank message counts as
  // none, and a code with an `auth/` prefix is not stripped, so it matches nothing.
  it.each([
    ['wrong-password', 'anything at all', 'Mot de passe incorrect.'],
    ['invalid-email', 'x', 'Adresse e-mail invalide.'],
    ['user-disabled', 'x', 'Ce compte a été désactivé.'],
    ['user-not-found', 'x', 'Aucun compte trouvé avec cet e-mail.'],
    ['email-already-in-use', 'x', 'Cet e-mail est déjà utilisé.'],
    ['weak-password', 'x', 'Mot de passe trop faible.'],
    ['network-request-failed', 'x', 'Échec réseau. Vérifiez votre connexion.'],
    ['too-many-requests', 'x', 'Trop de tentatives. Réessayez plus tard.'],
    ['requires-recent-login', ' Sign in\nagain ', 'Erreur de connexion: Sign in again'],
    ['requires-recent-login', '   ', 'Échec de l’authentification. Réessayez.'],
    ['auth/wrong-password', 'x', 'Erreur de connexion: x'],
  ])('authentication %s (%j)', (code, message, sentence) => {
    expect(ErrorMessages.userFacing(coded('AuthError', code, message), 'fr')).toBe(sentence);
  });

  // The message passed is `raw` throughout; seeing it in a result would mean that the code was not
  // found in the callable catalogue.
  it.each([
    ['not-found', 'Ressource introuvable. Vérifiez les données saisies.'],
    ['permission-denied', "Accès refusé. Vous n'avez pas les droits nécessaires."],
    ['unauthenticated', 'Session expirée. Reconnectez-vous.'],
    ['internal', 'Erreur serveur interne. Réessayez dans un instant.'],
    ['unavailable', 'Service temporairement indisponible. Réessayez.'],
    ['already-exists', 'Cette ressource existe déjà.'],
    ['invalid-argument', 'Données invalides envoyées au serveur.'],
    ['resource-exhausted', 'Limite atteinte. Réessayez plus tard.'],
    ['deadline-exceeded', 'Délai serveur dépassé. Réessayez.'],
  ])('callable %s', (code, sentence) => {
    expect(ErrorMessages.userFacing(coded('FunctionsError', code, 'raw'), 'fr')).toBe(sentence);
  });

  // Some codes also appear in the callable table with other wording. For example, `not-found` is a
  // missing resource there and a missing document here, so the error's name has to pick the
  // catalogue before the code is looked up.
  it.each([
    ['permission-denied', 'Accès refusé. Vérifiez vos droits ou reconnectez-vous.'],
    ['not-found', 'Document introuvable.'],
    ['unavailable', 'Service Firebase indisponible. Réessayez.'],
    ['resource-exhausted', 'Quota Firebase atteint. Réessayez plus tard.'],
    ['aborted', 'Opération interrompue. Réessayez.'],
    ['already-exists', 'Cette ressource existe déjà.'],
    ['cancelled', 'Opération annulée.'],
    ['unauthenticated', 'Session expirée. Reconnectez-vous.'],
  ])('document store %s', (code, sentence) => {
    expect(ErrorMessages.userFacing(coded('FirestoreError', code, 'raw'), 'fr')).toBe(sentence);
  });

  // Covers what the code tables leave out. `cancelled` has a sentence for the store but not for
  // callables, so here it falls back. Device errors never look their code up: only the presence of
  // a message matters. A `TypeError` counts as a network failure only with a known fetch message,
  // and a familiar code under an unknown name stays unexpected.
  it.each([
    [
      'callable, unlisted code',
      coded('FunctionsError', 'cancelled', '  stopped\nby user '),
      'Erreur serveur (cancelled): stopped by user',
    ],
    [
      'callable, unlisted code, no message',
      coded('FunctionsError', 'unknown', ''),
      'Le service distant a échoué (unknown). Réessayez.',
    ],
    [
      'store, unlisted code',
      coded('FirestoreError', 'failed-precondition', 'needs an index'),
      'Erreur Firebase (failed-precondition): needs an index',
    ],
    [
      'store, unlisted code, blank message',
      coded('FirestoreError', 'data-loss', ' \n '),
      'Une erreur de synchronisation est survenue (data-loss).',
    ],
    [
      'file storage',
      coded('StorageError', 'unauthenticated', 'x'),
      'Session expirée. Reconnectez-vous.',
    ],
    [
      'device, with message',
      coded('DeviceChannelError', 'not-implemented', 'mdm not served'),
      'Fonction appareil indisponible: mdm not served',
    ],
    [
      'device, no message',
      coded('PlatformException', 'unavailable'),
      'Fonction appareil indisponible sur cet appareil.',
    ],
    [
      'location refused',
      coded('LocationError', 'permission-denied', 'User denied Geolocation'),
      'Fonction appareil indisponible: User denied Geolocation',
    ],
    [
      'biometrics, no message',
      coded('BiometricError', 'hardwareUnavailable', ''),
      'Fonction appareil indisponible sur cet appareil.',
    ],
    [
      'local cloud unreachable',
      new CloudRequestError('network', 'Request failed'),
      'Connexion réseau indisponible. Vérifiez Internet et réessayez.',
    ],
    [
      'fetch rejected',
      new TypeError('Failed to fetch'),
      'Connexion réseau indisponible. Vérifiez Internet et réessayez.',
    ],
    [
      'socket refused',
      nodeSocketError,
      'Connexion réseau indisponible. Vérifiez Internet et réessayez.',
    ],
    [
      'local cloud time-out',
      new CloudRequestError('timeout', 'No answer'),
      'La requête a expiré. Réessayez dans quelques instants.',
    ],
    [
      'aborted by a time-out signal',
      abortTimeout,
      'La requête a expiré. Réessayez dans quelques instants.',
    ],
    ['plain text', 'boom', 'Une erreur inattendue est survenue. Réessayez.'],
    [
      'plain Error',
      new Error('at line 3\n    at foo (x.ts:1:1)'),
      'Une erreur inattendue est survenue. Réessayez.',
    ],
    [
      'other TypeError',
      new TypeError('x is not a function'),
      'Une erreur inattendue est survenue. Réessayez.',
    ],
    [
      'a code without a known name',
      Object.assign(new Error('x'), { code: 'permission-denied' }),
      'Une erreur inattendue est survenue. Réessayez.',
    ],
    ['null', null, 'Une erreur inattendue est survenue. Réessayez.'],
    ['undefined', undefined, 'Une erreur inattendue est survenue. Réessayez.'],
    [
      'an object without prototype',
      Object.create(null) as object,
      'Une erreur inattendue est survenue. Réessayez.',
    ],
  ])('%s', (_case, error, sentence) => {
    expect(ErrorMessages.userFacing(error, 'fr')).toBe(sentence);
  });

  // Guards the link to the real classes: if one of them changed its `name` or the form of its
  // `code`, the hand-built errors above would still pass and this case would fail.
  it('recognises the platform error classes themselves', () => {
    expect(ErrorMessages.userFacing(new AuthError('weak-password'), 'fr')).toBe(
      'Mot de passe trop faible.',
    );
    expect(ErrorMessages.userFacing(new FunctionsError('internal', 'x'), 'fr')).toBe(
      'Erreur serveur interne. Réessayez dans un instant.',
    );
    expect(ErrorMessages.userFacing(new FirestoreError('not-found', 'x'), 'fr')).toBe(
      'Document introuvable.',
    );
  });

  it('keeps a message of 160 characters whole and cuts one of 161 to 157 and "..."', () => {
    // The code `other` has no sentence, so the message is shown and its length can be measured.
    const at = (n: number) =>
      ErrorMessages.userFacing(coded('AuthError', 'other', 'a'.repeat(n)), 'fr');
    expect(at(160)).toBe(`Erreur de connexion: ${'a'.repeat(160)}`);
    // 157 characters plus three dots make 160 again. The limit applies to the message alone; the
    // prefix comes on top.
    expect(at(161)).toBe(`Erreur de connexion: ${'a'.repeat(157)}...`);
  });

  it('does not cut an emoji in two', () => {
    // The text is 156 + 2 + 10 = 168 code units, over the limit of 160. A cut at 157 would keep
    // the first half of the emoji, which sits at index 156, so the cut moves back to 156.
    const text = ErrorMessages.technicalSummary(
      coded('FirestoreError', 'internal', `${'a'.repeat(156)}😀${'b'.repeat(10)}`),
    );
    expect(text).toBe(`firebase(code=internal, msg=${'a'.repeat(156)}...)`);
  });

  it('survives values whose properties or text form throw', () => {
    // Each property read throws, including the lookups JavaScript makes to turn an object into
    // text. Reading name and code must therefore yield nothing, which leaves the unexpected kind.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
      },
    );
    expect(ErrorMessages.userFacing(hostile, 'fr')).toBe(
      'Une erreur inattendue est survenue. Réessayez.',
    );
    // With no code to report, the summary falls back to the text form, which throws here as well
    // and is replaced by this fixed text.
    expect(ErrorMessages.technicalSummary(hostile)).toBe('[unprintable value]');
    expect(() => ErrorMessages.log('X', hostile)).not.toThrow();
  });
});

describe('ErrorMessages.log', () => {
  const log = captureLog();
  // Taken once, before any `start`, so the checks rely on the capture filling this same array
  // rather than replacing it.
  const { printed } = log;
  beforeEach(() => log.start());
  // Runs after a failed case too, so a capture does not stay active into the next one.
  afterEach(() => log.stop());

  // The prefix is the kind, not the class name, and an empty or absent message drops the `msg`
  // part. `CloudRequestError` is classified by its `kind` and yields no code, so it is written in
  // its plain text form.
  it.each([
    [
      'WebBlocklist.removeDomain',
      coded('FirestoreError', 'permission-denied', ' Missing or\ninsufficient permissions. '),
      '[WebBlocklist.removeDomain] firebase(code=permission-denied, msg=Missing or insufficient permissions.)',
    ],
    [
      'Auth.signIn',
      coded('AuthError', 'wrong-password', 'bad'),
      '[Auth.signIn] auth(code=wrong-password, msg=bad)',
    ],
    ['Ai.ask', coded('FunctionsError', 'internal', ''), '[Ai.ask] functions(code=internal)'],
    [
      'Mdm.setBlockedApps',
      coded('DeviceChannelError', 'not-implemented'),
      '[Mdm.setBlockedApps] platform(code=not-implemented)',
    ],
    [
      'NotificationService.handleNotificationTap.decode',
      'bad payload',
      '[NotificationService.handleNotificationTap.decode] bad payload',
    ],
    [
      'Sync',
      new CloudRequestError('network', 'Request failed'),
      '[Sync] CloudRequestError: Request failed',
    ],
    ['Sync', new Error('oops'), '[Sync] Error: oops'],
  ])('under %s writes %j', (context, error, line) => {
    ErrorMessages.log(context, error, 'given stack');
    expect(printed).toHaveLength(1);
    expect(printed[0].message).toBe(line);
    expect(printed[0].level.name).toBe('error');
    // `toBe` checks identity: the entry must carry the caught value itself, not a copy or its
    // text.
    expect(printed[0].error).toBe(error);
    // A stack passed by the caller takes precedence over the error's own, which these `Error`
    // objects also have.
    expect(printed[0].stackTrace).toBe('given stack');
    // One call must leave exactly one stored entry, with the same line as the printed one.
    expect(log.stored.map((e) => e.message)).toEqual([line]);
  });

  it("hands the error's own stack over when none is given", () => {
    const error = new Error('oops');
    ErrorMessages.log('Ctx', error);
    expect(printed[0].stackTrace).toBe(error.stack);
  });
});

describe('the language of a sentence', () => {
  it('is the one the call names, and nothing else decides it', () => {
    // The code is listed in the store catalogue, so the message must not show up in any of the
    // three results.
    const error = coded('FirestoreError', 'not-found', 'No document to update');
    expect(ErrorMessages.userFacing(error, 'fr')).toBe('Document introuvable.');
    expect(ErrorMessages.userFacing(error, 'en')).toBe('Document not found.');
    // Asking for French again after English would expose a language remembered from the previous
    // call.
    expect(ErrorMessages.userFacing(error, 'fr')).toBe('Document introuvable.');
  });
});

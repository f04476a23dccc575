import type { Hono } from 'hono';
import { createMailSender } from '../mail/create-mail-sender';
import { openCloudState, type CloudState } from '../store/cloud-state';
import type { DocumentService } from '../store/document-service';
import { PostgresSessionEnds } from './postgres-session-ends';
import type { SqlDatabase } from '../common/sql-database';
import type { LogLine } from '../common/log-line';
import type { MailSender } from '../mail/types';
import { AccountStore } from './account-store';
import { ACCOUNTS_FILE } from '../store/schema';
import { AccountService } from './accounts';
import { PairingService, readPairingLimits, type PairingLimits } from './pairing';
import { readAuthLimits, type AuthLimits } from './auth-limits';
import { LocalSessionEnds } from './session-ends';
import { authRoutes } from './routes';
import { loadSigningKey, TokenSigner } from './tokens';

export interface CloudAuth {
  readonly accounts: AccountService;
  readonly store: AccountStore;
  /** Where the accounts and every rate-limit counter are kept. */
  readonly counters: SqlDatabase;
  /** The key ID tokens are signed with (the same on every node of a shared database). */
  readonly signingKey: Buffer;
  readonly mail: MailSender;
  /** The /api/auth endpoints and the reset page, to mount on the HTTP app. */
  readonly routes: Hono;
  close(): Promise<void>;
}

export interface CloudAuthOptions {
  readonly dataDir: string;
  /** Where accounts, counters and the signing key live; the data directory's files when not given. */
  readonly state?: CloudState;
  /** Origin of mailed links when `OMBRELIN_PUBLIC_URL` is not set (the cloud's own address). */
  readonly publicUrl: () => string;
  readonly env?: NodeJS.ProcessEnv;
  readonly log?: LogLine;
  readonly limits?: AuthLimits;
  readonly pairingLimits?: PairingLimits;
  readonly now?: () => number;
  /** Replaces the mail sender chosen from the environment (tests). */
  readonly mail?: MailSender;
  /** The document store, for device pairing (`/api/auth/pair-device`); without it there is none. */
  readonly documents?: DocumentService;
}

/**
 * Opens the accounts (`accounts.sqlite` and the signing key of the data directory, or the shared
 * database) and their endpoints.
 */
export async function startAuth(options: CloudAuthOptions): Promise<CloudAuth> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const state = options.state ?? openCloudState(options.dataDir);
  const counters = state.database(ACCOUNTS_FILE);
  const store = new AccountStore(counters);
  const signingKey = await loadSigningKey(state);
  const mail = options.mail ?? createMailSender(env, counters, log);
  const sessionEnds =
    // Ended sessions are announced to every node sharing the accounts.
    state.shared ? new PostgresSessionEnds(state, counters, log) : new LocalSessionEnds();
  const accounts = new AccountService({
    store,
    signer: new TokenSigner(signingKey),
    mail,
    publicUrl: () => env.OMBRELIN_PUBLIC_URL ?? options.publicUrl(),
    limits: options.limits ?? readAuthLimits(env.OMBRELIN_AUTH_LIMITS),
    now: options.now,
    log,
    sessionEnds,
  });
  await accounts.prune();
  return {
    accounts,
    store,
    counters,
    signingKey,
    mail,
    routes: authRoutes(
      accounts,
      log,
      options.documents
        ? new PairingService(
            options.documents,
            counters,
            options.now,
            options.pairingLimits ?? readPairingLimits(env.OMBRELIN_PAIRING_LIMITS),
          )
        : undefined,
    ),
    async close() {
      await mail.close?.();
      sessionEnds.close();
      // A state given by the caller is the caller's to close.
      if (options.state === undefined) await state.close();
    },
  };
}

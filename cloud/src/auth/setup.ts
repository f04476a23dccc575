import path from 'node:path';
import type { Hono } from 'hono';
import { createMailSender } from '../mail/create-mail-sender';
import type { DocumentService } from '../store/document-service';
import type { LogLine, MailSender } from '../mail/types';
import { AccountStore } from './account-store';
import { AccountService } from './accounts';
import { PairingService } from './pairing';
import { readAuthLimits, type AuthLimits } from './rate-limit';
import { authRoutes } from './routes';
import { loadSigningKey, TokenSigner } from './tokens';

export interface CloudAuth {
  readonly accounts: AccountService;
  readonly store: AccountStore;
  readonly mail: MailSender;
  /** The /api/auth endpoints and the reset page, to mount on the HTTP app. */
  readonly routes: Hono;
  close(): Promise<void>;
}

export interface CloudAuthOptions {
  readonly dataDir: string;
  /** Origin of mailed links when `OMBRELIN_PUBLIC_URL` is not set (the cloud's own address). */
  readonly publicUrl: () => string;
  readonly env?: NodeJS.ProcessEnv;
  readonly log?: LogLine;
  readonly limits?: AuthLimits;
  readonly now?: () => number;
  /** Replaces the mail sender chosen from the environment (tests). */
  readonly mail?: MailSender;
  /** The document store, for device pairing (`/api/auth/pair-device`); without it there is none. */
  readonly documents?: DocumentService;
}

/** Opens the accounts of a data directory (`accounts.sqlite`, signing key) and their endpoints. */
export function startAuth(options: CloudAuthOptions): CloudAuth {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new AccountStore(path.join(options.dataDir, 'accounts.sqlite'));
  const mail = options.mail ?? createMailSender(env, store.db, log);
  const accounts = new AccountService({
    store,
    signer: new TokenSigner(loadSigningKey(options.dataDir)),
    mail,
    publicUrl: () => env.OMBRELIN_PUBLIC_URL ?? options.publicUrl(),
    limits: options.limits ?? readAuthLimits(env.OMBRELIN_AUTH_LIMITS),
    now: options.now,
    log,
  });
  accounts.prune();
  return {
    accounts,
    store,
    mail,
    routes: authRoutes(
      accounts,
      log,
      options.documents ? new PairingService(options.documents, options.now) : undefined,
    ),
    async close() {
      await mail.close?.();
      store.close();
    },
  };
}

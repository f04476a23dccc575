import type { DocumentService } from '../store/document-service';
import type { LogLine } from '../common/log-line';
import type { ObjectStore } from '../storage/object-store';
import type { ChatClient } from './ai-client';
import type { PlacesClient } from './places-client';
import type { SmsSender } from './sms-sender';

/** A signed-in parent: the only kind of caller the callables serve. */
export interface ParentCaller {
  readonly uid: string;
  readonly email: string | null;
}

/** What the callables reach of the accounts. */
export interface AccountDirectory {
  /** The parent account with this (normalised) e-mail address, or null. */
  parentByEmail(email: string): Promise<{ uid: string } | null>;
  /** The address of a parent account, or null (none, an anonymous or a disabled account). */
  parentEmail(uid: string): Promise<string | null>;
  /** Deletes the calling parent's own account (account deletion); its sessions end at once. */
  deleteOwnAccount(uid: string): Promise<boolean>;
  /**
   * Deletes a device's anonymous account; its sessions end at once. A parent's account is never
   * deleted this way (false), whatever uid a document names.
   */
  deleteDeviceAccount(uid: string): Promise<boolean>;
}

/** The cloud's own services a callable works with. */
export interface FunctionServices {
  readonly documents: DocumentService;
  readonly accounts: AccountDirectory;
  readonly storage: ObjectStore;
  readonly sms: SmsSender;
  /** The user's push-message devices. */
  readonly devices: { forgetUser(uid: string): Promise<void> };
  /** The chat-completions service; null when none is configured. */
  readonly ai: ChatClient | null;
  readonly places: PlacesClient | null;
  /** Key of the data directory's own secrets (one-time codes are kept as HMACs under it). */
  readonly secretKey: Buffer;
  readonly now: () => number;
  readonly log: LogLine;
}

export interface CallContext {
  readonly caller: ParentCaller;
  readonly services: FunctionServices;
}

/** One callable: its name, the largest request it takes, and its handler. */
export interface CallableFunction {
  readonly name: string;
  /** Request bodies above this size are refused before they are read. */
  readonly maxBodyBytes?: number;
  /**
   * Checks `data` and does the work; throws a `FunctionsError` with a plain code to refuse. Any
   * other error answers `internal` without its details.
   */
  handle(data: unknown, context: CallContext): Promise<unknown>;
}

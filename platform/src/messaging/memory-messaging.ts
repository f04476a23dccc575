/*
 * Wires token messaging to an in-memory source and in-memory preferences, with a permission that
 * tests can change at any time. The source stays reachable so that a test can deliver messages.
 */
import { MemoryPreferences } from '../preferences/memory-preferences';
import { MemoryMessageSource } from './message-source';
import { TokenMessaging } from './token-messaging';
import type { MessagingPermission } from './types';

/** Messaging over a `MemoryMessageSource`; `source.send(token, message)` delivers. */
export class MemoryMessaging extends TokenMessaging {
  readonly source: MemoryMessageSource;
  private readonly answer: { permission: MessagingPermission };

  constructor(options: { permission?: MessagingPermission; newToken?: () => string } = {}) {
    const source = new MemoryMessageSource();
    const answer = { permission: options.permission ?? 'granted' };
    super({
      source,
      preferences: new MemoryPreferences(),
      newToken: options.newToken,
      // Reads a shared object at call time, so the setter affects later requests. It is a local
      // because `this` cannot be used before `super` returns.
      requestPermission: async () => answer.permission,
    });
    this.source = source;
    this.answer = answer;
  }

  /** What `requestPermission` answers. */
  set permission(permission: MessagingPermission) {
    this.answer.permission = permission;
  }
}

/*
 * Exercises token messaging through in-memory preferences and an in-memory source, then the reader
 * of messages from the wire. A test obtains the device token first and sends to it through the
 * source; the listeners it registered collect what arrives.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../preferences/memory-preferences';
import { MemoryMessaging } from './memory-messaging';
import { MemoryMessageSource } from './message-source';
import { TokenMessaging } from './token-messaging';
import { readRemoteMessage, type RemoteMessage } from './types';

const MESSAGE: RemoteMessage = {
  messageId: 'm1',
  data: { type: 'assignment_refresh', route: '/school' },
  notification: null,
};

/**
 * Passing the same preferences to two calls imitates a restart of one installation. Tokens are
 * numbered per call: `token-1`, then `token-2`.
 */
function messaging(preferences = new MemoryPreferences(), source = new MemoryMessageSource()) {
  let next = 0;
  return new TokenMessaging({
    source,
    preferences,
    requestPermission: async () => 'granted',
    newToken: () => `token-${(next += 1)}`,
  });
}

describe('messaging', () => {
  it('keeps one device token per installation, across restarts', async () => {
    const preferences = new MemoryPreferences();
    const first = await messaging(preferences).getToken();
    expect(await messaging(preferences).getToken()).toBe(first);
  });

  // The second `getToken` finds the token already made and announces nothing, so two announcements
  // are expected for three calls.
  it('announces a new token when it is made, and a replacement after a refresh', async () => {
    const subject = messaging();
    const tokens: string[] = [];
    subject.onTokenRefresh((token) => tokens.push(token));
    await subject.getToken();
    await subject.getToken();
    expect(await subject.refreshToken()).toBe('token-2');
    expect(tokens).toEqual(['token-1', 'token-2']);
  });

  it('delivers foreground and opened messages of its own token only', async () => {
    const source = new MemoryMessageSource();
    const subject = messaging(new MemoryPreferences(), source);
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    subject.onMessage((message) => foreground.push(message));
    subject.onMessageOpenedApp((message) => opened.push(message));
    const token = await subject.getToken();

    source.send(token, MESSAGE);
    source.send(token, { ...MESSAGE, messageId: 'm2' }, { opened: true });
    // `send` returns the number of subscribers reached, so 0 shows that nobody listens on another
    // token.
    expect(source.send('someone-else', MESSAGE)).toBe(0);
    expect(foreground.map((m) => m.messageId)).toEqual(['m1']);
    expect(opened.map((m) => m.messageId)).toEqual(['m2']);
  });

  it('stops delivering to a deleted token and delivers to the new one', async () => {
    const source = new MemoryMessageSource();
    const subject = messaging(new MemoryPreferences(), source);
    const received: string[] = [];
    subject.onMessage((message) => received.push(message.messageId));
    const old = await subject.getToken();
    const fresh = await subject.refreshToken();
    // The refresh must end the old subscription itself; otherwise messages to the replaced token
    // would still reach this listener.
    expect(source.subscriberCount(old)).toBe(0);
    source.send(fresh, MESSAGE);
    expect(received).toEqual(['m1']);
  });

  it('answers the message that opened the app once', async () => {
    const subject = new MemoryMessaging();
    subject.source.launchMessage = MESSAGE;
    expect(await subject.getInitialMessage()).toEqual(MESSAGE);
    // The source would still return its launch message, so it is the messaging object that has to
    // hand it out once.
    expect(await subject.getInitialMessage()).toBeNull();
  });

  it('answers the permission the user gave', async () => {
    const subject = new MemoryMessaging({ permission: 'denied' });
    expect(await subject.requestPermission()).toBe('denied');
  });

  // A message without a `messageId`, or one that is no object, reads as null. A body of the wrong
  // type is tolerated: 3 becomes undefined while the title survives.
  it.each([
    [
      { messageId: 'x', data: { a: 'b', n: 1 } },
      { messageId: 'x', data: { a: 'b' } },
    ],
    [
      { messageId: 'x', data: {}, notification: { title: 'T', body: 3 } },
      { notification: { title: 'T', body: undefined } },
    ],
    [{ data: {} }, null],
    ['text', null],
  ])('reads %j from a wire as %j', (raw, expected) => {
    const read = readRemoteMessage(raw);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

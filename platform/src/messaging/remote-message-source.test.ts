/*
 * Follows one subscription of the remote message source through token renewal and sign-out, on
 * fake timers and a fake socket. The source opens the socket itself, so the test picks it up from
 * a static list, plays the server's frames into it and reads the frames sent back.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { WebSocketLike } from '../firestore/remote-backend';
import { RemoteMessageSource } from './remote-message-source';

/** A messaging socket the test plays the cloud's side of. */
class FakeSocket implements WebSocketLike {
  static readonly opened: FakeSocket[] = [];
  readyState = 1;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
    // Deferred because the source attaches its listeners only after the constructor returns; an
    // immediate event would be missed.
    queueMicrotask(() => this.emit('open', undefined));
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.emit('close', { code: code ?? 1000, reason: reason ?? '' });
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  receive(frame: object): void {
    this.emit('message', { data: JSON.stringify(frame) });
  }

  private emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

afterEach(() => {
  vi.useRealTimers();
  // The list is shared by all sockets of the class, so it is emptied between tests.
  FakeSocket.opened.length = 0;
});

it('sends a fresh ID token before the last one expires, and closes the socket once signed out', async () => {
  vi.useFakeTimers();
  let idToken: string | null = 'id-1';
  const source = new RemoteMessageSource({
    baseUrl: 'http://cloud.test',
    getIdToken: async () => idToken,
    WebSocket: FakeSocket,
  });
  const stop = source.subscribe('device-token', { message: () => {}, opened: () => {} });
  // Advancing by zero lets the pending promises run: the ID token arrives, the socket opens and
  // the first frame is sent.
  await vi.advanceTimersByTimeAsync(0);
  const [socket] = FakeSocket.opened;
  expect(socket.sent).toEqual([{ type: 'subscribe', token: 'device-token', idToken: 'id-1' }]);
  socket.receive({ type: 'subscribed', tokenExpiresInMs: 900_000 });

  idToken = 'id-2';
  // The renewal is due 30 seconds before expiry, at 870,000 ms of the 900,000 ms granted.
  await vi.advanceTimersByTimeAsync(900_000 - 30_000);
  expect(socket.sent.at(-1)).toEqual({ type: 'token', idToken: 'id-2' });
  socket.receive({ type: 'token-accepted', tokenExpiresInMs: 900_000 });

  idToken = null;
  await vi.advanceTimersByTimeAsync(900_000 - 30_000);
  expect(socket.closedWith).toEqual({ code: 1000, reason: 'Signed out' });
  // Closing for sign-out scheduled a reconnect; stopping clears that timer.
  stop();
});

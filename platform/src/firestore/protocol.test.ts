/*
 * Checks what close codes mean to the client and how the frame parsers treat unknown or broken
 * input.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_CODES, describeClose, parseClientMessage, parseServerMessage } from './protocol';

describe('close codes', () => {
  // 1006 and 4999 are not in CLOSE_CODES, so they exercise the fallback: unavailable, with
  // reconnect.
  it.each([
    [CLOSE_CODES.versionMismatch.code, 'failed-precondition', false],
    [CLOSE_CODES.unauthenticated.code, 'unauthenticated', true],
    [CLOSE_CODES.slowConsumer.code, 'resource-exhausted', true],
    [CLOSE_CODES.goingAway.code, 'unavailable', true],
    [1006, 'unavailable', true],
    [4999, 'unavailable', true],
  ])('%i means %s (reconnect: %s)', (code, error, reconnect) => {
    expect(describeClose(code)).toEqual({ error, reconnect });
  });

  it('gives every reason its own code', () => {
    // describeClose returns the first entry with a matching code, so a shared code would hide the
    // later entry.
    const codes = Object.values(CLOSE_CODES).map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('frames', () => {
  it('reads a server error with a code it does not know as unknown', () => {
    expect(parseServerMessage('{"type":"error","id":1,"code":"exploded","message":"x"}')).toEqual({
      type: 'error',
      id: 1,
      code: 'unknown',
      message: 'x',
    });
  });

  it('keeps the request id of a broken request so the answer can name it', () => {
    // The id is read before the paths are checked, which is why the error can carry 4.
    expect(() => parseClientMessage('{"type":"get","id":4,"paths":[1]}')).toThrow(
      expect.objectContaining({ code: 'invalid-argument', id: 4, frameType: 'get' }),
    );
  });
});

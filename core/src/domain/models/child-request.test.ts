/*
 * Checks the requests a child makes and the trust contracts a parent proposes. The two store dates
 * differently: requests use ISO text and reject timestamps, while contracts write timestamps. The
 * frozen clock makes creation times, the contract id and the review date exact values that can be
 * compared.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { freezeClockAt } from '../../testing/fixed-clock';
import { StoredFormatError, StoredValueError } from '../value_objects/stored-errors';
import { ChildRequest } from './child-request';
import { TrustContract } from './trust-contract';

/**
 * June, since months count from 0 here; the contract's review date below is counted from this
 * moment.
 */
const NOW = new Date(2025, 5, 15, 12, 0);
const ids = { id: 'q1', childId: 'c1' };

freezeClockAt(NOW);

describe('ChildRequest', () => {
  // The two ids are enough to read a request; an absent `createdAt` becomes the frozen current
  // time.
  it('reads a request with only ids as a pending exception made now', () => {
    expect(ChildRequest.fromJson(ids)).toMatchObject({
      type: 'exception',
      message: '',
      requestedMinutes: 30,
      status: 'pending',
      createdAt: NOW,
      respondedAt: null,
      grantedMinutes: null,
    });
  });

  // Type names must match a member exactly. The snake-case spelling is not translated and ends up
  // as the default, `exception`.
  it.each([
    ['screenTime', 'screenTime'],
    ['screen_time', 'exception'],
    ['homeworkProof', 'homeworkProof'],
  ])('reads type %s as %s', (type, expected) => {
    expect(ChildRequest.fromJson({ ...ids, type }).type).toBe(expected);
  });

  // Unanswered requests leave out the reply fields entirely instead of writing them as null,
  // unlike contracts, which keep null keys.
  it('writes only the keys that hold a value', () => {
    expect(Object.keys(ChildRequest.fromJson(ids).toJson())).toEqual([
      'id',
      'childId',
      'type',
      'message',
      'requestedMinutes',
      'status',
      'createdAt',
    ]);
  });

  // Dates must return as the same text, while minutes are cut to whole numbers: 45.5 becomes 45
  // and 20.9 becomes 20.
  it('round-trips an answered request with ISO dates and truncated minutes', () => {
    const json = {
      ...ids,
      type: 'screenTime',
      message: 'Encore un peu',
      requestedMinutes: 45.5,
      status: 'approved',
      createdAt: '2025-06-15T10:00:00.000',
      respondedAt: '2025-06-15T10:05:00.000',
      parentNote: 'ok',
      grantedMinutes: 20.9,
    };
    const request = ChildRequest.fromJson(json);
    expect(request.toJson()).toEqual({ ...json, requestedMinutes: 45, grantedMinutes: 20 });
  });

  // The error tells the cause apart: a value of the wrong kind raises the value error, text that
  // is not a date the format error. An unknown type name falls back, but a type that is not text
  // fails.
  it.each([
    ['createdAt as a timestamp', { createdAt: Timestamp.now() }, StoredValueError],
    ['createdAt as a number', { createdAt: 5 }, StoredValueError],
    ['respondedAt not ISO', { respondedAt: 'later' }, StoredFormatError],
    ['type not text', { type: 2 }, StoredValueError],
    ['no childId', { childId: undefined }, StoredValueError],
  ])('fails to read a request with %s', (_, change, error) => {
    expect(() => ChildRequest.fromJson({ ...ids, ...change })).toThrow(error);
  });
});

describe('TrustContract', () => {
  it('gives a new list of default freedoms on every call', () => {
    const first = TrustContract.defaultFreedoms();
    const second = TrustContract.defaultFreedoms();
    // Replacing an entry in the first list must not show in the second; a shared list would carry
    // one contract's granted freedom into the next.
    first[0] = first[0].copyWith({ isGranted: true });
    expect(second[0].isGranted).toBe(false);
    expect(first.map((f) => f.id)).toEqual([
      'extended_screen_time',
      'social_media_access',
      'private_messages',
      'location_sharing',
      'content_filter_relaxed',
    ]);
    const obligations = TrustContract.defaultObligations();
    obligations.push('More');
    expect(TrustContract.defaultObligations()).toHaveLength(5);
  });

  // From 15 June, 15 days reach the end of the month, July and August add 62, and 13 more make 90:
  // 13 September, written with month 8. The id is the creation time in milliseconds as text.
  it('proposes a pending contract signed by the parent, reviewed in 90 days', () => {
    const contract = TrustContract.propose({
      childId: 'c1',
      parentId: 'p1',
      freedoms: TrustContract.defaultFreedoms(),
      obligations: TrustContract.defaultObligations(),
    });
    const json = contract.toJson();
    expect(Object.keys(json)).toHaveLength(13);
    expect(json).toMatchObject({
      id: String(NOW.getTime()),
      status: 'pending',
      createdAt: Timestamp.fromDate(NOW),
      reviewDate: Timestamp.fromDate(new Date(2025, 8, 13, 12, 0)),
      activatedAt: null,
      revokedAt: null,
      revokeReason: null,
      childHasSigned: false,
      parentHasSigned: true,
    });
    // Freedoms are written as plain objects, and the default ones start out not granted.
    expect((json.freedoms as unknown[])[0]).toEqual({
      id: 'extended_screen_time',
      title: 'Extended screen time',
      description: 'Daily limit increased by 30 minutes on weekdays, 1 hour on weekends',
      iconCategory: 'screenTime',
      isGranted: false,
    });
  });
});

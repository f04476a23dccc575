import { AuthError } from '@ombrelin/platform/auth/types';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import type { FieldTransform, Write } from '@ombrelin/platform/firestore/engine/write';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { DocumentService } from '../store/document-service';
import type { SqlDatabase } from '../store/sql-database';
import { SERVER_CALLER } from '../store/types';
import type { Caller } from '../rules/types';
import { RateLimiter } from './rate-limit';

/** Wrong codes one device may try per window, and one network address (devices are cheap to make). */
export const PAIRING_TRIES_PER_DEVICE = 5;
export const PAIRING_TRIES_PER_ADDRESS = 30;
export const PAIRING_WINDOW_MS = 15 * 60 * 1000;

const CODE = /^[1-9]\d{5}$/;
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DEVICE_TYPES = ['phone', 'tablet', 'computer', 'macbook'] as const;

export interface PairingRequest {
  readonly code: string;
  /** The device document's id; the device's uid when not given. */
  readonly deviceId?: string;
  readonly type?: (typeof DEVICE_TYPES)[number];
  readonly platform?: string;
  readonly deviceName?: string;
}

export interface PairingResult {
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
}

/**
 * Attaches an anonymously signed-in device to the child whose pairing code it presents: the code is
 * looked up in `pairing_codes/{code}` (where child creation reserves it) or, failing that, among the
 * children's `pairingCode`, and checked against the child document's current code and expiry. One
 * commit records the device and clears the code, so a code pairs one device once.
 */
export class PairingService {
  private readonly failuresByDevice: RateLimiter;
  private readonly failuresByAddress: RateLimiter;

  constructor(
    private readonly documents: DocumentService,
    /** Where wrong codes are counted (shared by the nodes of one database). */
    counters: SqlDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.failuresByDevice = new RateLimiter(
      counters,
      'pairing-failures-by-device',
      PAIRING_TRIES_PER_DEVICE,
      PAIRING_WINDOW_MS,
      now,
    );
    this.failuresByAddress = new RateLimiter(
      counters,
      'pairing-failures-by-address',
      PAIRING_TRIES_PER_ADDRESS,
      PAIRING_WINDOW_MS,
      now,
    );
  }

  pair(caller: Caller | null, body: unknown, address: string): PairingResult {
    if (caller === null || caller.kind === 'none') throw new AuthError('no-current-user');
    if (caller.kind !== 'device') {
      throw new AuthError(
        'invalid-argument',
        'Only a device signed in anonymously pairs with a child.',
      );
    }
    const request = checkRequest(body);
    if (this.failuresByDevice.isLimited(caller.uid) || this.failuresByAddress.isLimited(address)) {
      throw new AuthError('too-many-requests');
    }
    try {
      return this.attach(caller.uid, request);
    } catch (error) {
      if (error instanceof AuthError) {
        this.failuresByDevice.hit(caller.uid);
        this.failuresByAddress.hit(address);
      }
      throw error;
    }
  }

  private attach(uid: string, request: PairingRequest): PairingResult {
    const childPath = this.findChild(request.code);
    const [child] = this.documents.getDocuments(SERVER_CALLER, [childPath]);
    if (!child || child.data.pairingCode !== request.code) {
      throw new AuthError('invalid-action-code', 'This pairing code is not valid.');
    }
    const expiry = child.data.pairingCodeExpiresAt ?? child.data.pairingExpiry;
    if (!(expiry instanceof Timestamp) || expiry.toMillis() <= this.now()) {
      throw new AuthError('expired-action-code', 'This pairing code has expired.');
    }
    const childId = childPath.split('/')[1];
    const deviceId = request.deviceId ?? uid;
    const previous =
      typeof child.data.currentDeviceId === 'string' ? child.data.currentDeviceId : null;
    const now: FieldTransform['op'] = { kind: 'serverTimestamp' };
    const childFields: MapValue = {
      isPaired: true,
      pairingCode: '',
      currentDeviceId: deviceId,
      lastPairingMethod: 'code',
    };
    const transforms: FieldTransform[] = [
      { field: ['pairedAnonymousUids'], op: { kind: 'arrayUnion', elements: [uid] } },
      { field: ['lastPairedAt'], op: now },
    ];
    if (previous !== null && previous !== deviceId) {
      transforms.push({
        field: ['previousDeviceIds'],
        op: { kind: 'arrayUnion', elements: [previous] },
      });
    }
    const writes: Write[] = [
      {
        type: 'patch',
        path: childPath,
        data: childFields,
        mask: Object.keys(childFields).map((key) => [key]),
        transforms,
        // A concurrent pairing with the same code (or a renewal) makes this one fail, not both succeed.
        precondition: { version: child.version },
      },
      {
        type: 'set',
        path: `${childPath}/devices/${deviceId}`,
        data: {
          id: deviceId,
          type: request.type ?? 'phone',
          platform: request.platform ?? 'android',
          label: request.deviceName ?? null,
          isActive: true,
          isBlocked: false,
          minutesToday: 0,
          currentApp: null,
          currentAppSince: null,
          anonymousUid: uid,
        },
        transforms: [
          { field: ['pairedAt'], op: now },
          { field: ['lastSeen'], op: now },
        ],
      },
      { type: 'delete', path: `pairing_codes/${request.code}` },
    ];
    try {
      this.documents.commit(SERVER_CALLER, writes);
    } catch (error) {
      if (error instanceof FirestoreError && error.code === 'aborted') {
        throw new AuthError(
          'invalid-action-code',
          'This pairing code has just been used or renewed.',
        );
      }
      throw error;
    }
    const name = child.data.name;
    return { childId, childName: typeof name === 'string' ? name : '', deviceId };
  }

  /** The child document a code names: its reservation first, else a child holding it. */
  private findChild(code: string): string {
    const [reserved] = this.documents.getDocuments(SERVER_CALLER, [`pairing_codes/${code}`]);
    const reservedChild = reserved?.data.childId;
    if (typeof reservedChild === 'string' && reservedChild !== '' && !reservedChild.includes('/')) {
      return `children/${reservedChild}`;
    }
    const holders = this.documents.runQuery(SERVER_CALLER, {
      collection: 'children',
      filters: [{ type: 'field', field: ['pairingCode'], op: '==', value: code }],
      orderBy: [],
      limit: 2,
      limitType: 'first',
    });
    // Two children holding one unreserved code: pairing either could hand a device to the wrong family.
    if (holders.length !== 1) {
      throw new AuthError('invalid-action-code', 'This pairing code is not valid; renew it.');
    }
    return holders[0].path;
  }
}

function checkRequest(body: unknown): PairingRequest {
  const fail = (message: string) => new AuthError('invalid-argument', message);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw fail('The request body must be a JSON object.');
  }
  const { code, deviceId, type, platform, deviceName, ...rest } = body as Record<string, unknown>;
  const unknown = Object.keys(rest)[0];
  if (unknown !== undefined) throw fail(`Unknown field "${unknown.slice(0, 40)}".`);
  if (typeof code !== 'string' || !CODE.test(code)) {
    throw fail('The pairing code is six digits.');
  }
  if (deviceId !== undefined && (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId))) {
    throw fail('The device id is 1 to 64 letters, digits, "-" or "_".');
  }
  if (type !== undefined && !(DEVICE_TYPES as readonly unknown[]).includes(type)) {
    throw fail(`The device type is one of ${DEVICE_TYPES.join(', ')}.`);
  }
  for (const [name, value, max] of [
    ['platform', platform, 32],
    ['deviceName', deviceName, 100],
  ] as const) {
    if (value !== undefined && (typeof value !== 'string' || value.length > max)) {
      throw fail(`The field "${name}" is a text of at most ${max} characters.`);
    }
  }
  return {
    code,
    deviceId: deviceId as string | undefined,
    type: type as PairingRequest['type'],
    platform: platform as string | undefined,
    deviceName: deviceName as string | undefined,
  };
}

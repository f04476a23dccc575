import { AuthError } from '@ombrelin/platform/auth/types';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import type { FieldTransform, Write } from '@ombrelin/platform/firestore/engine/write';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { DocumentService } from '../store/document-service';
import type { SqlDatabase } from '../common/sql-database';
import { SERVER_CALLER } from '../store/types';
import type { Caller } from '../rules/types';
import { readNumberSettings } from '../config';
import { PAIRING_CODE_LIFETIME_MS } from '../functions/pairing-codes';
import { RateLimiter } from '../common/rate-limit';

/** How far wrong pairing codes may go (docs/architecture.md works out the odds they leave). */
export interface PairingLimits {
  /** Wrong codes one device may try per window; then it waits. */
  readonly triesPerDevice: number;
  /** Wrong codes from one network address per window; past them its devices get one try each. */
  readonly triesPerAddress: number;
  /** Wrong codes cloud-wide per window; past them every device gets one try. */
  readonly triesOverall: number;
  /** Wrong codes cloud-wide during one code's life that burn it (it expires; the parent renews). */
  readonly guessesPerCode: number;
  readonly windowMs: number;
}

/** Only a device's own failures ever stop its first try: a right code typed under attack pairs. */
export const PAIRING_LIMITS: PairingLimits = {
  triesPerDevice: 5,
  triesPerAddress: 30,
  triesOverall: 1000,
  guessesPerCode: 100,
  windowMs: 15 * 60 * 1000,
};

/** Reads `OMBRELIN_PAIRING_LIMITS` ("triesOverall=500,guessesPerCode=50"); unknown or bad names throw. */
export function readPairingLimits(text: string | undefined): PairingLimits {
  const names = Object.keys(PAIRING_LIMITS) as (keyof PairingLimits)[];
  return { ...PAIRING_LIMITS, ...readNumberSettings('OMBRELIN_PAIRING_LIMITS', text, names) };
}
const EVERYONE = '*';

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
  /** Every wrong code, kept for a code's life: the overall rate and each live code's exposure. */
  private readonly failures: RateLimiter;

  constructor(
    private readonly documents: DocumentService,
    /** Where wrong codes are counted (shared by the nodes of one database). */
    counters: SqlDatabase,
    private readonly now: () => number = Date.now,
    private readonly limits: PairingLimits = PAIRING_LIMITS,
  ) {
    const { windowMs } = limits;
    this.failuresByDevice = new RateLimiter(
      counters,
      'pairing-failures-by-device',
      limits.triesPerDevice,
      windowMs,
      now,
    );
    this.failuresByAddress = new RateLimiter(
      counters,
      'pairing-failures-by-address',
      limits.triesPerAddress,
      windowMs,
      now,
    );
    this.failures = new RateLimiter(
      counters,
      'pairing-failures',
      limits.triesOverall,
      Math.max(windowMs, PAIRING_CODE_LIFETIME_MS),
      now,
    );
  }

  async pair(caller: Caller | null, body: unknown, address: string): Promise<PairingResult> {
    if (caller === null || caller.kind === 'none') throw new AuthError('no-current-user');
    if (caller.kind !== 'device') {
      throw new AuthError(
        'invalid-argument',
        'Only a device signed in anonymously pairs with a child.',
      );
    }
    const request = checkRequest(body);
    if (await this.mustWait(caller.uid, address)) throw new AuthError('too-many-requests');
    try {
      return await this.attach(caller.uid, request);
    } catch (error) {
      // An expired or burnt code was once right: only a code that names nothing is a guess.
      if (error instanceof AuthError && error.code === 'invalid-action-code') {
        await this.failuresByDevice.hit(caller.uid);
        await this.failuresByAddress.hit(address);
        await this.failures.hit(EVERYONE);
      }
      throw error;
    }
  }

  /**
   * A device waits after its own failures; one that has not failed is judged whatever others did,
   * and past the address's or the overall allowance a device has that one try only.
   */
  private async mustWait(uid: string, address: string): Promise<boolean> {
    const own = await this.failuresByDevice.count(uid);
    if (own >= this.limits.triesPerDevice) return true;
    if (own === 0) return false;
    return (
      (await this.failuresByAddress.isLimited(address)) ||
      (await this.failures.countSince(EVERYONE, this.now() - this.limits.windowMs)) >=
        this.limits.triesOverall
    );
  }

  /**
   * A live code that has lived through too many wrong codes cloud-wide may have been hit by chance:
   * it expires now (its holder's pairing sheet shows it so) and the parent draws a new one.
   */
  private async burnIfExposed(
    childPath: string,
    version: number,
    expiresAtMs: number,
  ): Promise<void> {
    const drawnAtMs = expiresAtMs - PAIRING_CODE_LIFETIME_MS;
    if ((await this.failures.countSince(EVERYONE, drawnAtMs)) < this.limits.guessesPerCode) return;
    const expired = Timestamp.fromMillis(this.now());
    const fields: MapValue = { pairingCodeExpiresAt: expired, pairingExpiry: expired };
    try {
      await this.documents.commit(SERVER_CALLER, [
        {
          type: 'patch',
          path: childPath,
          data: fields,
          mask: Object.keys(fields).map((key) => [key]),
          transforms: [],
          precondition: { version },
        },
      ]);
    } catch (error) {
      // Renewed or used meanwhile: that newer state stands.
      if (!(error instanceof FirestoreError && error.code === 'aborted')) throw error;
    }
    throw new AuthError(
      'expired-action-code',
      'This pairing code was tried against too often and has expired; ask for a new one.',
    );
  }

  private async attach(uid: string, request: PairingRequest): Promise<PairingResult> {
    const childPath = await this.findChild(request.code);
    const [child] = await this.documents.getDocuments(SERVER_CALLER, [childPath]);
    if (!child || child.data.pairingCode !== request.code) {
      throw new AuthError('invalid-action-code', 'This pairing code is not valid.');
    }
    const expiry = child.data.pairingCodeExpiresAt ?? child.data.pairingExpiry;
    if (!(expiry instanceof Timestamp) || expiry.toMillis() <= this.now()) {
      throw new AuthError('expired-action-code', 'This pairing code has expired.');
    }
    await this.burnIfExposed(childPath, child.version, expiry.toMillis());
    const childId = childPath.split('/')[1];
    const deviceId = request.deviceId ?? uid;
    const devicePath = `${childPath}/devices/${deviceId}`;
    const [entry] = await this.documents.getDocuments(SERVER_CALLER, [devicePath]);
    // A device's entry is its own: the id of another device (or of an entry of unknown sign-in) is
    // refused before the code is spent, and the device may ask again with another id or none.
    if (entry && entry.data.anonymousUid !== uid) {
      throw new AuthError(
        'invalid-argument',
        'This device id belongs to another device of the child; choose another one.',
      );
    }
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
        path: devicePath,
        // An entry made or taken meanwhile makes this pairing fail rather than overwrite it.
        precondition: entry ? { version: entry.version } : { exists: false },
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
      await this.documents.commit(SERVER_CALLER, writes);
    } catch (error) {
      if (
        error instanceof FirestoreError &&
        (error.code === 'aborted' || error.code === 'already-exists')
      ) {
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
  private async findChild(code: string): Promise<string> {
    const [reserved] = await this.documents.getDocuments(SERVER_CALLER, [`pairing_codes/${code}`]);
    const reservedChild = reserved?.data.childId;
    if (typeof reservedChild === 'string' && reservedChild !== '' && !reservedChild.includes('/')) {
      return `children/${reservedChild}`;
    }
    const holders = await this.documents.runQuery(SERVER_CALLER, {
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

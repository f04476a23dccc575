import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CloudState } from '../store/cloud-state';

/** ID tokens live a quarter of an hour; clients refresh them with their refresh token. */
export const ID_TOKEN_TTL_MS = 15 * 60 * 1000;
const KEY_FILE = 'auth-signing-key';
const KEY_BYTES = 32;

export interface IdTokenClaims {
  /** The account's uid. */
  readonly sub: string;
  readonly kind: 'user' | 'device';
  readonly email: string | null;
  readonly iatMs: number;
  readonly expMs: number;
  /** When the holder last proved the credential (sign-in, sign-up, re-authentication). */
  readonly authTimeMs: number;
  /** The account's session version when issued; a password change or disabling moves it on. */
  readonly ver: number;
  /** The sign-in session (one refresh token) the token was issued for. */
  readonly sid?: string;
}

/**
 * Reads the signing key, made on first start: a file of the data directory readable by its owner
 * only, or with a shared database the one key every node reads.
 */
export async function loadSigningKey(state: CloudState): Promise<Buffer> {
  const text = await state.secret(KEY_FILE, () => randomBytes(KEY_BYTES).toString('base64url'));
  const key = Buffer.from(text.trim(), 'base64url');
  if (key.length < KEY_BYTES) throw new Error(`The signing key (${KEY_FILE}) is too short`);
  return key;
}

/** Signs and checks ID tokens (compact JWS, HMAC-SHA256). */
export class TokenSigner {
  constructor(private readonly key: Buffer) {}

  sign(claims: IdTokenClaims): string {
    const head = encode({ alg: 'HS256', typ: 'JWT' });
    const body = encode(claims);
    return `${head}.${body}.${this.mac(`${head}.${body}`)}`;
  }

  /** The claims of a well-signed, unexpired token; null otherwise. */
  verify(token: string, nowMs: number): IdTokenClaims | null {
    if (token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.expMs <= nowMs) return null;
    return claims;
  }

  private mac(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function isClaims(value: unknown): value is IdTokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.sub === 'string' &&
    (c.kind === 'user' || c.kind === 'device') &&
    (c.email === null || typeof c.email === 'string') &&
    typeof c.iatMs === 'number' &&
    typeof c.expMs === 'number' &&
    typeof c.authTimeMs === 'number' &&
    typeof c.ver === 'number' &&
    (c.sid === undefined || typeof c.sid === 'string')
  );
}

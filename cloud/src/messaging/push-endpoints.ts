import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

/** Every address a host name resolves to (the system's resolver, or a test's). */
export type Resolve = (host: string) => Promise<readonly string[]>;

/** A push endpoint found fit, and the one address the cloud connects to for it. */
export interface CheckedEndpoint {
  readonly url: URL;
  /** The host as the certificate must name it (without a trailing dot). */
  readonly host: string;
  readonly address: string;
  readonly family: 4 | 6;
}

export interface PushEndpointOptions {
  readonly resolve?: Resolve;
  /**
   * Test setting: endpoints taken whatever their scheme, port and addresses (a local stand-in for
   * a push service). They are still resolved once and connected to at that address.
   */
  readonly allowEndpoint?: (url: URL) => boolean;
  readonly resolveTimeoutMs?: number;
}

const RESOLVE_TIMEOUT_MS = 5000;

/** Names that never lead to a push service on the internet. */
const LOCAL_NAMES =
  /(^|\.)(localhost|localdomain|local|internal|arpa|test|example|invalid|onion|alt)$/;

export const systemResolve: Resolve = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

/**
 * Where the cloud may send pushes: a push service on the internet, over HTTPS on its standard
 * port, named by a host (never an address) all of whose addresses are public. A subscription is
 * checked when it is kept and again before each push, and the push goes to the address that check
 * found, so a name that later resolves elsewhere (DNS rebinding) cannot turn the cloud against a
 * server of its own network or of the machine it runs on.
 */
export class PushEndpoints {
  private readonly resolve: Resolve;

  constructor(private readonly options: PushEndpointOptions = {}) {
    this.resolve = options.resolve ?? systemResolve;
  }

  /** The endpoint and the address to connect to; null when it may not be pushed to. */
  async check(endpoint: string): Promise<CheckedEndpoint | null> {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return null;
    }
    if (url.username !== '' || url.password !== '') return null;
    const host = url.hostname
      .replace(/^\[|\]$/g, '')
      .replace(/\.+$/, '')
      .toLowerCase();
    if (host === '') return null;
    const test = this.options.allowEndpoint?.(url) === true;
    if (!test && !isPushServiceUrl(url, host)) return null;
    const addresses = isIP(host) !== 0 ? [host] : await this.lookup(host);
    if (addresses === null || addresses.length === 0) return null;
    if (!test && !addresses.every(isPublicAddress)) return null;
    const address = addresses[0];
    return { url, host, address, family: isIP(address) === 6 ? 6 : 4 };
  }

  private async lookup(host: string): Promise<readonly string[] | null> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.options.resolveTimeoutMs ?? RESOLVE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.resolve(host).catch(() => null), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** HTTPS on the standard port, a named host that is not a local or reserved name. */
function isPushServiceUrl(url: URL, host: string): boolean {
  return (
    url.protocol === 'https:' &&
    url.port === '' &&
    isIP(host) === 0 &&
    host.includes('.') &&
    !LOCAL_NAMES.test(host)
  );
}

/** Whether an address is on the public internet (IPv4 or IPv6, mapped and NAT64 forms judged by the IPv4 address they carry). */
export function isPublicAddress(address: string): boolean {
  const kind = isIP(address);
  if (kind === 4) return isPublicIPv4(ipv4Bytes(address));
  if (kind !== 6) return false;
  const bytes = ipv6Bytes(address);
  if (bytes === null) return false;
  const zeros = (from: number, to: number) => bytes.slice(from, to).every((b) => b === 0);
  // ::ffff:a.b.c.d and 64:ff9b::a.b.c.d reach the IPv4 address they carry.
  if (zeros(0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return isPublicIPv4(bytes.slice(12));
  }
  if (
    bytes[0] === 0 &&
    bytes[1] === 0x64 &&
    bytes[2] === 0xff &&
    bytes[3] === 0x9b &&
    zeros(4, 12)
  ) {
    return isPublicIPv4(bytes.slice(12));
  }
  // Only global unicast (2000::/3) is public, less its special blocks.
  if ((bytes[0] & 0xe0) !== 0x20) return false;
  const [a, b, c] = bytes;
  if (a === 0x20 && b === 0x01 && c < 0x02) return false; // 2001::/23 protocol assignments
  if (a === 0x20 && b === 0x01 && c === 0x0d && bytes[3] === 0xb8) return false; // 2001:db8::/32
  if (a === 0x20 && b === 0x02) return false; // 2002::/16 6to4
  if (a === 0x3f && b === 0xff && c < 0x10) return false; // 3fff::/20 documentation
  return true;
}

/** IPv4 blocks that are not the public internet: [first octets, prefix length]. */
const NON_PUBLIC_IPV4: readonly (readonly [readonly number[], number])[] = [
  [[0], 8], // this network
  [[10], 8], // private
  [[100, 64], 10], // carrier-grade NAT
  [[127], 8], // loopback
  [[169, 254], 16], // link-local (cloud metadata services)
  [[172, 16], 12], // private
  [[192, 0, 0], 24], // protocol assignments
  [[192, 0, 2], 24], // documentation
  [[192, 31, 196], 24], // AS112
  [[192, 52, 193], 24], // AMT
  [[192, 88, 99], 24], // 6to4 relays
  [[192, 168], 16], // private
  [[192, 175, 48], 24], // AS112
  [[198, 18], 15], // benchmarking
  [[198, 51, 100], 24], // documentation
  [[203, 0, 113], 24], // documentation
  [[224], 4], // multicast
  [[240], 4], // reserved, broadcast
];

function isPublicIPv4(bytes: readonly number[]): boolean {
  const value = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  return NON_PUBLIC_IPV4.every(([start, prefix]) => {
    const base = ((start[0] << 24) | ((start[1] ?? 0) << 16) | ((start[2] ?? 0) << 8)) >>> 0;
    const mask = prefix === 0 ? 0 : (~0 << (32 - prefix)) >>> 0;
    return (value & mask) >>> 0 !== (base & mask) >>> 0;
  });
}

function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

/** The 16 bytes of an IPv6 address (with a trailing dotted IPv4 part or not); null if malformed. */
function ipv6Bytes(address: string): number[] | null {
  if (address.includes('%')) return null;
  let text = address;
  let tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    tail = ipv4Bytes(dotted[1]);
    text = text.slice(0, -dotted[1].length) + '0:0';
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const head = groups(halves[0]);
  const rest = halves.length === 2 ? groups(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  const bytes: number[] = [];
  for (const group of all) {
    if (!/^[0-9a-f]{1,4}$/i.test(group)) return null;
    const value = parseInt(group, 16);
    bytes.push(value >> 8, value & 0xff);
  }
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

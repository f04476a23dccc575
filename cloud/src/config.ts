import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Limits of one connection and of one account's or address's connections together. */
export interface SocketLimits {
  /** Output budget: while more than this waits to be sent, no request is read. */
  readonly maxBufferedBytes: number;
  readonly maxListensPerConnection: number;
  readonly maxListensPerAccount: number;
  /** Listens of one account on one target (a document, or one same query). */
  readonly maxListensPerTarget: number;
  readonly maxConnectionsPerAccount: number;
  readonly maxConnectionsPerAddress: number;
}

export interface CloudConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Folder of the built parent application; served with a single-page fallback. */
  readonly appDir: string;
  /** Limits of the document socket (`OMBRELIN_SOCKET_LIMITS`); the rest keep their defaults. */
  readonly socketLimits?: Partial<SocketLimits>;
  /**
   * `postgres://…` (`OMBRELIN_DATABASE_URL`): the documents and the rest of the cloud's state
   * (accounts, counters, keys, messaging, files, outboxes) live in that database, shared by every
   * node given the same URL, instead of `dataDir`'s files.
   */
  readonly databaseUrl?: string;
  /** Bounds of the database's calls and the kept changes (`OMBRELIN_DATABASE_LIMITS`). */
  readonly databaseLimits?: Partial<Record<(typeof DATABASE_LIMITS)[number], number>>;
}

const DATABASE_LIMITS = [
  'lockTimeoutMs',
  'statementTimeoutMs',
  'idleInTransactionTimeoutMs',
  'connectTimeoutMs',
  'changesKeptMs',
] as const;

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = path.resolve(here, '../../parent_app/dist');

/** Reads settings from the command line first, then the environment, then defaults. */
export function readConfig(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): CloudConfig {
  const flags = parseFlags(argv);
  const portText = flags.get('port') ?? env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port "${portText}": expected a whole number from 0 to 65535`);
  }
  return {
    host: flags.get('host') ?? env.OMBRELIN_HOST ?? DEFAULT_HOST,
    port,
    dataDir: path.resolve(flags.get('data-dir') ?? env.OMBRELIN_DATA_DIR ?? './.data'),
    appDir: path.resolve(flags.get('app-dir') ?? env.OMBRELIN_APP_DIR ?? DEFAULT_APP_DIR),
    databaseUrl: readDatabaseUrl(flags.get('database-url') ?? env.OMBRELIN_DATABASE_URL),
    databaseLimits: readNumberSettings(
      'OMBRELIN_DATABASE_LIMITS',
      env.OMBRELIN_DATABASE_LIMITS,
      DATABASE_LIMITS,
    ),
    socketLimits: readNumberSettings('OMBRELIN_SOCKET_LIMITS', env.OMBRELIN_SOCKET_LIMITS, [
      'maxBufferedBytes',
      'maxListensPerConnection',
      'maxListensPerAccount',
      'maxListensPerTarget',
      'maxConnectionsPerAccount',
      'maxConnectionsPerAddress',
    ]),
  };
}

function readDatabaseUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    // The URL may hold a password: never repeated in the message.
    throw new Error('Invalid OMBRELIN_DATABASE_URL: expected postgres://user@host:port/database');
  }
  return text;
}

/**
 * Reads a setting of named whole numbers ("name=5,other=60000"); unknown names and values that
 * are not positive whole numbers throw, naming the setting.
 */
export function readNumberSettings<K extends string>(
  setting: string,
  text: string | undefined,
  names: readonly K[],
): Partial<Record<K, number>> {
  const values: Partial<Record<K, number>> = {};
  if (!text) return values;
  for (const part of text.split(',')) {
    const [name, value] = part.split('=').map((s) => s.trim());
    const number = Number(value);
    if (!names.includes(name as K) || !Number.isSafeInteger(number) || number <= 0) {
      throw new Error(`Invalid ${setting} entry "${part}"`);
    }
    values[name as K] = number;
  }
  return values;
}

function parseFlags(argv: readonly string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    if (eq > 0) {
      flags.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new Error(`Missing value for ${arg}`);
      flags.set(arg.slice(2), value);
      i++;
    }
  }
  return flags;
}

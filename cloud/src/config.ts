import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CloudConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Folder of the built parent application; served with a single-page fallback. */
  readonly appDir: string;
}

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
  };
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

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import type { LogLine } from '../common/log-line';

export const REMOTE_CONFIG_FILE = 'remote-config.json';
export const APP_SETTINGS_FILE = 'app-settings.json';

/**
 * Files of the data directory that an operator edits while the cloud runs: the remote
 * configuration values (`GET /api/remote-config`) and the app's run-time settings
 * (`GET /app-settings.json`, an empty object when absent: no overrides, and no failed request in
 * the browser's console for a normal deployment). Both are read on each request.
 */
export function configFileRoutes(dataDir: string, log: LogLine): Hono {
  const app = new Hono();

  app.get('/api/remote-config', async (c) => {
    const parsed = await readJsonObject(path.join(dataDir, REMOTE_CONFIG_FILE), log);
    if (parsed === 'invalid') {
      return c.json(
        { error: { status: 'internal', message: 'The remote configuration is unreadable.' } },
        500,
      );
    }
    const values: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(parsed ?? {})) {
      if (typeof value === 'string' || typeof value === 'boolean') values[key] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) values[key] = value;
    }
    c.header('Cache-Control', 'no-cache');
    return c.json({ values });
  });

  app.get(`/${APP_SETTINGS_FILE}`, async (c) => {
    const parsed = await readJsonObject(path.join(dataDir, APP_SETTINGS_FILE), log);
    if (parsed === 'invalid') {
      return c.json(
        { error: { status: 'internal', message: 'The run-time settings are unreadable.' } },
        500,
      );
    }
    c.header('Cache-Control', 'no-cache');
    return c.json(parsed ?? {});
  });

  return app;
}

/** The JSON object in `file`; null when there is no file, 'invalid' when it is not one. */
async function readJsonObject(
  file: string,
  log: LogLine,
): Promise<Record<string, unknown> | null | 'invalid'> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Reported below.
  }
  log(`[config] ${path.basename(file)} is not a JSON object; it is ignored`);
  return 'invalid';
}

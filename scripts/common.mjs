import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project root; exits with a one-line summary when it fails. */
export function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    if (options.allowFailure) return false;
    console.error(`\n✖ ${label} failed (exit code ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
  return true;
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestUnder(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(full) : mtime(full));
  }
  return newest;
}

/** Installs dependencies when node_modules is missing or older than the lockfile. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (!existsSync(marker)) {
    run('Installing dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']);
  } else if (mtime(marker) < mtime(lock)) {
    run('Updating dependencies (npm install)', 'npm', ['install', '--no-audit', '--no-fund']);
  }
}

/** Builds the parent application when any of its sources is newer than the last build. */
export function ensureAppBuilt() {
  const built = mtime(path.join(root, 'parent_app', 'dist', 'index.html'));
  const sources = Math.max(
    ...[
      'platform/src',
      'core/src',
      'parent_app/src',
      'parent_app/public',
      'parent_app/build-tools',
      'parent_app/service-worker',
    ].map((d) => newestUnder(path.join(root, d))),
    ...['parent_app/index.html', 'parent_app/vite.config.ts', 'package-lock.json'].map((f) =>
      mtime(path.join(root, f)),
    ),
  );
  if (built === 0 || built < sources) {
    run('Building the parent application', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: path.join(root, 'parent_app'),
    });
  }
}

/** The cloud as one file of JavaScript, so that `npm start` loads it without compiling TypeScript. */
export const cloudBundle = path.join(root, 'cloud', 'dist', 'main.mjs');

/**
 * Bundles `cloud/src/main.ts` with the workspace sources it imports; the npm packages stay outside
 * (native addons, and files they find next to themselves). The bundle sits one folder below
 * `cloud/` like `cloud/src/`, so the paths the cloud derives from its own location hold.
 */
export function buildCloud(outfile = cloudBundle) {
  const external = new Set();
  for (const pkg of ['cloud', 'platform']) {
    const manifest = JSON.parse(readFileSync(path.join(root, pkg, 'package.json'), 'utf8'));
    for (const name of Object.keys(manifest.dependencies ?? {})) {
      if (!name.startsWith('@ombrelin/')) external.add(name);
    }
  }
  console.log('\n▶ Building the cloud');
  // Loaded here, not at the top: the first start installs it.
  const esbuild = createRequire(import.meta.url)('esbuild');
  esbuild.buildSync({
    entryPoints: [path.join(root, 'cloud', 'src', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: [...external],
    logLevel: 'warning',
  });
}

/** Bundles the cloud when any of its sources (its own or the platform's) is newer than the bundle. */
export function ensureCloudBuilt() {
  const built = mtime(cloudBundle);
  const sources = Math.max(
    newestUnder(path.join(root, 'cloud', 'src')),
    newestUnder(path.join(root, 'platform', 'src')),
    ...['cloud/package.json', 'platform/package.json', 'package-lock.json'].map((f) =>
      mtime(path.join(root, f)),
    ),
  );
  if (built === 0 || built < sources) buildCloud();
}

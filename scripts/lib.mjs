// Shared helpers of the root commands: dependency freshness, Chromium, the web build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { precompress } from './precompress.mjs';

export const root = resolve(import.meta.dirname, '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function hashFiles(paths) {
  const hash = createHash('sha256');
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p).sort()) {
        if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
        walk(join(p, name));
      }
    } else if (!/\.test\.tsx?$/.test(p)) {
      hash.update(p.slice(root.length));
      hash.update(readFileSync(p));
    }
  };
  paths.forEach((p) => walk(join(root, p)));
  return hash.digest('hex');
}

/** Installs npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.orivel-deps');
  // The lock file pins every workspace's dependencies; it alone decides whether to reinstall.
  const want = hashFiles(['package-lock.json']);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing npm dependencies…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
  writeFileSync(stamp, want);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium for browser journeys: a setting, or chromium on PATH; installed from Debian when root. */
export function ensureChromium() {
  const configured = process.env.ORIVEL_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`ORIVEL_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing chromium for the browser journeys…');
    run('apt-get', ['update', '-qq']);
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }) === 0) {
      const installed = onPath('chromium');
      if (installed) return installed;
    }
  }
  throw new Error('Chromium is needed for the browser journeys: install the Debian package "chromium" (or set ORIVEL_CHROMIUM).');
}

/** Builds the web app into app/dist unless the build matches the current sources. */
export function ensureWebBuild() {
  const dist = join(root, 'app', 'dist');
  const stamp = join(dist, '.orivel-build');
  const want = hashFiles(['app/src', 'app/assets', 'app/app.config.ts', 'app/index.ts', 'app/package.json', 'package-lock.json']);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Building the web app…');
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (status !== 0) throw new Error('The web build failed');
  mkdirSync(dist, { recursive: true });
  precompress(dist);
  writeFileSync(stamp, want);
}

// The built service sits two folders below service/, as its sources do (service/src/config),
// so the paths it works out from its own location stay the same.
export const serviceBuild = join(root, 'service', 'dist', 'bin', 'main.mjs');

/** Bundles the service into one ES module with esbuild unless the bundle matches the sources and the install. */
export async function ensureServiceBuild() {
  const stamp = join(root, 'service', 'dist', '.orivel-build');
  const want = hashFiles(['service/src', 'service/package.json', 'wire/src', 'wire/package.json', 'package-lock.json']);
  if (existsSync(serviceBuild) && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Building the service…');
  const { build } = await import('esbuild');
  // Everything is bundled into the one file, which loads far faster than thousands of
  // modules; only the SQLite driver, a native addon, is loaded from node_modules.
  const external = ['better-sqlite3'];
  await build({
    entryPoints: [join(root, 'service', 'src', 'main.ts')],
    outfile: serviceBuild,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    sourcemap: true,
    logLevel: 'warning',
    // Packages written as CommonJS still call require() on Node's own modules.
    banner: { js: "import { createRequire as __orivelCreateRequire } from 'node:module'; const require = __orivelCreateRequire(import.meta.url);" },
  });
  writeFileSync(stamp, want);
}

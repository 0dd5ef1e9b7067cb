// Shared helpers of the root commands: dependency freshness, Chromium, the web build.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { checkStamp } from './freshness.mjs';
import { precompress } from './precompress.mjs';
import { finishIndexHtml } from './web_build_html.mjs';

export const root = resolve(import.meta.dirname, '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  // The lock file pins every workspace's dependencies; it alone decides whether to reinstall.
  const stamp = checkStamp(join(root, 'node_modules', '.orivel-deps'), root, ['package-lock.json']);
  if (stamp.fresh) return;
  console.log('Installing npm dependencies…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
  stamp.save();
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
  const stamp = checkStamp(join(dist, '.orivel-build'), root, ['app/src', 'wire/src', 'app/assets', 'app/public', 'app/app.config.ts', 'app/index.ts', 'app/babel.config.js', 'app/metro.config.js', 'app/zod_locales.js', 'app/paper_imports.js', 'app/package.json', 'package-lock.json', 'scripts/web_build_html.mjs', 'scripts/icon_font.mjs']);
  if (stamp.fresh) return;
  console.log('Building the web app…');
  // Expo lists every asset it wrote: shown only when the build fails.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    // Tree shaking: what no page imports stays out of the scripts (app/metro.config.js).
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error('The web build failed');
  }
  mkdirSync(dist, { recursive: true });
  finishIndexHtml(dist);
  if (run('node', [join(root, 'scripts', 'icon_font.mjs'), dist]) !== 0) throw new Error('The icon font could not be cut down');
  precompress(dist);
  stamp.save();
}

// Text that only zod's locales hold (its German messages): the bundles leave them out (app/metro.config.js).
const ZOD_LOCALE_TEXT = 'Eingabe';

/**
 * Exports the phone bundles (Android and iOS, Hermes bytecode) into a temporary folder, so a
 * change that breaks the phone build fails where the web build would not show it. Answers
 * whether both built without zod's locales.
 */
export function exportNativeBundles() {
  const out = mkdtempSync(join(tmpdir(), 'orivel-native-'));
  try {
    return ['android', 'ios'].every((platform) => {
      const dir = join(out, platform);
      const status = run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
        cwd: join(root, 'app'),
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      });
      if (status !== 0) return false;
      const bundles = join(dir, '_expo', 'static', 'js', platform);
      const withLocales = readdirSync(bundles).filter((file) => readFileSync(join(bundles, file)).includes(ZOD_LOCALE_TEXT));
      if (withLocales.length > 0) console.error(`The ${platform} bundle carries zod's locales: ${withLocales.join(', ')}`);
      return withLocales.length === 0;
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// The built service sits two folders below service/, as its sources do (service/src/config),
// so the paths it works out from its own location stay the same.
export const serviceBuild = join(root, 'service', 'dist', 'bin', 'main.cjs');

/** Bundles the service (scripts/service_build.mjs) unless the bundle matches the sources and the install. */
export async function ensureServiceBuild() {
  const stamp = checkStamp(join(root, 'service', 'dist', '.orivel-build'), root, ['service/src', 'service/package.json', 'wire/src', 'wire/package.json', 'package-lock.json', 'scripts/service_build.mjs']);
  if (existsSync(serviceBuild) && stamp.fresh) return;
  console.log('Building the service…');
  const { buildService } = await import('./service_build.mjs');
  await buildService(root, serviceBuild);
  stamp.save();
}

/** haproxy for the reverse-proxy test: on PATH, or installed from Debian when root; undefined when neither. */
export function ensureProxy() {
  const found = onPath('haproxy') ?? (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined);
  if (found || process.getuid?.() !== 0 || !onPath('apt-get')) return found;
  console.log('Installing haproxy for the reverse-proxy test…');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'haproxy'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return onPath('haproxy') ?? (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined);
}

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : undefined;
}

function freePort() {
  const probe = spawnSync(
    process.execPath,
    ['-e', "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
    { encoding: 'utf8' },
  );
  const port = Number(probe.stdout.trim());
  if (!Number.isInteger(port) || port <= 0) throw new Error('No free port for PostgreSQL');
  return port;
}

const PG_TEST_USER = 'orivel-pg';

/** The unprivileged account the cluster runs as: the current one, or (as root) a system user of its own. */
function clusterAccount() {
  if (process.getuid?.() !== 0) return undefined;
  const known = spawnSync('id', ['-u', PG_TEST_USER], { encoding: 'utf8' });
  if (known.status !== 0) {
    const made = spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', PG_TEST_USER]);
    if (made.status !== 0) throw new Error(`Could not create the system user ${PG_TEST_USER}`);
  }
  const uid = Number(spawnSync('id', ['-u', PG_TEST_USER], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', PG_TEST_USER], { encoding: 'utf8' }).stdout.trim());
  return { name: PG_TEST_USER, uid, gid };
}

/**
 * A throw-away PostgreSQL cluster for the service tests: Debian's postgresql (installed when
 * missing and root), a temporary directory, a free loopback port, a random password, run as
 * an unprivileged user. Answers { url, stop } or { skipped: reason }.
 */
export function startPostgres() {
  let bin = postgresBin();
  if (!bin && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing postgresql for the service tests…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    bin = postgresBin();
  }
  if (!bin) return { skipped: 'PostgreSQL is not installed (the Debian package "postgresql") and could not be installed' };
  const account = clusterAccount();
  const dir = mkdtempSync(join(tmpdir(), 'orivel-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'password');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (account) {
    chownSync(dir, account.uid, account.gid);
    chownSync(pwfile, account.uid, account.gid);
  }
  const command = (cmd, args) => (account ? ['runuser', '-u', account.name, '--', cmd, ...args] : [cmd, ...args]);
  const as = (cmd, args) => {
    const [file, ...argv] = command(cmd, args);
    return spawnSync(file, argv, { cwd: dir, encoding: 'utf8' });
  };
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  const init = as(join(bin, 'initdb'), ['-D', data, '-U', 'orivel', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--no-sync']);
  if (init.status !== 0) {
    stop();
    return { skipped: `initdb failed: ${(init.stderr || init.stdout).trim().split('\n').pop()}` };
  }
  const port = freePort();
  // A test cluster: durability against a machine crash is not needed, speed is.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=300`;
  const started = as(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
  if (started.status !== 0) {
    const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8').trim().split('\n').pop() : '';
    stop();
    return { skipped: `PostgreSQL did not start: ${log || started.stderr.trim()}` };
  }
  process.once('exit', stop);
  return {
    url: `postgres://orivel:${password}@127.0.0.1:${port}/postgres`,
    stop,
    bin,
    // A restart as after a crash (no shutdown checkpoint), for the reliability run.
    restartCommand: command(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-m', 'immediate', '-w', '-t', '30', 'restart']),
  };
}

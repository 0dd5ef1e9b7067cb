// The web build of an earlier tree (by default the one before the first-load work), for figures
// that compare a cold load with it in the same run. Its app and wire folders come from git; it
// uses this checkout's installed packages, and is built and finished as that tree built itself.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The tree whose slow-link load the first-load work halved; `ORIVEL_BENCH_BASELINE` names another.
export const BASELINE_REF = process.env.ORIVEL_BENCH_BASELINE ?? 'c09cdca';

// Metro as the tree set it up, resolving this checkout's packages and the tree's own wire.
const METRO_CONFIG = `const path = require('node:path');
const fs = require('node:fs');
const own = path.join(__dirname, 'metro.config.own.js');
const config = fs.existsSync(own) ? require(own) : require('expo/metro-config').getDefaultConfig(__dirname);
const repoRoot = process.env.ORIVEL_BENCH_REPO_ROOT;
config.watchFolders = [...new Set([...(config.watchFolders ?? []), repoRoot, path.resolve(__dirname, '..')])];
config.resolver.nodeModulesPaths = [process.env.ORIVEL_BENCH_EXTRA_MODULES, path.join(repoRoot, 'node_modules')].filter(Boolean);
const wire = path.resolve(__dirname, '..', 'wire', 'src', 'index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) =>
  name === '@orivel/wire' ? { type: 'sourceFile', filePath: wire } : (resolveRequest ?? context.resolveRequest)(context, name, platform);
module.exports = config;
`;

/**
 * Installs, into a folder of their own, the packages the tree's app names that this checkout no
 * longer has (a dependency since replaced); answers that folder's node_modules.
 */
function installMissing(root, dir, appPackage) {
  const { dependencies = {} } = JSON.parse(readFileSync(appPackage, 'utf8'));
  const missing = Object.entries(dependencies)
    .filter(([name, range]) => !String(range).startsWith('workspace:') && !name.startsWith('@orivel/'))
    .filter(([name]) => !existsSync(join(root, 'node_modules', name, 'package.json')))
    .map(([name, range]) => `${name}@${range}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  if (missing.length === 0) return '';
  writeFileSync(join(dir, 'package.json'), '{"private":true}\n');
  const installed = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--ignore-scripts', ...missing], { cwd: dir, encoding: 'utf8' });
  if (installed.status !== 0) throw new Error(`Installing ${missing.join(', ')} for the baseline failed:\n${installed.stderr}`);
  return join(dir, 'node_modules');
}

/** Builds the tree at `ref` into `dir`; answers its web root. */
export async function buildBaseline(root, dir, ref = BASELINE_REF) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref, 'app', 'wire', 'scripts', 'package.json'], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  const unpacked = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (unpacked.status !== 0) throw new Error(`Unpacking ${ref} failed: ${unpacked.stderr}`);
  const app = join(dir, 'app');
  const extraModules = installMissing(root, join(dir, '..', 'baseline-extra'), join(app, 'package.json'));
  if (existsSync(join(app, 'metro.config.js'))) renameSync(join(app, 'metro.config.js'), join(app, 'metro.config.own.js'));
  writeFileSync(join(app, 'metro.config.js'), METRO_CONFIG);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ORIVEL_BENCH_REPO_ROOT: root, ORIVEL_BENCH_EXTRA_MODULES: extraModules },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The web build of ${ref} failed:\n${built.stdout}\n${built.stderr}`);
  const dist = join(app, 'dist');
  const scripts = join(dir, 'scripts');
  if (existsSync(join(scripts, 'web_build_html.mjs')))
    (await import(pathToFileURL(join(scripts, 'web_build_html.mjs')).href)).finishIndexHtml(dist);
  if (existsSync(join(scripts, 'precompress.mjs'))) (await import(pathToFileURL(join(scripts, 'precompress.mjs')).href)).precompress(dist);
  return dist;
}

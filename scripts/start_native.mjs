// `npm run start:native`: the local service plus Expo's dev server for a phone.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ensureServiceBuild, root, serviceBuild } from './lib.mjs';

ensureDependencies();
await ensureServiceBuild();
const host = process.env.ORIVEL_HOST ?? '127.0.0.1';
const port = process.env.ORIVEL_PORT ?? '8787';
const env = {
  ...process.env,
  ORIVEL_ENV: process.env.ORIVEL_ENV ?? 'development',
  // A phone reaches the service through `adb reverse tcp:8787 tcp:8787` (Android) or the
  // simulator's shared loopback (iOS); anything else needs an HTTPS address.
  ORIVEL_SERVICE_URL: process.env.ORIVEL_SERVICE_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/v3`,
};
const service = spawn('node', [serviceBuild], { cwd: root, env, stdio: 'inherit' });
const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: join(root, 'app'), env, stdio: 'inherit' });
const stop = () => {
  service.kill();
  expo.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  service.kill();
  process.exit(code ?? 0);
});

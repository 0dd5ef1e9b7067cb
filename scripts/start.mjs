// `npm start`: the web app and the local service on one loopback origin.
import { runWithCodeCache } from './code_cache.mjs';
import { ensureDependencies, ensureServiceBuild, ensureWebBuild, serviceBuild } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
await ensureServiceBuild();
process.env.ORIVEL_ENV ??= 'development';
// The bundle runs in this process: one Node start fewer before the first answer.
const service = runWithCodeCache(serviceBuild);
if (!service.cacheUsed) {
  // Written once the service listens, the cache also holds all that its start-up compiled.
  await service.exports.listening;
  service.saveCache();
}

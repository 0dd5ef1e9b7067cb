// `npm start`: the web app and the local service on one loopback origin.
import { ensureDependencies, ensureServiceBuild, ensureWebBuild, run, serviceBuild } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
process.env.ORIVEL_ENV ??= 'development';
await ensureServiceBuild();
process.exit(run('node', ['--enable-source-maps', serviceBuild]));

// `npm start`: the web app and the local service on one loopback origin.
import { ensureDependencies, ensureWebBuild, run } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
process.env.ORIVEL_ENV ??= 'development';
process.exit(run('node', ['--import', 'tsx', 'service/src/main.ts']));

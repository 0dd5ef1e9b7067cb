// `npm run test:reliability`: the long run of the reliability suite. Generated bad requests
// (10,000), another Listener's ids on every id-bearing route, kill -9 under 100 writing
// clients, an unrelated request timed while hostile texts arrive, PostgreSQL restarted under
// writes to two replicas, ID tokens written otherwise, greedy code senders, polyglot uploads,
// the logs searched for every secret handled, and in the browser the service going down
// while a form is filled. Each part prints its figures; `npm test` runs a short form.
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, ensureWebBuild, root, run, startPostgres } from './lib.mjs';

const started = Date.now();
ensureDependencies();
// A cluster of its own: the run restarts it under load.
const postgres = startPostgres();
if (postgres.skipped) console.log(`\n*** PostgreSQL restarts SKIPPED: ${postgres.skipped} ***`);
let service;
try {
  service = run(
    'node',
    ['--import', 'tsx', '--test', '--test-reporter=spec', join('service', 'test', 'reliability.test.ts')],
    {
      env: {
        ...process.env,
        ORIVEL_RELIABILITY: 'long',
        ...(postgres.skipped
          ? {}
          : {
              ORIVEL_RELIABILITY_POSTGRES_URL: postgres.url,
              ORIVEL_RELIABILITY_POSTGRES_RESTART: JSON.stringify(postgres.restartCommand),
            }),
      },
    },
  );
} finally {
  if (!postgres.skipped) postgres.stop();
}
const chromium = ensureChromium();
ensureWebBuild();
const browser = run(
  'node',
  ['--import', 'tsx', '--test', '--test-reporter=spec', join('e2e', 'journeys', 'service_outage.test.ts')],
  {
    env: { ...process.env, ORIVEL_CHROMIUM: chromium },
  },
);
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `\nreliability: service ${service === 0 ? 'ok' : 'FAILED'}, browser ${browser === 0 ? 'ok' : 'FAILED'} (${seconds} s, in ${root})`,
);
process.exit(service === 0 && browser === 0 ? 0 : 1);

/*
 * This suite puts the service under bad input, load, restarts and kills, and checks that it
 * refuses properly, loses no acknowledged write and logs no secret. The scenarios live in helper
 * modules that return counts; the tests record these as figures, assert on them, and the figures
 * are printed at the end. The tests share one server, one world and its collection of secrets,
 * which the helpers are handed along the way. They must run in order, because the last one
 * searches the logs gathered by those before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers/test_server';
import { TEST_POSTGRES_URL } from './helpers/postgres';
import { killDuringWrites } from './reliability/crash_restart';
import { tryOtherListenersIds } from './reliability/cross_listener';
import { restartDuringWrites } from './reliability/database_restarts';
import { fuzz } from './reliability/fuzz';
import { greedyCodeSenders } from './reliability/greedy_codes';
import { timeDuringHostileInputs } from './reliability/hostile_inputs';
import { secretsInLogs } from './reliability/log_search';
import { uploadPolyglots } from './reliability/polyglots';
import { exchangeRewrittenTokens } from './reliability/tokens';
import { buildWorld, type World } from './reliability/world';

// `npm test` runs a short form of each part; `npm run test:reliability` the long one.
const LONG = process.env.ORIVEL_RELIABILITY === 'long';
/**
 * Only the amounts differ between the two runs; the assertions are the same.
 */
const SIZES = LONG
  ? {
      requests: 10_000,
      clients: 100,
      writeMs: 3000,
      hostileMs: 5000,
      restartMs: 9000,
      tokens: 20,
      greedy: 60,
    }
  : { requests: 400, clients: 20, writeMs: 800, hostileMs: 800, restartMs: 1500, tokens: 3, greedy: 20 };
// The long run restarts a cluster of its own (scripts/reliability.mjs); the short run on
// PostgreSQL ends the database's connections instead, as a restart does.
const RESTART_POSTGRES = process.env.ORIVEL_RELIABILITY_POSTGRES_URL || TEST_POSTGRES_URL;
/**
 * The command is given as a JSON array of strings, the program and its arguments apart. Malformed
 * JSON throws while the module loads, before any test runs.
 */
const RESTART_COMMAND = process.env.ORIVEL_RELIABILITY_POSTGRES_RESTART
  ? (JSON.parse(process.env.ORIVEL_RELIABILITY_POSTGRES_RESTART) as string[])
  : undefined;
// Over this an unrelated request has waited for another's input.
const UNRELATED_MAX_MS = 100;
/**
 * Without a given seed, the last six digits of the time in milliseconds serve: 1700000123456 gives
 * 123456. The seed appears in the suite's name and in the printed figures, so a failing run's
 * generated requests can be asked for again.
 */
const SEED = Number(process.env.ORIVEL_RELIABILITY_SEED ?? Date.now() % 1_000_000);

/**
 * Filled by the tests and printed in the order of first writing. Each test writes its figures
 * before it asserts, so a failed check still shows its numbers.
 */
const figures: Record<string, number | string> = {};

// Concurrency is off because the tests share state and the timing test would measure the load of
// its neighbours.
describe(`reliability (${LONG ? 'long' : 'short'} run, seed ${SEED})`, { concurrency: false }, () => {
  let server: TestServer;
  let world: World;
  // Logs returned by the database restart and kill tests, kept here because the shared server's
  // own log is read separately.
  let crashLogs = '';
  before(async () => {
    // High code limits keep this server from refusing sign-in codes to the tests that share it.
    // The greedy-client test is not handed this server, so they do not weaken it.
    server = await startServer({ codeSendClientLimit: 1000, codeSendPerMinute: 1000 });
    world = await buildWorld(server);
  });
  after(async () => {
    await server.close();
    const lines = Object.entries(figures).map(([name, value]) => `  ${name}: ${value}`);
    process.stdout.write(
      `\nReliability figures (${LONG ? 'long' : 'short'} run, seed ${SEED}):\n${lines.join('\n')}\n`,
    );
  });

  test("every id-bearing route refuses another Listener's ids and changes nothing", async () => {
    const result = await tryOtherListenersIds(server, world);
    figures['cross-Listener routes tried'] = result.rows;
    figures['cross-Listener routes refused or clean'] = result.refusedOrClean;
    // Comparing with an empty list, rather than checking a length, puts the failures themselves in
    // the message.
    assert.deepEqual(result.failures, []);
  });

  test('generated bad requests get the envelope with a request id, no 5xx, and change nothing', async () => {
    // A number the generator sends to send-code: handled, so it must stay out of the log too.
    world.secrets.phones.add('+15551234567');
    const result = await fuzz(server, world, SIZES.requests, SEED);
    figures['requests tried'] = result.tried;
    figures['envelopes'] = result.envelopes;
    figures['web pages (HTML, images)'] = result.pages;
    figures['answers without a body (HEAD, OPTIONS)'] = result.empty;
    figures['not the envelope'] = result.notEnvelope;
    figures['without a request id'] = result.withoutRequestId;
    figures['5xx'] = result.serverErrors;
    figures['refused'] = result.refused;
    figures['changed rows or files by a refused request'] = result.changedByRefused;
    // Five are enough to read. Cutting the list cannot hide a failure, since a list with entries
    // still has some after the cut.
    assert.deepEqual(result.failures.slice(0, 5), []);
    assert.equal(result.tried, SIZES.requests);
    // Each answer must be accounted for: 400 requests might give 300 envelopes, 60 pages and 40
    // empty answers. An answer of some other kind leaves the sum short.
    assert.equal(result.envelopes + result.pages + result.empty, result.tried);
  });

  test('an unrelated request is answered at once while the worst texts of every field arrive', async () => {
    const result = await timeDuringHostileInputs(server, world, { senders: 4, durationMs: SIZES.hostileMs });
    figures['hostile texts sent'] = result.hostileRequests;
    figures['unrelated requests timed'] = result.probes;
    figures['unrelated request p50 / p99 / max (ms)'] = `${result.p50Ms} / ${result.p99Ms} / ${result.maxMs}`;
    assert.equal(result.notEnvelope, 0);
    // With no timed request the maximum below would say nothing.
    assert.ok(result.probes > 0);
    // The bound is on the slowest request, not the 99th percentile, so a single long wait fails
    // the test.
    assert.ok(result.maxMs < UNRELATED_MAX_MS, `an unrelated request waited ${result.maxMs} ms`);
  });

  test('an ID token opens one session however it is written', async () => {
    const result = await exchangeRewrittenTokens(server, world.secrets, SIZES.tokens);
    figures['tokens / their writings sent'] = `${result.tokens} / ${result.writings}`;
    figures['sessions they opened'] = result.sessionsOpened;
    // Three tokens must open three sessions, however many writings of each were sent. More would
    // mean that a rewritten token passed as a new one, fewer that a token opened none.
    assert.equal(result.sessionsOpened, result.tokens);
  });

  test('three greedy clients leave sign-in codes for a fourth', async () => {
    const result = await greedyCodeSenders(world.secrets, SIZES.greedy);
    figures['codes asked / sent to greedy clients'] = `${result.greedyAsked} / ${result.greedySent}`;
    figures['other clients served'] = `${result.othersServed} of ${result.others}`;
    assert.equal(result.othersServed, result.others);
  });

  test('polyglot uploads are refused or reduced to their pixels', async () => {
    const result = await uploadPolyglots(server, world.a.session);
    figures['polyglot uploads / refused / reduced to pixels'] =
      `${result.uploads} / ${result.refused} / ${result.reducedToPixels}`;
    assert.deepEqual(result.failures, []);
    // The two outcomes must add up to the uploads, so a file kept in some third way fails here
    // even if no failure was listed.
    assert.equal(result.refused + result.reducedToPixels, result.uploads);
  });

  test(
    'PostgreSQL restarted three times under writes: both replicas serve again, no acknowledged write lost',
    { skip: RESTART_POSTGRES ? false : 'needs PostgreSQL' },
    async () => {
      // The cast of the address holds because the test is skipped when there is none. The restart
      // command is passed only when set, so the helper otherwise sees no such key.
      const result = await restartDuringWrites(
        {
          adminUrl: RESTART_POSTGRES as string,
          ...(RESTART_COMMAND ? { restartCommand: RESTART_COMMAND } : {}),
          restarts: 3,
          clients: 20,
          writeMs: SIZES.restartMs,
        },
        world.secrets,
      );
      // Added before the assertions, so the secret search covers these logs even if this test
      // fails.
      crashLogs += result.logs;
      figures['database restarts'] = `${result.restarts} (${result.how})`;
      figures['acknowledged writes across restarts'] = result.acknowledged;
      figures['lost writes across restarts'] = result.lost;
      // Reported but not asserted: a write answered with 503 was not acknowledged, so it does not
      // count against the service.
      figures['answered 503 to retry'] = result.retryable;
      figures['answers neither ok nor the envelope'] = result.broken;
      figures['replicas alive after'] = result.replicasAlive;
      figures['push across replicas after'] = result.pushAcross ? 'delivered' : 'MISSING';
      // Without an acknowledged write, "none lost" would hold for an idle run too.
      assert.ok(result.acknowledged > 0);
      assert.equal(result.lost, 0);
      assert.equal(result.broken, 0);
      assert.equal(result.replicasAlive, 2);
      assert.ok(result.pushAcross);
    },
  );

  test('kill -9 during concurrent writes loses no acknowledged write', async () => {
    const result = await killDuringWrites({ clients: SIZES.clients, writeMs: SIZES.writeMs }, world.secrets);
    crashLogs += result.logs;
    figures['writing clients'] = result.clients;
    figures['acknowledged writes'] = result.acknowledged;
    figures['lost writes'] = result.lost;
    figures['integrity check'] = result.integrity;
    assert.ok(result.acknowledged > 0, 'some writes were acknowledged before the kill');
    assert.equal(result.lost, 0);
    assert.equal(result.integrity, 'ok');
    assert.ok(result.answersAfterRestart, 'the restarted service answers with the old session');
  });

  test('the logs of the whole run show none of the secrets it handled', () => {
    // Joins the shared server's lines with the logs of the crash tests, which is why this test
    // stands last.
    const logs = `${server.logs.join('\n')}\n${crashLogs}`;
    const found = secretsInLogs(logs, world.secrets);
    figures['secrets handled'] = world.secrets.count();
    figures['log lines searched'] = logs.split('\n').length;
    figures['secrets found'] = found.length;
    // An empty collection would make the search succeed without looking for anything.
    assert.ok(world.secrets.count() > 0);
    assert.deepEqual(found, []);
  });
});

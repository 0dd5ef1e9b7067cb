/*
 * Runs four reliability checks in a row and prints the figures they collect. The cross-Listener
 * and bad-request checks share one server and one prepared world, while the crash check starts
 * service processes of its own and shares just the collected secrets. The order matters: the last
 * test searches the logs left by the tests before it, so the suite runs without concurrency.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers/test_server';
import { killDuringWrites } from './reliability/crash_restart';
import { tryOtherListenersIds } from './reliability/cross_listener';
import { fuzz } from './reliability/fuzz';
import { secretsInLogs } from './reliability/log_search';
import { buildWorld, type World } from './reliability/world';

// `npm test` runs a short form of each part; `npm run test:reliability` the long one.
const LONG = process.env.ORIVEL_RELIABILITY === 'long';
const SIZES = LONG
  ? { requests: 10_000, clients: 100, writeMs: 3000 }
  : { requests: 400, clients: 20, writeMs: 800 };
/**
 * A seed given in the environment repeats an earlier run. Otherwise it is the last six digits of
 * the clock in milliseconds: 1700000123456 gives 123456. The suite name and the final report both
 * show it.
 */
const SEED = Number(process.env.ORIVEL_RELIABILITY_SEED ?? Date.now() % 1_000_000);

/**
 * Filled by the tests before they assert, so the report printed at the end also has the numbers of
 * a check that failed.
 */
const figures: Record<string, number | string> = {};

describe(`reliability (${LONG ? 'long' : 'short'} run, seed ${SEED})`, { concurrency: false }, () => {
  let server: TestServer;
  let world: World;
  let crashLogs = '';
  before(async () => {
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
    // An empty list passes; otherwise the error shows at most five failures to keep the output
    // readable.
    assert.deepEqual(result.failures.slice(0, 5), []);
    assert.equal(result.tried, SIZES.requests);
    // Every request must end up in one of the three kinds of answer: in the short run the three
    // counts add up to 400.
    assert.equal(result.envelopes + result.pages + result.empty, result.tried);
  });

  test('kill -9 during concurrent writes loses no acknowledged write', async () => {
    const result = await killDuringWrites({ clients: SIZES.clients, writeMs: SIZES.writeMs }, world.secrets);
    // Kept before the assertions, so the secret search below covers the crashed service's log even
    // when one of them fails.
    crashLogs = result.logs;
    figures['writing clients'] = result.clients;
    figures['acknowledged writes'] = result.acknowledged;
    figures['lost writes'] = result.lost;
    figures['integrity check'] = result.integrity;
    // Without this, a run in which no write succeeded would pass with zero lost writes.
    assert.ok(result.acknowledged > 0, 'some writes were acknowledged before the kill');
    assert.equal(result.lost, 0);
    assert.equal(result.integrity, 'ok');
    assert.ok(result.answersAfterRestart, 'the restarted service answers with the old session');
  });

  test('the logs of the whole run show none of the secrets it handled', () => {
    const logs = `${server.logs.join('\n')}\n${crashLogs}`;
    const found = secretsInLogs(logs, world.secrets);
    figures['secrets handled'] = world.secrets.count();
    figures['log lines searched'] = logs.split('\n').length;
    figures['secrets found'] = found.length;
    // Searching for no secrets would find none, so the set must not be empty.
    assert.ok(world.secrets.count() > 0);
    assert.deepEqual(found, []);
  });
});

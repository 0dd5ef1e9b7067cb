/*
 * Checks how the service limits the sending of verification codes and how it drops pending ones
 * that have grown old. Each test starts a server with its own limits, so the counts of one test
 * can't reach another, and moves that server's clock by hand instead of waiting. The first two
 * tests go through the HTTP route; the last one calls the store directly and watches its count and
 * its speed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, uniquePhone } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

async function sendCode(server: TestServer, phone: string) {
  return call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
}

describe('send-code limits', () => {
  test('one client address gets only so many codes, whatever the numbers', async () => {
    // The limit for all clients together is set far out of reach, so the 429 below can come from
    // the client limit alone.
    const server = await startServer({ codeSendClientLimit: 3, codeSendPerMinute: 1000 });
    try {
      for (let i = 0; i < 3; i += 1) assert.equal((await sendCode(server, uniquePhone())).status, 200);
      const refused = await sendCode(server, uniquePhone());
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      assert.equal(refused.body.status, 'error');
      // An hour later the same address may send again: its first three sends no longer count.
      server.clock.advance(3600 * 1000);
      assert.equal((await sendCode(server, uniquePhone())).status, 200, 'the window moves on');
    } finally {
      await server.close();
    }
  });

  test('all clients together get only so many codes a minute', async () => {
    const server = await startServer({ codeSendClientLimit: 1000, codeSendPerMinute: 4 });
    try {
      for (let i = 0; i < 4; i += 1) assert.equal((await sendCode(server, uniquePhone())).status, 200);
      const refused = await sendCode(server, uniquePhone());
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      server.clock.advance(60 * 1000);
      assert.equal((await sendCode(server, uniquePhone())).status, 200);
    } finally {
      await server.close();
    }
  });

  test('pending verifications expire without a sweep over all of them', async () => {
    const server = await startServer({ codeSendClientLimit: 100_000, codeSendPerMinute: 100_000 });
    try {
      const store = server.app.orivel.verifications;
      for (let i = 0; i < 200; i += 1) store.send(uniquePhone(), '127.0.0.1');
      assert.equal(store.pendingCount, 200);
      // The count is read after one more send: the 200 old entries are gone and the new one stays,
      // which leaves 1.
      server.clock.advance(10 * 60 * 1000);
      store.send(uniquePhone(), '127.0.0.1');
      assert.equal(store.pendingCount, 1, 'the expired ones went on the next send');
      // Cost per send stays flat as pending codes pile up.
      const started = performance.now();
      // The 20,000 numbers all differ and the addresses repeat every 250 sends, so each address
      // gets 80, far below the limit of 100,000.
      for (let i = 0; i < 20_000; i += 1)
        store.send(`+1444${String(i).padStart(7, '0')}`, `10.0.${i % 250}.1`);
      assert.ok(performance.now() - started < 5000, `20,000 sends took ${performance.now() - started} ms`);
    } finally {
      await server.close();
    }
  });
});

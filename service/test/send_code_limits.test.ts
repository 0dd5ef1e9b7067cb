import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, uniquePhone } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

async function sendCode(server: TestServer, phone: string) {
  return call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
}

describe('send-code limits', () => {
  test('one client address gets only so many codes, whatever the numbers', async () => {
    const server = await startServer({ codeSendClientLimit: 3, codeSendPerMinute: 1000 });
    try {
      for (let i = 0; i < 3; i += 1) assert.equal((await sendCode(server, uniquePhone())).status, 200);
      const refused = await sendCode(server, uniquePhone());
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      assert.equal(refused.body.status, 'error');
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
      for (let i = 0; i < 200; i += 1) await store.send(uniquePhone(), '127.0.0.1');
      assert.equal(await store.pendingCount(), 200);
      server.clock.advance(10 * 60 * 1000);
      await store.send(uniquePhone(), '127.0.0.1');
      assert.equal(await store.pendingCount(), 1, 'the expired ones went on the next send');
      // Cost per send stays flat as pending codes pile up: 20,000 more barely slow a send down.
      const timeSends = async (count: number, prefix: string) => {
        const started = performance.now();
        for (let i = 0; i < count; i += 1)
          await store.send(`${prefix}${String(i).padStart(6, '0')}`, `10.0.${i % 250}.1`);
        return performance.now() - started;
      };
      const few = await timeSends(50, '+14440');
      const expiresAt = server.clock.now + 5 * 60 * 1000;
      for (let batch = 0; batch < 40; batch += 1) {
        await server.app.orivel.db
          .insertInto('verifications')
          .values(
            Array.from({ length: 500 }, (_, i) => ({
              id_hash: `${batch}-${i}`,
              phone: `+1333${String(batch * 500 + i).padStart(7, '0')}`,
              code_hash: 'x',
              code: null,
              expires_at: expiresAt,
              failed_attempts: 0,
            })),
          )
          .execute();
      }
      assert.equal(await store.pendingCount(), 20_000 + 51);
      const many = await timeSends(50, '+14441');
      assert.ok(many < few * 3 + 250, `50 sends took ${few} ms with few pending, ${many} ms with 20,000`);
    } finally {
      await server.close();
    }
  });
});

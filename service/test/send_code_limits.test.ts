/*
 * Checks how many verification codes the service sends: per client address, for all clients
 * together, and how much of the shared allowance one client can take. Each test starts its own
 * server, with limits chosen so that the one under test is reached first, and closes it in a
 * finally block, so no counts carry over. Windows and expiry are passed by advancing the server's
 * clock instead of waiting. The last test leaves HTTP aside and calls the verification store
 * directly to measure what a send costs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { uniquePhone } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

/** Asks for a code; `from` is the client address a trusted proxy in front of us names. */
async function sendCode(server: TestServer, phone: string, from?: string) {
  // Without `from` the header is left out altogether, and the client is the address of the
  // connection itself.
  const response = await fetch(`${server.url}/identity/v1/send-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
    body: JSON.stringify({ phone_number: phone }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('send-code limits', () => {
  test('one client address gets only so many codes, whatever the numbers', async () => {
    // The allowance per minute is far out of reach, so the fourth request can only fail on the
    // client's limit of 3. A new number each time keeps limits per number out of it.
    const server = await startServer({ codeSendClientLimit: 3, codeSendPerMinute: 1000 });
    try {
      for (let i = 0; i < 3; i += 1) assert.equal((await sendCode(server, uniquePhone())).status, 200);
      const refused = await sendCode(server, uniquePhone());
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      assert.equal(refused.body.status, 'error');
      // An hour later the three earlier sends no longer count against the client.
      server.clock.advance(3600 * 1000);
      assert.equal((await sendCode(server, uniquePhone())).status, 200, 'the window moves on');
    } finally {
      await server.close();
    }
  });

  test('all clients together get only so many codes a minute', async () => {
    const server = await startServer({
      codeSendClientLimit: 1000,
      codeSendPerMinute: 4,
      trustProxy: ['127.0.0.1'],
    });
    try {
      for (let i = 0; i < 4; i += 1)
        assert.equal((await sendCode(server, uniquePhone(), `203.0.113.${i + 1}`)).status, 200);
      const refused = await sendCode(server, uniquePhone(), '203.0.113.9');
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      // Both limits answer with the same error code; only the message tells that this was the
      // shared one and not the client's own.
      assert.match(refused.body.message as string, /too many codes right now/);
      server.clock.advance(60 * 1000);
      assert.equal((await sendCode(server, uniquePhone(), '203.0.113.9')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('a few greedy clients cannot use up the codes of everyone else', async () => {
    const server = await startServer({ codeSendPerMinute: 60, trustProxy: ['127.0.0.1'] });
    try {
      // Each asks as fast as it can, for new numbers each time (one on IPv6 from many addresses of its /64).
      const greedy = [
        () => '198.51.100.7',
        () => '198.51.100.8',
        (i: number) => `2001:db8:7:7::${(i + 1).toString(16)}`,
      ];
      // All 120 requests, 40 from each client, are under way together, so the counts also have to
      // hold when requests overlap.
      const answers = await Promise.all(
        greedy.flatMap((address) =>
          Array.from({ length: 40 }, (_, i) => sendCode(server, uniquePhone(), address(i))),
        ),
      );
      const sent = answers.filter((answer) => answer.status === 200).length;
      // A tenth of 60 is 6 codes for each client, 3 × 6 = 18 in all. The IPv6 client came from 40
      // addresses, ::1 to ::28 in hexadecimal; had each counted by itself, more than 18 would have
      // been sent.
      assert.equal(sent, 18, 'a tenth of the minute each');
      for (const answer of answers.filter((one) => one.status !== 200)) {
        assert.equal(answer.status, 429);
        assert.match(answer.body.message as string, /from this device/);
      }
      // Only 18 of the 60 codes are used up, so a newcomer is still served within the same minute.
      const fourth = await sendCode(server, uniquePhone(), '192.0.2.44');
      assert.equal(fourth.status, 200, JSON.stringify(fourth.body));
      assert.equal(
        (await sendCode(server, uniquePhone(), '2001:db8:7:8::1')).status,
        200,
        'the next /64 is another client',
      );
    } finally {
      await server.close();
    }
  });

  test('pending verifications expire without a sweep over all of them', async () => {
    // Limits this high keep the many sends from a few addresses below from being refused.
    const server = await startServer({ codeSendClientLimit: 100_000, codeSendPerMinute: 100_000 });
    try {
      const store = server.app.orivel.verifications;
      for (let i = 0; i < 200; i += 1) await store.send(uniquePhone(), '127.0.0.1');
      assert.equal(await store.pendingCount(), 200);
      // Ten minutes on, all 200 codes have expired. The next send clears them and adds its own,
      // which leaves 1.
      server.clock.advance(10 * 60 * 1000);
      await store.send(uniquePhone(), '127.0.0.1');
      assert.equal(await store.pendingCount(), 1, 'the expired ones went on the next send');
      // Cost per send stays flat as pending codes pile up: 20,000 more barely slow a send down.
      const timeSends = async (count: number, prefix: string) => {
        // The sends run one after another, so the time is the sum of their costs. Each call needs
        // a prefix of its own, or the same numbers would be used twice.
        const started = performance.now();
        for (let i = 0; i < count; i += 1)
          await store.send(`${prefix}${String(i).padStart(6, '0')}`, `10.0.${i % 250}.1`);
        return performance.now() - started;
      };
      const few = await timeSends(50, '+14440');
      // Five minutes ahead of the server's clock, so the rows inserted below count as pending and
      // are not cleared by the sends being timed.
      const expiresAt = server.clock.now + 5 * 60 * 1000;
      // Writes 40 × 500 rows straight into the table, which is much quicker than 20,000 sends.
      // Batch and index together keep the rows distinct: batch 2 with index 7 gives 1007, and so
      // the number +13330001007.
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
      // The 51 are the one send after the expiry and the 50 timed ones.
      assert.equal(await store.pendingCount(), 20_000 + 51);
      const many = await timeSends(50, '+14441');
      // The fixed 250 ms absorb the noise of a short measurement: if the first 50 sends took 40
      // ms, the later ones may take up to 370 ms.
      assert.ok(many < few * 3 + 250, `50 sends took ${few} ms with few pending, ${many} ms with 20,000`);
    } finally {
      await server.close();
    }
  });
});

/*
 * Tests the remote configuration and the telemetry batches over HTTP. The configuration test
 * starts a server per case, because topics are a start-up option; the telemetry tests share one
 * server, and what they store stays there. Later tests therefore tell their own items apart by
 * event name or device id when they read them back through the development endpoint. The last test
 * checks that refused batches leave the database as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_TOPICS } from '../src/config/settings';
import { TRUNCATED } from '../src/telemetry/telemetry_items';
import { call } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

describe('remote config', () => {
  test('topics come from the setting, the default list otherwise', async () => {
    for (const [topics, expected] of [
      [undefined, DEFAULT_TOPICS],
      ['Books, Surfing', 'Books, Surfing'],
    ] as const) {
      // The default case leaves the option out. In the other, the text must come back exactly as
      // set, with the space after the comma.
      const server = await startServer(topics === undefined ? {} : { topics });
      try {
        const answer = await call(server, 'GET', '/config/v1/remote');
        assert.deepEqual(answer.body, { status: 'ok', values: { topics: expected } });
      } finally {
        // Closed in `finally` so that a failed assertion doesn't leave a server running.
        await server.close();
      }
    }
  });
});

describe('telemetry', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Omitting deviceId or passing undefined gives `device-1`, so this helper can't send a batch
  // without a device id; the refusal test builds its body by hand for that.
  const batch = (items: unknown[], deviceId: unknown = 'device-1') =>
    call(server, 'POST', '/telemetry/v1/batch', { json: { device_id: deviceId, items } });

  test('a batch of every kind is stored and readable through the development endpoint', async () => {
    const at = server.clock.now;
    const items = [
      { type: 'event', name: 'login', params: {}, at },
      { type: 'user_id', value: '105', at: at + 1 },
      { type: 'user_property', name: 'rate', value: '120', at: at + 2 },
      { type: 'screen', name: 'Earnings', class: 'EarningsFragment', at: at + 3 },
      {
        type: 'crash',
        fatal: true,
        message: 'TypeError: x is undefined',
        stack: 'at home.tsx:1',
        user: { id: '105' },
        at: at + 4,
      },
      { type: 'log', message: 'FCM Token API error being ignored', at: at + 5 },
      { type: 'event', name: 'sign_up', params: { method: 'sms' }, at: at + 6 },
      { type: 'event', name: 'login', params: {}, at: at + 7 },
    ];
    const answer = await batch(items);
    assert.deepEqual(answer.body, { status: 'ok', stored: 8 });

    const logins = await call(server, 'GET', '/dev/v1/telemetry', {
      query: { type: 'event', name: 'login' },
    });
    const found = logins.body.items as { at: number; device_id: string; name: string; params: object }[];
    // Of the eight items, the filter keeps the two logins, the first and the last; the `sign_up`
    // event has the right type but another name.
    assert.deepEqual(
      found.map((item) => item.at),
      [at, at + 7],
      'newest last',
    );
    // `received_at` is added by the service and can't be predicted here, so it is overwritten with
    // 0 before comparing. The batch's device id is expected on the item itself.
    assert.deepEqual(
      { ...found[0], received_at: 0 },
      { type: 'event', name: 'login', params: {}, at, device_id: 'device-1', received_at: 0 },
    );
    const crashes = await call(server, 'GET', '/dev/v1/telemetry', { query: { type: 'crash' } });
    // Index 0 is enough while this is the first test to store a crash; a later one adds a
    // non-fatal crash.
    assert.equal((crashes.body.items as { fatal: boolean }[])[0]?.fatal, true);
    assert.deepEqual(await batch([]).then((a) => a.body), { status: 'ok', stored: 0 });
  });

  test('batches sent at the same moment are each stored whole, once, and answered', async () => {
    const at = server.clock.now;
    // Batch sizes cycle through 1, 2 and 3 by device index, so 30 devices send 10 × (1 + 2 + 3) =
    // 60 events. The count per device then reveals items lost, doubled or credited to another
    // device.
    const devices = Array.from({ length: 30 }, (_, index) => `parallel-${index}`);
    const answers = await Promise.all(
      devices.map((device, index) =>
        batch(
          Array.from({ length: (index % 3) + 1 }, (_, n) => ({
            type: 'event',
            name: 'parallel',
            params: { n },
            at,
          })),
          device,
        ),
      ),
    );
    // Promise.all keeps the order of its input, so answer n belongs to device n even if the
    // requests finished in another order.
    assert.deepEqual(
      answers.map((answer) => answer.body),
      devices.map((_, index) => ({ status: 'ok', stored: (index % 3) + 1 })),
    );
    const stored = (
      await call(server, 'GET', '/dev/v1/telemetry', { query: { type: 'event', name: 'parallel' } })
    ).body.items as { device_id: string }[];
    assert.equal(stored.length, 60);
    for (const [index, device] of devices.entries())
      assert.equal(stored.filter((item) => item.device_id === device).length, (index % 3) + 1, device);
  });

  test('an overlong crash text is kept shortened rather than losing the report', async () => {
    const at = server.clock.now;
    const answer = await batch(
      [{ type: 'crash', fatal: false, message: 'm'.repeat(5000), stack: 's'.repeat(30_000), at }],
      'long',
    );
    assert.deepEqual(answer.body, { status: 'ok', stored: 1 });
    const stored = (await call(server, 'GET', '/dev/v1/telemetry', { query: { type: 'crash' } })).body
      .items as {
      device_id: string;
      message: string;
      stack: string;
    }[];
    const crash = stored.find((item) => item.device_id === 'long');
    // The message is cut from 5000 to 4000 characters and the stack from 30,000 to 20,000. The
    // marker is added after the cut, so a shortened text exceeds those limits by the marker's
    // length.
    assert.equal(crash?.message, `${'m'.repeat(4000)}${TRUNCATED}`);
    assert.equal(crash?.stack.length, 20_000 + TRUNCATED.length);
  });

  test('a bad batch is refused whole with the failing item named', async () => {
    const at = server.clock.now;
    const good = { type: 'event', name: 'login', params: {}, at };
    // Each entry holds the items, the device id and the expected message. Items are counted from
    // 0: in the third entry `Item 1` is the bad one, and the good item before it must not be
    // stored either. The last entry has 201 items, one over the limit.
    const cases: [unknown[], unknown, RegExp][] = [
      [[good], undefined, /"device_id"/],
      [[good], '', /"device_id"/],
      [[good, { type: 'event', params: {}, at }], 'd', /Item 1: "name" must be text/],
      [[{ type: 'event', name: '', at }], 'd', /Item 0: "name" must not be empty/],
      [[{ type: 'event', name: 'x', params: [], at }], 'd', /"params" must be an object/],
      [[{ type: 'event', name: 'x', params: { big: 'x'.repeat(5000) }, at }], 'd', /"params" is too large/],
      [[{ type: 'event', name: 'x', at: 1.5 }], 'd', /"at" must be a time/],
      [[{ type: 'event', name: 'x' }], 'd', /"at" must be a time/],
      [[{ type: 'crash', message: 'boom', at }], 'd', /"fatal" must be true or false/],
      [[{ type: 'screen', name: 'Home', at }], 'd', /"class" must be text/],
      [[{ type: 'purchase', at }], 'd', /"type" must be one of/],
      [['login'], 'd', /Item 0: must be an object/],
      [Array.from({ length: 201 }, () => good), 'd', /at most 200 items/],
    ];
    const before = await snapshot(server);
    for (const [items, deviceId, message] of cases) {
      // Undefined means the field is left out altogether, unlike the empty string of the second
      // entry.
      const answer = await call(server, 'POST', '/telemetry/v1/batch', {
        json: deviceId === undefined ? { items } : { device_id: deviceId, items },
      });
      assert.equal(answer.status, 400, String(message));
      assert.match(answer.body.message as string, message);
    }
    const notList = await call(server, 'POST', '/telemetry/v1/batch', {
      json: { device_id: 'd', items: {} },
    });
    assert.match(notList.body.message as string, /"items" must be a list/);
    assert.equal(await snapshot(server), before);
  });
});

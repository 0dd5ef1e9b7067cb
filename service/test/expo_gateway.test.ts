/*
 * Runs the Expo push gateway against a local HTTP server, first called directly and then from
 * inside a running service. The local server records the batches and receipt requests it gets, and
 * maps the ticket ids it issued back to tokens, so a token can fail either at once or only when
 * its receipt is read. Both tests share that server and its growing records, so each counts new
 * sends from a starting length. Receipts are asked for after a delay, so their effects are polled
 * for.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { hashSecret } from '../src/auth/secrets';
import { expoGateway } from '../src/push/gateways/expo_gateway';
import type { GatewayMessage } from '../src/push/gateways/push_gateway';
import { call, signIn } from './helpers/api';
import { registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

type Sent = { to: string; title: string; body: string; data: Record<string, string> };

/** Expo's push API as a local stand-in: tokens ending in "gone]" are no longer registered. */
async function startExpoStandIn() {
  const sends: Sent[][] = [];
  const receiptAsks: string[][] = [];
  // Tokens whose sends are accepted but whose receipts report the device gone; a test adds to it
  // before sending.
  const goneLater = new Set<string>();
  // Ticket id to token, because a receipt request names only ticket ids.
  const tickets = new Map<string, string>();
  let authorization: string | undefined;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Overwritten by each request, so it holds the header of the latest one, be it a send or a
      // receipt request.
      authorization = request.headers.authorization;
      const body = JSON.parse(Buffer.concat(chunks).toString()) as unknown;
      let answer: unknown;
      if (request.url === '/--/api/v2/push/send') {
        const messages = body as Sent[];
        sends.push(messages);
        answer = {
          data: messages.map((message, index) => {
            if (message.to.endsWith('gone]')) {
              return {
                status: 'error',
                message: 'not registered',
                details: { error: 'DeviceNotRegistered' },
              };
            }
            // The batch is already recorded, so batch numbers start at 1: index 120 of the first
            // test is index 20 of its second batch and gets `ticket-2-20`.
            const id = `ticket-${sends.length}-${index}`;
            tickets.set(id, message.to);
            return { status: 'ok', id };
          }),
        };
      } else if (request.url === '/--/api/v2/push/getReceipts') {
        const { ids } = body as { ids: string[] };
        receiptAsks.push(ids);
        answer = {
          data: Object.fromEntries(
            ids.map((id) => [
              id,
              goneLater.has(tickets.get(id) ?? '')
                ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
                : { status: 'ok' },
            ]),
          ),
        };
      } else {
        // Returning after this keeps the shared reply below from writing headers a second time.
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    sends,
    receiptAsks,
    goneLater,
    // A function, because a plain property would keep the undefined value from before the first
    // request.
    authorization: () => authorization,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Checks up to 200 times, 10 ms apart, so about two seconds plus the time `done` itself takes.
 * Running out of tries gives the result of one last check instead of throwing, so callers must
 * assert on it.
 */
const until = async (done: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await done()); i += 1) await new Promise((r) => setTimeout(r, 10));
  return done();
};

describe('Expo push gateway', () => {
  let expo: Awaited<ReturnType<typeof startExpoStandIn>>;
  before(async () => {
    expo = await startExpoStandIn();
  });
  after(() => expo.close());

  test('sends in batches of 100, reads tickets and receipts, and reports unregistered tokens', async () => {
    const unregistered: string[] = [];
    const warnings: string[] = [];
    const gateway = expoGateway({
      baseUrl: expo.url,
      accessToken: 'expo-access-secret',
      receiptDelayMs: 20,
      onUnregistered: (token) => unregistered.push(token),
      log: { info: () => {}, warn: (line) => warnings.push(line) },
    });
    try {
      // Index 7 is refused in its ticket and index 120 only in its receipt; they fall in different
      // batches.
      const messages: GatewayMessage[] = Array.from({ length: 150 }, (_, i) => ({
        token: `ExponentPushToken[${i === 7 ? 'gone' : i === 120 ? 'later' : `t${i}`}]`,
        title: `Title ${i}`,
        body: `Body ${i}`,
        data: { sender_id: '7' },
      }));
      expo.goneLater.add('ExponentPushToken[later]');
      const sendsBefore = expo.sends.length;
      const outcomes = await gateway.send(messages);
      assert.deepEqual(
        expo.sends.slice(sendsBefore).map((batch) => batch.length),
        [100, 50],
      );
      assert.equal(expo.authorization(), 'Bearer expo-access-secret');
      // The message passed in has no sound or priority, so the gateway has to add both.
      assert.deepEqual(expo.sends[sendsBefore]?.[3], {
        to: 'ExponentPushToken[t3]',
        title: 'Title 3',
        body: 'Body 3',
        data: { sender_id: '7' },
        sound: 'default',
        priority: 'high',
      });
      // Outcomes line up with the messages by index. Index 120 still counts as sent, since its
      // ticket was accepted: 150 - 1 = 149.
      assert.equal(outcomes[7], 'unregistered');
      assert.equal(outcomes.filter((o) => o === 'sent').length, 149);
      // The receipts of the 149 accepted ones: one says its device is gone.
      assert.ok(await until(() => unregistered.length > 0));
      assert.deepEqual(unregistered, ['ExponentPushToken[later]']);
      // Unlike the sends, this total has no starting length, so it holds only while no earlier
      // test has caused receipt requests.
      assert.equal(expo.receiptAsks.flat().length, 149);
      assert.deepEqual(warnings, []);
    } finally {
      gateway.close();
      expo.goneLater.clear();
    }
  });

  describe('through the service', () => {
    let server: TestServer;
    before(async () => {
      // The outer `before` has already run, so `expo.url` is set by now.
      server = await startServer({
        pushGateway: 'expo',
        pushGatewayUrl: expo.url,
        closedAppDelayMs: 0,
        pushReceiptDelayMs: 20,
      });
    });
    after(() => server.close());

    // Looks the row up by the hash of the registration id. The result is null when the row has no
    // token, and undefined when no row matches.
    const tokenOf = async (registrationId: string) =>
      (
        await server.app.orivel.db
          .selectFrom('push_registrations')
          .select('expo_token')
          .where('id_hash', '=', hashSecret(registrationId))
          .executeTakeFirst()
      )?.expo_token;

    test("a closed app's phone gets the message through the gateway; tokens no longer registered are dropped", async () => {
      const me = await signIn(server);
      const phone = await registerDevice(server, me.session, { expo_token: 'ExponentPushToken[phone1]' });
      const gone = await registerDevice(server, me.session, { expo_token: 'ExponentPushToken[old-gone]' });
      const later = await registerDevice(server, me.session, { expo_token: 'ExponentPushToken[later]' });
      expo.goneLater.add('ExponentPushToken[later]');
      const sendsBefore = expo.sends.length;
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'On my way' },
      });
      // Flattened, because the three messages may come in one batch or in several.
      assert.ok(await until(() => expo.sends.slice(sendsBefore).flat().length >= 3));
      const sent = expo.sends.slice(sendsBefore).flat();
      const toPhone = sent.find((message) => message.to === 'ExponentPushToken[phone1]');
      assert.equal(toPhone?.title, 'New message from Alex Rivera');
      assert.equal(toPhone?.body, 'On my way');
      assert.equal(toPhone?.data.text, 'On my way');
      assert.match(toPhone?.data.sender_id ?? '', /^\d+$/);
      // Only the message: the live update that followed it is not for a closed app.
      assert.equal(sent.length, 3);
      // Strictly null, so the registration rows must still exist with only their tokens cleared.
      // One token is refused in its ticket, the other in its receipt, so both paths are covered.
      assert.ok(await until(async () => (await tokenOf(gone)) === null && (await tokenOf(later)) === null));
      assert.equal(await tokenOf(phone), 'ExponentPushToken[phone1]');
      // The message text reached the phone but must not appear in the service's logs.
      assert.equal(
        server.logs.some((line) => line.includes('On my way')),
        false,
      );
    });
  });
});

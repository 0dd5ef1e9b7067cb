import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import { LedgerAnswer, LedgerMonthAnswer } from '@orivel/wire';
import { ledgerCsv } from '../src/domain/ledger_csv';
import { call, firstTalkerId, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('earnings ledger', () => {
  let server: TestServer;
  let me: SignedIn;
  let talkerId: number;

  const dev = (path: string, json: Record<string, unknown>) => call(server, 'POST', path, { json });
  const okBody = (answer: { body: Record<string, unknown> }) => {
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
    return answer.body;
  };

  before(async () => {
    server = await startServer();
    server.clock.now = Date.UTC(2027, 0, 10, 15) * 1;
    me = await signIn(server);
    talkerId = await firstTalkerId(server);
    okBody(
      await call(server, 'POST', '/v3/listener/profile', {
        session: me.session,
        form: { rate: '25', message_rate: '40', paypal: 'me@example.com' },
      }),
    );
    okBody(
      await call(server, 'POST', '/v3/listener/tools', {
        session: me.session,
        form: { time_zone: 'America/New_York' },
      }),
    );
    // January in New York: two messages, a reservation, a call on the 31st at 23:30 (04:30 UTC on
    // February 1st) and a transfer; February: a call at 00:30 on the 1st.
    for (const text of ['Hello', 'Are you there?'])
      okBody(await dev('/dev/v1/simulate/message', { listener_id: me.userId, talker_id: talkerId, text }));
    const start = at('2027-01-12T15:00:00Z');
    okBody(
      await call(server, 'POST', '/v3/schedule', {
        session: me.session,
        form: { start_time: String(start), end_time: String(start + 7200) },
      }),
    );
    okBody(await dev('/dev/v1/simulate/reserve', { listener_id: me.userId, start, end: start + 1800 }));
    okBody(
      await dev('/dev/v1/simulate/call', {
        listener_id: me.userId,
        duration: 7,
        created_at: at('2027-02-01T04:30:00Z'),
      }),
    );
    okBody(
      await dev('/dev/v1/simulate/call', {
        listener_id: me.userId,
        duration: 3,
        created_at: at('2027-02-01T05:30:00Z'),
      }),
    );
    okBody(
      await dev('/dev/v1/simulate/transfer', {
        listener_id: me.userId,
        amount_cents: 50,
        created_at: at('2027-01-20T12:00:00Z'),
      }),
    );
  });
  after(() => server.close());

  test('pages run newest first, each line once, and end without a cursor', async () => {
    const seen: { kind: string; at: number; id: number }[] = [];
    let before: string | undefined;
    let pages = 0;
    do {
      const answer = await call(server, 'GET', '/v3/earnings/ledger', {
        session: me.session,
        query: { limit: '2', ...(before ? { before } : {}) },
      });
      const page = LedgerAnswer.parse(okBody(answer));
      assert.ok(page.entries.length <= 2);
      seen.push(...page.entries);
      before = page.next_before ?? undefined;
      pages += 1;
    } while (before !== undefined && pages < 10);
    // The messages and the reservation share one second: ties go by kind, then newest id.
    assert.deepEqual(
      seen.map((entry) => entry.kind),
      ['call', 'call', 'transfer', 'reservation', 'message', 'message'],
    );
    assert.equal(new Set(seen.map((e) => `${e.kind}${e.id}`)).size, seen.length);
    for (let i = 1; i < seen.length; i++) assert.ok(seen[i - 1]!.at >= seen[i]!.at);
    assert.ok(seen[4]!.id > seen[5]!.id);
    const first = LedgerAnswer.parse(
      okBody(await call(server, 'GET', '/v3/earnings/ledger', { session: me.session })),
    );
    assert.equal(first.entries.length, 6);
    assert.equal(first.next_before, undefined);
  });

  test('a bad limit or cursor is refused', async () => {
    const queries: Record<string, string>[] = [
      { limit: '0' },
      { limit: '201' },
      { limit: 'ten' },
      { before: 'bm90IGEgY3Vyc29y' },
    ];
    for (const query of queries) {
      const answer = await call(server, 'GET', '/v3/earnings/ledger', { session: me.session, query });
      assert.equal(answer.status, 400, JSON.stringify(query));
      assert.equal(answer.body.status, 'error');
    }
  });

  test("the month in the Listener's zone equals the sum of its rows, and the CSV reads back", async () => {
    const month = LedgerMonthAnswer.parse(
      okBody(
        await call(server, 'GET', '/v3/earnings/month', { session: me.session, query: { month: '2027-01' } }),
      ),
    );
    const rows = parse(month.csv ?? '', { columns: true, skip_empty_lines: true }) as Record<
      string,
      string
    >[];
    assert.deepEqual(rows.map((row) => row.Kind).sort(), [
      'Call',
      'Message',
      'Message',
      'Reservation',
      'Transfer',
    ]);
    const cents = (row: Record<string, string>) => Math.round(Number(row['Amount (USD)']) * 100);
    const earned = rows.filter((row) => row.Kind !== 'Transfer').reduce((sum, row) => sum + cents(row), 0);
    // Two messages at 40, 30 minutes reserved at 25, a 7-minute call at 25.
    assert.equal(earned, 2 * 40 + 30 * 25 + 7 * 25);
    assert.equal(month.earned_cents, earned);
    assert.equal(month.transferred_cents, 50);
    for (const row of rows) assert.match(row.Date ?? '', /^2027-01-\d\dT\d\d:\d\d:\d\d-05:00$/);
    const call31 = rows.find((row) => row.Kind === 'Call');
    assert.equal(call31?.Date, '2027-01-31T23:30:00-05:00');
    assert.equal(rows.find((row) => row.Kind === 'Transfer')?.Account, 'PayPal: me@example.com');
    assert.match(month.csv ?? '', /\r\n$/);

    const february = LedgerMonthAnswer.parse(
      okBody(
        await call(server, 'GET', '/v3/earnings/month', { session: me.session, query: { month: '2027-02' } }),
      ),
    );
    assert.equal(february.earned_cents, 3 * 25);
    const bad = await call(server, 'GET', '/v3/earnings/month', {
      session: me.session,
      query: { month: '2027-13' },
    });
    assert.equal(bad.status, 400);
  });

  test('texts with commas, quotes, line breaks or a leading "=" survive a CSV reader and run as no formula', () => {
    const csv = ledgerCsv(
      [
        {
          kind: 'message',
          id: 1,
          at: at('2027-07-04T16:00:00Z'),
          talker_name: 'Ann "Jo", Jr.\nII',
          account: null,
          amount_cents: 1205,
        },
        {
          kind: 'call',
          id: 2,
          at: at('2027-07-04T17:00:00Z'),
          talker_name: '=HYPERLINK("x")',
          account: null,
          amount_cents: 5,
        },
      ],
      'America/Los_Angeles',
    );
    const rows = parse(csv, { columns: true }) as Record<string, string>[];
    assert.equal(rows[0]?.Talker, 'Ann "Jo", Jr.\nII');
    assert.equal(rows[0]?.['Amount (USD)'], '12.05');
    assert.equal(rows[0]?.Date, '2027-07-04T09:00:00-07:00');
    assert.equal(rows[1]?.Talker, `'=HYPERLINK("x")`);
    assert.equal(rows[1]?.['Amount (USD)'], '0.05');
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EarningsResponse, readWire } from '@orivel/wire';
import { call, expectError, firstTalkerId, signIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

// Rates of the case's Listener: a call earns 25 cents a minute, a Talker's message 10 cents.
const RATE = 25;
const MESSAGE_RATE = 10;

const at = (iso: string) => Math.floor(Date.parse(iso) / 1000);

type Row = { kind: 'call' | 'message'; at: string; minutes?: number };
type Case = {
  name: string;
  timeZone: string;
  now: string;
  rows: Row[];
  /** The first chart week's start. */
  firstWeek: string;
  /** Week index (0 oldest, 11 this week) → indexes of the rows summed in it. */
  weeks: Record<number, number[]>;
  /** Indexes of the rows in this month. */
  month: number[];
  nextTransfer: string;
};

const cases: Case[] = [
  {
    name: 'New York, the week a daylight-saving change began',
    timeZone: 'America/New_York',
    // Wednesday; clocks went forward on Sunday 14 March at 2:00.
    now: '2027-03-17T12:00:00-04:00',
    rows: [
      { kind: 'call', at: '2027-03-14T00:00:00-05:00', minutes: 4 },
      { kind: 'message', at: '2027-03-13T23:59:59-05:00' },
      { kind: 'call', at: '2027-03-01T00:00:00-05:00', minutes: 2 },
      { kind: 'message', at: '2027-02-28T23:59:59-05:00' },
      { kind: 'call', at: '2026-12-27T00:00:00-05:00', minutes: 1 },
      { kind: 'call', at: '2026-12-26T23:59:59-05:00', minutes: 8 },
      { kind: 'message', at: '2027-03-17T11:00:00-04:00' },
    ],
    firstWeek: '2026-12-27T00:00:00-05:00',
    weeks: { 11: [0, 6], 10: [1], 9: [2, 3], 0: [4] },
    month: [0, 1, 2, 6],
    nextTransfer: '2027-04-15',
  },
  {
    name: 'Santiago, whose Sunday begins at 1:00 when daylight-saving time starts',
    timeZone: 'America/Santiago',
    // Wednesday; clocks went from Saturday 24:00 straight to Sunday 1:00 on 6 September.
    now: '2026-09-09T12:00:00-03:00',
    rows: [
      { kind: 'call', at: '2026-09-06T01:00:00-03:00', minutes: 3 },
      { kind: 'message', at: '2026-09-05T23:59:59-04:00' },
      { kind: 'call', at: '2026-08-31T23:59:59-04:00', minutes: 1 },
    ],
    firstWeek: '2026-06-21T00:00:00-04:00',
    weeks: { 11: [0], 10: [1, 2] },
    month: [0, 1],
    nextTransfer: '2026-09-15',
  },
  {
    name: 'UTC on the last evening of January, a Sunday',
    timeZone: 'UTC',
    now: '2027-01-31T23:30:00Z',
    rows: [
      { kind: 'message', at: '2027-01-31T00:00:00Z' },
      { kind: 'call', at: '2027-01-30T23:59:59Z', minutes: 3 },
      { kind: 'call', at: '2027-01-01T00:00:00Z', minutes: 5 },
      { kind: 'message', at: '2026-12-31T23:59:59Z' },
    ],
    firstWeek: '2026-11-15T00:00:00Z',
    weeks: { 11: [0], 10: [1], 6: [2, 3] },
    month: [0, 1, 2],
    nextTransfer: '2027-02-15',
  },
  {
    name: 'Auckland, already in the new year while UTC is not',
    timeZone: 'Pacific/Auckland',
    // Saturday 2 January in Auckland; still 1 January in UTC.
    now: '2027-01-02T10:00:00+13:00',
    rows: [
      { kind: 'call', at: '2027-01-01T00:00:00+13:00', minutes: 6 },
      { kind: 'message', at: '2026-12-31T23:59:59+13:00' },
      { kind: 'call', at: '2026-12-27T00:00:00+13:00', minutes: 1 },
      { kind: 'call', at: '2026-12-26T23:59:59+13:00', minutes: 2 },
    ],
    firstWeek: '2026-10-11T00:00:00+13:00',
    weeks: { 11: [0, 1, 2], 10: [3] },
    month: [0],
    nextTransfer: '2027-01-15',
  },
  {
    name: 'Los Angeles on the evening of the 14th, when UTC is on the 15th',
    timeZone: 'America/Los_Angeles',
    now: '2027-05-15T03:00:00Z',
    rows: [
      { kind: 'call', at: '2027-05-01T00:00:00-07:00', minutes: 2 },
      { kind: 'message', at: '2027-04-30T23:59:59-07:00' },
    ],
    firstWeek: '2027-02-21T00:00:00-08:00',
    weeks: { 9: [0, 1] },
    month: [0],
    nextTransfer: '2027-05-15',
  },
  {
    name: 'UTC at the same moment: the 15th itself',
    timeZone: 'UTC',
    now: '2027-05-15T03:00:00Z',
    rows: [{ kind: 'call', at: '2027-05-15T02:59:00Z', minutes: 1 }],
    firstWeek: '2027-02-21T00:00:00Z',
    weeks: { 11: [0] },
    month: [0],
    nextTransfer: '2027-06-15',
  },
];

const rowCents = (row: Row) => (row.kind === 'call' ? RATE * (row.minutes ?? 0) : MESSAGE_RATE);

describe('earnings summary', () => {
  let server: TestServer;
  let talkerId: number;

  before(async () => {
    server = await startServer();
    talkerId = await firstTalkerId(server);
  });
  after(() => server.close());

  /** A new Listener with the case's calls and messages, signed in at the case's moment. */
  async function listenerWith(rows: Row[], now: number) {
    server.clock.now = now * 1000;
    const me = await signIn(server);
    const rates = { rate: String(RATE), message_rate: String(MESSAGE_RATE) };
    await call(server, 'POST', '/v3/listener/profile', { session: me.session, form: rates });
    for (const row of rows) {
      if (row.kind === 'call') {
        const body = {
          listener_id: me.userId,
          talker_id: talkerId,
          duration: row.minutes,
          created_at: at(row.at),
        };
        const answer = await call(server, 'POST', '/dev/v1/simulate/call', { json: body });
        assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
      } else {
        server.clock.now = at(row.at) * 1000;
        const body = { listener_id: me.userId, talker_id: talkerId, text: `Paid message at ${row.at}` };
        const answer = await call(server, 'POST', '/dev/v1/simulate/message', { json: body });
        assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
      }
    }
    // The Listener's own reply earns nothing.
    await call(server, 'POST', '/v3/message', {
      session: me.session,
      form: {
        user_id: String(talkerId),
        text: 'A reply',
        app: 'orivel',
        expected_rate: 'null',
        accept_rate: 'false',
      },
    });
    server.clock.now = now * 1000;
    return me;
  }

  for (const c of cases) {
    test(`sums each week and the month from the rows: ${c.name}`, async () => {
      const now = at(c.now);
      const me = await listenerWith(c.rows, now);
      const answer = await call(server, 'GET', '/v3/earnings', {
        session: me.session,
        query: { time_zone: c.timeZone },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const summary = readWire(EarningsResponse, answer.body);

      assert.equal(summary.weeks.length, 12);
      assert.equal(summary.weeks[0]?.weekStart.getTime(), at(c.firstWeek) * 1000);
      const expectedWeeks = summary.weeks.map((_, week) => {
        const rows = (c.weeks[week] ?? []).map((index) => c.rows[index] as Row);
        const sum = (kind: Row['kind']) =>
          rows.filter((r) => r.kind === kind).reduce((s, r) => s + rowCents(r), 0);
        return { calls: sum('call'), messages: sum('message') };
      });
      assert.deepEqual(
        summary.weeks.map((w) => ({ calls: w.callCents, messages: w.messageCents })),
        expectedWeeks,
      );
      assert.equal(
        summary.monthCents,
        c.month.reduce((s, index) => s + rowCents(c.rows[index] as Row), 0),
      );
      // Every row of the Listener has paid their balance: the pending amount is all of them.
      const all = c.rows.reduce((s, r) => s + rowCents(r), 0);
      assert.equal(
        summary.pendingEarnings,
        `$${Math.floor(all / 100)}.${String(all % 100).padStart(2, '0')}`,
      );
      assert.deepEqual(summary.nextTransferDate, {
        year: Number(c.nextTransfer.slice(0, 4)),
        month: Number(c.nextTransfer.slice(5, 7)),
        day: Number(c.nextTransfer.slice(8, 10)),
      });
    });
  }

  test('names the primary payout account, or the one set up without a choice', async () => {
    server.clock.now = Date.now();
    const me = await signIn(server);
    const table: [Record<string, string>, string | undefined, string | undefined][] = [
      [{}, undefined, undefined],
      [{ cashapp: '$robin' }, 'cashapp', '$robin'],
      [{ paypal: 'robin@example.com' }, 'paypal', 'robin@example.com'],
      [{ primary_payout_account: 'cashapp' }, 'cashapp', '$robin'],
      [{ primary_payout_account: 'paypal' }, 'paypal', 'robin@example.com'],
      // The chosen account was removed: nowhere to transfer to until it is set up again.
      [{ primary_payout_account: 'cashapp', cashapp: '' }, undefined, undefined],
    ];
    for (const [change, account, address] of table) {
      await call(server, 'POST', '/v3/listener/profile', { session: me.session, form: change });
      const answer = await call(server, 'GET', '/v3/earnings', { session: me.session });
      const summary = readWire(EarningsResponse, answer.body);
      assert.deepEqual(
        [summary.payoutAccount, summary.payoutAddress],
        [account, address],
        JSON.stringify(change),
      );
    }
  });

  test('refuses an unknown time zone with the envelope', async () => {
    const me = await signIn(server);
    const answer = await call(server, 'GET', '/v3/earnings', {
      session: me.session,
      query: { time_zone: 'Mars/Olympus' },
    });
    assert.equal(answer.status, 400);
    assert.match(expectError(answer), /time_zone/);
  });
});

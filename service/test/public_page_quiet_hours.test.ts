/*
 * Tests quiet hours first as a plain calculation on given instants, then through a running server
 * whose clock is set by hand. In the second suite the tests share server, clock and Listener and
 * depend on their order: the push test moves the clock to 08:00 in New York and leaves two
 * messages behind, whose pay the invitation page test counts in the earnings it expects. That page
 * is fetched without a session, as a visitor would see it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isQuietAt, type ListenerTools } from '../src/domain/listener_tools';
import { call, signIn, type SignedIn } from './helpers/api';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * Date.parse gives milliseconds, while isQuietAt takes seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

describe('quiet hours', () => {
  // Quiet hours are minutes after local midnight, so 23:00 is 1380 and 07:00 is 420. The other
  // settings are left at zero, null or false.
  const tools = (from: number, to: number, timeZone: string): ListenerTools => ({
    noticeHours: 0,
    breakMinutes: 0,
    dailyCapHours: null,
    timeZone,
    away: false,
    quietFrom: from,
    quietTo: to,
  });

  // 23:00 to 07:00 in New York (UTC-5 in January): quiet across midnight, from 23:00 up to 06:59.
  const NIGHT = tools(23 * 60, 7 * 60, 'America/New_York');
  // The instants are in UTC and the remarks give New York time. 03:59Z is 22:59, minute 1379, one
  // short of the start at 1380; 12:00Z is 07:00, minute 420, where the quiet has already ended. As
  // the start is greater than the end, the range wraps around midnight.
  const cases: [string, boolean][] = [
    ['2027-01-05T03:59:00Z', false], // 22:59
    ['2027-01-05T04:00:00Z', true], // 23:00
    ['2027-01-05T05:00:00Z', true], // 00:00
    ['2027-01-05T11:59:00Z', true], // 06:59
    ['2027-01-05T12:00:00Z', false], // 07:00
    ['2027-01-05T17:00:00Z', false], // 12:00
  ];
  // Registers one test for each instant, so a wrong boundary is reported under its own time.
  for (const [instant, quiet] of cases) {
    test(`23:00–07:00 in New York at ${instant}: ${quiet ? 'quiet' : 'not quiet'}`, () => {
      assert.equal(isQuietAt(NIGHT, at(instant)), quiet);
    });
  }

  test('hours within one day, and none at all', () => {
    // Minutes 720 to 780, a range that doesn't wrap: 12:30 is 750 and inside, 13:00 is 780 and
    // already outside.
    const lunch = tools(12 * 60, 13 * 60, 'UTC');
    assert.equal(isQuietAt(lunch, at('2027-01-05T12:30:00Z')), true);
    assert.equal(isQuietAt(lunch, at('2027-01-05T13:00:00Z')), false);
    // The same 12:30 that was quiet a moment ago isn't once both ends are null.
    assert.equal(isQuietAt({ ...lunch, quietFrom: null, quietTo: null }, at('2027-01-05T12:30:00Z')), false);
  });
});

describe('quiet pushes and the public page', () => {
  let server: TestServer;
  let me: SignedIn;

  before(async () => {
    server = await startServer({ pushKeepAliveMs: 50 });
    // The clock is set in milliseconds, though nowSeconds() reads it in seconds.
    server.clock.now = Date.parse('2027-01-05T04:30:00Z'); // 23:30 in New York
    // A fixed number, because the page test signs in with it again and searches the page for its
    // digits.
    me = await signIn(server, '+12025550199');
  });
  after(() => server.close());

  test('in quiet hours a message push is marked quiet; outside them it is not', async () => {
    await call(server, 'POST', '/v3/listener/tools', {
      session: me.session,
      form: { time_zone: 'America/New_York', quiet_from: '23:00', quiet_to: '07:00' },
    });
    const stream = await openPushStream(server, await registerDevice(server, me.session));
    try {
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Late?' },
      });
      const quiet = (await stream.next()) as { data: Record<string, string>; notification: unknown };
      assert.equal(quiet.data.quiet, '1');
      assert.ok(quiet.notification, 'it still carries its texts for the inbox and the list');
      // Eight and a half hours on, past the end at 07:00. The clock isn't set back, so the next
      // test starts from here.
      server.clock.now = Date.parse('2027-01-05T13:00:00Z'); // 08:00
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Morning' },
      });
      const loud = (await stream.next()) as { data: Record<string, string> };
      // A loud push leaves the key out; it doesn't carry a "0".
      assert.equal(loud.data.quiet, undefined);
    } finally {
      stream.close();
    }
  });

  test('the invitation page shows the profile and open times, escapes texts and holds nothing private', async () => {
    const hour = 3600;
    const now = server.clock.nowSeconds();
    // Rates are in cents: 150 is shown as $1.50 a minute. The profile text holds tags, an
    // ampersand and quotes to be escaped, and the two addresses are there only to be searched for
    // later.
    await call(server, 'POST', '/v3/listener/profile', {
      session: me.session,
      form: {
        name: 'Robin',
        profile: 'I listen. <script>alert("x")</script> & "more"',
        topics: 'Books,Surfing',
        rate: '150',
        message_rate: '75',
        paypal: 'robin.private@example.com',
        email: 'robin.mail@example.com',
      },
    });
    // Rounds up to a half hour, then adds an hour. With now at 13:00 UTC the rounding changes
    // nothing and the window runs from 14:00 to 17:00. The two hours of notice set below cut it to
    // 15:00, leaving starts from 15:00 to 16:30.
    const start = Math.ceil(now / 1800) * 1800 + hour;
    await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + 3 * hour) },
    });
    await call(server, 'POST', '/v3/listener/tools', { session: me.session, form: { notice_hours: '2' } });
    // Earnings of $11.45: a 7-minute call, this message and the two of the test before (at 10 cents).
    await call(server, 'POST', '/dev/v1/simulate/call', { json: { listener_id: me.userId, duration: 7 } });
    await call(server, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text: 'Hi' } });
    const dashboard = await call(server, 'GET', '/v3/dashboard', { session: me.session });
    const earnings = (dashboard.body.listener as { earnings: string }).earnings;
    // 7 × $1.50 + $0.75 + 2 × $0.10 = $11.45. The two earlier messages keep the rate they were
    // sent at.
    assert.equal(earnings, '$11.45');
    const inviteUrl = await inviteUrlOf(server, '+12025550199');

    const response = await fetch(inviteUrl);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    const html = await response.text();
    assert.match(html, /<h1>Robin<\/h1>/);
    assert.match(html, /<meta property="og:title" content="Talk with Robin on Parlenta">/);
    assert.match(
      html,
      /<meta property="og:image" content="http:\/\/127\.0\.0\.1:\d+\/static\/default_user\.png">/,
    );
    assert.match(
      html,
      /I listen\. &lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; &quot;more&quot;/,
    );
    assert.doesNotMatch(html, /<script/i);
    assert.match(html, /<li>Books<\/li><li>Surfing<\/li>/);
    assert.match(html, /\$1\.50 a minute/);
    assert.match(html, /\$0\.75 a message/);
    // The open half hours begin two hours from now (the notice), on the hour or half past.
    const times = [...html.matchAll(/<time datetime="([^"]+)">/g)].map((m) => Date.parse(m[1] ?? '') / 1000);
    // The lower bound is needed because every() is true for an empty list, so a page without times
    // would pass the next check.
    assert.ok(times.length > 0 && times.length <= 8);
    assert.ok(times.every((t) => t >= now + 2 * hour && t % 1800 === 0 && t + 1800 <= start + 3 * hour));
    // The phone number is tried in three spellings, the earnings with and without the dollar sign,
    // and the addresses by their first part, so a shortened one is caught too.
    for (const secret of [
      '2025550199',
      '202-555-0199',
      '(202) 555-0199',
      earnings,
      '11.45',
      'robin.private',
      'robin.mail',
    ])
      assert.ok(!html.includes(secret), `the page shows ${secret}`);
    assert.match(html, /Taking Talkers/);

    // The same URL must show the change at once, without a new invitation.
    await call(server, 'POST', '/v3/listener/tools', { session: me.session, form: { away: 'true' } });
    assert.match(await (await fetch(inviteUrl)).text(), /Away right now/);
  });
});

/**
 * Signs in a second time with the same number, because the invitation URL is read from the sign-in
 * answer.
 */
async function inviteUrlOf(server: TestServer, phone: string): Promise<string> {
  const { invite_url: url } = (await signInAnswer(server, phone)) as { invite_url: string };
  return url;
}

async function signInAnswer(server: TestServer, phone: string): Promise<Record<string, unknown>> {
  const { signIdToken } = await import('../src/identity/id_token');
  // Signed with the test server's own key and dated by its clock, which stands in 2027 and not at
  // the real time.
  const token = await signIdToken(
    { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
    phone,
    server.clock.nowSeconds(),
  );
  return (await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } })).body;
}

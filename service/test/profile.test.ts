/*
 * Tests how a Listener's profile, settings and photo defaults are read and changed through the
 * HTTP routes. One server and two signed-in users serve the whole group, and the tests depend on
 * their order: the first sees untouched accounts, and later ones rely on names and an e-mail
 * stored before them. One user does the changing, while the other owns a taken name and shows that
 * foreign data stays put. Values go in as form text and are checked in the answer or on the
 * dashboard. The test of configured topics needs a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

describe('profile and settings', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  // The session decides whose profile is changed; the form carries no user id.
  const update = (who: SignedIn, form: Record<string, string>) =>
    call(server, 'POST', '/v3/listener/profile', { session: who.session, form });

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
  });
  after(() => server.close());

  test('a new Listener starts with an empty profile, default rates and the default photo', async () => {
    const answer = await call(server, 'GET', '/v3/dashboard', { session: me.session });
    assert.equal(answer.body.status, 'ok');
    // Strict deepEqual also fails on extra members, so this pins that paypal, cashapp and the
    // payout account are left out while they are not set, not sent as null or empty.
    assert.deepEqual(answer.body.listener, {
      id: me.userId,
      rate: 25,
      message_rate: 10,
      name: '',
      photo_url: `${server.url}/static/default_user.png`,
      profile: '',
      topics: '',
      available_now: false,
      earnings: '$0.00',
    });
    assert.deepEqual(answer.body.settings, {
      name: '',
      photo_url: `${server.url}/static/default_user.png`,
    });
    assert.equal(answer.body.in_call, false);
    // Tests for the member itself, as one present with the value undefined or null would be a
    // different answer.
    assert.equal('talker' in answer.body, false);
  });

  test('the default photo is served under its name and under the old one', async () => {
    for (const path of ['/static/default_user.png', '/static/default-profile.png']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/png', path);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The first bytes are checked besides the content type, so an error text sent under an image
      // type would not pass.
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], path);
    }
  });

  test('each parameter is stored and the updated Listener answered', async () => {
    // The rows are applied in turn to the same user, so the name and e-mail stored here carry over
    // to later tests. Both ends of the rate range, 0 and 100000, are accepted. The e-mail row
    // expects nothing of the Listener, because that value is looked up in the dashboard settings
    // afterwards.
    const cases: [Record<string, string>, Record<string, unknown>][] = [
      [{ name: 'Jamie_Listens' }, { name: 'Jamie_Listens' }],
      [{ profile: 'I listen.\nTell me anything.' }, { profile: 'I listen.\nTell me anything.' }],
      [{ rate: '0' }, { rate: 0 }],
      [{ rate: '100000' }, { rate: 100000 }],
      [{ message_rate: '35' }, { message_rate: 35 }],
      [{ topics: 'Books, Surfing,' }, { topics: 'Books, Surfing,' }],
      [{ topics: 'RocknRoll,Climate Change,Life Hacks' }, { topics: 'RocknRoll,Climate Change,Life Hacks' }],
      [{ topics: 'Ōsaka,Café' }, { topics: 'Ōsaka,Café' }],
      [{ topics: '' }, { topics: '' }],
      [{ paypal: 'robin@gmail.com' }, { paypal: 'robin@gmail.com' }],
      [{ paypal: 'Jamie@Example.com' }, { paypal: 'Jamie@Example.com' }],
      [{ cashapp: '$jamie' }, { cashapp: '$jamie' }],
      [{ primary_payout_account: 'cashapp' }, { primary_payout_account: 'cashapp' }],
      [{ email: 'jamie@example.org' }, {}],
    ];
    for (const [form, expected] of cases) {
      const answer = await update(me, form);
      assert.equal(answer.body.status, 'ok', JSON.stringify(form));
      const listener = answer.body.listener as Record<string, unknown>;
      // Only the members named in the row are compared; the text "35" has to come back as the
      // number 35.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(listener[key], value, key);
    }
    const settings = (await call(server, 'GET', '/v3/dashboard', { session: me.session })).body
      .settings as Record<string, unknown>;
    assert.equal(settings.email, 'jamie@example.org');
    assert.equal(settings.name, 'Jamie_Listens');

    // An empty text clears the CashApp account, unlike paypal and email, where the next test
    // expects an empty value to be refused.
    const cleared = await update(me, { cashapp: '' });
    assert.equal(
      'cashapp' in (cleared.body.listener as object),
      false,
      'an empty CashApp account removes it',
    );
  });

  test('bad parameters are refused with a clear message and change nothing', async () => {
    // Gives the other user the name first, so that the differently cased spellings in the table
    // collide with it.
    await update(other, { name: 'TakenName' });
    // Several rows sit just outside a limit: a rate of -1 or 100001, a name of 3 or 31 characters,
    // a profile of 2001. The long e-mail has 250 + 12 = 262 characters against the 254 allowed.
    // The last row joins a valid rate with a name that is too short, and the form as a whole is
    // answered with an error.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /Nothing to update/],
      [{ photo: 'x' }, /Unknown profile parameter "photo"/],
      [{ name: 'bob' }, /4 to 30 characters/],
      [{ name: 'x'.repeat(31) }, /4 to 30 characters/],
      [{ name: ' padded ' }, /must not start or end with a blank/],
      [{ name: 'takenname' }, /already taken/],
      [{ name: 'TAKENNAME' }, /already taken/],
      [{ name: 'tab\there' }, /control characters/],
      [{ rate: '-1' }, /between 0 and 100000/],
      [{ rate: '100001' }, /between 0 and 100000/],
      [{ rate: '12.5' }, /whole number/],
      [{ rate: 'ten' }, /whole number/],
      [{ message_rate: '' }, /whole number/],
      [{ primary_payout_account: 'venmo' }, /"paypal" or "cashapp"/],
      [{ paypal: 'not-an-address' }, /e-mail address/],
      [{ paypal: 'a@b' }, /e-mail address/],
      [{ paypal: '' }, /e-mail address/],
      [{ paypal: 'jamie@example.co1' }, /e-mail address/],
      [{ paypal: '.jamie@example.com' }, /e-mail address/],
      [{ email: 'jamie@' }, /e-mail address/],
      [{ email: '' }, /e-mail address/],
      [{ email: 'jamie@example' }, /e-mail address/],
      [{ email: 'jamie@example.com1' }, /e-mail address/],
      [{ email: 'jamie.@example.com' }, /e-mail address/],
      [{ topics: 'Books,Rock1' }, /"Rock1" must be made of letters only/],
      [{ topics: 'Sci-Fi' }, /"Sci-Fi" must be made of letters only/],
      [{ topics: 'Books;Surfing' }, /letters only/],
      [{ email: `${'a'.repeat(250)}@example.com` }, /at most 254/],
      [{ profile: 'x'.repeat(2001) }, /at most 2000/],
      [{ topics: 'x'.repeat(1001) }, /at most 1000/],
      [{ cashapp: 'x'.repeat(101) }, /at most 100/],
      [{ rate: '10', name: 'no' }, /4 to 30/],
    ];
    const before = snapshot(server.dataDir);
    for (const [form, message] of cases) {
      const answer = await update(me, form);
      assert.equal(answer.body.status, 'error', JSON.stringify(form));
      // A bad parameter must not carry the logout member, since the session itself is still good.
      assert.equal(answer.body.logout, undefined);
      assert.match(answer.body.message as string, message, JSON.stringify(form));
    }
    // Written by hand because the form helper takes a record, which cannot hold the same key
    // twice.
    const repeated = await fetch(`${server.url}/v3/listener/profile?session_id=${me.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'rate=1&rate=2',
    });
    assert.match(((await repeated.json()) as { message: string }).message, /given once/);
    assert.equal(snapshot(server.dataDir), before);
  });

  test('a Listener may keep their own name in another letter case', async () => {
    // Differs from the stored name in case alone, so the check for taken names has to leave out
    // the caller's own row. The lower-case spelling stays and is expected by the settings test
    // below.
    const answer = await update(me, { name: 'jamie_listens' });
    assert.equal((answer.body.listener as { name: string }).name, 'jamie_listens');
  });

  test('user/exists tells whether another Listener has the name, ignoring case', async () => {
    // TakenName belongs to the other user from an earlier test. JAMIE_LISTENS matches the caller's
    // own name and therefore counts as free.
    const cases: [string, boolean][] = [
      ['TakenName', true],
      ['takenNAME', true],
      ['JAMIE_LISTENS', false],
      ['FreeName', false],
    ];
    for (const [name, taken] of cases) {
      const answer = await call(server, 'GET', `/v3/user/exists/${encodeURIComponent(name)}`, {
        session: me.session,
      });
      assert.deepEqual(answer.body, { status: 'ok', value: taken }, name);
    }
    // Three characters are below the minimum of four, so the answer is an error and not a value of
    // false.
    const short = await call(server, 'GET', '/v3/user/exists/abc', { session: me.session });
    assert.equal(short.body.status, 'error');
  });

  test('user/settings keeps the name for an empty one and sets the e-mail', async () => {
    // The empty name leaves jamie_listens in place, while the e-mail replaces the one stored
    // earlier.
    const answer = await call(server, 'POST', '/v3/user/settings', {
      session: me.session,
      form: { name: '', email: 'new@example.com' },
    });
    assert.deepEqual(answer.body, {
      status: 'ok',
      settings: {
        name: 'jamie_listens',
        photo_url: `${server.url}/static/default_user.png`,
        email: 'new@example.com',
      },
    });
    const before = snapshot(server.dataDir);
    // An empty name is fine but the e-mail is required: it is refused when broken, empty or
    // absent. In the last row the e-mail is valid and the taken name is the reason.
    for (const form of [
      { name: '', email: 'broken' },
      { name: '', email: '' },
      { name: '', email: 'new@example.co1' },
      { name: '' },
      { name: 'TakenName', email: 'a@b.co' },
    ] as Record<string, string>[]) {
      const refused = await call(server, 'POST', '/v3/user/settings', { session: me.session, form });
      assert.equal(refused.body.status, 'error', JSON.stringify(form));
    }
    assert.equal(snapshot(server.dataDir), before);
  });

  test('a recommended topic of the configuration is taken as the app offers it', async () => {
    // The configured list has a blank before Poetry and topics with a hyphen and an ampersand,
    // which the letters-only rule would otherwise refuse.
    const configured = await startServer({ topics: 'Sci-Fi,Art & Design, Poetry' });
    try {
      const listener = await signIn(configured);
      const answer = await call(configured, 'POST', '/v3/listener/profile', {
        session: listener.session,
        form: { topics: ' Poetry,Art & Design,Sci-Fi,Books' },
      });
      // The text comes back exactly as sent, leading blank included. Books is not in the
      // configured list and passes because it is made of letters.
      assert.equal((answer.body.listener as { topics: string }).topics, ' Poetry,Art & Design,Sci-Fi,Books');
      const refused = await call(configured, 'POST', '/v3/listener/profile', {
        session: listener.session,
        form: { topics: 'Sci-Fi,Art &Design' },
      });
      // One missing blank is enough to stop matching the configured topic, so the letters-only
      // rule applies again. Sci-Fi, standing before it, is not the one complained about.
      assert.match(refused.body.message as string, /"Art &Design" must be made of letters only/);
    } finally {
      await configured.close();
    }
  });

  test('one Listener cannot change another', async () => {
    const answer = await update(me, { rate: '77' });
    assert.equal(answer.body.status, 'ok');
    // Read through the other user's own session, so the check sees what that user would see.
    const theirs = (await call(server, 'GET', '/v3/dashboard', { session: other.session })).body.listener as {
      rate: number;
      id: number;
    };
    assert.equal(theirs.id, other.userId);
    // Still the default of 25, because earlier tests changed nothing but this user's name.
    assert.equal(theirs.rate, 25);
  });
});

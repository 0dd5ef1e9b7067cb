/*
 * Checks through the HTTP routes which usernames a Listener may take: none with invisible format
 * characters, and none that reads the same as a name already taken. The tests share one server,
 * and each signs in with users of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

describe('usernames', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('format characters are refused', async () => {
    const me = await signIn(server);
    for (const name of ['ali\u202Ece', 'bo\u200Bbby', '\u2066carol\u2069', 'dan\uFEFFny', 'er\u200Din']) {
      // The stored data is compared before and after, so a refusal that had already written
      // something would fail even though its answer is right.
      const before = snapshot(server.dataDir);
      const answer = await call(server, 'POST', '/v3/listener/profile', {
        session: me.session,
        form: { name },
      });
      assert.equal(answer.body.status, 'error', JSON.stringify(name));
      assert.equal(snapshot(server.dataDir), before);
    }
  });

  test('names compare after NFKC and case folding', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    // Each pair needs a different step: ß folds to ss, which plain lower-casing doesn't do;
    // full-width letters and the ﬁ ligature become ordinary letters under NFKC; e with a combining
    // accent composes to é.
    const cases: [string, string][] = [
      ['Strasse', 'STRAßE'],
      ['Ｆｕｌｌwidth', 'fullwidth'],
      ['ﬁsherman', 'FISHERMAN'],
      ['Café Noir', 'cafe\u0301 noir'],
    ];
    for (const [taken, lookAlike] of cases) {
      const claimed = await call(server, 'POST', '/v3/listener/profile', {
        session: first.session,
        form: { name: taken },
      });
      assert.equal(claimed.body.status, 'ok', taken);
      const exists = await call(server, 'GET', `/v3/user/exists/${encodeURIComponent(lookAlike)}`, {
        session: second.session,
      });
      assert.equal(exists.body.value, true, lookAlike);
      // The exists route and the profile route must agree: a name reported as taken is also
      // refused with 409 when claimed.
      const refused = await call(server, 'POST', '/v3/listener/profile', {
        session: second.session,
        form: { name: lookAlike },
      });
      assert.equal(refused.status, 409, lookAlike);
    }
  });
});

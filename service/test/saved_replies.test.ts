/*
 * Checks the saved-replies routes on a running test server: the limit of twenty, the order, the
 * ownership and the refusal of unusable texts. After writing, the tests read the list again
 * through `replies`, so they judge what was stored and not just what a write answered. Two
 * listeners share the server, and the second test relies on `other` still having no replies after
 * the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SavedRepliesResponse, readWire } from '@orivel/wire';
import { call, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

describe('saved replies', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
  });
  after(() => server.close());

  const replies = async (who: SignedIn) =>
    readWire(
      SavedRepliesResponse,
      (await call(server, 'GET', '/v3/saved-replies', { session: who.session })).body,
    ).replies;

  test('up to twenty are kept in order, edited and deleted by their owner only', async () => {
    for (let i = 1; i <= 20; i++) {
      const added = await call(server, 'POST', '/v3/saved-replies', {
        session: me.session,
        form: { text: `Reply ${i}` },
      });
      assert.equal(added.body.status, 'ok', JSON.stringify(added.body));
    }
    // The twenty-first reply is a conflict with what is stored, 409, and the list read next must
    // still hold exactly the first twenty.
    const full = await call(server, 'POST', '/v3/saved-replies', {
      session: me.session,
      form: { text: 'One more' },
    });
    assert.equal(full.status, 409);
    const kept = await replies(me);
    assert.deepEqual(
      kept.map((reply) => reply.text),
      Array.from({ length: 20 }, (_, i) => `Reply ${i + 1}`),
    );
    const first = kept[0]!;
    // Someone else's reply is answered with 404 rather than 403, so the answer does not reveal
    // that the id exists.
    assert.equal(
      (
        await call(server, 'POST', `/v3/saved-replies/${first.id}`, {
          session: other.session,
          form: { text: 'Mine' },
        })
      ).status,
      404,
    );
    assert.equal(
      (await call(server, 'DELETE', `/v3/saved-replies/${first.id}`, { session: other.session })).status,
      404,
    );
    await call(server, 'POST', `/v3/saved-replies/${first.id}`, {
      session: me.session,
      form: { text: 'I reply within the hour.' },
    });
    assert.equal(
      (await call(server, 'DELETE', `/v3/saved-replies/${kept[1]!.id}`, { session: me.session })).body.status,
      'ok',
    );
    // Twenty less the one deleted leaves 19, and the edited reply is still first, so an edit keeps
    // its place in the order.
    const now = await replies(me);
    assert.equal(now.length, 19);
    assert.equal(now[0]?.text, 'I reply within the hour.');
    assert.deepEqual(await replies(other), []);
  });

  test('an empty, blank or too long text is refused and stores nothing', async () => {
    // Spaces alone count as no text, and 301 characters are already too many.
    for (const text of ['', '   ', 'x'.repeat(301)]) {
      const answer = await call(server, 'POST', '/v3/saved-replies', {
        session: other.session,
        form: { text },
      });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
    }
    assert.deepEqual(await replies(other), []);
  });
});

/*
 * Checks over HTTP how a started service answers for its legal documents and for browser pages,
 * with and without a web build on disk. The legal tests only send GET requests and share one
 * server, started before them and closed after them. Each web build test starts its own, because
 * the build folder is given at start, and closes it in a finally block so that a failed assertion
 * leaves no server running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

describe('legal documents', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('terms and the Listener privacy policy are HTML documents, readable before signing in', async () => {
    for (const [route, type, heading] of [
      ['/v3/terms', 'terms', /Terms of Service/],
      ['/v3/privacy/listener/no-markup', 'privacy', /Privacy Policy/],
    ] as const) {
      const answer = await call(server, 'GET', route);
      assert.equal(answer.body.status, 'ok');
      assert.equal(answer.body.type, type);
      assert.match(answer.body.content as string, /^<h1>/);
      assert.match(answer.body.content as string, heading);
    }
  });

  test('other apps and paths that try to leave the folder find nothing', async () => {
    // The encoded slashes keep the second id a single path segment instead of real parent steps.
    // The last two ids are names a plain JavaScript object inherits, so a bare lookup by app id in
    // an object would find something for them.
    for (const appId of ['talker', '..%2F..%2Fpackage.json', 'constructor', '__proto__']) {
      const answer = await call(server, 'GET', `/v3/privacy/${appId}/no-markup`);
      assert.equal(answer.status, 404, appId);
      assert.equal(answer.body.status, 'error', appId);
    }
  });
});

describe('the web build', () => {
  test('without a build, pages say the web app is not built and the API still answers', async () => {
    const server = await startServer();
    try {
      for (const page of ['/', '/auth/start']) {
        const response = await fetch(`${server.url}${page}`);
        assert.equal(response.status, 200);
        assert.match(await response.text(), /web app is not built/);
      }
      // No session is sent, so the logout flag shows that the API answered here and not the page
      // fallback.
      assert.equal((await call(server, 'GET', '/v3/dashboard')).body.logout, true);
    } finally {
      await server.close();
    }
  });

  test('with a build, files are served and app pages fall back to index.html', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    const server = await startServer({ webRoot });
    try {
      for (const page of ['/', '/home', '/onboard/step2']) {
        const response = await fetch(`${server.url}${page}`);
        assert.equal(response.status, 200, page);
        assert.match(await response.text(), /id="root"/, page);
      }
      assert.equal(await (await fetch(`${server.url}/_expo/app.js`)).text(), 'console.log(1)');
      // A missing asset must not fall back to index.html like the pages above, or a browser would
      // get HTML where it expects a script.
      const missingAsset = await fetch(`${server.url}/_expo/missing.js`);
      assert.equal(missingAsset.status, 404);
      assert.equal(((await missingAsset.json()) as { status: string }).status, 'error');
      const missingApi = await call(server, 'GET', '/v3/nothing');
      assert.equal(missingApi.status, 404);
      assert.equal(missingApi.body.status, 'error');
      // With plain slashes fetch would resolve the parent steps before sending, and the service
      // would never see them.
      const escape = await fetch(`${server.url}/photos/..%2F..%2Forivel.sqlite`);
      assert.equal(escape.status, 404);
    } finally {
      await server.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

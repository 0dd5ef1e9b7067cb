/*
 * Checks how the server delivers a built web app: which encoding it picks, what browsers may
 * cache, what it logs and which page it falls back to. Setup writes a small web root into a
 * temporary directory, has `precompress` add the compressed copies and only then starts the server
 * on it. The tests only read, so they share that one server and do not depend on their order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { precompress } from '../../scripts/precompress.mjs';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * The long hexadecimal part makes this a hashed name: new content gets a new name, so a copy can
 * be cached for a year without going stale.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ICON = '/assets/icon.0123456789abcdef0123456789abcdef@2x.png';

describe('delivery of the web build', () => {
  let server: TestServer;
  let webRoot: string;
  // Long and repetitive, so that the compressed copies are certain to be smaller than the
  // original. The spaces at the end of the page below serve the same purpose.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const html = `<!doctype html><div id="root"></div><script src="${SCRIPT}" defer></script>${' '.repeat(2000)}`;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), html);
    fs.mkdirSync(path.join(webRoot, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, SCRIPT), script);
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, ICON), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
    // Has to come after all files are written, since it can only compress what is already there.
    precompress(webRoot);
    server = await startServer({ webRoot });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Without `encoding` fetch still sends an Accept-Encoding header of its own. A test that wants
  // the plain file therefore has to ask for identity.
  const get = (url: string, encoding?: string) =>
    fetch(`${server.url}${url}`, { headers: encoding ? { 'accept-encoding': encoding } : {} });

  test('a hashed script is sent precompressed, the best encoding the browser takes, cached for a year', async () => {
    for (const [accept, encoding, suffix] of [
      ['br, gzip', 'br', '.br'],
      ['gzip, deflate', 'gzip', '.gz'],
    ] as const) {
      // Brotli is chosen when both are accepted; the second case does not offer it and so gets
      // gzip.
      const answer = await get(SCRIPT, accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-encoding'), encoding, accept);
      assert.match(answer.headers.get('content-type') ?? '', /javascript/);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Tells caches to keep the copies for different encodings apart, so a browser without Brotli
      // is not handed the Brotli one.
      assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i);
      // The stored copy is sent as it is (fetch undoes the encoding for the text).
      const stored = fs.statSync(path.join(webRoot, `${SCRIPT}${suffix}`)).size;
      // The length sent equals the size of the file on disk, which shows that nothing was
      // compressed anew for this request.
      assert.equal(Number(answer.headers.get('content-length')), stored);
      assert.ok(stored < script.length);
      assert.equal(await answer.text(), script);
    }
  });

  test("the web app's own files are not logged one per line; the service's answers and a missing file are", async () => {
    // Remembers where the log stood, so that only the lines of the requests below are compared.
    const before = server.logs.length;
    assert.equal((await get('/')).status, 200);
    assert.equal((await get(SCRIPT, 'br')).status, 200);
    assert.equal((await get(ICON)).status, 200);
    assert.equal((await get('/v3/dashboard')).status, 401);
    assert.equal((await get('/assets/missing.png')).status, 404);
    const lines = server.logs.slice(before);
    // Lines that do not hold a GET with path and status are dropped. Of five requests two remain:
    // the refused API call and the missing asset.
    assert.deepEqual(
      lines.map((line) => /(GET \S+ \d{3})/.exec(line)?.[1]).filter(Boolean),
      ['GET /v3/dashboard 401', 'GET /assets/missing.png 404'],
    );
  });

  test('without an accepted encoding the plain file is sent', async () => {
    const answer = await get(SCRIPT, 'identity');
    assert.equal(answer.headers.get('content-encoding'), null);
    assert.equal(await answer.text(), script);
  });

  test('hashed assets are cached for a year; index.html, at / and as the page fallback, not at all', async () => {
    assert.equal((await get(ICON)).headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // /home and /auth/start are not files in the web root, so they must give the very page that /
    // gives. It names the current hashed script, and a stored copy could point to one that is
    // gone.
    for (const page of ['/', '/home', '/auth/start']) {
      const answer = await get(page, 'br, gzip');
      assert.equal(answer.status, 200, page);
      assert.equal(answer.headers.get('cache-control'), 'no-store', page);
      assert.equal(answer.headers.get('content-encoding'), 'br', page);
      assert.equal(await answer.text(), html, page);
    }
    // This name has no hash, so its content can change: no-cache lets a browser keep the file but
    // makes it ask before using it again.
    assert.equal((await get('/metadata.json')).headers.get('cache-control'), 'no-cache');
  });
});

/*
 * Uploads photos over HTTP to a running test server and checks the answer, the file served at the
 * returned URL and the rows left in the database. The first suite keeps one server and one
 * signed-in Listener for its tests, so an upload there replaces the photo an earlier one left; the
 * later suites start servers of their own. Refusals are proved by comparing a database snapshot
 * from before the requests with one from after them. The last suite starts the server twice over
 * the same data directory, with old photo files put there in between.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { IMAGES_DIR } from '../src/config/settings';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { TEST_POSTGRES_URL, createTestDatabase } from './helpers/postgres';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * A real picture from the service's own images. Its first 8 bytes, the PNG signature, also serve
 * below to disguise an SVG.
 */
const PNG = fs.readFileSync(path.join(IMAGES_DIR, 'default_user.png'));
// A phone's photo: it says where it was taken.
const JPEG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
  .jpeg()
  .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
  .toBuffer();
/**
 * The opening script tag is what the first test searches for in the served bytes, so it must stay
 * in this text.
 */
const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>';

/**
 * Builds the multipart body from name, value and optional file name. Parts are appended, not set,
 * so two entries with the same name stay two parts, which the "two files" case depends on.
 */
function upload(parts: [string, Buffer | string, string?][]): FormData {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    // A string becomes a plain text field; a Buffer becomes a file part. The file part is declared
    // as application/octet-stream and is called photo.jpg unless named, even when it holds a PNG,
    // so the service can learn the real format from the bytes alone.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value], { type: 'application/octet-stream' }), fileName ?? 'photo.jpg');
  }
  return form;
}

describe('user/photo', () => {
  let server: TestServer;
  let me: SignedIn;

  before(async () => {
    server = await startServer();
    me = await signIn(server);
  });
  // Sends a body with a content type written by hand. With FormData, fetch would add a matching
  // boundary and a proper ending, so a missing boundary or a body that breaks off can't be made
  // through upload(). The session travels in the query string here.
  const rawUpload = async (contentType: string, body: string | Buffer) => {
    const answer = await fetch(`${server.url}/v3/user/photo?session_id=${me.session}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(Buffer.from(body)),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  after(() => server.close());

  test('a JPEG or PNG upload becomes the photo: its pixels written again, its metadata gone', async () => {
    // Each case gives the bytes, the extension expected in the URL and the format name that both
    // sharp and the content type use: a JPEG ends in .jpg but is served as image/jpeg.
    for (const [bytes, extension, format] of [
      [PNG, 'png', 'png'],
      [JPEG, 'jpg', 'jpeg'],
      // Bytes after the picture (here a page) are not part of it, and are not kept.
      [Buffer.concat([PNG, Buffer.from(HTML)]), 'png', 'png'],
    ] as const) {
      // The .HEIC name fits none of the three cases, so an extension of png or jpg in the answer
      // can't have come from the file name.
      const answer = await call(server, 'POST', '/v3/user/photo', {
        session: me.session,
        multipart: upload([['photo', bytes, 'IMG_0001.HEIC']]),
      });
      assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
      const url = answer.body.photo_url as string;
      // The name is 32 hex digits plus the extension; nothing of the uploaded name is left in it.
      assert.match(url, new RegExp(`^${server.url}/photos/[0-9a-f]{32}\\.${extension}$`));
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), `image/${format}`);
      // 31536000 seconds are 365 days. Caching that long works because a replaced photo gets
      // another URL instead of new bytes under the old one.
      assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const body = Buffer.from(await served.arrayBuffer());
      // Reads both pictures, so the expected size comes from the upload itself and not from fixed
      // numbers.
      const [given, stored] = await Promise.all([sharp(bytes).metadata(), sharp(body).metadata()]);
      assert.deepEqual([stored.format, stored.width, stored.height], [format, given.width, given.height]);
      assert.equal(stored.exif, undefined, 'no metadata');
      // Matters for the third case: had the bytes been stored as they came, the page appended to
      // the PNG would be served too.
      assert.ok(!body.includes('<script'));
      const etag = served.headers.get('etag');
      // The quotes belong to the ETag value, and it is sent back with them in If-None-Match; a
      // match is answered 304.
      assert.match(etag ?? '', /^"[0-9a-f]{64}"$/);
      const again = await fetch(url, { headers: { 'if-none-match': etag ?? '' } });
      assert.equal(again.status, 304);
      const dashboard = await call(server, 'GET', '/v3/dashboard', { session: me.session });
      assert.equal((dashboard.body.listener as { photo_url: string }).photo_url, url);
    }
    // Guards the metadata check above: if the JPEG had been made without EXIF, finding none in the
    // stored photo would prove nothing.
    assert.ok((await sharp(JPEG).metadata()).exif, 'the upload itself held metadata');
  });

  test('a large picture is stored with its longest side at 2048 pixels', async () => {
    // 4000 by 1000 shrinks by 2048/4000 = 0.512, so the height becomes 1000 × 0.512 = 512 and the
    // proportions are kept.
    const large = await sharp({ create: { width: 4000, height: 1000, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    const answer = await call(server, 'POST', '/v3/user/photo', {
      session: me.session,
      multipart: upload([['photo', large]]),
    });
    const served = Buffer.from(await (await fetch(answer.body.photo_url as string)).arrayBuffer());
    const { width, height } = await sharp(served).metadata();
    assert.deepEqual([width, height], [2048, 512]);
  });

  test('the previous upload is removed when a new photo replaces it', async () => {
    // Keeps the URL of the first upload, since after the second one the dashboard would name only
    // the new photo.
    const first = (
      await call(server, 'POST', '/v3/user/photo', {
        session: me.session,
        multipart: upload([['photo', PNG]]),
      })
    ).body.photo_url as string;
    await call(server, 'POST', '/v3/user/photo', {
      session: me.session,
      multipart: upload([['photo', JPEG]]),
    });
    // The old URL must stop answering: replacing a photo removes the stored picture and doesn't
    // just point the Listener at another.
    assert.equal((await fetch(first)).status, 404);
  });

  test('anything but one JPEG or PNG part named photo is refused and stores nothing', async () => {
    // Ten bytes that open like a GIF, with no image data after them.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    // Label, request, expected status and a pattern for the message. The requests are functions,
    // so none is sent before the snapshot below is taken. Wrong parts or an unreadable body give
    // 400, content that isn't a whole JPEG or PNG 415, too many bytes 413 and a missing session
    // 401. The 10 MB case puts 10 × 1024 × 1024 zero bytes behind a valid JPEG, and trailing bytes
    // alone are accepted, so only its size can be the reason for refusal.
    const cases: [
      string,
      () => Promise<{ status: number; body: Record<string, unknown> }>,
      number,
      RegExp,
    ][] = [
      [
        'no part',
        () => call(server, 'POST', '/v3/user/photo', { session: me.session, multipart: new FormData() }),
        400,
        /exactly one file part/,
      ],
      [
        'wrong field',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['picture', PNG]]),
          }),
        400,
        /exactly one file part/,
      ],
      [
        'text field',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', 'abc']]),
          }),
        400,
        /exactly one file part/,
      ],
      [
        'two files',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([
              ['photo', PNG],
              ['photo', JPEG],
            ]),
          }),
        400,
        /exactly one file part/,
      ],
      [
        'a GIF',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', gif]]),
          }),
        415,
        /JPEG or PNG/,
      ],
      [
        'a page behind JPEG bytes',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([
              ['photo', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)])],
            ]),
          }),
        415,
        /JPEG or PNG/,
      ],
      [
        'an SVG behind the PNG signature',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', Buffer.concat([PNG.subarray(0, 8), Buffer.from(SVG)])]]),
          }),
        415,
        /JPEG or PNG/,
      ],
      [
        'an SVG',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', Buffer.from(SVG)]]),
          }),
        415,
        /JPEG or PNG/,
      ],
      [
        'a JPEG cut short',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', JPEG.subarray(0, JPEG.length / 2)]]),
          }),
        415,
        /JPEG or PNG/,
      ],
      [
        'empty file',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', Buffer.alloc(0)]]),
          }),
        415,
        /JPEG or PNG/,
      ],
      [
        'a form body',
        () => call(server, 'POST', '/v3/user/photo', { session: me.session, form: { photo: 'x' } }),
        415,
        /multipart/,
      ],
      [
        'over 10 MB',
        () =>
          call(server, 'POST', '/v3/user/photo', {
            session: me.session,
            multipart: upload([['photo', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])]]),
          }),
        413,
        /at most 10 MB/,
      ],
      [
        'multipart without a boundary',
        () => rawUpload('multipart/form-data', 'abc'),
        400,
        /could not be read/,
      ],
      [
        'a multipart body cut short',
        () =>
          rawUpload(
            'multipart/form-data; boundary=cut',
            Buffer.concat([
              Buffer.from('--cut\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n'),
              JPEG,
            ]),
          ),
        400,
        /could not be read/,
      ],
      [
        'no session',
        () => call(server, 'POST', '/v3/user/photo', { multipart: upload([['photo', PNG]]) }),
        401,
        /not signed in/,
      ],
    ];
    // The Listener already has a photo from the tests above, so the comparison also shows that a
    // refused upload leaves the current photo in place.
    const before = await snapshot(server);
    for (const [label, send, status, message] of cases) {
      const answer = await send();
      // The label and the answer go into the failure text, because all cases run inside one test.
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message as string, message, label);
    }
    // Compared once after the loop: a difference means that some case wrote to the database, but
    // not which one.
    assert.equal(await snapshot(server), before);
  });
});

describe('a multipart body sent elsewhere than the photo upload', () => {
  test('is taken as no body: the route refuses it for what is missing', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const before = await snapshot(server);
      // The form does carry an email field, yet settings finds nothing to update: outside the
      // photo route the parts aren't read as form fields. The second route misses its token for
      // the same reason.
      for (const [route, message] of [
        ['/v3/user/settings', /Nothing to update/],
        ['/v3/user/fcm/register', /"token" is missing/],
      ] as const) {
        const answer = await call(server, 'POST', route, {
          session: me.session,
          multipart: upload([['email', 'someone@example.com']]),
        });
        assert.equal(answer.status, 400, `${route}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message as string, message, route);
      }
      assert.equal(await snapshot(server), before);
    } finally {
      // Runs when an assertion fails too, so the server isn't left listening.
      await server.close();
    }
  });
});

describe('photos uploaded in parallel', () => {
  test('leave only the photo the committed row names', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      // Twenty uploads for the same Listener overlap, each replacing whatever photo is current.
      // The order of the answers doesn't tell which was committed last, so the test asks the
      // database instead of trusting an answer.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => {
          const form = new FormData();
          form.append('photo', new Blob([PNG], { type: 'image/png' }), 'photo.png');
          return call(server, 'POST', '/v3/user/photo', { session: me.session, multipart: form });
        }),
      );
      assert.ok(answers.every((answer) => answer.body.status === 'ok'));
      // Takes every user row that names a photo, not just this Listener's, because the photos
      // table below is read whole as well.
      const rows = await server.app.orivel.db
        .selectFrom('users')
        .select('photo_file')
        .where('photo_file', 'is not', null)
        .execute();
      const named = new Set(rows.map((row) => row.photo_file));
      const stored = await server.app.orivel.db.selectFrom('photos').select('name').execute();
      // A stored photo that no row names would be one whose replacement failed to remove it.
      // Listing the names instead of counting them shows the leftovers when this fails.
      assert.deepEqual(
        stored.map((photo) => photo.name).filter((name) => !named.has(name)),
        [],
        'no photo is left that no row names',
      );
      // The other direction: nothing stored is unnamed, so equal counts mean that no row names a
      // photo that is gone.
      assert.equal(stored.length, named.size);
    } finally {
      await server.close();
    }
  });
});

describe('photos an earlier version kept on disk', () => {
  test('move into the database at start, under the names their URLs carry', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-photos-'));
    // Both starts must see the same data. With a PostgreSQL URL they share one database made for
    // this test; without it no databaseUrl is passed, and the data directory is what they have in
    // common.
    const database = TEST_POSTGRES_URL ? await createTestDatabase(TEST_POSTGRES_URL) : undefined;
    const options = { dataDir, ...(database ? { databaseUrl: database.url } : {}) };
    try {
      const first = await startServer(options);
      const me = await signIn(first);
      // Writes the name straight into the row, since an upload would put the picture into the
      // database and leave no file to move.
      await first.app.orivel.db
        .updateTable('users')
        .set({ photo_file: 'a1b2c3.jpg' })
        .where('id', '=', me.userId)
        .execute();
      // The first server must be down before the files appear: the move happens at start, so it is
      // the second start that has to find them.
      await first.close();
      fs.mkdirSync(path.join(dataDir, 'photos'), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'photos', 'a1b2c3.jpg'), JPEG);
      // No user row names this file, which makes it the leftover case.
      fs.writeFileSync(path.join(dataDir, 'photos', 'nobody.png'), PNG);

      const second = await startServer(options);
      try {
        // Both files are gone from the directory, the one a row names and the one nobody does.
        assert.deepEqual(fs.readdirSync(path.join(dataDir, 'photos')), []);
        const served = await fetch(`${second.url}/photos/a1b2c3.jpg`);
        assert.equal(served.status, 200);
        const stored = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
        // The width of 40 shows it is the same picture, and the missing EXIF shows it was written
        // again on the way and not copied byte for byte.
        assert.deepEqual([stored.format, stored.width, stored.exif], ['jpeg', 40, undefined]);
        // The unnamed file was dropped, not moved: its name leads nowhere.
        assert.equal((await fetch(`${second.url}/photos/nobody.png`)).status, 404);
      } finally {
        // The second server closes before the outer block drops its database and deletes its
        // directory.
        await second.close();
      }
    } finally {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

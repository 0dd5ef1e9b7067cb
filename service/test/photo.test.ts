/*
 * Tests the photo upload over HTTP against a running server, from the multipart request to the
 * stored file and the URL that serves it. Accepted uploads are fetched back and compared byte for
 * byte, while refused ones must leave both the database and the photos directory as they were. The
 * first group shares one server and one signed-in user, so its tests build on each other's state;
 * the later groups start a server of their own. The last one uploads many photos at once and looks
 * for files that no user row names.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IMAGES_DIR } from '../src/config/settings';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

const PNG = fs.readFileSync(path.join(IMAGES_DIR, 'default_user.png'));
/**
 * Fourteen bytes are enough for the upload to be accepted as a JPEG, which keeps the comparisons
 * and the oversized case simple.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * A string becomes a plain form field and a Buffer becomes a file part. File parts are declared as
 * application/octet-stream and named photo.jpg by default, even for a PNG, so neither the type nor
 * the name tells the server what the bytes are.
 */
function upload(parts: [string, Buffer | string, string?][]): FormData {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value], { type: 'application/octet-stream' }), fileName ?? 'photo.jpg');
  }
  return form;
}

describe('user/photo', () => {
  let server: TestServer;
  let me: SignedIn;
  // Sorted, because the listing is compared as an array and directory order is not something to
  // rely on.
  const photos = () => fs.readdirSync(path.join(server.dataDir, 'photos')).sort();

  before(async () => {
    server = await startServer();
    me = await signIn(server);
  });
  // Sends a body exactly as given. FormData would add a boundary and close the last part, so the
  // malformed cases cannot be built with it.
  const rawUpload = async (contentType: string, body: string | Buffer) => {
    const answer = await fetch(`${server.url}/v3/user/photo?session_id=${me.session}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(Buffer.from(body)),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
  after(() => server.close());

  test('a JPEG or PNG upload becomes the photo, served under a random name', async () => {
    // The file name ends in HEIC for both, yet the URL must end in png or jpg: the extension
    // follows the bytes, not the name sent.
    for (const [bytes, extension] of [
      [PNG, 'png'],
      [JPEG, 'jpg'],
    ] as const) {
      const answer = await call(server, 'POST', '/v3/user/photo', {
        session: me.session,
        multipart: upload([['photo', bytes, 'IMG_0001.HEIC']]),
      });
      assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
      const url = answer.body.photo_url as string;
      assert.match(url, new RegExp(`^${server.url}/photos/[0-9a-f]{32}\\.${extension}$`));
      // Fetched without a session, as the URL alone has to be enough to load the picture.
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
      // The dashboard must name the new URL too, which shows that the upload was stored with the
      // user and not just answered.
      const dashboard = await call(server, 'GET', '/v3/dashboard', { session: me.session });
      assert.equal((dashboard.body.listener as { photo_url: string }).photo_url, url);
    }
  });

  test('the previous upload is removed when a new photo replaces it', async () => {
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
    // The first URL worked until the second upload, so a 404 means that replacing the photo also
    // took away the old file.
    assert.equal((await fetch(first)).status, 404);
  });

  test('anything but one JPEG or PNG part named photo is refused and stores nothing', async () => {
    // Latin-1 turns each character into one byte, so the escapes arrive as the bytes written here.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    // Each case holds a function, not a promise, so nothing is sent until the loop below calls it,
    // after the state to compare with has been taken. The oversized file is 14 + 10,485,760 bytes
    // and starts like the accepted JPEG, so it is its size that gets it refused. The body cut
    // short has a complete part header and file bytes but no closing boundary.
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
    // Taken after the earlier tests have stored a photo, so the directory is not empty and a
    // wrongly deleted file would show as well.
    const before = await snapshot(server);
    const files = photos();
    // The cases run one after another; the label goes into each assertion because they share a
    // single test.
    for (const [label, send, status, message] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message as string, message, label);
    }
    // Checked once after the loop: a failure says that some refused upload left a trace, but not
    // which one.
    assert.equal(await snapshot(server), before);
    assert.deepEqual(photos(), files);
  });
});

describe('a multipart body sent elsewhere than the photo upload', () => {
  test('is taken as no body: the route refuses it for what is missing', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const before = await snapshot(server);
      // An email part is sent to both routes, yet the settings route says there is nothing to
      // update, so the fields of the multipart body did not reach it.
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
      await server.close();
    }
  });
});

describe('photos uploaded in parallel', () => {
  test('leave only the file the committed row names', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      // The requests are all started before any is awaited, so replacements of the same user's
      // photo can overlap.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => {
          const form = new FormData();
          form.append('photo', new Blob([PNG], { type: 'image/png' }), 'photo.png');
          return call(server, 'POST', '/v3/user/photo', { session: me.session, multipart: form });
        }),
      );
      // All 20 must succeed; refused uploads would leave nothing behind and make the check on
      // files mean little.
      assert.ok(answers.every((answer) => answer.body.status === 'ok'));
      // Read from the database itself, since what counts is the file name in the stored row, not
      // the 20 answers, of which 19 name a replaced photo.
      const rows = await server.app.orivel.db
        .selectFrom('users')
        .select('photo_file')
        .where('photo_file', 'is not', null)
        .execute();
      const named = new Set(rows.map((row) => row.photo_file));
      const files = fs.readdirSync(path.join(server.dataDir, 'photos'));
      // Comparing the leftovers with an empty list, instead of counting files, makes a failure
      // print the names of the stray ones.
      assert.deepEqual(
        files.filter((file) => !named.has(file)),
        [],
        'no file is left that no row names',
      );
    } finally {
      // In a finally block so that a failed assertion does not leave the server running.
      await server.close();
    }
  });
});

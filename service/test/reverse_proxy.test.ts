/*
 * Runs two replicas of the service on one database behind a real haproxy and checks what a client
 * sees through it. Setup goes in a fixed order: database, replicas, then the proxy, whose
 * configuration needs the replicas' addresses, and last a sign-in once the proxy counts both
 * replicas up. The tests send requests to the proxy or straight to one replica, and read the
 * replicas' captured output to see who served what. They share one signed-in listener, and the
 * test that stops replica A has to stay last because the others need both.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVICE_ROOT } from '../src/config/settings';
import { call, signIn, type SignedIn } from './helpers/api';
import { createTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from './helpers/postgres';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { replicaSet, type Replica, type ReplicaSet } from './helpers/replicas';

const CONFIG = path.join(SERVICE_ROOT, 'deploy', 'haproxy.cfg');

/**
 * A path from ORIVEL_HAPROXY is taken without looking for the file, so a wrong one only shows when
 * the proxy is spawned. Otherwise the first match in PATH order wins, with /usr/sbin tried last
 * because an ordinary user's PATH often leaves it out.
 */
function findHaproxy(): string | undefined {
  const configured = process.env.ORIVEL_HAPROXY;
  if (configured) return configured;
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin'];
  return dirs.map((dir) => path.join(dir, 'haproxy')).find((file) => fs.existsSync(file));
}

const haproxy = findHaproxy();
// Skipped on a developer's machine without haproxy; in CI (CI set) the proxy path must be
// tested, so there a missing haproxy fails the test below.
const skip = !TEST_POSTGRES_URL
  ? 'needs PostgreSQL (npm test starts a throw-away cluster)'
  : !haproxy && !process.env.CI
    ? 'needs haproxy (the Debian package "haproxy")'
    : false;

/** The state haproxy gives each server of the backend ("UP", "DOWN", …), from its stats socket. */
function serverStates(socketPath: string): Promise<Map<string, string>> {
  // Never rejects: an error, such as a socket haproxy has not created yet, gives an empty map, so
  // the caller can simply ask again. The close event that follows an error resolves a second time,
  // which has no effect.
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => resolve(new Map()));
    socket.on('close', () => {
      // The answer is CSV whose first line names the columns after "# ". Finding the columns by
      // name keeps this independent of their position.
      const [header = '', ...rows] = text.split('\n');
      const columns = header.replace(/^# /, '').split(',');
      const [proxyAt, serverAt, statusAt] = ['pxname', 'svname', 'status'].map((name) =>
        columns.indexOf(name),
      );
      const states = new Map<string, string>();
      for (const row of rows) {
        const cells = row.split(',');
        // The output also has rows for other proxies, and for the backend as a whole. The former
        // are dropped here, the latter stays in the map under its own name, so callers look
        // servers up by name.
        if (cells[proxyAt as number] === 'replicas')
          states.set(cells[serverAt as number] ?? '', cells[statusAt as number] ?? '');
      }
      resolve(states);
    });
    // haproxy closes the connection after answering one command, and that close is what starts the
    // parsing above.
    socket.write('show stat\n');
  });
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the listener has
 * closed, so that haproxy can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Host and port together, the form in which the configuration names its servers.
 */
const hostOf = (replica: Replica) => new URL(replica.url).host;
/**
 * The chunks are joined before splitting, because one log line may be spread over two chunks.
 */
const requestsSeen = (replica: Replica, route: string) =>
  replica.output
    .join('')
    .split('\n')
    .filter((line) => line.includes(route)).length;

describe('two replicas behind the repository haproxy configuration', { skip }, () => {
  let database: TestDatabase;
  let replicas: ReplicaSet;
  let a: Replica;
  let b: Replica;
  let proxy: ChildProcess;
  let proxyLog = '';
  let dir: string;
  // Has the shape the request helpers expect of a test server. The address and key are filled in
  // during setup; advance does nothing and nowSeconds reads the real time.
  const front = {
    url: '',
    key: '',
    clock: { now: 0, advance() {}, nowSeconds: () => Math.floor(Date.now() / 1000) },
  };
  let me: SignedIn;

  before(async () => {
    // With CI set the suite is not skipped for a missing haproxy, so this assertion is what fails
    // there.
    assert.ok(haproxy, 'haproxy is needed in CI (the Debian package "haproxy")');
    database = await createTestDatabase(TEST_POSTGRES_URL as string);
    replicas = replicaSet(database.url);
    const port = await freePort();
    front.url = `http://127.0.0.1:${port}`;
    front.key = replicas.key;
    const settings = {
      ORIVEL_PUBLIC_URL: front.url,
      ORIVEL_LOG_LEVEL: 'info',
      ORIVEL_TRUST_PROXY: '127.0.0.1',
      ORIVEL_CODE_SEND_CLIENT_LIMIT: '2',
    };
    a = await replicas.start(settings);
    b = await replicas.start(settings);
    // The configuration as committed, with the ports of this run.
    const config = fs
      .readFileSync(CONFIG, 'utf8')
      .replaceAll('127.0.0.1:8080', `127.0.0.1:${port}`)
      .replaceAll('127.0.0.1:8787', hostOf(a))
      .replaceAll('127.0.0.1:8788', hostOf(b));
    // replaceAll leaves the text unchanged when it finds nothing. Equal texts would mean that none
    // of the addresses was replaced and the proxy would use the committed ports.
    assert.notEqual(config, fs.readFileSync(CONFIG, 'utf8'));
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-haproxy-'));
    const stats = path.join(dir, 'stats.sock');
    // The run's own addition: a stats socket, to learn when the proxy counts both replicas up.
    fs.writeFileSync(
      path.join(dir, 'haproxy.cfg'),
      config.replace(/^global\n/m, `global\n    stats socket ${stats}\n`),
    );
    // With -db haproxy stays in the foreground as this very child process, so its exit code can be
    // watched below and the kill in the teardown reaches it.
    proxy = spawn(haproxy as string, ['-db', '-f', path.join(dir, 'haproxy.cfg')], { stdio: 'pipe' });
    proxy.stdout?.on('data', (chunk: Buffer) => (proxyLog += chunk.toString()));
    proxy.stderr?.on('data', (chunk: Buffer) => (proxyLog += chunk.toString()));
    // Until its health checks have found both replicas up, the proxy may send everything to one.
    const deadline = Date.now() + 20_000;
    for (;;) {
      const states = await serverStates(stats);
      if (states.get('a') === 'UP' && states.get('b') === 'UP') break;
      // A proxy that has already exited, for example over a configuration error, ends the wait at
      // once instead of using up the 20 seconds. Its output goes into the message.
      if (Date.now() > deadline || proxy.exitCode !== null)
        throw new Error(
          `haproxy did not report both replicas up (${JSON.stringify([...states])}): ${proxyLog}`,
        );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    me = await signIn(front);
  });
  after(async () => {
    // Undone in the reverse order of the setup, so nothing loses what it depends on while running.
    // The optional calls cover a setup that failed halfway.
    proxy?.kill('SIGTERM');
    await replicas?.close();
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('requests through the proxy are shared by both replicas and name the public origin', async () => {
    // The session was created through one replica and must be accepted by both. Only a share for
    // each is required below, not an even split of the eight requests.
    for (let round = 0; round < 8; round += 1) {
      const answer = await call(front, 'GET', '/v3/dashboard', { session: me.session });
      assert.equal(answer.status, 200);
      assert.ok((answer.body.listener as { photo_url: string }).photo_url.startsWith(`${front.url}/`));
    }
    assert.ok(requestsSeen(a, 'GET /v3/dashboard') > 0, 'replica A served none');
    assert.ok(requestsSeen(b, 'GET /v3/dashboard') > 0, 'replica B served none');
  });

  test('codes are counted per client address behind the proxy, across both replicas', async () => {
    // Every request here comes from the same local address, so only the X-Forwarded-For header
    // tells one client from another.
    const send = async (client: string, phone: string) => {
      const answer = await fetch(`${front.url}/identity/v1/send-code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({ phone_number: phone }),
      });
      return answer.status;
    };
    const first = [];
    // Three different numbers rule out a limit per number as the reason for the refusal. Had each
    // replica its own count, a split of two and one would let all three pass; a shared count gives
    // 200, 200, 429.
    for (const phone of ['+15559990101', '+15559990102', '+15559990103'])
      first.push(await send('203.0.113.7', phone));
    assert.deepEqual(first, [200, 200, 429]);
    assert.equal(await send('203.0.113.8', '+15559990104'), 200);
  });

  test('a push stream through the proxy gets what either replica stores', async () => {
    const registrationId = await registerDevice(front, me.session);
    const stream = await openPushStream(front, registrationId);
    try {
      // The stream is held by whichever replica the proxy picked, while the messages go directly
      // to A and then to B. At least one of them is therefore stored by the replica without the
      // stream and has to cross over.
      for (const [replica, text] of [
        [a, 'Stored by A'],
        [b, 'Stored by B'],
      ] as const) {
        await call(replica, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text } });
        const payload = (await stream.next(5000)) as { data: Record<string, string> };
        assert.equal(payload.data.text, text);
      }
    } finally {
      stream.close();
    }
  });

  test('with one replica stopped the proxy sends every request to the other', async () => {
    // There is no pause after the stop, so the first request may arrive while the proxy still
    // counts A as up. It must be answered with 200 all the same.
    await a.stop();
    for (let round = 0; round < 4; round += 1) {
      const answer = await call(front, 'GET', '/v3/dashboard', { session: me.session });
      assert.equal(answer.status, 200);
    }
  });
});

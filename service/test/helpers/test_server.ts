/*
 * Starts the service on a free loopback port and hands back what a test needs to drive and inspect
 * it. The clock and the log array are shared with the running server: the server reads the time
 * and appends lines, while the test moves the one and searches the other. Closing comes last,
 * since it also removes the data directory.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerOptions } from '../../src/config/settings';
import { buildServer } from '../../src/server';
import { TEST_POSTGRES_URL, createTestDatabase, type TestDatabase } from './postgres';

export type FakeClock = { now: number; advance(ms: number): void; nowSeconds(): number };

export type TestServer = {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  key: string;
  clock: FakeClock;
  logs: string[];
  close(): Promise<void>;
};

export function fakeClock(start = Date.now()): FakeClock {
  const clock: FakeClock = {
    now: start,
    advance(ms) {
      // The server reads this same field through its `clock` option, so it sees the new time at
      // its next read; real timers do not move.
      clock.now += ms;
    },
    nowSeconds: () => Math.floor(clock.now / 1000),
  };
  return clock;
}

/** A real server on a loopback port with a fresh data directory and a clock the test moves. */
export async function startServer(
  overrides: Partial<ServerOptions> & { beforeListen?: (app: FastifyInstance) => void } = {},
): Promise<TestServer> {
  const { beforeListen, ...options } = overrides;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-test-'));
  const clock = fakeClock();
  const logs: string[] = [];
  const key = options.idTokenKey ?? randomBytes(32).toString('hex');
  let database: TestDatabase | undefined;
  if (TEST_POSTGRES_URL && options.databaseUrl === undefined) {
    database = await createTestDatabase(TEST_POSTGRES_URL);
  }
  const app = await buildServer({
    env: 'development',
    dataDir,
    webRoot: path.join(dataDir, 'no-web-build'),
    idTokenKey: key,
    clock: () => clock.now,
    logSink: (line) => logs.push(line),
    ...(database ? { databaseUrl: database.url } : {}),
    ...options,
  });
  // Routes have to be added before `listen`, because Fastify refuses new ones once it is ready.
  beforeListen?.(app);
  // Port 0 lets the system pick a free port, which is then read back from the socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The test server has no port.');
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    dataDir,
    key,
    clock,
    logs,
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

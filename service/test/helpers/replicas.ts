/*
 * Runs the service as separate child processes that share a database, a data directory and a
 * signing key, so tests can exercise several instances at once. `start` spawns a process and
 * resolves once its output announces the address it listens on. Each started replica is
 * remembered, and `close` stops them before deleting the shared directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVICE_ROOT } from '../../src/config/settings';
import { fakeClock, type FakeClock } from './test_server';

/** A service process of its own (`node src/main.ts`), as a replica runs in production. */
export type Replica = {
  url: string;
  key: string;
  /** The real clock: the process reads its own. */
  clock: FakeClock;
  process: ChildProcess;
  output: string[];
  stop(): Promise<void>;
  kill(): Promise<void>;
};

export type ReplicaSet = {
  dataDir: string;
  key: string;
  start(settings?: Record<string, string>): Promise<Replica>;
  close(): Promise<void>;
};

const START_TIMEOUT_MS = 20_000;

/**
 * An exit that has already happened emits no further event, so it is checked first; a child ended
 * by a signal has a null `exitCode` and only `signalCode` set.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Replicas of one service on one PostgreSQL database: one data directory (photos), one
 * signing key, each process on its own loopback port.
 */
export function replicaSet(databaseUrl: string): ReplicaSet {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-replicas-'));
  const key = randomBytes(32).toString('hex');
  const started: Replica[] = [];

  async function start(settings: Record<string, string> = {}): Promise<Replica> {
    // The child gets just the variables listed here, not the test's whole environment, and
    // `settings` comes last so a caller can override any of them. Port 0 lets the system pick a
    // free port.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'src', 'main.ts')], {
      cwd: SERVICE_ROOT,
      env: {
        PATH: process.env.PATH,
        ORIVEL_ENV: 'development',
        ORIVEL_DATABASE_URL: databaseUrl,
        ORIVEL_DATA_DIR: dataDir,
        ORIVEL_WEB_ROOT: path.join(dataDir, 'no-web-build'),
        ORIVEL_ID_TOKEN_KEY: key,
        ORIVEL_HOST: '127.0.0.1',
        ORIVEL_PORT: '0',
        ORIVEL_LOG_LEVEL: 'warn',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`A replica did not start:\n${output.join('')}`)),
        START_TIMEOUT_MS,
      );
      const read = (chunk: Buffer) => {
        output.push(chunk.toString('utf8'));
        const found = /Orivel is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output.join(''));
        if (found?.[1]) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Fails at once instead of waiting out the timer; after a successful start, the later exit
      // rejects a settled promise and has no effect.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`A replica ended with ${code}:\n${output.join('')}`));
      });
    });
    const replica: Replica = {
      url,
      key,
      clock: fakeClock(),
      process: child,
      output,
      async stop() {
        child.kill('SIGTERM');
        await exited(child);
      },
      async kill() {
        child.kill('SIGKILL');
        await exited(child);
      },
    };
    started.push(replica);
    return replica;
  }

  return {
    dataDir,
    key,
    start,
    async close() {
      // Replicas a test has already stopped or killed resolve immediately here. The directory goes
      // last, once no process uses it.
      await Promise.all(started.map((replica) => replica.stop()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

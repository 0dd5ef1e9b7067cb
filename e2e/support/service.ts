import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..', '..');

export type RunningService = {
  url: string;
  dataDir: string;
  /** Stops the service for good and removes its data directory. */
  stop(): Promise<void>;
  /** Stops the service and keeps its data: the app finds it unreachable. */
  pause(): Promise<void>;
  /** Starts a paused service again, on the same port with the same data. */
  resume(): Promise<void>;
  /**
   * Sets the service's clock to `at` (it runs on from there); undefined goes back to the real
   * time. The app reckons "now" by the service's clock, so journeys set it with the page's.
   */
  setClock(at: Date | undefined): Promise<void>;
  /** JSON of a request to the running service. */
  json<T = Record<string, unknown>>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
};

type Launched = { child: ChildProcess; url: string };

// One process of the service on the loopback address, serving `dataDir`.
async function launch(dataDir: string, port: number): Promise<Launched> {
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      ORIVEL_HOST: '127.0.0.1',
      ORIVEL_PORT: String(port),
      ORIVEL_DATA_DIR: dataDir,
      ORIVEL_ENV: 'development',
      // Journeys sign several Listeners in within a minute, all from this one address.
      ORIVEL_CODE_SEND_PER_MINUTE: '600',
      ORIVEL_WEB_ROOT: process.env.ORIVEL_WEB_ROOT ?? join(repo, 'app', 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /Orivel is running at (http:\/\/[^\s/]+)\//.exec(log);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${log}`));
    });
  });
  return { child, url };
}

async function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** Starts the real service on a free loopback port with a fresh data directory. */
export async function startService(): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orivel-e2e-'));
  let current = await launch(dataDir, 0);
  const { url } = current;
  const port = Number(new URL(url).port);
  return {
    url,
    dataDir,
    async stop() {
      await halt(current.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async pause() {
      await halt(current.child);
    },
    async resume() {
      if (current.child.exitCode === null && current.child.signalCode === null) return;
      current = await launch(dataDir, port);
    },
    async setClock(at) {
      const response = await fetch(`${url}/dev/v1/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: at === undefined ? null : at.getTime() }),
      });
      const answer = (await response.json()) as { status: string };
      if (answer.status !== 'ok') throw new Error(`the service clock was not set: ${JSON.stringify(answer)}`);
    },
    async json<T>(path: string, init: { method?: string; body?: unknown } = {}) {
      const response = await fetch(`${url}${path}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: init.body === undefined ? undefined : { 'content-type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return (await response.json()) as T;
    },
  };
}

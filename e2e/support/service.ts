import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..', '..');

export type RunningService = {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the process and keeps its data, as when the service goes down. */
  halt(): Promise<void>;
  /** Starts it again on the same address and data. */
  resume(): Promise<void>;
  /** JSON of a request to the running service. */
  json<T = Record<string, unknown>>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
};

type Child = { child: ChildProcess; url: string };

function spawnService(dataDir: string, port: number): Promise<Child> {
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      ORIVEL_HOST: '127.0.0.1',
      ORIVEL_PORT: String(port),
      ORIVEL_DATA_DIR: dataDir,
      ORIVEL_ENV: 'development',
      ORIVEL_WEB_ROOT: process.env.ORIVEL_WEB_ROOT ?? join(repo, 'app', 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise<Child>((resolveChild, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /Orivel is running at (http:\/\/[^\s/]+)\//.exec(log);
      if (match) {
        clearTimeout(timer);
        resolveChild({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${log}`));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** Starts the real service on a free loopback port with a fresh data directory. */
export async function startService(): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orivel-e2e-'));
  let current = await spawnService(dataDir, 0);
  const url = current.url;
  const port = Number(new URL(url).port);
  return {
    url,
    dataDir,
    async stop() {
      await stopChild(current.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async halt() {
      await stopChild(current.child);
    },
    async resume() {
      await stopChild(current.child);
      current = await spawnService(dataDir, port);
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

/*
 * Measures whether writes the service has acknowledged survive a hard kill. The service runs as a
 * child process, so SIGKILL ends it without touching the test itself. Both starts get the same
 * data directory and token key, and the sessions made before the kill are tried again afterwards.
 * The database file is opened directly only after the second process has exited, and the ids in it
 * are compared with those the clients were told about.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE } from '../../src/db/database';
import { SERVICE_ROOT } from '../../src/config/settings';
import { signIdToken } from '../../src/identity/id_token';
import { uniquePhone } from '../helpers/api';
import type { Secrets } from './world';

const HOUR = 3600;

/**
 * A started service. log is a function because the output keeps growing after the start.
 */
type Running = { child: ChildProcess; url: string; log: () => string };

/**
 * Starts the service from its TypeScript source and resolves once it has printed its address. Port
 * 0 lets the system pick a free port, so the address can be learned only from that output. The
 * settings come after process.env and therefore override inherited ones.
 */
function startService(dataDir: string, key: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'src', 'main.ts')], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      ORIVEL_ENV: 'development',
      ORIVEL_HOST: '127.0.0.1',
      ORIVEL_PORT: '0',
      ORIVEL_DATA_DIR: dataDir,
      ORIVEL_ID_TOKEN_KEY: key,
      ORIVEL_WEB_ROOT: path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /Orivel is running at (http:\/\/[^\s/]+)\//.exec(log);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: match[1], log: () => log });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the address appears rejects at once with the output. After a successful start
    // the promise is already settled, so a later kill has no effect here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${log}`));
    });
  });
}

export type CrashFigures = {
  clients: number;
  acknowledged: number;
  lost: number;
  integrity: string;
  answersAfterRestart: boolean;
  logs: string;
};

/**
 * Signs a new Listener in and returns the session id. Phone, token and session are added to
 * secrets as soon as they exist, so the later log search knows them.
 */
async function signInListener(url: string, key: string, secrets: Secrets): Promise<string> {
  const phone = uniquePhone();
  secrets.phones.add(phone);
  const token = await signIdToken(
    { key, audience: 'orivel-listener', issuer: 'orivel-identity' },
    phone,
    Math.floor(Date.now() / 1000),
  );
  secrets.tokens.add(token);
  const response = await fetch(`${url}/v3/auth/firebase`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, app: 'listener' }).toString(),
  });
  const body = (await response.json()) as { session_id: string };
  secrets.sessions.add(body.session_id);
  return body.session_id;
}

/**
 * Many clients add slots at once; the service is killed with SIGKILL in the middle and
 * started again on the same data. Every slot it acknowledged must be there.
 */
export async function killDuringWrites(
  options: { clients: number; writeMs: number },
  secrets: Secrets,
): Promise<CrashFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-crash-'));
  const key = randomBytes(32).toString('hex');
  let logs = '';
  try {
    const first = await startService(dataDir, key);
    const sessions = await Promise.all(
      Array.from({ length: options.clients }, () => signInListener(first.url, key, secrets)),
    );
    const acknowledged: number[] = [];
    // The first slot starts two to three hours ahead, on a full hour: at second 7300 the rounding
    // gives 10800 and base is 18000.
    const base = Math.ceil(Date.now() / 1000 / HOUR) * HOUR + 2 * HOUR;
    let stop = false;
    const writers = sessions.map(async (session) => {
      for (let slot = 0; !stop; slot += 1) {
        // One-hour slots two hours apart never overlap for one client: 18000 to 21600, then 25200
        // to 28800.
        const start = base + slot * 2 * HOUR;
        try {
          const response = await fetch(`${first.url}/v3/schedule?session_id=${session}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              start_time: String(start),
              end_time: String(start + HOUR),
            }).toString(),
          });
          const body = (await response.json()) as { status: string; schedule?: { id: number } };
          // Counted only once the answer has been read in full. A write cut off by the kill may
          // still be stored, but it was never promised, so it counts neither as acknowledged nor
          // as lost.
          if (body.status === 'ok' && body.schedule) acknowledged.push(body.schedule.id);
        } catch {
          return; // the service is gone
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, options.writeMs));
    // The listener is attached before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;
    stop = true;
    await Promise.all(writers);
    logs += first.log();

    const second = await startService(dataDir, key);
    let answersAfterRestart = false;
    try {
      const answer = await fetch(`${second.url}/v3/dashboard?session_id=${sessions[0]}`);
      answersAfterRestart = ((await answer.json()) as { status: string }).status === 'ok';
    } finally {
      // Waits for the second process to end before the database is opened below. Being in a
      // finally block, it also stops the service when the dashboard request throws.
      const exitedAgain = new Promise((resolve) => second.child.once('exit', resolve));
      second.child.kill('SIGTERM');
      await exitedAgain;
      logs += second.log();
    }
    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      const stored = new Set(
        (db.prepare('SELECT id FROM schedules').all() as { id: number }[]).map((row) => row.id),
      );
      // SQLite answers this check with the single word "ok" when it finds no damage; simple
      // returns that value instead of a list of rows.
      const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? '';
      return {
        clients: options.clients,
        acknowledged: acknowledged.length,
        lost: acknowledged.filter((id) => !stored.has(id)).length,
        integrity,
        answersAfterRestart,
        logs,
      };
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

import { spawn } from 'node:child_process';
import pg from 'pg';
import { signIdToken } from '../../src/identity/id_token';
import { call, uniquePhone } from '../helpers/api';
import { createTestDatabase } from '../helpers/postgres';
import { openPushStream, registerDevice } from '../helpers/push_stream';
import { replicaSet, type Replica } from '../helpers/replicas';
import type { Secrets } from './world';

const HOUR = 3600;

export type RestartFigures = {
  restarts: number;
  how: string;
  acknowledged: number;
  lost: number;
  /** Answers of the envelope that asked for a retry (503). */
  retryable: number;
  /** Answers that were neither a success nor the envelope, and requests no replica answered. */
  broken: number;
  replicasAlive: number;
  pushAcross: boolean;
  logs: string;
};

/** Restarts the cluster as after a crash, or (no command) ends every connection to the database. */
async function restart(adminUrl: string, database: string, command: string[] | undefined): Promise<void> {
  if (command) {
    const [file, ...args] = command;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(file as string, args, { stdio: 'ignore' });
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`restart exited with ${code}`)),
      );
    });
    return;
  }
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
  } finally {
    await admin.end();
  }
}

async function answersAgain(replica: Replica, session: string): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (replica.process.exitCode !== null || replica.process.signalCode !== null) return false;
    const answer = await call(replica, 'GET', '/v3/dashboard', { session }).catch(() => undefined);
    if (answer?.body.status === 'ok') return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/**
 * Two replicas on one PostgreSQL database take slots from many clients; the database is
 * restarted `restarts` times in the middle. Every acknowledged slot must be stored, every
 * answer the envelope, both replicas must serve again, and a push must cross between them.
 */
export async function restartDuringWrites(
  options: {
    adminUrl: string;
    restartCommand?: string[];
    restarts: number;
    clients: number;
    writeMs: number;
  },
  secrets: Secrets,
): Promise<RestartFigures> {
  const database = await createTestDatabase(options.adminUrl);
  const databaseName = new URL(database.url).pathname.slice(1);
  const replicas = replicaSet(database.url);
  try {
    const [a, b] = (await Promise.all([replicas.start(), replicas.start()])) as [Replica, Replica];
    const sessions = await Promise.all(
      Array.from({ length: options.clients }, async () => {
        const phone = uniquePhone();
        secrets.phones.add(phone);
        const token = await signIdToken(
          { key: replicas.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
          phone,
          Math.floor(Date.now() / 1000),
        );
        secrets.tokens.add(token);
        const answer = await call(a, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
        const session = answer.body.session_id as string;
        secrets.sessions.add(session);
        return session;
      }),
    );
    const acknowledged: number[] = [];
    let retryable = 0;
    let broken = 0;
    let stop = false;
    const base = Math.ceil(Date.now() / 1000 / HOUR) * HOUR + 2 * HOUR;
    const writers = sessions.map(async (session, client) => {
      for (let slot = 0; !stop; slot += 1) {
        const start = base + slot * 2 * HOUR;
        const replica = (slot + client) % 2 === 0 ? a : b;
        try {
          const answer = await call(replica, 'POST', '/v3/schedule', {
            session,
            form: { start_time: String(start), end_time: String(start + HOUR) },
          });
          const schedule = answer.body.schedule as { id: number } | undefined;
          if (answer.body.status === 'ok' && schedule) acknowledged.push(schedule.id);
          else if (answer.status === 503 && answer.body.status === 'error') {
            retryable += 1;
            await new Promise((resolve) => setTimeout(resolve, 50));
          } else broken += 1;
        } catch {
          broken += 1; // no answer at all: the replica is gone
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    });
    const pause = options.writeMs / (options.restarts + 1);
    for (let round = 0; round < options.restarts; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      await restart(options.adminUrl, databaseName, options.restartCommand);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    stop = true;
    await Promise.all(writers);

    const alive = await Promise.all([a, b].map((replica) => answersAgain(replica, sessions[0] as string)));
    const reader = new pg.Client({ connectionString: database.url });
    await reader.connect();
    let stored: Set<number>;
    try {
      stored = new Set(
        (await reader.query<{ id: number }>('SELECT id FROM schedules')).rows.map((row) => Number(row.id)),
      );
    } finally {
      await reader.end();
    }

    let pushAcross = false;
    if (alive.every(Boolean)) {
      const me = (await call(a, 'GET', '/v3/dashboard', { session: sessions[0] })).body.listener as {
        id: number;
      };
      const registrationId = await registerDevice(a, sessions[0] as string);
      secrets.registrations.add(registrationId);
      const stream = await openPushStream(a, registrationId);
      try {
        await call(b, 'POST', '/dev/v1/simulate/message', {
          json: { listener_id: me.id, text: 'after the restarts' },
        });
        const payload = (await stream.next(15_000)) as { data?: { text?: string } };
        pushAcross = payload.data?.text === 'after the restarts';
      } finally {
        stream.close();
      }
    }
    return {
      restarts: options.restarts,
      how: options.restartCommand ? 'pg_ctl restart -m immediate' : 'every connection ended',
      acknowledged: acknowledged.length,
      lost: acknowledged.filter((id) => !stored.has(id)).length,
      retryable,
      broken,
      replicasAlive: alive.filter(Boolean).length,
      pushAcross,
      logs: `${a.output.join('')}\n${b.output.join('')}`,
    };
  } finally {
    await replicas.close();
    await database.drop();
  }
}

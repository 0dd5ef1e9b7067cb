/*
 * Runs a local HTTPS server that records each push and answers it as the test chooses. A fresh
 * certificate secures it, and the returned agent accepts that certificate. Each arriving push is
 * recorded, then wakes the pending `nextPush` calls, and only then is answered, so a test can
 * inspect a push whose answer is still held back.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export type ReceivedPush = {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** How the endpoint answers one push: a status, after an optional wait the test can end. */
export type PushAnswer = { status: number; hold?: Promise<void> };

export type PushEndpoint = {
  url: string;
  /** An HTTPS agent that trusts the endpoint's certificate, for the service to post with. */
  agent: https.Agent;
  /**
   * In arrival order and still growing; its length before an action is the `seen` to pass to
   * `nextPush`.
   */
  received: ReceivedPush[];
  /** Resolves with the next push (or the one already received beyond `seen`). */
  nextPush(seen: number, timeoutMs?: number): Promise<ReceivedPush>;
  answerWith(answer: (push: ReceivedPush) => PushAnswer): void;
  close(): Promise<void>;
};

/** A self-signed certificate for 127.0.0.1, made for this run only. */
function selfSigned(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-push-tls-'));
  try {
    // Needs `openssl` on the path; a missing program or a failed run throws, and the directory is
    // still removed.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-days',
        '1',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before the `finally` block deletes them.
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem')),
      cert: fs.readFileSync(path.join(dir, 'cert.pem')),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A push service on a loopback port speaking HTTPS, as Web Push senders require. */
export async function startPushEndpoint(): Promise<PushEndpoint> {
  const { key, cert } = selfSigned();
  const received: ReceivedPush[] = [];
  const waiters = new Set<() => void>();
  // Until `answerWith` replaces it, each push gets 201 at once.
  let answer: (push: ReceivedPush) => PushAnswer = () => ({ status: 201 });
  const server = https.createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const push = { path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
      received.push(push);
      // The push is already in `received`, so a waiter can find it. Waiters may delete themselves
      // during this loop, which a Set allows.
      for (const waiter of waiters) waiter();
      const { status, hold } = answer(push);
      void (hold ?? Promise.resolve()).then(() => {
        response.writeHead(status).end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The push endpoint has no port.');
  // The self-signed certificate serves as its own authority, so verification stays on.
  const agent = new https.Agent({ ca: cert, keepAlive: false });
  return {
    url: `https://127.0.0.1:${address.port}`,
    agent,
    received,
    nextPush(seen, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        // `seen` is an index: 0 takes the first push, 2 waits for the third. Later pushes do not
        // disturb it, and several calls may wait for the same one.
        const check = () => {
          const push = received[seen];
          if (!push) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(push);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('No push reached the endpoint'));
        }, timeoutMs);
        waiters.add(check);
        // Catches a push that arrived before the call. It has to follow the timer's declaration,
        // because `check` clears that timer.
        check();
      });
    },
    answerWith(next) {
      answer = next;
    },
    async close() {
      agent.destroy();
      // Ends open connections first, since a push still on hold would otherwise keep `close`
      // waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

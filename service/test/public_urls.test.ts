/*
 * Starts real test servers and checks two things they hand to clients: the origin of the invite
 * URL returned by sign-in, and the CORS header of a config route. Sign-in requests are written as
 * raw HTTP text, so a test decides the exact Host line and can put several requests on one
 * connection. Each sign-in uses a freshly signed token for a new phone number. Every test starts
 * its own servers and closes them in a finally block, because the environment, public URL and
 * proxy settings differ between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIdToken } from '../src/identity/id_token';
import { uniquePhone } from './helpers/api';
import { parseRawAnswer, rawExchange } from './helpers/raw_http';
import { startServer, type TestServer } from './helpers/test_server';

describe('handed-out URLs', () => {
  // Signs in over a raw connection with the given Host and returns the parsed JSON body. If no
  // answer can be parsed it returns an empty object, so the caller's match on invite_url fails.
  const exchange = async (server: TestServer, host: string): Promise<Record<string, unknown>> => {
    const token = await signIdToken(
      { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
      uniquePhone(),
      server.clock.nowSeconds(),
    );
    // URL encoding leaves ASCII characters alone, so the string length equals the byte count that
    // Content-Length needs.
    const body = new URLSearchParams({ token, app: 'listener' }).toString();
    const request =
      `POST /v3/auth/firebase HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
    return JSON.parse(parseRawAnswer(await rawExchange(server, request))?.text ?? '{}') as Record<
      string,
      unknown
    >;
  };

  test('in development only a loopback Host is echoed', async () => {
    const server = await startServer();
    try {
      const port = new URL(server.url).port;
      const evil = await exchange(server, 'evil.example');
      assert.match(evil.invite_url as string, new RegExp(`^http://127\\.0\\.0\\.1:${port}/invite/`));
      const local = await exchange(server, `localhost:${port}`);
      assert.match(local.invite_url as string, new RegExp(`^http://localhost:${port}/invite/`));
    } finally {
      await server.close();
    }
  });

  test('in production the public URL is used whatever the Host', async () => {
    // The public URL ends in a slash here, and the pattern below accepts exactly one slash before
    // "invite", so a plain concatenation giving "//invite" would fail.
    const server = await startServer({ env: 'production', publicUrl: 'https://orivel.example/' });
    try {
      const answer = await exchange(server, 'evil.example');
      assert.match(answer.invite_url as string, /^https:\/\/orivel\.example\/invite\//);
    } finally {
      await server.close();
    }
  });
});

describe('handed-out URLs on one connection', () => {
  // Several requests written at once on one keep-alive connection; answers read in order.
  const exchangeAll = async (server: TestServer, requests: Record<string, string>[]) => {
    // Holds whole requests, not lines. They are joined without a separator, since Content-Length
    // tells the server where each body ends.
    const lines: string[] = [];
    for (const [index, headers] of requests.entries()) {
      const token = await signIdToken(
        { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
        uniquePhone(),
        server.clock.nowSeconds(),
      );
      const body = new URLSearchParams({ token, app: 'listener' }).toString();
      // The last request asks for the connection to be closed; the earlier ones keep it open for
      // those that follow.
      const last = index === requests.length - 1;
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      lines.push(
        `POST /v3/auth/firebase HTTP/1.1\r\n${head}Content-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${body.length}\r\nConnection: ${last ? 'close' : 'keep-alive'}\r\n\r\n${body}`,
      );
    }
    let raw = await rawExchange(server, lines.join(''));
    const invites: string[] = [];
    // Cuts one answer off the front per round. Content-Length counts bytes and slice counts
    // characters, so this relies on the two being equal for these answers. Without that header the
    // slice is empty and JSON.parse throws.
    while (raw.length > 0) {
      const answer = parseRawAnswer(raw);
      if (answer === undefined) break;
      const length = Number(answer.headers.get('content-length'));
      const bodyStart = raw.indexOf('\r\n\r\n') + 4;
      const parsed = JSON.parse(raw.slice(bodyStart, bodyStart + length)) as { invite_url?: string };
      // An answer without an invite URL is kept as its JSON text, so the caller's new URL() throws
      // instead of the answer being dropped unnoticed.
      invites.push(parsed.invite_url ?? JSON.stringify(parsed));
      raw = raw.slice(bodyStart + length);
    }
    return invites;
  };

  test('follow the Host of each request, also when it changes between requests', async () => {
    const server = await startServer();
    try {
      const port = new URL(server.url).port;
      // Accepted and foreign hosts alternate, so an origin remembered from an earlier request on
      // the connection would show up in the wrong place. The upper-case name is expected in lower
      // case because URL parsing normalises the host.
      const invites = await exchangeAll(server, [
        { Host: `localhost:${port}` },
        { Host: 'evil.example' },
        { Host: `LOCALHOST:${port}` },
        { Host: `127.0.0.1:${port}` },
        { Host: `localhost:${port}` },
      ]);
      assert.deepEqual(
        invites.map((invite) => new URL(invite).origin),
        [
          `http://localhost:${port}`,
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
        ],
      );
    } finally {
      await server.close();
    }
  });

  test('behind a trusted proxy follow the forwarded host and protocol of each request', async () => {
    const server = await startServer({ trustProxy: ['127.0.0.1'] });
    try {
      const port = new URL(server.url).port;
      const host = `localhost:${port}`;
      // The third request repeats the first after a forwarded one, which shows that forwarded
      // values do not carry over. The fourth forwards the protocol alone: the scheme becomes https
      // while host and port still come from Host.
      const invites = await exchangeAll(server, [
        { Host: host },
        { Host: host, 'X-Forwarded-Host': 'localhost:9443', 'X-Forwarded-Proto': 'https' },
        { Host: host },
        { Host: host, 'X-Forwarded-Proto': 'https' },
      ]);
      assert.deepEqual(
        invites.map((invite) => new URL(invite).origin),
        [
          `http://localhost:${port}`,
          'https://localhost:9443',
          `http://localhost:${port}`,
          `https://localhost:${port}`,
        ],
      );
    } finally {
      await server.close();
    }
  });
});

describe('CORS in production', () => {
  test('allows no origin by default', async () => {
    const server = await startServer({ env: 'production', publicUrl: 'https://orivel.example' });
    try {
      const answer = await fetch(`${server.url}/config/v1/remote`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.close();
    }
    // The same request to a development server gets its origin echoed, so the null above comes
    // from the production setting and not from a route without CORS.
    const dev = await startServer();
    try {
      const answer = await fetch(`${dev.url}/config/v1/remote`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    } finally {
      await dev.close();
    }
  });
});

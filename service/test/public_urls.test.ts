import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIdToken } from '../src/identity/id_token';
import { uniquePhone } from './helpers/api';
import { parseRawAnswer, rawExchange } from './helpers/raw_http';
import { startServer, type TestServer } from './helpers/test_server';

describe('handed-out URLs', () => {
  const exchange = async (server: TestServer, host: string): Promise<Record<string, unknown>> => {
    const token = await signIdToken(
      { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
      uniquePhone(),
      server.clock.nowSeconds(),
    );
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
    const server = await startServer({ env: 'production', publicUrl: 'https://orivel.example/' });
    try {
      const answer = await exchange(server, 'evil.example');
      assert.match(answer.invite_url as string, /^https:\/\/orivel\.example\/invite\//);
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

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readSettings } from '../src/config/settings';
import { signIdToken } from '../src/identity/id_token';
import { buildServer } from '../src/server';
import { call, uniquePhone } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer } from './helpers/test_server';

describe('production', () => {
  test('has no development endpoints, no seeded Talkers, and logs no verification code', async () => {
    const server = await startServer({ env: 'production', publicUrl: 'https://orivel.example' });
    try {
      for (const route of [
        '/dev/v1/talkers',
        `/dev/v1/verification-code?phone=%2B15550000000`,
        '/dev/v1/telemetry',
      ]) {
        const answer = await call(server, 'GET', route);
        assert.equal(answer.status, 404, route);
        assert.equal(answer.body.status, 'error', route);
      }
      const simulated = await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: 101, text: 'hi' },
      });
      assert.equal(simulated.status, 404);
      assert.doesNotMatch(await snapshot(server), /"role":"talker"/);
      const sent = await call(server, 'POST', '/identity/v1/send-code', {
        json: { phone_number: uniquePhone() },
      });
      assert.equal(sent.status, 200);
      assert.ok(server.logs.some((line) => line.includes('Verification code issued')));
      assert.ok(
        !server.logs.some((line) => /\b\d{6}\b/.test(line.replace(/^\S+/, ''))),
        'no six-digit code in the log',
      );
    } finally {
      await server.close();
    }
  });

  test('refuses to start without a signing key, with a short one, and without a public URL', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-prod-'));
    try {
      // The three builds go through the start-up checks in turn, each supplying what the one
      // before was refused for: no key, a key of 5 characters, then one of exactly 32, which
      // passes and lets the missing public URL come up.
      await assert.rejects(
        buildServer({ env: 'production', dataDir, logSink: false }),
        /ORIVEL_ID_TOKEN_KEY is required/,
      );
      await assert.rejects(
        buildServer({ env: 'production', dataDir, idTokenKey: 'short', logSink: false }),
        /at least 32 characters/,
      );
      // Production must not fall back to generating a key as development does, so neither refused
      // start may leave a key file.
      assert.equal(fs.existsSync(path.join(dataDir, 'id_token_key')), false);
      await assert.rejects(
        buildServer({ env: 'production', dataDir, idTokenKey: 'k'.repeat(32), logSink: false }),
        /ORIVEL_PUBLIC_URL is required/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('development signing key', () => {
  test('is generated into the data directory once and kept across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-dev-'));
    try {
      const first = await buildServer({ env: 'development', dataDir, logSink: false });
      await first.close();
      const key = fs.readFileSync(path.join(dataDir, 'id_token_key'), 'utf8').trim();
      assert.match(key, /^[0-9a-f]{64}$/);
      // The mask keeps the permission bits of group and others: a mode of 0600 gives 0, while 0644
      // would give 044 and fail.
      assert.equal(
        fs.statSync(path.join(dataDir, 'id_token_key')).mode & 0o077,
        0,
        'only the owner reads it',
      );

      const second = await buildServer({ env: 'development', dataDir, logSink: false });
      try {
        // Signed with the key read from disk, so the second server accepts the token only if it
        // loaded that key and did not make a new one. The time is the real one because this server
        // was built without a test clock.
        const token = await signIdToken(
          { key, audience: 'orivel-listener', issuer: 'orivel-identity' },
          uniquePhone(),
          Math.floor(Date.now() / 1000),
        );
        const answer = await second.inject({
          method: 'POST',
          url: '/v3/auth/firebase',
          payload: new URLSearchParams({ token, app: 'listener' }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        assert.equal(answer.json<{ status: string }>().status, 'ok');
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('Web Push keys', () => {
  test('are generated once into the data directory in development; production has Web Push only with its settings', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-vapid-'));
    const keyOf = async (app: Awaited<ReturnType<typeof buildServer>>) =>
      (await app.inject({ method: 'GET', url: '/push/v1/web_push_key' })).json<{
        public_key: string | null;
      }>().public_key;
    try {
      const first = await buildServer({ env: 'development', dataDir, logSink: false });
      const key = await keyOf(first);
      await first.close();
      assert.equal(Buffer.from(key ?? '', 'base64url').length, 65);
      assert.equal(
        fs.statSync(path.join(dataDir, 'vapid_keys.json')).mode & 0o077,
        0,
        'only the owner reads it',
      );
      const second = await buildServer({ env: 'development', dataDir, logSink: false });
      assert.equal(await keyOf(second), key);
      await second.close();

      const production = {
        env: 'production' as const,
        dataDir,
        idTokenKey: 'k'.repeat(32),
        publicUrl: 'https://orivel.example',
        logSink: false as const,
      };
      const off = await buildServer(production);
      assert.equal(await keyOf(off), null, 'the development pair is not used in production');
      await off.close();
      const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'vapid_keys.json'), 'utf8')) as Record<
        string,
        string
      >;
      const on = await buildServer({
        ...production,
        vapidPublicKey: stored.publicKey,
        vapidPrivateKey: stored.privateKey,
      });
      assert.equal(await keyOf(on), key);
      await on.close();
      await assert.rejects(
        buildServer({ ...production, vapidPublicKey: stored.publicKey }),
        /must be set together/,
      );
      await assert.rejects(
        buildServer({ ...production, vapidPublicKey: 'short', vapidPrivateKey: 'short' }),
        /P-256 key pair/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('are read from the environment with their defaults', () => {
    const defaults = readSettings({ INIT_CWD: '/srv/orivel' });
    assert.equal(defaults.options.env, 'development');
    assert.equal(defaults.options.dataDir, '/srv/orivel/data');
    assert.deepEqual(defaults.listen, { host: '127.0.0.1', port: 8787 });

    const custom = readSettings({
      ORIVEL_ENV: 'production',
      ORIVEL_HOST: '0.0.0.0',
      ORIVEL_PORT: '9000',
      ORIVEL_DATA_DIR: '/var/lib/orivel',
      ORIVEL_TOPICS: 'A,B',
      ORIVEL_CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.5:8081',
      ORIVEL_CODE_SEND_LIMIT: '10',
      ORIVEL_DATABASE_URL: 'postgres://orivel:secret@127.0.0.1:5432/orivel',
      ORIVEL_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
    });
    assert.equal(custom.options.env, 'production');
    assert.deepEqual(custom.listen, { host: '0.0.0.0', port: 9000 });
    assert.equal(custom.options.dataDir, '/var/lib/orivel');
    assert.equal(custom.options.topics, 'A,B');
    assert.deepEqual(custom.options.corsOrigins, ['http://localhost:8081', 'http://192.168.1.5:8081']);
    assert.equal(custom.options.codeSendLimit, 10);
    assert.equal(custom.options.databaseUrl, 'postgres://orivel:secret@127.0.0.1:5432/orivel');
    assert.equal(defaults.options.databaseUrl, undefined);
    assert.deepEqual(custom.options.trustProxy, ['127.0.0.1', '10.0.0.0/8']);
    assert.equal(defaults.options.trustProxy, undefined);

    for (const env of [
      { ORIVEL_ENV: 'staging' },
      { ORIVEL_PORT: 'eighty' },
      { ORIVEL_CODE_SEND_LIMIT: '0' },
      { ORIVEL_TLS_KEY: 'key.pem' },
      { ORIVEL_DATABASE_URL: 'mysql://127.0.0.1/orivel' },
      { ORIVEL_PUSH_GATEWAY: 'fcm' },
    ]) {
      assert.throws(() => readSettings(env), Error, JSON.stringify(env));
    }
  });
});

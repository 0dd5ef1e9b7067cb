/*
 * Runs the simulate command as a real child process against a test server and checks what it
 * prints, what it leaves in the service and how it fails. The tests of the command share one
 * server and one signed-in Listener, the one the command picks as the newest. The last test calls
 * the time parser directly, without a process or the server.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { parseTimeArg } from '../src/cli/time_arg';
import { call, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * The asynchronous form is needed: the server runs in this same process, and a blocking call would
 * keep it from answering the command. The promise rejects on a non-zero exit, with code and stderr
 * on the error, which the refusal test reads.
 */
const run = promisify(execFile);
const CLI = path.resolve(import.meta.dirname, '../src/cli/simulate.ts');

async function simulate(server: TestServer, ...args: string[]): Promise<string> {
  // The command is TypeScript, so Node loads it through tsx; ORIVEL_URL points it at this test's
  // server.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, ORIVEL_URL: server.url },
  });
  return stdout.trim();
}

describe('npm run simulate', () => {
  let server: TestServer;
  let me: SignedIn;
  before(async () => {
    server = await startServer();
    me = await signIn(server);
  });
  after(() => server.close());

  test('acts as a Talker for the newest Listener: a message and a call', async () => {
    assert.match(
      await simulate(server, 'message', '--text', 'Hello from the CLI'),
      /^Message \d+ sent by Talker \d+ to Listener \d+$/,
    );
    assert.match(
      await simulate(server, 'call', '--duration', '4', '--talker', '102'),
      /^Call \d+: Sam Chen, 4 minutes, earned \$1\.00$/,
    );
    const conversations = (await call(server, 'GET', '/v3/conversations', { session: me.session })).body
      .conversations as {
      other_user: { name: string };
      latest_message?: { message: string };
    }[];
    // The latest activity comes first: the call with Sam Chen came after the message from Alex
    // Rivera. A call leaves no message, hence the undefined.
    assert.deepEqual(
      conversations.map((c) => [c.other_user.name, c.latest_message?.message]),
      [
        ['Sam Chen', undefined],
        ['Alex Rivera', 'Hello from the CLI'],
      ],
    );
  });

  test('reports a refusal of the service and exits with a failure', async () => {
    await assert.rejects(
      simulate(server, 'reserve', '--minutes', '30'),
      (error: { code?: number; stderr?: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr ?? '', /No open time slot of this Listener has 30 free minutes/);
        return true;
      },
    );
  });

  test('times are epoch seconds, ISO date-times or offsets from now', () => {
    // The parser takes now in milliseconds but answers in seconds, so '+30m' is now / 1000 plus 30
    // * 60 = 1800.
    const now = Date.UTC(2030, 0, 1, 12, 0, 0);
    assert.equal(parseTimeArg('+30m', now), now / 1000 + 1800);
    assert.equal(parseTimeArg('+2h', now), now / 1000 + 7200);
    assert.equal(parseTimeArg('1900000000', now), 1_900_000_000);
    assert.equal(parseTimeArg('2030-01-02T00:00:00Z', now), Date.UTC(2030, 0, 2) / 1000);
    assert.throws(() => parseTimeArg('soon', now), /not a time/);
  });
});

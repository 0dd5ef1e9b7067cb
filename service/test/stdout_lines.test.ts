import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

const SINK = path.join(import.meta.dirname, '..', 'src', 'http', 'stdout_lines.ts');

/** Runs `body` in a process of its own with `sink` made from stdoutLines; answers what it printed. */
function run(body: string): string {
  const script = `import { stdoutLines } from ${JSON.stringify(SINK)};\nconst sink = stdoutLines();\n${body}`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-'], {
    input: script,
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

describe('the log sink', () => {
  test('writes every line in order, whatever its length or characters', () => {
    const lines = [
      ...Array.from(
        { length: 3000 },
        (_, i) => `line ${i} ${(i % 2 === 0 ? 'x' : '漢字😀é').repeat(i % 70)}`,
      ),
      'Zoë sagt: 漢字 😀 — done',
      // Longer than what waits at once, among short lines.
      'L'.repeat(100_000),
      'after the long one',
      '',
      'the last',
    ];
    // The process ends by itself with the last lines still waiting for their write.
    const printed = run(`for (const line of ${JSON.stringify(lines)}) sink(line);`);
    assert.equal(printed, `${lines.join('\n')}\n`);
  });

  test('writes the lines still waiting when the process is made to exit', () => {
    const printed = run(`sink('one');\nsink('two — ü');\nprocess.exit(0);`);
    assert.equal(printed, 'one\ntwo — ü\n');
  });

  test('writes a line within moments, without waiting for more', () => {
    // A marker written straight to the output once the sink had its time: the line is before it.
    const printed = run(
      `sink('first');\nsetTimeout(() => { process.stdout.write('marker\\n'); sink('second'); setTimeout(() => process.exit(0), 100); }, 200);`,
    );
    assert.equal(printed, 'first\nmarker\nsecond\n');
  });
});

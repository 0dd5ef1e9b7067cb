/*
 * Runs the repository's own ESLint configuration on one line of console code under several paths,
 * and checks where the no-console rule reports it.
 */
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { SERVICE_ROOT } from '../src/config/settings';

const ROOT = path.resolve(SERVICE_ROOT, '..');

test('the lint refuses the console in the app outside its logger', async () => {
  const eslint = new ESLint({ cwd: ROOT });
  const cases: [string, boolean][] = [
    ['app/src/ui/fragments/some_fragment.tsx', true],
    ['app/src/queries/some_queries.ts', true],
    ['app/src/ui/fragments/some_fragment.test.tsx', false],
    ['service/src/some_module.ts', false],
  ];
  // The text is linted as if it stood at that path, so the files need not exist; the path alone
  // decides which settings apply.
  for (const [file, refused] of cases) {
    const [result] = await eslint.lintText("console.debug('answer', 1);\n", {
      filePath: path.join(ROOT, file),
    });
    const rules = result?.messages.map((message) => message.ruleId) ?? [];
    assert.equal(rules.includes('no-console'), refused, `${file}: ${JSON.stringify(result?.messages)}`);
  }
});

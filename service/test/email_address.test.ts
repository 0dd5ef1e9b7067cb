import { emailRegExpIsValid } from '@orivel/wire';
import { ESLint } from 'eslint';
import fc from 'fast-check';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVICE_ROOT } from '../src/config/settings';

// The address pattern the app and the service used before the one-pass check: it backtracks
// exponentially on addresses such as "a@" followed by many "a." and a digit.
// Kept only as the reference the one-pass check is compared with.
const earlierPattern =
  // eslint-disable-next-line no-control-regex, redos/no-vulnerable
  /^((([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/;
const earlier = (address: string) => earlierPattern.test(address.toLowerCase());

// Characters of every class the address grammar tells apart, upper case and the code units
// around the ranges beyond ASCII included.
const SIGNS = [...'aZ0-._~!#$%&\'*+/=?^`{|}@"\\ \t\r\n\x00\x01\x0b\x7f'];
const WIDE = [
  '\u009f',
  '\u00a0',
  '\u00e9',
  '\ud7ff',
  '\ud800',
  '\udfff',
  '\uf8ff',
  '\uf900',
  '\ufdcf',
  '\ufdd0',
  '\ufdf0',
  '\uffef',
  '\ufff0',
  '\u0130',
  '😀',
];
const anyText = (alphabet: string[], maxLength: number) =>
  fc.array(fc.constantFrom(...alphabet), { maxLength }).map((chars) => chars.join(''));
const local = fc.oneof(
  anyText([...'ab1.!~', ...WIDE.slice(0, 4)], 8),
  anyText([...'a"\\ \t\r\n@.\x01\x7f', ...WIDE.slice(1, 3)], 10).map((inner) => `"${inner}"`),
  anyText(SIGNS, 8),
);
const labels = fc
  .tuple(anyText([...'ab1-._~', ...WIDE.slice(0, 3)], 6), anyText([...'ab1-.', ...WIDE.slice(0, 2)], 6))
  .map(([first, last]) => `a${first}b.c${last}d`);
const domain = fc.oneof(labels, anyText([...'ab1-._~', ...WIDE.slice(0, 3)], 12), anyText(SIGNS, 10));

describe('address check', () => {
  test('accepts and refuses what the earlier pattern does', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.tuple(local, domain).map(([l, d]) => `${l}@${d}`),
          anyText([...SIGNS, ...WIDE], 20),
        ),
        (address) => {
          assert.equal(emailRegExpIsValid(address), earlier(address), JSON.stringify(address));
        },
      ),
      { numRuns: 20_000 },
    );
  });

  const cases: [string, boolean][] = [
    ['sam@example.com', true],
    ['Sam.Chen+tag@Mail.Example.COM', true],
    ['a@b.c', true],
    ['a@1.c', true],
    ['a@b.c1', false],
    ['a@b..b.c', true], // a dot inside a label is allowed, as before
    ['a@b..c', false],
    ['a@.b.c', false],
    ['a@b.c.', false],
    ['a@bc', false],
    ['.a@b.c', false],
    ['a..b@b.c', false],
    ['""@b.c', true],
    ['" a \\" b"@b.c', true],
    ['"a\r\n b"@b.c', true],
    ['"a\r\nb"@b.c', false],
    ['"a\n b"@b.c', false],
    ['"a"b@b.c', false],
    ['"a@b"@b.c', true],
    ['josé@exämple.com', true],
    ['a@b.😀', false],
  ];
  for (const [address, valid] of cases) {
    test(`${JSON.stringify(address)} is ${valid ? 'valid' : 'not valid'}, as before`, () => {
      assert.equal(emailRegExpIsValid(address), valid);
      assert.equal(earlier(address), valid);
    });
  }

  test('answers at once for the addresses the earlier pattern took hours over', () => {
    // Each further "a." doubled the earlier pattern's time: 30 took 18 s.
    for (const address of [`a@${'a.'.repeat(5000)}1`, `${'a.'.repeat(5000)}@${'a-'.repeat(5000)}`]) {
      assert.equal(emailRegExpIsValid(address), false);
    }
    assert.equal(emailRegExpIsValid(`a@${'a.'.repeat(5000)}b`), true);
  });

  test('the lint refuses the earlier pattern wherever it comes back', async () => {
    const eslint = new ESLint({ cwd: path.resolve(SERVICE_ROOT, '..') });
    const [result] = await eslint.lintText(`export const pattern = ${earlierPattern.toString()};\n`, {
      filePath: path.resolve(SERVICE_ROOT, '..', 'wire', 'src', 'address_pattern.ts'),
    });
    const rules = result?.messages.map((message) => message.ruleId) ?? [];
    assert.ok(rules.includes('redos/no-vulnerable'), JSON.stringify(result?.messages));
  });
});

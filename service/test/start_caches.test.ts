/*
 * Checks two helpers that save work at start: the cache of compiled code kept beside a bundle, and
 * the stamps that tell whether a build is still up to date. The cache tests write small bundles,
 * run each in a new process and compare both the bundle's result and what became of the cache. The
 * stamp tests build small source trees, change them and ask again. Everything lives in one
 * temporary folder, under names that differ from test to test, and the folder is removed at the
 * end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkStamp } from '../../scripts/freshness.mjs';

const CODE_CACHE = fileURLToPath(new URL('../../scripts/code_cache.mjs', import.meta.url));

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-start-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the code cache of the service bundle', () => {
  // Each run is a process of its own, as each `npm start` is: V8 keeps no compiled code between them.
  const runBundle = (bundle: string) => {
    // The child reports 'used' when the cache was taken, otherwise the answer of saveCache, such
    // as 'written' or 'unwritable'. It also prints what the bundle left on globalThis and
    // exported, so a cache that changed the bundle's behaviour would show. JSON.stringify turns
    // the paths into quoted literals for the script.
    const result = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { runWithCodeCache } from ${JSON.stringify(CODE_CACHE)};
         const run = runWithCodeCache(${JSON.stringify(bundle)});
         const cache = run.cacheUsed ? 'used' : run.saveCache();
         console.log(JSON.stringify({ cache, answer: { ...globalThis.answer, exported: run.exports.kind } }));`,
      ],
      { encoding: 'utf8' },
    );
    // With stderr as the message, a crash in the child shows its own error here instead of a JSON
    // parse error on the next line.
    assert.equal(result.status, 0, result.stderr);
    return JSON.parse(result.stdout) as { cache: string; answer: { value: string } };
  };
  const writeBundle = (name: string, body: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, body);
    return file;
  };
  // The body leans on what a CommonJS module is given: require, __filename, and exports being the
  // same object as module.exports. If the loader left one out, the answer would differ or the run
  // would fail.
  const bundleBody = (value: string) =>
    `const path = require('node:path');
     function twice(x) { return [x, x].join(' '); }
     exports.kind = 'bundle';
     globalThis.answer = { value: twice(${JSON.stringify(value)}), file: path.basename(__filename), sameModule: module.exports === exports };`;

  test('is written on the first start and used on the next', () => {
    const bundle = writeBundle('first.cjs', bundleBody('hello'));
    const answer = { value: 'hello hello', file: 'first.cjs', sameModule: true, exported: 'bundle' };
    assert.deepEqual(runBundle(bundle), { cache: 'written', answer });
    assert.ok(fs.existsSync(`${bundle}.cache`));
    assert.deepEqual(runBundle(bundle), { cache: 'used', answer });
  });

  test('a damaged, cut or foreign cache file is not used: the bundle still runs and the cache is written anew', () => {
    const bundle = writeBundle('damaged.cjs', bundleBody('intact'));
    // This first run is only for its side effect: it writes the good cache that the damaged copies
    // are made from.
    runBundle(bundle);
    const good = fs.readFileSync(`${bundle}.cache`);
    // Buffer.from copies the bytes, so the flip below leaves good intact for the shortened cases.
    const flipped = Buffer.from(good);
    const middle = Math.floor(flipped.length / 2);
    // XOR with 0xff inverts all eight bits, so the byte is sure to differ from what it was.
    flipped[middle] = (flipped[middle] ?? 0) ^ 0xff;
    const damages: [string, Buffer][] = [
      ['a flipped byte', flipped],
      ['cut short', good.subarray(0, good.length - 100)],
      ['only a header', good.subarray(0, 20)],
      ['empty', Buffer.alloc(0)],
      ['not a cache', Buffer.from('hello, this is not a code cache at all')],
    ];
    for (const [what, bytes] of damages) {
      fs.writeFileSync(`${bundle}.cache`, bytes);
      assert.deepEqual(
        runBundle(bundle),
        {
          cache: 'written',
          answer: { value: 'intact intact', file: 'damaged.cjs', sameModule: true, exported: 'bundle' },
        },
        what,
      );
      // The run before must have replaced the damaged file with a working one, which also gives
      // the next case a clean start.
      assert.equal(runBundle(bundle).cache, 'used', what);
    }
  });

  test('the cache of another bundle of the same length is not used', () => {
    // Both values have four letters, so the two bundles are equally long and a comparison of
    // lengths alone would take the old cache for the new text. The result would then be 'aaaa
    // aaaa'.
    const bundle = writeBundle('changed.cjs', bundleBody('aaaa'));
    runBundle(bundle);
    fs.writeFileSync(bundle, bundleBody('bbbb'));
    assert.deepEqual(runBundle(bundle), {
      cache: 'written',
      answer: { value: 'bbbb bbbb', file: 'changed.cjs', sameModule: true, exported: 'bundle' },
    });
  });

  test('a bundle with text beyond ASCII reads as UTF-8', () => {
    const bundle = writeBundle('text.cjs', bundleBody('café ☕'));
    // The first run compiles from the text and the second loads the cache; the characters have to
    // come out the same both ways.
    assert.equal(runBundle(bundle).answer.value, 'café ☕ café ☕');
    assert.deepEqual(runBundle(bundle), {
      cache: 'used',
      answer: { value: 'café ☕ café ☕', file: 'text.cjs', sameModule: true, exported: 'bundle' },
    });
  });

  test('a cache that cannot be written still starts, without a cache', () => {
    const bundle = writeBundle('unwritable.cjs', bundleBody('plain'));
    // A folder where the cache file would go: it can be neither read nor replaced.
    fs.mkdirSync(`${bundle}.cache`);
    const run = runBundle(bundle);
    assert.deepEqual(run, {
      cache: 'unwritable',
      answer: { value: 'plain plain', file: 'unwritable.cjs', sameModule: true, exported: 'bundle' },
    });
    // The failed write must not leave a temporary file behind. The listing covers the whole shared
    // folder, so leftovers of the earlier bundles would show too.
    assert.deepEqual(
      fs.readdirSync(dir).filter((name) => name.includes('.tmp')),
      [],
    );
  });
});

describe('the freshness stamps of the builds', () => {
  test('tell a change of contents, a new or removed file, and not a touch', () => {
    const root = path.join(dir, 'project');
    fs.mkdirSync(path.join(root, 'src', 'deep'), { recursive: true });
    fs.mkdirSync(path.join(root, 'src', 'node_modules'));
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;');
    fs.writeFileSync(path.join(root, 'src', 'deep', 'b.ts'), 'export const b = 2;');
    fs.writeFileSync(path.join(root, 'package.json'), '{}');
    // The stamp lies outside root, so saving it doesn't change the inputs it describes.
    const stampFile = path.join(dir, 'stamp');
    // Every call looks at the files anew. 'missing.json' is never created: an input that doesn't
    // exist must neither throw nor keep the result from being fresh.
    const check = () => checkStamp(stampFile, root, ['src', 'package.json', 'missing.json']);

    const first = check();
    assert.equal(first.fresh, false, 'no stamp yet');
    first.save();
    assert.equal(check().fresh, true);

    // The same size, another content, a time set back as a copy that keeps times would.
    const a = path.join(root, 'src', 'a.ts');
    const { atime, mtime } = fs.statSync(a);
    fs.writeFileSync(a, 'export const a = 9;');
    // With the size and the modification time both as before, the edit from 1 to 9 shows only to a
    // check that looks beyond these two.
    fs.utimesSync(a, atime, mtime);
    const edited = check();
    assert.equal(edited.fresh, false, 'an edit of the same size');
    edited.save();
    assert.equal(check().fresh, true);

    // New times, same contents: still fresh, and the stamp learns the new times.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(a, later, later);
    assert.equal(check().fresh, true, 'a touch');
    // A stamp has more than one line: the first stands for the contents and the second, read here,
    // must stay the same over another check when nothing has changed.
    const [, fingerprint] = fs.readFileSync(stampFile, 'utf8').split('\n');
    assert.equal(check().fresh, true);
    assert.equal(fs.readFileSync(stampFile, 'utf8').split('\n')[1], fingerprint);

    const added = path.join(root, 'src', 'deep', 'c.ts');
    // The file is empty, so it adds no contents: only its presence among the inputs can tell the
    // check about it.
    fs.writeFileSync(added, '');
    const withNew = check();
    assert.equal(withNew.fresh, false, 'a new file');
    withNew.save();
    fs.rmSync(added);
    const withoutIt = check();
    assert.equal(withoutIt.fresh, false, 'a removed file');
    // Saved so that the next check starts from a fresh stamp; otherwise a stale answer could not
    // be laid to the left-out files.
    withoutIt.save();

    // What the builds leave out does not count.
    fs.writeFileSync(path.join(root, 'src', 'node_modules', 'x.js'), 'x');
    fs.writeFileSync(path.join(root, 'src', 'a.test.ts'), 'test');
    fs.writeFileSync(path.join(root, 'src', '.hidden'), 'x');
    assert.equal(check().fresh, true, 'left-out files');
  });

  test('inputs changed while the build ran make the next check build again', () => {
    const root = path.join(dir, 'racing');
    fs.mkdirSync(root);
    const file = path.join(root, 'main.ts');
    fs.writeFileSync(file, 'one');
    const stampFile = path.join(dir, 'racing-stamp');
    const check = checkStamp(stampFile, root, ['main.ts']);
    // The build may have read 'one' while the folder now holds 'two'. Had save marked the new
    // contents as built, the next check would wrongly skip a build. Both texts have three letters,
    // so the size doesn't give the change away.
    fs.writeFileSync(file, 'two'); // during the build
    check.save();
    assert.equal(checkStamp(stampFile, root, ['main.ts']).fresh, false);
  });

  test('a stamp of the contents alone (as older builds wrote) is still honoured', () => {
    const root = path.join(dir, 'old');
    fs.mkdirSync(root);
    fs.writeFileSync(path.join(root, 'main.ts'), 'same');
    const stampFile = path.join(dir, 'old-stamp');
    const check = checkStamp(stampFile, root, ['main.ts']);
    check.save();
    const [contentHash] = fs.readFileSync(stampFile, 'utf8').split('\n');
    // Writes back only the first line, which leaves a stamp without the second one. The contents
    // are unchanged, so it must still count as fresh.
    fs.writeFileSync(stampFile, contentHash ?? '');
    assert.equal(checkStamp(stampFile, root, ['main.ts']).fresh, true);
  });
});

/*
 * Checks the build step that cuts the entry script of the exported page into three and rewrites
 * the page to load the parts. The tests make up a bundle and an export folder, run the step on it,
 * and then read the page and the scripts back. A small module runtime executes the whole script
 * and the parts alike, so the two can be compared by result and not only by text. Scripts that
 * can't be cut must come out untouched.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, test } from 'node:test';
import { finishIndexHtml, splitEntryScript } from '../../scripts/web_build_html.mjs';

const FOLDER = '/_expo/static/js/web/';
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';

// A bundle of the export's shape: one module definition per line, then the start-up calls.
function bundle(modules: number): string {
  // Each module exports its own id plus the export of the next one, and the last adds 0. With 3
  // modules, module 0 gives 0 + 1 + 2 = 3, so a lost module changes the result.
  const lines = [];
  for (let id = 0; id < modules; id++)
    lines.push(
      `__d(function(g,r,i,a,m,e,d){m.exports=${id}+(${id + 1}<${modules}?r(${id + 1}):0)},${id},[]);`,
    );
  lines.push('__r(0);');
  return lines.join('\n');
}

// Runs scripts in order with a minimal module runtime; answers what the first module exports.
function run(scripts: string[]): unknown {
  const context = {
    result: undefined as unknown,
    defs: new Map<number, (...args: unknown[]) => void>(),
    __d(factory: (...args: unknown[]) => void, id: number) {
      // The first definition of an id wins; a repeated one is ignored.
      if (!this.defs.has(id)) this.defs.set(id, factory);
    },
    __r(id: number): unknown {
      const module = { exports: undefined as unknown };
      // The arguments follow the factory's parameters g, r, i, a, m, e, d: require is the second
      // and module the fifth. The others are unused by these bundles.
      this.defs.get(id)?.(
        undefined,
        (next: number) => this.__r(next),
        undefined,
        undefined,
        module,
        undefined,
        [],
      );
      if (id === 0) this.result = module.exports;
      return module.exports;
    },
  };
  // The scripts call __d and __r as plain globals, without an object before the dot, so this has
  // to be bound to the context beforehand.
  context.__d = context.__d.bind(context);
  context.__r = context.__r.bind(context);
  // All scripts share one context, so modules defined by one part are there when a later part
  // starts the app.
  for (const script of scripts) runInNewContext(script, context);
  return context.result;
}

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function exportDir(code: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-html-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, FOLDER), { recursive: true });
  fs.writeFileSync(path.join(dir, FOLDER, ENTRY), code);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body><script src="${FOLDER}__expo-metro-runtime-ffffffffffffffffffffffffffffffff.js" defer></script><script src="${FOLDER}${ENTRY}" defer></script></body></html>`,
  );
  return dir;
}

/**
 * Lists the script addresses in page order, which is also the order in which deferred scripts run.
 */
const named = (html: string) =>
  [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);

test('the entry script becomes three scripts named after their content, run in order to the same start', () => {
  const code = bundle(60);
  const dir = exportDir(code);
  assert.equal(finishIndexHtml(dir).entryParts, 3);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = named(html);
  assert.equal(scripts.length, 4);
  assert.match(scripts[0], /__expo-metro-runtime-/);
  const parts = scripts.slice(1).map((src) => {
    assert.match(src, /\/index-[0-9a-f]{32}\.js$/);
    return fs.readFileSync(path.join(dir, src), 'utf8');
  });
  // Joined without a separator the parts give the exact original, so no line break is lost at a
  // cut.
  assert.equal(parts.join(''), code);
  // Each part is a third or so, and only the last starts the app.
  for (const part of parts) assert.ok(part.length < code.length / 2, `${part.length} of ${code.length}`);
  // The factories call r( and not __r(, so this finds nothing but start-up calls. One in an early
  // part would run before the later modules are defined.
  assert.ok(parts.slice(0, 2).every((part) => !part.includes('__r(')));
  assert.equal(run(parts), run([code]));
  // Modules 0 to 59 add up to 60 * 59 / 2 = 1770, which shows that the runtime above really ran
  // the whole chain.
  assert.equal(run([code]), (60 * 59) / 2);
  // The whole script's name no longer stands for anything.
  assert.equal(fs.existsSync(path.join(dir, FOLDER, ENTRY)), false);
  // A second pass leaves the page as it is.
  finishIndexHtml(dir);
  assert.deepEqual(named(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')), scripts);
});

test('a script that is not of that shape, or would not parse in parts, is left whole', () => {
  // The second line looks like the start of a module but lies inside a template string; a cut
  // there would leave two parts that don't parse.
  const template = [
    '__d(function(g,r,i,a,m,e,d){m.exports=`',
    '__d(function(){',
    '`},0,[]);',
    '__r(0);',
  ].join('\n');
  // After the template come a script without module definitions, one without a start-up call, and
  // one with a further line after that call.
  for (const code of [
    template,
    'console.log(1);\n__r(0);',
    bundle(5).replace('__r(0);', ''),
    `${bundle(30)}\n//# sourceMappingURL=x.map`,
  ]) {
    assert.equal(splitEntryScript(code, 3), undefined, code.slice(0, 60));
    const dir = exportDir(code);
    assert.equal(finishIndexHtml(dir).entryParts, 1);
    assert.deepEqual(named(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).slice(1), [
      `${FOLDER}${ENTRY}`,
    ]);
    assert.equal(fs.readFileSync(path.join(dir, FOLDER, ENTRY), 'utf8'), code);
  }
});

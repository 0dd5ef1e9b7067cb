// Runs a CommonJS bundle in this process through a V8 code cache kept beside it, so a warm
// start deserializes the compiled bundle instead of compiling it again. A cache that is
// missing, was made from another bundle or another Node, or is damaged is not used: the
// bundle is compiled as usual and the cache written anew.
import { isAscii } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import vm from 'node:vm';

const MAGIC = Buffer.from('orivel-v8-cache1');
const HASH_BYTES = 32;

export const codeCacheOf = (file) => `${file}.cache`;

// V8 checks only the length of the source a cache was made from, and (in release builds) not
// the cache's bytes: a hash of both, with the Node version, guards against a changed bundle
// and a damaged file.
function sealOf(bundle, payload) {
  return createHash('sha256').update(process.version).update(bundle).update(payload).digest();
}

function readCache(cacheFile, bundle) {
  let data;
  try {
    data = readFileSync(cacheFile);
  } catch {
    return undefined;
  }
  const start = MAGIC.length + HASH_BYTES;
  if (data.length <= start || !data.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  const payload = data.subarray(start);
  return sealOf(bundle, payload).equals(data.subarray(MAGIC.length, start)) ? payload : undefined;
}

function writeCache(cacheFile, bundle, payload) {
  // Written aside and renamed, so a start that reads it meanwhile sees the old file or the new one.
  const temporary = `${cacheFile}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, Buffer.concat([MAGIC, sealOf(bundle, payload), payload]));
    renameSync(temporary, cacheFile);
    return true;
  } catch {
    rmSync(temporary, { force: true });
    return false;
  }
}

/**
 * Runs `file` (a CommonJS module that needs nothing of its own `module` object) as Node
 * would, through its code cache. Answers the module's exports, whether a cache served, and
 * `saveCache()`, which writes the cache from all the code compiled so far: called once the
 * module has done what every start does, the cache covers that too. It answers 'written', or
 * 'unwritable' (a read-only folder: every start compiles, as without a cache).
 */
export function runWithCodeCache(file) {
  const cacheFile = codeCacheOf(file);
  const bundle = readFileSync(file);
  // esbuild writes the bundle as ASCII, where Latin-1 reads the same text several times faster.
  const source = bundle.toString(isAscii(bundle) ? 'latin1' : 'utf8');
  const cachedData = readCache(cacheFile, bundle);
  const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, {
    filename: file,
    cachedData,
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  const module = { exports: {}, filename: file, id: file, loaded: false };
  script.runInThisContext()(module.exports, createRequire(file), module, file, dirname(file));
  module.loaded = true;
  return {
    exports: module.exports,
    cacheUsed: cachedData !== undefined && !script.cachedDataRejected,
    saveCache: () => (writeCache(cacheFile, bundle, script.createCachedData()) ? 'written' : 'unwritable'),
  };
}

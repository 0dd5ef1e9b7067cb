// Bundles the service into one CommonJS file with esbuild. One file loads far faster than
// thousands of modules, and a CommonJS file can be compiled through a V8 code cache
// (scripts/code_cache.mjs), which an ES module cannot on Node 20.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { codeCacheOf } from './code_cache.mjs';

// zod carries the messages of some fifty languages (a third of a megabyte); the service reads
// its errors in English only, zod's default.
const englishOnlyZod = {
  name: 'english-only-zod',
  setup(build) {
    build.onLoad({ filter: /[\\/]zod[\\/]v4[\\/]locales[\\/]index\.js$/ }, () => ({
      contents: 'export { default as en } from "./en.js";',
      loader: 'js',
    }));
  },
};

export async function buildService(root, outfile) {
  // The cache of the previous bundle must not outlive it.
  rmSync(codeCacheOf(outfile), { force: true });
  await build({
    entryPoints: [join(root, 'service', 'src', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // The native addons (the SQLite driver, the image library) are loaded from node_modules.
    external: ['better-sqlite3', 'sharp'],
    sourcemap: true,
    // Names are kept, so stack traces name the service's functions even without the map;
    // whitespace and comments go, and the file is plain ASCII, which is read faster.
    minifyWhitespace: true,
    charset: 'ascii',
    legalComments: 'external',
    plugins: [englishOnlyZod],
    logLevel: 'warning',
    // The service finds its own folder from its module URL.
    define: {
      'import.meta.url': '__orivelModuleUrl',
      'import.meta.dirname': '__dirname',
      'import.meta.filename': '__filename',
    },
    banner: { js: "var __orivelModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
}

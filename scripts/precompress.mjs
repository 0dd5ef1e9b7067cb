// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build,
// so the service sends them as they are instead of compressing on every answer.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|svg|map|txt|ttf|otf|wasm)$/;
// Smaller files gain nothing worth a second file.
const MIN_BYTES = 1024;

export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    const st = statSync(file);
    if (st.isDirectory()) precompress(file);
    else if (COMPRESSIBLE.test(name) && st.size >= MIN_BYTES) {
      const data = readFileSync(file);
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      );
      writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    }
  }
}

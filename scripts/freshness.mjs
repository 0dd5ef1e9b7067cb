// Whether a build (or an install) still matches the files it was made from. Its stamp keeps
// the hash of those files' contents and, on a second line, a fingerprint of their names,
// sizes and times: while the fingerprint is unchanged nothing is read, so a start with
// nothing changed costs a walk of the folders, not a hash of every byte.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const skipped = (name) => name === 'node_modules' || name === 'dist' || name.startsWith('.');

/** The files under `paths` (relative to `rootDir`) with their stats, in a stable order. */
function listFiles(rootDir, paths) {
  const files = [];
  const add = (path, st = statSync(path, { throwIfNoEntry: false })) => {
    if (st && !/\.test\.tsx?$/.test(path)) files.push({ path, st });
  };
  const walk = (dir) => {
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
    for (const entry of entries) {
      if (skipped(entry.name)) continue;
      const path = `${dir}/${entry.name}`;
      const linked = entry.isSymbolicLink() ? statSync(path, { throwIfNoEntry: false }) : undefined;
      if (entry.isDirectory() || linked?.isDirectory()) walk(path);
      else add(path, linked);
    }
  };
  for (const p of paths) {
    const path = join(rootDir, p);
    const st = statSync(path, { throwIfNoEntry: false });
    // A listed input that does not exist counts as no files.
    if (st?.isDirectory()) walk(path);
    else if (st) add(path, st);
  }
  return files;
}

function fingerprintOf(rootDir, files) {
  const lines = files.map(({ path, st }) => `${path.slice(rootDir.length)}\0${st.size}\0${st.mtimeMs}\0${st.ctimeMs}`);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

function contentHashOf(rootDir, files) {
  const hash = createHash('sha256');
  for (const { path } of files) {
    hash.update(path.slice(rootDir.length));
    hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

/**
 * Compares the inputs `paths` (files or folders under `rootDir`; node_modules, dist, dot files
 * and tests left out) with the stamp file. `fresh`: nothing changed since `save()` was last
 * called. `save()` records the inputs as they were when checked, so a file changed while the
 * build ran makes the next check build again.
 */
export function checkStamp(stampFile, rootDir, paths) {
  const files = listFiles(rootDir, paths);
  const fingerprint = fingerprintOf(rootDir, files);
  const [storedHash, storedFingerprint] = existsSync(stampFile)
    ? readFileSync(stampFile, 'utf8').split('\n')
    : [];
  const save = (contentHash) => writeFileSync(stampFile, `${contentHash}\n${fingerprint}`);
  if (storedHash && storedFingerprint === fingerprint) return { fresh: true, save: () => save(storedHash) };
  const contentHash = contentHashOf(rootDir, files);
  const fresh = storedHash === contentHash;
  // Same contents with new times (a checkout, a touch): remember the times, so the next check is cheap again.
  if (fresh) {
    try {
      save(contentHash);
    } catch {
      // A read-only stamp is checked by content again next time.
    }
  }
  return { fresh, save: () => save(contentHash) };
}

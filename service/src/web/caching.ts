import path from 'node:path';

// The web build names its scripts and assets after their content (`index-<md5>.js`,
// `icon.<md5>.png`, `icon.<md5>@2x.png`): such a name never changes meaning.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+x)?\./;

/** The cache-control header of a file of the web build. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (CONTENT_HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // The page names the current scripts, so it is fetched anew every time.
  if (name === 'index.html') return 'no-store';
  return 'no-cache';
}

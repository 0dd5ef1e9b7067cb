/** The code cache kept beside a bundle. */
export function codeCacheOf(file: string): string;
/** Runs a CommonJS bundle through its code cache; answers what became of the cache. */
export function runWithCodeCache(file: string): 'used' | 'written' | 'unwritable';

/** The code cache kept beside a bundle. */
export function codeCacheOf(file: string): string;
/** Runs a CommonJS bundle through its code cache. */
export function runWithCodeCache(file: string): {
  exports: Record<string, unknown>;
  cacheUsed: boolean;
  saveCache(): 'written' | 'unwritable';
};

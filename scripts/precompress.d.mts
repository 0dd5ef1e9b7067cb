/** Writes .br and .gz copies beside every compressible file under `dir`. */
export function precompress(dir: string): void;

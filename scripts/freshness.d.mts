/** Whether the inputs `paths` under `rootDir` are unchanged since the stamp was saved; `save()` records them. */
export function checkStamp(stampFile: string, rootDir: string, paths: string[]): { fresh: boolean; save(): void };

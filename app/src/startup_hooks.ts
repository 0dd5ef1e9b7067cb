/**
 * Start-up steps owned by later subsystems: the shared API client, the walkthrough
 * manager and the notifications manager. Each registers itself here.
 */
export const startupHooks = {
  createApiClient: (): void => undefined,
  afterCrashReporting: (): void => undefined,
};

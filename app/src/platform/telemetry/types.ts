export type EventParams = Record<string, string | number | boolean>;

/**
 * Who a crash report is about: the user id only. The reports go to an endpoint anyone may
 * call, so they carry no phone number or name.
 */
export type CrashUserDetails = { identifier: string };

/** Analytics and crash reporting, as the app sees them. */
export type Telemetry = {
  logEvent(name: string, params?: EventParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setCurrentScreen(name: string, screenClass: string): Promise<void>;
  /** Resolves once the report has been handed to the service (or kept for later). */
  recordError(error: unknown, options: { fatal: boolean }): Promise<void>;
  setCrashUserDetails(details: CrashUserDetails): Promise<void>;
  crashLog(message: string): void;
  flush(): Promise<void>;
};

export type TelemetryItem =
  | { type: 'event'; name: string; params: EventParams; at: number }
  | { type: 'user_id'; value: string | null; at: number }
  | { type: 'user_property'; name: string; value: string; at: number }
  | { type: 'screen'; name: string; class: string; at: number }
  | { type: 'crash'; fatal: boolean; message: string; stack?: string; user?: CrashUserDetails; at: number }
  | { type: 'log'; message: string; at: number };

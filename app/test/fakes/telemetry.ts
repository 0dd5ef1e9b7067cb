/*
 * Collects telemetry calls in memory for tests to read. The `telemetry` methods write to
 * `fakeTelemetry`, appending in call order, except that crash user details keep just the last
 * value. Entries are there at once, so `flush` has nothing to do.
 */
import type { CrashUserDetails, EventParams, Telemetry } from '../../src/platform/telemetry/types';

type Recorded = {
  events: { name: string; params: EventParams }[];
  userIds: (string | null)[];
  userProperties: { name: string; value: string }[];
  screens: { name: string; screenClass: string }[];
  errors: { error: unknown; fatal: boolean }[];
  crashUser: CrashUserDetails | undefined;
  logs: string[];
};

/**
 * A function, not a constant: each reset needs new arrays, or earlier entries would come back with
 * the shared ones.
 */
const empty = (): Recorded => ({
  events: [],
  userIds: [],
  userProperties: [],
  screens: [],
  errors: [],
  crashUser: undefined,
  logs: [],
});

export const fakeTelemetry: Recorded & { reset(): void } = {
  ...empty(),
  reset() {
    // Replaces the arrays on the same object, so importers see the reset, but an array a test took
    // earlier keeps its old entries. `crashUser` is cleared because `empty` lists it explicitly.
    Object.assign(fakeTelemetry, empty());
  },
};

export const telemetry: Telemetry = {
  async logEvent(name, params = {}) {
    fakeTelemetry.events.push({ name, params });
  },
  async setUserId(id) {
    fakeTelemetry.userIds.push(id);
  },
  async setUserProperty(name, value) {
    fakeTelemetry.userProperties.push({ name, value });
  },
  async setCurrentScreen(name, screenClass) {
    fakeTelemetry.screens.push({ name, screenClass });
  },
  async recordError(error, { fatal }) {
    fakeTelemetry.errors.push({ error, fatal });
  },
  async setCrashUserDetails(details) {
    fakeTelemetry.crashUser = details;
  },
  crashLog(message) {
    fakeTelemetry.logs.push(message);
  },
  async flush() {},
};

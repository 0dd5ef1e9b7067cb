/**
 * Whether the service answers, as the app's own requests find it: any answer says it does,
 * a request that got none says it does not. While it does not, a light probe asks every
 * `PROBE_INTERVAL_MS` whether it is back, so the screens learn it without a tap.
 */
export const PROBE_INTERVAL_MS = 2000;

type Listener = (isReachable: boolean) => void;

let isUnreachable = false;
/** Counts the outages: one alert per outage, whichever screens meet it. */
let outage = 0;
let probeTimer: ReturnType<typeof setInterval> | undefined;
let probeUrl: (() => string) | undefined;
const listeners = new Set<Listener>();

function notify(): void {
  listeners.forEach((listener) => listener(!isUnreachable));
}

function stopProbe(): void {
  if (probeTimer !== undefined) clearInterval(probeTimer);
  probeTimer = undefined;
}

async function probe(): Promise<void> {
  if (!probeUrl) return;
  try {
    // Any answer at all means the service is there again; its content does not matter.
    await fetch(probeUrl(), { method: 'HEAD', cache: 'no-store' });
    reachability.reportAnswer();
  } catch {
    // Still out of reach: the next probe asks again.
  }
}

export const reachability = {
  /** Where the probe asks: a cheap address of the service. */
  setProbeUrl(url: () => string): void {
    probeUrl = url;
  },
  reportAnswer(): void {
    if (!isUnreachable) return;
    isUnreachable = false;
    stopProbe();
    notify();
  },
  reportNoAnswer(): void {
    if (isUnreachable) return;
    isUnreachable = true;
    outage += 1;
    probeTimer = setInterval(() => void probe(), PROBE_INTERVAL_MS);
    notify();
  },
  isUnreachable: (): boolean => isUnreachable,
  /** The number of the outage under way (or the last one). */
  outage: (): number => outage,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  resetForTesting(): void {
    stopProbe();
    isUnreachable = false;
    listeners.clear();
  },
};

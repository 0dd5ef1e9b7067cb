import { call } from '../helpers/api';
import type { TestServer } from '../helpers/test_server';
import type { World } from './world';

export type HostileFigures = {
  hostileRequests: number;
  probes: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Answers to the hostile requests that were not the envelope. */
  notEnvelope: number;
};

/** The worst texts each text field of the API is known to be offered. */
function hostileRequests(world: World): { path: string; form?: Record<string, string>; json?: unknown }[] {
  // Each further "a." doubled the time of the address pattern of old: 30 froze it for 18 s.
  const addresses = [30, 60, 2000].flatMap((count) => [
    `a@${'a.'.repeat(count)}1`,
    `${'a.'.repeat(count)}@${'a-'.repeat(count)}`,
    `"${' \t'.repeat(count)}\r\n@${'a'.repeat(count)}.c1`,
  ]);
  const long = (unit: string, count: number) => unit.repeat(count);
  return [
    ...addresses.map((email) => ({ path: '/v3/user/settings', form: { email } })),
    ...addresses.map((paypal) => ({ path: '/v3/listener/profile', form: { paypal } })),
    { path: '/v3/listener/profile', form: { name: long('a', 100_000) } },
    { path: '/v3/listener/profile', form: { name: long('a ', 5000) } },
    { path: '/v3/listener/profile', form: { profile: long('\u{1F600}\u0301', 20_000) } },
    { path: '/v3/listener/profile', form: { topics: long('a,', 50_000) } },
    { path: '/v3/listener/profile', form: { cashapp: `$${long('a', 100_000)}` } },
    {
      path: '/v3/message',
      form: { user_id: String(world.a.talkerId), text: long('\u{1F600}', 5000) },
    },
    { path: '/v3/schedule', form: { start_time: long('9', 100_000), end_time: long('1', 100_000) } },
    { path: '/identity/v1/send-code', json: { phone_number: `+${long('1', 100_000)}` } },
    { path: '/v3/auth/firebase', form: { token: `${long('eyJ', 30_000)}.${long('a', 1000)}` } },
  ];
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/**
 * Listener A sends the hostile texts as fast as they are answered, from several clients at
 * once, for `durationMs`; Listener B's dashboard is asked for every 20 ms meanwhile and timed.
 */
export async function timeDuringHostileInputs(
  server: TestServer,
  world: World,
  options: { senders: number; durationMs: number },
): Promise<HostileFigures> {
  const requests = hostileRequests(world);
  const stopAt = Date.now() + options.durationMs;
  let hostile = 0;
  let notEnvelope = 0;
  const senders = Array.from({ length: options.senders }, async (_, sender) => {
    for (let index = sender; Date.now() < stopAt; index += 1) {
      const request = requests[index % requests.length]!;
      const answer = await call(server, 'POST', request.path, {
        session: world.a.session,
        ...(request.form ? { form: request.form } : { json: request.json }),
      });
      hostile += 1;
      if (answer.body.status !== 'ok' && answer.body.status !== 'error') notEnvelope += 1;
    }
  });
  const times: number[] = [];
  const prober = (async () => {
    while (Date.now() < stopAt) {
      const started = performance.now();
      await call(server, 'GET', '/v3/dashboard', { session: world.b.session });
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await Promise.all([...senders, prober]);
  times.sort((x, y) => x - y);
  return {
    hostileRequests: hostile,
    probes: times.length,
    p50Ms: Math.round(percentile(times, 0.5) * 10) / 10,
    p99Ms: Math.round(percentile(times, 0.99) * 10) / 10,
    maxMs: Math.round((times[times.length - 1] ?? 0) * 10) / 10,
    notEnvelope,
  };
}

import { startServer } from '../helpers/test_server';
import type { Secrets } from './world';

export type GreedyFigures = { greedyAsked: number; greedySent: number; othersServed: number; others: number };

/**
 * Three clients behind a trusted proxy (one of them from ever new addresses of one IPv6 /64)
 * ask for codes for new numbers as fast as they can, under the service's own limits; then
 * other clients ask for one each.
 */
export async function greedyCodeSenders(secrets: Secrets, perClient: number): Promise<GreedyFigures> {
  const server = await startServer({ trustProxy: ['127.0.0.1'], logSink: false });
  let phone = 0;
  const send = async (from: string) => {
    const number = `+1555666${String((phone += 1)).padStart(4, '0')}`;
    secrets.phones.add(number);
    const response = await fetch(`${server.url}/identity/v1/send-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ phone_number: number }),
    });
    const body = (await response.json()) as { verification_id?: string };
    if (body.verification_id) secrets.verifications.add(body.verification_id);
    return response.status;
  };
  try {
    const greedy = [
      () => '198.51.100.7',
      () => '198.51.100.8',
      (i: number) => `2001:db8:7:7::${(i + 1).toString(16)}`,
    ];
    const statuses = await Promise.all(
      greedy.flatMap((address) => Array.from({ length: perClient }, (_, i) => send(address(i)))),
    );
    const others = await Promise.all(['192.0.2.1', '192.0.2.2', '2001:db8:9:9::1'].map((from) => send(from)));
    return {
      greedyAsked: statuses.length,
      greedySent: statuses.filter((status) => status === 200).length,
      othersServed: others.filter((status) => status === 200).length,
      others: others.length,
    };
  } finally {
    await server.close();
  }
}

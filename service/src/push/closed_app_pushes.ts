import type { Agent } from 'node:https';
import webPush, { WebPushError } from 'web-push';
import type { VapidKeys } from '../config/vapid_keys';
import type { Db } from '../db/database';
import {
  closedAppChannels,
  isPushDelivered,
  recordDelivery,
  recordFailedDelivery,
  removeExpoToken,
  removeWebPush,
} from '../domain/push_registrations';
import type { GatewayLog, GatewayMessage, PushGateway } from './gateways/push_gateway';
import type { PushPayload } from './payloads';

// Tries per push and channel: the first and three retries, each waiting four times longer.
const RETRIES = 3;
// A registration whose deliveries failed this many times in a row is dropped.
const FAILURES_TO_DROP = 5;
// Sends in flight at once; the rest wait their turn.
const IN_FLIGHT = 16;
// Waiting sends kept at most; beyond it the oldest go (a push service that stays down).
const MAX_WAITING = 10_000;
const SEND_TIMEOUT_MS = 10_000;
// Push services take about 4 KB of payload; larger ones lose the message text (the chat has it).
const PAYLOAD_LIMIT_BYTES = 3000;
const TTL_SECONDS = 24 * 60 * 60;

export type ClosedAppOptions = {
  vapid?: { keys: VapidKeys; subject: string; agent?: Agent };
  gateway: PushGateway;
  delayMs: number;
  retryMs: number;
  log: GatewayLog;
  onError(error: unknown): void;
};

type Job = { key: string; queueId: number; payload: PushPayload; attempt: number };

/** The payload a push service carries: the stream's, without the text when it would not fit. */
export function closedAppPayload(payload: PushPayload): string {
  const text = JSON.stringify(payload);
  if (Buffer.byteLength(text) <= PAYLOAD_LIMIT_BYTES) return text;
  const { text: _dropped, ...data } = payload.data;
  return JSON.stringify({ ...payload, data });
}

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * Pushes for an installation whose app is closed: a push its stream has not taken within
 * `delayMs` goes to the browser's push service (Web Push) and to the phone's gateway.
 * Everything here runs after the request that caused it has been answered.
 */
export class ClosedAppPushes {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waiting: (() => Promise<void>)[] = [];
  private inFlight = 0;
  private gatewayBatch: { job: Job; token: string }[] = [];
  private isClosed = false;

  constructor(
    private readonly db: Db,
    private readonly options: ClosedAppOptions,
  ) {}

  /** Whether a push can reach a closed app: only one that shows texts (a live update waits for the app). */
  static isShown(payload: PushPayload): boolean {
    return payload.notification !== undefined;
  }

  later(key: string, queueId: number, payload: PushPayload): void {
    if (!ClosedAppPushes.isShown(payload)) return;
    this.after(this.options.delayMs, () => this.dispatch({ key, queueId, payload, attempt: 0 }, 'both'));
  }

  close(): void {
    this.isClosed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.waiting.length = 0;
    this.options.gateway.close();
  }

  private after(ms: number, run: () => Promise<void>): void {
    if (this.isClosed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.enqueue(run);
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  private enqueue(run: () => Promise<void>): void {
    if (this.isClosed) return;
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push(run);
    this.pump();
  }

  private pump(): void {
    while (this.inFlight < IN_FLIGHT && this.waiting.length > 0) {
      const run = this.waiting.shift();
      if (!run) return;
      this.inFlight += 1;
      void run()
        .catch((error: unknown) => {
          if (!this.isClosed) this.options.onError(error);
        })
        .finally(() => {
          this.inFlight -= 1;
          this.pump();
        });
    }
  }

  private async dispatch(job: Job, channel: 'both' | 'web' | 'gateway'): Promise<void> {
    // Taken by a stream meanwhile (the app is open), or no longer kept: nothing to wake.
    if ((await isPushDelivered(this.db, job.queueId)) !== false) return;
    const channels = await closedAppChannels(this.db, job.key);
    if (!channels) return;
    if (channel !== 'gateway' && channels.webPush) await this.sendWebPush(job, channels.webPush);
    if (channel !== 'web' && channels.expoToken) this.toGateway(job, channels.expoToken);
  }

  private retry(job: Job, channel: 'web' | 'gateway'): boolean {
    if (job.attempt >= RETRIES) return false;
    const next = { ...job, attempt: job.attempt + 1 };
    this.after(this.options.retryMs * 4 ** job.attempt, () => this.dispatch(next, channel));
    return true;
  }

  private async failed(job: Job): Promise<void> {
    if (await recordFailedDelivery(this.db, job.key, FAILURES_TO_DROP)) {
      this.options.log.warn('A push registration was dropped: its deliveries kept failing');
    }
  }

  private async sendWebPush(
    job: Job,
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
  ) {
    const vapid = this.options.vapid;
    if (!vapid) return;
    try {
      await webPush.sendNotification(subscription, closedAppPayload(job.payload), {
        vapidDetails: {
          subject: vapid.subject,
          publicKey: vapid.keys.publicKey,
          privateKey: vapid.keys.privateKey,
        },
        TTL: TTL_SECONDS,
        urgency: 'high',
        timeout: SEND_TIMEOUT_MS,
        ...(vapid.agent ? { agent: vapid.agent } : {}),
      });
      await recordDelivery(this.db, job.key);
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      if (status === 404 || status === 410) {
        await removeWebPush(this.db, job.key, subscription.endpoint);
        this.options.log.info(
          `A Web Push subscription at ${hostOf(subscription.endpoint)} is gone and was removed`,
        );
        return;
      }
      this.options.log.warn(
        `Web Push to ${hostOf(subscription.endpoint)} failed${status === undefined ? '' : ` (${status})`}`,
      );
      // Refused for good (a malformed or unauthorised request): trying again changes nothing.
      const isLasting =
        status !== undefined && status >= 400 && status < 500 && status !== 429 && status !== 408;
      if (isLasting || !this.retry(job, 'web')) await this.failed(job);
    }
  }

  private toGateway(job: Job, token: string): void {
    this.gatewayBatch.push({ job, token });
    if (this.gatewayBatch.length === 1) {
      // Pushes of the same moment go in one request.
      setImmediate(() => this.enqueue(() => this.flushGateway()));
    }
  }

  private async flushGateway(): Promise<void> {
    const batch = this.gatewayBatch;
    this.gatewayBatch = [];
    if (batch.length === 0) return;
    const messages: GatewayMessage[] = batch.map(({ job, token }) => ({
      token,
      title: job.payload.notification?.title ?? '',
      body: job.payload.notification?.body ?? '',
      data: (JSON.parse(closedAppPayload(job.payload)) as PushPayload).data,
    }));
    const outcomes = await this.options.gateway.send(messages);
    for (const [index, { job, token }] of batch.entries()) {
      const outcome = outcomes[index] ?? 'failed';
      if (outcome === 'sent') await recordDelivery(this.db, job.key);
      else if (outcome === 'unregistered') await removeExpoToken(this.db, token);
      else if (!this.retry(job, 'gateway')) await this.failed(job);
    }
  }
}

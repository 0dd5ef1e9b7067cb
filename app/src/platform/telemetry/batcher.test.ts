/*
 * Drives the batching queue through fake timers and send functions that record what they receive.
 * The cases cover the delay, the two kinds of failed send, and a fatal crash. Each test builds its
 * own queue, so no items carry over.
 */
import { createBatchingTelemetry, TelemetryRefusedError } from './batcher';
import type { TelemetryItem } from './types';

describe('batching telemetry', () => {
  // Installed before a queue is created, so its two-second delay passes without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends queued items together after a short delay, in call order', async () => {
    const sent: TelemetryItem[][] = [];
    const telemetry = createBatchingTelemetry(
      async (items) => void sent.push(items),
      () => undefined,
    );
    await telemetry.logEvent('a');
    await telemetry.setCurrentScreen('Home', 'Home');
    expect(sent).toEqual([]);
    // The async variant also lets pending promise callbacks run, which the send inside the timer
    // needs.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(1);
    expect(sent[0].map((item) => item.type)).toEqual(['event', 'screen']);
  });

  it('keeps a failed batch and sends it with the next one', async () => {
    let isOnline = false;
    const sent: TelemetryItem[][] = [];
    const telemetry = createBatchingTelemetry(
      async (items) => {
        // A plain error, unlike TelemetryRefusedError, puts the batch back in the queue.
        if (!isOnline) throw new Error('offline');
        sent.push(items);
      },
      () => undefined,
    );
    await telemetry.logEvent('first');
    await jest.advanceTimersByTimeAsync(2000);
    isOnline = true;
    await telemetry.logEvent('second');
    await jest.advanceTimersByTimeAsync(2000);
    // Flattened because the order matters here, not the split into batches; the kept item must
    // come before the newer one.
    expect(sent.flat().map((item) => (item.type === 'event' ? item.name : item.type))).toEqual([
      'first',
      'second',
    ]);
  });

  it('drops a batch the service refused instead of retrying it forever', async () => {
    const attempts: TelemetryItem[][] = [];
    const telemetry = createBatchingTelemetry(
      async (items) => {
        attempts.push(items);
        // Refuses the first attempt only, so a retried 'bad' would show up in the second batch.
        if (attempts.length === 1) throw new TelemetryRefusedError('400');
      },
      () => undefined,
    );
    await telemetry.logEvent('bad');
    await jest.advanceTimersByTimeAsync(2000);
    await telemetry.logEvent('good');
    await jest.advanceTimersByTimeAsync(2000);
    expect(attempts.map((batch) => batch.map((item) => (item.type === 'event' ? item.name : '')))).toEqual([
      ['bad'],
      ['good'],
    ]);
  });

  it('sends a fatal crash at once, with the crash user id and nothing else of the user', async () => {
    const sent: TelemetryItem[][] = [];
    const telemetry = createBatchingTelemetry(
      async (items) => void sent.push(items),
      () => undefined,
    );
    // Held in a variable because TypeScript rejects extra properties on an object literal passed
    // directly.
    const details = { identifier: '7', email: '+15551234567', name: 'Ann' };
    await telemetry.setCrashUserDetails(details);
    // The clock is not advanced: recordError itself waits for the flush.
    await telemetry.recordError(new TypeError('boom'), { fatal: true });
    expect(sent).toHaveLength(1);
    expect(sent[0][0]).toMatchObject({
      type: 'crash',
      fatal: true,
      message: 'TypeError: boom',
    });
    expect((sent[0][0] as { user?: unknown }).user).toEqual({ identifier: '7' });
    // Searches everything sent, so the number may not turn up in another field either.
    expect(JSON.stringify(sent)).not.toContain('+15551234567');
  });
});

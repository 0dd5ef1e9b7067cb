/*
 * Checks the push readers against both payload layouts and against pushes that carry no message.
 * The two fixtures hold the same message, so one set of expectations covers both platforms. Where
 * the keys lie is found from the payload itself, while the notification texts depend on the
 * platform passed in.
 */
import {
  getSenderIdFromNotification,
  notificationPartOf,
  parseMessageFromNotification,
  refreshTopicsOf,
} from './push_payload';
import type { PushPayload } from '../platform/push/types';

const android = {
  notification: { title: 'New message from Alex', body: 'Hi' },
  data: { sender_id: '101', created_at: '1600000000', text: 'Hi' },
};
/**
 * There is no `data` map here, so the readers fall back to the top level for the message keys.
 */
const ios = {
  aps: { alert: { title: 'New message from Alex', body: 'Hi' } },
  sender_id: '101',
  created_at: '1600000000',
  text: 'Hi',
};

describe('push payloads', () => {
  it('reads the message keys from data on Android and from the top level on iOS', () => {
    for (const [payload, platform] of [
      [android, 'android'],
      [ios, 'ios'],
    ] as const) {
      expect(getSenderIdFromNotification(payload)).toBe(101);
      const message = parseMessageFromNotification(payload);
      expect(message?.otherUserId).toBe(101);
      expect(message?.message).toBe('Hi');
      expect(message?.type).toBe('notification');
      // 1600000000 seconds is 13 September 2020, 12:26:40 UTC.
      expect(message?.createdAt.toISOString()).toBe('2020-09-13T12:26:40.000Z');
      expect(notificationPartOf(payload, platform)).toEqual({ title: 'New message from Alex', body: 'Hi' });
    }
    // The browser receives the Android form from the service's stream.
    expect(notificationPartOf(android, 'web')).toEqual({ title: 'New message from Alex', body: 'Hi' });
    // For 'ios' only `aps.alert` is looked at, which the Android form lacks; the `notification`
    // map is not a fallback.
    expect(notificationPartOf(android, 'ios')).toBeUndefined();
  });

  it('yields no message for a notice or an unreadable message push', () => {
    // The first has no `sender_id` and is turned away before parsing; the other two have one but
    // fail the schema, on an unreadable time and a missing one.
    const cases: PushPayload[] = [
      { notification: { title: 'Call ended', body: 'You earned $1' }, data: { type: 'call' } },
      { data: { sender_id: '101', created_at: 'yesterday', text: 'x' } },
      { data: { sender_id: '101', text: 'no time' } },
    ];
    expect(cases.map(parseMessageFromNotification)).toEqual([undefined, undefined, undefined]);
    expect(getSenderIdFromNotification(cases[0]!)).toBeUndefined();
  });

  it('reads the topics of a live update once each', () => {
    // Splitting gives 'schedules', ' dashboard', '' and 'schedules': trimming removes the blank,
    // the empty topic is dropped, and the repeat keeps its first place.
    expect(refreshTopicsOf({ data: { refresh: 'schedules, dashboard,,schedules' } })).toEqual([
      'schedules',
      'dashboard',
    ]);
    expect(refreshTopicsOf(android)).toEqual([]);
  });
});

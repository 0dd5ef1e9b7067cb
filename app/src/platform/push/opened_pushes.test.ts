/*
 * Checks how a tapped notification becomes the payload the app reads. Each table row builds a
 * notification response, the mocked expo-notifications returns it as the last one, and
 * getInitialPush must give the expected payload or undefined. In the Expo push service row the
 * trigger's data has no sender_id, so the payload has to come from the notification's content
 * instead.
 */
import * as Notifications from 'expo-notifications';
import { openedPushes } from './opened_pushes';

// Jest hoists this call above the imports, so opened_pushes loads the mock as well.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const lastResponse = Notifications.getLastNotificationResponseAsync as jest.Mock;

/**
 * The default content has empty data, so rows that pass only a trigger can't fall back to the
 * content.
 */
function response(trigger: unknown, content: Record<string, unknown> = {}) {
  return {
    notification: { request: { trigger, content: { title: null, body: null, data: {}, ...content } } },
  };
}

describe('the push whose tap launched the app', () => {
  it.each([
    [
      'an Android push with its message keys in data',
      response({
        type: 'push',
        remoteMessage: { data: { sender_id: '7', text: 'hi' }, notification: { title: 'T', body: 'B' } },
      }),
      { data: { sender_id: '7', text: 'hi' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'an iOS push with its message keys at the top level',
      response({ type: 'push', payload: { sender_id: '7', aps: { alert: { title: 'T' } } } }),
      { sender_id: '7', aps: { alert: { title: 'T' } } },
    ],
    [
      "a push through Expo's push service, its keys in the content",
      response(
        { type: 'push', remoteMessage: { data: { body: '{"sender_id":"7"}', experienceId: '@x/y' } } },
        {
          title: 'New message from Alex',
          body: 'hi',
          data: { sender_id: '7', created_at: '1600000000', text: 'hi' },
        },
      ),
      {
        data: { sender_id: '7', created_at: '1600000000', text: 'hi' },
        notification: { title: 'New message from Alex', body: 'hi' },
      },
    ],
    ['a notification the app scheduled itself', response({ type: 'date', value: 0 }), undefined],
    ['no tap', null, undefined],
  ])('%s', async (_name, tapped, expected) => {
    lastResponse.mockResolvedValue(tapped);
    expect(await openedPushes.getInitialPush()).toEqual(expected);
  });
});

/*
 * Runs the Web Push channel against fake browser globals and a fake service that answers with a
 * public key. The variable current stands for the browser's one subscription: getSubscription
 * reads it, a successful subscribe replaces it, and tests preset it to act out an earlier visit.
 * Each test makes its own channel, because a channel remembers its key and whether subscribing
 * failed.
 */
import { webPushChannel } from './web_push_channel';

// The browser's side, as the Push API hands it out: one worker registration and its push manager.
type FakeSubscription = {
  /**
   * The channel compares these bytes with the service's key to decide whether an existing
   * subscription can be reused.
   */
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe: jest.Mock;
};

const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const OTHER_KEY = 'BOtherKeyBOtherKeyBOtherKeyBOtherKeyBOtherKeyBOtherKeyBOtherKeyBOtherKeyBOtherKeyBOth';

function subscription(key: string, endpoint: string): FakeSubscription {
  return {
    options: { applicationServerKey: Uint8Array.from(Buffer.from(key, 'base64url')).buffer },
    toJSON: () => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
    }),
    unsubscribe: jest.fn(async () => true),
  };
}

describe('Web Push channel', () => {
  let current: FakeSubscription | null;
  let subscribe: jest.Mock;
  let permission: string;
  const realFetch = global.fetch;

  beforeEach(() => {
    current = null;
    permission = 'granted';
    subscribe = jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
      // Keeps the key it was given, so a later channels call finds a matching subscription and
      // reuses it.
      current = subscription(
        Buffer.from(options.applicationServerKey).toString('base64url'),
        'https://push.example/new',
      );
      return current;
    });
    const pushManager = { getSubscription: async () => current, subscribe };
    Object.assign(globalThis, {
      navigator: { serviceWorker: { getRegistration: async () => ({ pushManager }) } },
      PushManager: class {},
      Notification: {
        // A getter, so a test can change the permission after the globals are installed.
        get permission() {
          return permission;
        },
      },
    });
    global.fetch = jest.fn(async () => ({
      json: async () => ({ status: 'ok', public_key: KEY }),
    })) as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
    for (const name of ['navigator', 'PushManager', 'Notification']) Reflect.deleteProperty(globalThis, name);
  });

  it('subscribes with the service key once notifications are allowed, and ends the subscription on Log Out', async () => {
    const channel = webPushChannel();
    // Lacking permission is not remembered as a failure: the same channel subscribes as soon as
    // the permission is granted.
    permission = 'default';
    expect(await channel.channels('http://127.0.0.1:8787')).toEqual({});
    permission = 'granted';
    const found = await channel.channels('http://127.0.0.1:8787');
    expect(subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: expect.any(Uint8Array),
    });
    // The key travels as base64url text and is subscribed with as raw bytes; encoding them again
    // must give the same text.
    expect(Buffer.from(subscribe.mock.calls[0][0].applicationServerKey).toString('base64url')).toBe(KEY);
    expect(found).toEqual({
      webPush: {
        endpoint: 'https://push.example/new',
        expirationTime: null,
        keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
      },
    });
    // Asked again: the same subscription, none made anew.
    await channel.channels('http://127.0.0.1:8787');
    expect(subscribe).toHaveBeenCalledTimes(1);
    const made = current;
    await channel.end();
    expect(made?.unsubscribe).toHaveBeenCalled();
  });

  it('replaces a subscription made with another key', async () => {
    const old = subscription(OTHER_KEY, 'https://push.example/old');
    // A subscription is already there but its key bytes differ, so it must be ended before a new
    // one is made.
    current = old;
    const found = await webPushChannel().channels('http://127.0.0.1:8787');
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(found.webPush?.endpoint).toBe('https://push.example/new');
  });

  it('says nothing where subscribing fails, and does not ask again on this page', async () => {
    // The rejection is caught and marks the channel as failed, so the second call returns before
    // it reaches the browser, leaving one subscribe call.
    subscribe.mockRejectedValue(new DOMException('Registration failed - push service error', 'AbortError'));
    const channel = webPushChannel();
    expect(await channel.channels('http://127.0.0.1:8787')).toEqual({});
    expect(await channel.channels('http://127.0.0.1:8787')).toEqual({});
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('has no channel where the service has no Web Push key', async () => {
    // A null key ends the attempt before the push manager is asked, so subscribe is never called.
    global.fetch = jest.fn(async () => ({
      json: async () => ({ status: 'ok', public_key: null }),
    })) as unknown as typeof fetch;
    expect(await webPushChannel().channels('http://127.0.0.1:8787')).toEqual({});
    expect(subscribe).not.toHaveBeenCalled();
  });
});

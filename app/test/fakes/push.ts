import type { OpenedPushes, PushPayload, Unsubscribe } from '../../src/platform/push/types';

const subscribers = new Set<(payload: PushPayload) => void>();
const openedHandlers = new Set<(payload: PushPayload) => void>();

const initial = () => ({
  registrationId: 'fake-push-registration',
  /** When set, registration fails with it. */
  registrationError: undefined as Error | undefined,
  registrations: 0,
  unregistrations: 0,
  /** The push whose tap launched the app. */
  initialPush: undefined as PushPayload | undefined,
});

/** Drives the push fake: `emit` delivers a payload to every current subscriber. */
export const fakePush = {
  ...initial(),
  emit(payload: PushPayload) {
    for (const subscriber of [...subscribers]) subscriber(payload);
  },
  /** The Listener taps a push the system showed while the app was in the background. */
  open(payload: PushPayload) {
    for (const handler of [...openedHandlers]) handler(payload);
  },
  subscriberCount: () => subscribers.size,
  reset() {
    Object.assign(fakePush, initial());
    subscribers.clear();
    openedHandlers.clear();
  },
};

export async function registerForPush(): Promise<string> {
  fakePush.registrations += 1;
  if (fakePush.registrationError) throw fakePush.registrationError;
  return fakePush.registrationId;
}

export async function unregisterForPush(): Promise<void> {
  fakePush.unregistrations += 1;
}

export function subscribe(onPayload: (payload: PushPayload) => void): Unsubscribe {
  subscribers.add(onPayload);
  return () => {
    subscribers.delete(onPayload);
  };
}

export const openedPushes: OpenedPushes = {
  getInitialPush: async () => fakePush.initialPush,
  onPushOpened(handler) {
    openedHandlers.add(handler);
    return () => {
      openedHandlers.delete(handler);
    };
  },
};

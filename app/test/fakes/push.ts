import type { PushPayload, Unsubscribe } from '../../src/platform/push/types';

const subscribers = new Set<(payload: PushPayload) => void>();

const initial = () => ({
  registrationId: 'fake-push-registration',
  /** When set, registration fails with it. */
  registrationError: undefined as Error | undefined,
  registrations: 0,
});

/** Drives the push fake: `emit` delivers a payload to every current subscriber. */
export const fakePush = {
  ...initial(),
  emit(payload: PushPayload) {
    for (const subscriber of [...subscribers]) subscriber(payload);
  },
  subscriberCount: () => subscribers.size,
  reset() {
    Object.assign(fakePush, initial());
    subscribers.clear();
  },
};

export async function registerForPush(): Promise<string> {
  fakePush.registrations += 1;
  if (fakePush.registrationError) throw fakePush.registrationError;
  return fakePush.registrationId;
}

export function subscribe(onPayload: (payload: PushPayload) => void): Unsubscribe {
  subscribers.add(onPayload);
  return () => {
    subscribers.delete(onPayload);
  };
}

/*
 * Tests the two halves of the sign-in manager against a fake preference store: which page follows
 * from the onboarding flags, and what a sign-in writes, in what order. It also fills the app's
 * query client to see that a sign-in empties it. Store failures and slow writes are injected with
 * spies, which are restored after each test so that the shared manager meets the plain fake again.
 */
import { fakePreferences } from '../../../test/fakes/preferences';
import { preferences } from '../../platform/preferences';
import { queryClient } from '../../queries/query_client';
import { queryKeys } from '../../queries/query_keys';
import { AuthenticationManager } from './manager_auth';

const manager = AuthenticationManager.instance;

afterEach(() => jest.restoreAllMocks());

describe('AuthenticationManager.getNextOnboardRoute', () => {
  // An unset flag counts as false, and onboardComplete wins over the step-one flag: with step one
  // false and onboardComplete true the answer is still '/home'.
  it.each([
    [{}, '/onboard'],
    [{ onboardComplete_step1: false, onboardComplete: false }, '/onboard'],
    [{ onboardComplete_step1: true }, '/onboard/step2'],
    [{ onboardComplete_step1: true, onboardComplete: false }, '/onboard/step2'],
    [{ onboardComplete: true }, '/home'],
    [{ onboardComplete_step1: false, onboardComplete: true }, '/home'],
    [{ onboardComplete_step1: true, onboardComplete: true }, '/home'],
  ])('flags %j lead to %s', async (flags, route) => {
    fakePreferences.seed(flags);
    expect(await manager.getNextOnboardRoute()).toBe(route);
  });

  it('forgets what an earlier account loaded into the query cache', async () => {
    queryClient().setQueryData(queryKeys.dashboard, { status: 'ok' });
    await manager.setUserData('new-session', '+14165550199', 42, 'https://invite.example/new');
    expect(queryClient().getQueryData(queryKeys.dashboard)).toBeUndefined();
  });

  it('fails with the store failure', async () => {
    // Only the first getBool fails, which is the step-one read; its error must reach the caller
    // instead of counting as an unset flag.
    jest.spyOn(preferences, 'getBool').mockRejectedValueOnce(new Error('store is gone'));
    await expect(manager.getNextOnboardRoute()).rejects.toThrow('store is gone');
  });
});

describe('AuthenticationManager.setUserData', () => {
  it('overwrites a previous sign-in and leaves the onboarding flags', async () => {
    // Seeds the four sign-in entries with old values, plus three keys that a sign-in must not
    // touch.
    fakePreferences.seed({
      session: 'old-session',
      phoneNumber: '+12015550100',
      inviteUrl: 'https://invite.example/old',
      userId: 7,
      onboardComplete_step1: true,
      onboardComplete: false,
      'username-cache': 'kept',
    });
    await manager.setUserData('new-session', '+14165550199', 42, 'https://invite.example/new');
    expect(fakePreferences.snapshot()).toEqual({
      session: 'new-session',
      phoneNumber: '+14165550199',
      inviteUrl: 'https://invite.example/new',
      userId: 42,
      onboardComplete_step1: true,
      onboardComplete: false,
      'username-cache': 'kept',
    });
    // The user id keeps its kind: an integer.
    expect(await preferences.getInt('userId')).toBe(42);
  });

  it('writes session, phone number, invitation link and user id in order, each after the last', async () => {
    const writes: string[] = [];
    const pending: (() => void)[] = [];
    // Notes the key at once but leaves the write unfinished until the test calls its resolver, so
    // a write started too early would show.
    const hold = (key: string) =>
      new Promise<void>((resolve) => {
        writes.push(key);
        pending.push(resolve);
      });
    jest.spyOn(preferences, 'setString').mockImplementation((key) => hold(key));
    jest.spyOn(preferences, 'setInt').mockImplementation((key) => hold(key));

    const done = manager.setUserData('s', '+12015550123', 1, 'u');
    // At step n exactly n writes may have begun; started together, all four would already be in
    // the list at step 1. Releasing one write and then yielding to the microtask queue lets the
    // next begin.
    for (let step = 1; step <= 4; step++) {
      await Promise.resolve();
      expect(writes).toHaveLength(step);
      pending[step - 1]();
      await Promise.resolve();
    }
    await done;
    expect(writes).toEqual(['session', 'phoneNumber', 'inviteUrl', 'userId']);
  });

  it('forgets what an earlier account loaded into the query cache', async () => {
    queryClient().setQueryData(queryKeys.dashboard, { status: 'ok' });
    await manager.setUserData('new-session', '+14165550199', 42, 'https://invite.example/new');
    expect(queryClient().getQueryData(queryKeys.dashboard)).toBeUndefined();
  });

  it('fails with the store failure', async () => {
    // The first setString, for the session, rejects, so setUserData stops there and passes the
    // error on.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(manager.setUserData('s', '+12015550123', 1, 'u')).rejects.toThrow('disk full');
  });
});

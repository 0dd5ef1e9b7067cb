/*
 * Drives NotificationBannerHost through bannerStore, the way a notification reaches it: a test
 * shows banners in the store, then checks what is drawn, pressed or timed out. Store calls and
 * timer steps run inside act, so React has rendered their effect before the next expectation. The
 * cases cover replacement within one id, the closing delay and what holds it back, and the order
 * of banners with different ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BANNER_SHOWN_MS, NotificationBannerHost } from './banner_host';
import { bannerStore } from './banner_store';
import { MESSAGE_NOTIFICATION_ID, SESSION_REMINDER_NOTIFICATION_ID, SESSION_REMINDER_PAYLOAD } from './types';

describe("the browser's notification banner", () => {
  // The closing delay is a setTimeout, so with fake timers the tests step through the six seconds
  // without waiting for them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest notification, opens its chat on a tap and closes by itself', async () => {
    const selected: (string | undefined)[] = [];
    bannerStore.setOnSelect((payload) => selected.push(payload));
    render(<NotificationBannerHost />);
    // Both banners use id 0, so the second takes the place of the first, and the press below must
    // report 101, not 102.
    act(() => {
      bannerStore.show({ id: 0, title: 'From Sam', body: 'first', payload: '102' });
      bannerStore.show({ id: 0, title: 'New message from Alex', body: 'Are you free?', payload: '101' });
    });
    expect(screen.queryByText('From Sam')).toBeNull();
    expect(screen.getByText('New message from Alex')).toBeOnTheScreen();
    expect(screen.getByText('Are you free?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notificationbanner'));
    expect(selected).toEqual(['101']);
    expect(screen.queryByTestId('notificationbanner')).toBeNull();

    act(() => bannerStore.show({ id: 0, title: 'Again', body: 'later', payload: '101' }));
    // At 5999 ms the banner is still up; the one millisecond more reaches 6000 and closes it.
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1));
    expect(screen.getByText('Again')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Again')).toBeNull();
    // Still the single entry from the press: closing on time does not select the payload.
    expect(selected).toEqual(['101']);
  });

  it.each([
    ['the pointer rests on it', 'notificationbannerframe', 'pointerEnter', 'pointerLeave'],
    ['the focus is in it', 'notificationbannerclose', 'focus', 'blur'],
  ])('stays while %s, and closes by itself once left alone', (_case, testID, hold, release) => {
    render(<NotificationBannerHost />);
    act(
      () =>
        void bannerStore.show({
          id: 0,
          title: 'Session with Sam',
          body: 'Starts in 10 minutes',
          payload: '',
        }),
    );
    fireEvent(screen.getByTestId(testID), hold);
    // Three full delays, 18000 ms, pass while it is held, so the timer must be stopped and not
    // merely prolonged once.
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS * 3));
    expect(screen.getByText('Session with Sam')).toBeOnTheScreen();
    fireEvent(screen.getByTestId(testID), release);
    // Release starts a whole new delay: the banner is there after 5999 ms and gone at 6000.
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1));
    expect(screen.getByText('Session with Sam')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Session with Sam')).toBeNull();

    // A banner that replaces a held one is not held by what held the last one.
    act(() => void bannerStore.show({ id: 0, title: 'Held', body: 'now', payload: '' }));
    // No release event follows this hold, so the next banner must start with its own unheld state
    // to close on time.
    fireEvent(screen.getByTestId(testID), hold);
    act(() => void bannerStore.show({ id: 0, title: 'Next', body: 'later', payload: '' }));
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS));
    expect(screen.queryByText('Next')).toBeNull();
  });

  it('keeps a session reminder and a message in slots of their own: neither replaces the other', () => {
    render(<NotificationBannerHost />);
    act(() => {
      bannerStore.show({
        id: SESSION_REMINDER_NOTIFICATION_ID,
        title: 'Session with Sam at 6:00 PM',
        body: 'Starts in 10 minutes',
        payload: SESSION_REMINDER_PAYLOAD,
      });
      bannerStore.show({
        id: MESSAGE_NOTIFICATION_ID,
        title: 'New message from Alex',
        body: 'first',
        payload: '101',
      });
      bannerStore.show({
        id: MESSAGE_NOTIFICATION_ID,
        title: 'New message from Alex',
        body: 'second',
        payload: '101',
      });
    });
    // The later kind comes first in the list, and the second message has replaced the first while
    // the reminder stayed.
    expect(
      screen.getAllByTestId('notificationbanner').map((banner) => banner.props.accessibilityLabel),
    ).toEqual([
      'New message from Alex: second. Opens the conversation.',
      'Session with Sam at 6:00 PM: Starts in 10 minutes. Opens Reserved Sessions.',
    ]);
  });
});
